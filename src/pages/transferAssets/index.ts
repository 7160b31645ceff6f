import { backToMineTab } from '@/components/backToMine';
import { failureText } from '@/components/failureText';
import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { submission, whileSubmitting } from '@/components/submission';
import { inviterBlock, type InviterDetails } from '@/pages/bindInviter/index';
import { defineScreen, rt, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { money } from '@/utils/money';
import { codeOf, isSuccess } from '@/utils/req';
import { isRow, text } from '@/utils/rows';

/** What can be transferred, in picker order; `moneytype` is the position plus 2. */
export const transferKinds = [
  { label: '余额', field: 'money', moneytype: 2 },
  { label: '福利积分', field: 'baodan', moneytype: 3 },
] as const;

/** How the recipient is found, in picker order; `usertype` is 2 minus the position. */
export const lookupKinds = [
  { label: 'ID号', usertype: 2, keyboard: 'number', placeholder: '请输入对方ID' },
  { label: '手机号', usertype: 1, keyboard: 'tel', placeholder: '请输入对方手机号' },
] as const;

export interface Recipient extends InviterDetails {
  isHave?: unknown;
  istrue?: unknown;
}

export interface TransferFields {
  lookupIndex: number;
  lookupText: string;
  found: boolean;
  permitted: boolean;
  num: string;
  paypassword: string;
}

/** The first failing check of a transfer, in order. */
export function transferProblem(fields: TransferFields): string | undefined {
  if (fields.lookupText === '') return lookupKinds[fields.lookupIndex]?.placeholder ?? lookupKinds[0].placeholder;
  if (!fields.found) return '未查询到相关用户';
  if (!fields.permitted) return '无转让权限';
  if (fields.num === '') return '请输入转让数量';
  // Not a number at all is no quantity of 1 or more either.
  if (!(Number(fields.num) >= 1)) return '转让数量必须大于1';
  if (fields.paypassword === '') return '请输入支付密码';
  return undefined;
}

function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    userInfo: null as { money?: unknown; baodan?: unknown } | null,
    /** Position in `transferKinds`. */
    kindIndex: 0,
    /** Position in `lookupKinds`. */
    lookupIndex: 0,
    /** The ID or mobile field. */
    code: '',
    /** The text of the last lookup; the recipient below belongs to it. */
    lookupText: '',
    found: false,
    permitted: false,
    recipient: null as Recipient | null,
    num: '',
    paypassword: '',
    isSubmitting: false,
  });
  const lock = actionLock(data);
  const transfers = submission();
  /** Bumped by every lookup and by every change that makes an answer on its way stale. */
  let lookupTicket = 0;
  /** The lookup still on its way, answering with the toast it showed. */
  let pendingLookup: Promise<string | undefined> | undefined;

  function forgetRecipient() {
    lookupTicket += 1;
    data.found = false;
    data.permitted = false;
    data.recipient = null;
  }

  async function loadUserInfo() {
    const reply = await quiet(api.$_wxuserGetUserInfo<{ money?: unknown; baodan?: unknown }>());
    if (isSuccess(reply) && isRow(reply?.data)) data.userInfo = reply.data;
  }

  function refuseLookup(toast: string): string {
    showToast(toast);
    return toast;
  }

  async function runLookup(typed: string, usertype: number, ticket: number): Promise<string | undefined> {
    const reply = await quiet(api.$_financeGetOtherUserinfo<Recipient>({ usertype, code: typed }));
    // The text or the lookup kind changed meanwhile: this answer is about someone else.
    if (ticket !== lookupTicket) return undefined;
    // Any code will do, but a body without one is not the server's answer.
    const answered = isRow(reply) && !Number.isNaN(codeOf(reply));
    const found = answered && isRow(reply.data) ? (reply.data as Recipient) : undefined;
    if (!found) return undefined;
    if (!flag(found.isHave)) return refuseLookup('未查询到相关用户');
    data.found = true;
    if (!flag(found.istrue)) return refuseLookup('无转让权限');
    data.permitted = true;
    data.recipient = found;
    return undefined;
  }

  /** Leaving the ID or mobile field, or choosing another lookup kind for the text in it. */
  async function lookup(): Promise<void> {
    forgetRecipient();
    const typed = data.code;
    data.lookupText = typed;
    if (typed === '') {
      pendingLookup = undefined;
      return;
    }
    const running: Promise<string | undefined> = runLookup(typed, lookupKinds[data.lookupIndex].usertype, lookupTicket).finally(() => {
      if (pendingLookup === running) pendingLookup = undefined;
    });
    pendingLookup = running;
    await running;
  }

  /** Typing in the ID or mobile field: a recipient shown for other text is no longer the one meant. */
  function codeInput(value: string) {
    if (value === data.code) return;
    data.code = value;
    forgetRecipient();
    pendingLookup = undefined;
  }

  async function pick(columns: string[], value: number): Promise<number | undefined> {
    try {
      return await rt().ui.picker({ columns, value });
    } catch {
      return undefined;
    }
  }

  async function chooseKind() {
    const chosen = await pick(transferKinds.map((kind) => kind.label), data.kindIndex);
    if (chosen !== undefined && transferKinds[chosen]) data.kindIndex = chosen;
  }

  async function chooseLookup() {
    const chosen = await pick(lookupKinds.map((kind) => kind.label), data.lookupIndex);
    if (chosen === undefined || !lookupKinds[chosen] || chosen === data.lookupIndex) return;
    data.lookupIndex = chosen;
    // An ID and a mobile number name different members: the text on screen is looked up again by the new kind.
    await lookup();
  }

  /** "确认转账". */
  async function submit() {
    if (lock.held) return;
    await lock.run(async () => {
      // Tapping the button leaves the field first: its lookup is awaited rather than refused, and
      // what that lookup has just said is not said twice.
      const lookupSaid = pendingLookup ? await pendingLookup : undefined;
      const problem = transferProblem(data);
      if (problem) return problem === lookupSaid ? undefined : showToast(problem);
      const recipient = data.recipient;
      const kind = transferKinds[data.kindIndex];
      if (!recipient || !kind) return showToast('未查询到相关用户');
      const request = {
        moneytype: kind.moneytype,
        usertype: lookupKinds[data.lookupIndex].usertype,
        code: data.lookupText,
        num: data.num,
        paypassword: data.paypassword,
      };
      const answer = await ctx.ui.modal({ title: '确认', content: '是否确认向该用户转账？' });
      if (!answer.confirm || data.recipient !== recipient) return;
      const send = kind.moneytype === 2 ? api.$_financeZhuanzhang : api.$_financeZhuanzhangBaodan;
      const reply = await whileSubmitting(ctx, () => quiet(transfers.send(request, send)));
      if (!reply) return;
      if (!isSuccess(reply)) return showToast(failureText(reply, '转账失败，请重试'));
      showToast('转账成功');
      if (data.userInfo && text(data.userInfo[kind.field]) !== '') {
        data.userInfo = { ...data.userInfo, [kind.field]: money(Number(data.userInfo[kind.field]) - Number(request.num)) };
      }
    });
  }

  return {
    data,
    onLoad: loadUserInfo,
    onBackPress: () => backToMineTab(ctx),
    kind: () => transferKinds[data.kindIndex] ?? transferKinds[0],
    lookupKind: () => lookupKinds[data.lookupIndex] ?? lookupKinds[0],
    balance: () => text(data.userInfo?.[(transferKinds[data.kindIndex] ?? transferKinds[0]).field]),
    recipientBlock: () => inviterBlock(data.recipient),
    chooseKind,
    chooseLookup,
    codeInput,
    lookup,
    submit,
    goList: () => ctx.nav.navigateTo('/pages/transferAssets/list'),
  };
};

export default defineScreen(setup);
export type TransferAssetsScreen = ReturnType<typeof setup>;
