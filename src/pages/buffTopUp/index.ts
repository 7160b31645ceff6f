import { backToMineTab } from '@/components/backToMine';
import { failureText } from '@/components/failureText';
import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { submission, whileSubmitting } from '@/components/submission';
import { defineScreen, rt, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess } from '@/utils/req';
import { isRow, text } from '@/utils/rows';

/** A source of numbers in [0, 1), as Math.random gives them. */
export type RandomSource = () => number;

/**
 * Where the cents come from. A test puts a seeded source here; the app draws from Math.random.
 */
export const topUpRandom: { source: RandomSource } = { source: Math.random };

const LEAST_TOP_UP = 100;
/**
 * A tap on "提交审核" takes the focus from the amount field first, so its cents are written in the
 * same tap: an amount written less than this long ago has not been seen yet and is not sent.
 */
export const SEEN_AFTER_MS = 1000;
export const CLAIMED_ALREADY = '请勿重复提交';
export const amountToConfirm = (amount: string) => `充值金额已调整为${amount}元，请确认后提交`;
/** Drawn 0 cents would leave a whole amount, which the company could not match to this member. */
const CENTS_FOR_ZERO = 12;

/**
 * The cents rule: an amount of 100 or more gets 1 to 99 random cents, so the company can tell this
 * member's payment from others of the same amount. Gives the new text, or undefined to leave it.
 */
export function withCents(typed: string, random: RandomSource): string | undefined {
  if (typed.trim() === '') return undefined;
  const amount = Number(typed);
  if (!Number.isFinite(amount) || amount < LEAST_TOP_UP) return undefined;
  const drawn = Math.min(99, Math.floor(random() * 100));
  const cents = drawn === 0 ? CENTS_FOR_ZERO : drawn;
  return (Math.round(amount * 100 + cents) / 100).toFixed(2);
}

export const BANK_TRANSFER = 1;
export const QR_CODE = 2;

export interface CompanyBankInfo {
  company?: unknown;
  bankcard?: unknown;
  bankname?: unknown;
  qrcodeimage?: unknown;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    userInfo: null as { money?: unknown } | null,
    bankInfo: null as CompanyBankInfo | null,
    money: '',
    type: BANK_TRANSFER,
    isSubmitting: false,
  });
  const lock = actionLock(data);
  const claims = submission();
  /** The text the cents rule last wrote into the field; leaving it again must not add more. */
  let withCentsText: string | undefined;
  let centsWrittenAt = Number.NEGATIVE_INFINITY;
  /** The amount of the last accepted claim: the same payment is not claimed twice. */
  let claimedMoney: string | undefined;

  async function loadUserInfo() {
    const reply = await quiet(api.$_wxuserGetUserInfo<{ money?: unknown }>());
    if (isSuccess(reply) && isRow(reply?.data)) data.userInfo = reply.data;
  }

  async function loadBankInfo() {
    const reply = await quiet(api.$_indexGetBankInfo<CompanyBankInfo>());
    if (isSuccess(reply) && isRow(reply?.data)) data.bankInfo = reply.data;
  }

  /** Leaving the amount field: cents once per amount the member typed. */
  function amountBlur() {
    if (withCentsText !== undefined && data.money === withCentsText) return;
    const next = withCents(data.money, topUpRandom.source);
    if (next === undefined) return;
    data.money = next;
    withCentsText = next;
    centsWrittenAt = rt().timers.now();
  }

  /** Typing in the amount field: a new amount may be claimed again. */
  function amountInput(value: string) {
    if (value === data.money) return;
    data.money = value;
    claimedMoney = undefined;
  }

  async function copy(value: unknown) {
    try {
      await rt().clipboard.setText(text(value));
    } catch {
      return;
    }
    showToast('复制成功！');
  }

  /** "提交审核". */
  async function submit() {
    if (lock.held) return;
    if (data.money === '') return showToast('请输入您要充值的金额');
    if (!(Number(data.money) >= LEAST_TOP_UP)) return showToast('充值金额不能少于100元');
    if (rt().timers.now() - centsWrittenAt < SEEN_AFTER_MS) {
      // Told once: the next tap claims what the member has now been shown, however soon it comes.
      centsWrittenAt = Number.NEGATIVE_INFINITY;
      return showToast(amountToConfirm(data.money));
    }
    if (claimedMoney !== undefined && data.money === claimedMoney) return showToast(CLAIMED_ALREADY);
    const claim = { money: data.money, type: data.type };
    await lock.run(async () => {
      const reply = await whileSubmitting(ctx, () => quiet(claims.send(claim, api.$_financeRecnargeMoney)));
      if (!reply) return;
      if (!isSuccess(reply)) return showToast(failureText(reply, '提交失败，请重试'));
      claimedMoney = claim.money;
      showToast('提交审核成功');
      await loadUserInfo();
    });
  }

  return {
    data,
    onLoad: () => Promise.all([loadUserInfo(), loadBankInfo()]),
    onBackPress: () => backToMineTab(ctx),
    amountBlur,
    amountInput,
    chooseType(type: number) {
      data.type = type === QR_CODE ? QR_CODE : BANK_TRANSFER;
    },
    copy,
    submit,
    goList: () => ctx.nav.navigateTo('/pages/buffTopUp/list'),
  };
};

export default defineScreen(setup);
export type BuffTopUpScreen = ReturnType<typeof setup>;
