/*
 * Takes a withdrawal request: it loads the balance and the stored bank details, checks the form,
 * sends it and lowers the shown balance. The checks run in a fixed order and the first failure
 * becomes the toast. Sending runs inside the action lock, on a copy of the fields made just after
 * they passed.
 */
import { backToMineTab } from '@/components/backToMine';
import { failureText } from '@/components/failureText';
import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { submission, whileSubmitting } from '@/components/submission';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { cardReg, showToast } from '@/utils/helpers';
import { money } from '@/utils/money';
import { isSuccess } from '@/utils/req';
import { isRow, text } from '@/utils/rows';

export interface WithdrawFields {
  money: string;
  name: string;
  card: string;
  bankcard: string;
  bankname: string;
  bankzhiname: string;
}

/**
 * The names serve both as state keys and as keys of the server's bank details, so a field added
 * here must exist in both.
 */
const BANK_FIELDS = ['name', 'card', 'bankcard', 'bankname', 'bankzhiname'] as const;

/**
 * The order decides which message is shown. An empty text has to be caught before the test that
 * follows it: Number('') is 0, so an empty amount would otherwise be reported as below 100. "99.5"
 * fails the second check, "100" passes it.
 */
const checks: ReadonlyArray<[(fields: WithdrawFields) => boolean, string]> = [
  [(f) => f.money === '', '请输入您要提现的金额'],
  // Not a number at all is no amount of 100 or more either.
  [(f) => !(Number(f.money) >= 100), '提现金额不能少于100元'],
  [(f) => f.name === '', '请输入您的账户名'],
  [(f) => f.card === '', '请输入您的身份证号'],
  [(f) => !cardReg.test(f.card), '请输入正确的身份证号'],
  [(f) => f.bankcard === '', '请输入您的卡号'],
  [(f) => f.bankname === '', '请输入银行名'],
  [(f) => f.bankzhiname === '', '请输入开户行信息'],
];

/** The first failing check of a withdrawal request, in order. */
export function withdrawProblem(fields: WithdrawFields): string | undefined {
  // With no failing check `find` gives undefined, and so does this function.
  return checks.find(([fails]) => fails(fields))?.[1];
}

export interface WithdrawUserInfo {
  money?: unknown;
  totalgetmoney?: unknown;
  tixianMoney?: unknown;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    userInfo: null as WithdrawUserInfo | null,
    money: '',
    name: '',
    card: '',
    bankcard: '',
    bankname: '',
    bankzhiname: '',
    isSubmitting: false,
  });
  const lock = actionLock(data);
  const withdrawals = submission();

  async function loadUserInfo() {
    const reply = await quiet(api.$_wxuserGetUserInfo<WithdrawUserInfo>());
    if (isSuccess(reply) && isRow(reply?.data)) data.userInfo = reply.data;
  }

  async function loadBankInfo() {
    const reply = await quiet(api.$_financeBankInfo());
    const details = reply?.data;
    // A failed reply leaves the form as it is, to be filled in by hand.
    if (!isSuccess(reply) || !isRow(details)) return;
    // What the member has typed meanwhile is theirs; only untouched fields are filled.
    for (const field of BANK_FIELDS) if (data[field] === '') data[field] = text(details[field]);
  }

  /** "提交审核": no confirmation and no pay password, as the request only waits for review. */
  async function submit() {
    if (lock.held) return;
    const problem = withdrawProblem(data);
    if (problem) return showToast(problem);
    // Typing goes on changing `data` while the request is on its way; this copy keeps the amount
    // that was sent, which is the one deducted below.
    const request: WithdrawFields = {
      money: data.money,
      name: data.name,
      card: data.card,
      bankcard: data.bankcard,
      bankname: data.bankname,
      bankzhiname: data.bankzhiname,
    };
    await lock.run(async () => {
      // `send` gets an object of its own, so `request` keeps the checked values whatever happens
      // to that one.
      const reply = await whileSubmitting(ctx, () => quiet(withdrawals.send({ ...request }, api.$_financeTixian)));
      if (!reply) return;
      if (!isSuccess(reply)) return showToast(failureText(reply, '提交失败，请重试'));
      showToast('提交审核成功');
      // The balance is lowered here without asking the server again: 350 less a request of "100"
      // becomes 250. An empty balance is left alone, since it would count as 0 and turn into -100.
      if (data.userInfo && text(data.userInfo.money) !== '') {
        data.userInfo = { ...data.userInfo, money: money(Number(data.userInfo.money) - Number(request.money)) };
      }
    });
  }

  return {
    data,
    // The two loads are independent and run side by side.
    onLoad: () => Promise.all([loadUserInfo(), loadBankInfo()]),
    onBackPress: () => backToMineTab(ctx),
    submit,
    goList: () => ctx.nav.navigateTo('/pages/userWithdraw/list'),
  };
};

export default defineScreen(setup);
export type UserWithdrawScreen = ReturnType<typeof setup>;
