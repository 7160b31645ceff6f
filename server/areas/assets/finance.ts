/**
 * Withdrawals and top-ups. A withdrawal takes the amount off the cash balance at once and waits for
 * review; the seeded records show each review state. A top-up claim only waits for review: the
 * balance changes when the company credits it, never on the claim itself.
 */
import type { RequestContext } from '../../context';
import { fail, ok } from '../../envelope';
import { qrPicture } from '../../pictures';
import { now, onReset } from '../../state';
import { keepFields } from '../../store';
import { addUserInfoFields } from '../account';
import { ownRecords } from '../own';
import type { Routes } from '../types';
import { addCents, amountOf, yuanText } from './amounts';
import { moveFigure } from './ledger';

/**
 * Anchored at both ends, so spaces or a missing digit fail the match. 110101199003071234 splits
 * into 110101, 19, 90, month 03, day 07, 123 and the last character 4, which may also be X in
 * either case.
 */
const cardPattern = /^[1-9]\d{5}(18|19|20)?\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}(\d|X|x)$/;

/** Withdrawals are allowed from this amount on. */
export const LEAST_WITHDRAWAL = 100;
/**
 * Inclusive like the withdrawal minimum: exactly 100 passes. The refusal messages spell out 100
 * themselves, so changing either constant means changing its text too.
 */
export const LEAST_TOP_UP = 100;
/** The service fee the withdrawal notes state. */
const FEE_RATE = 0.08;

/**
 * Details from the member's latest accepted withdrawal, one set per member, replaced as a whole
 * each time.
 */
export interface BankDetails {
  name: string;
  card: string;
  bankcard: string;
  bankname: string;
  bankzhiname: string;
}

export interface Withdrawal {
  id: number;
  memberId: number;
  /** 0 under review, 1 paid out, 2 refused. */
  status: number;
  /**
   * The full amount in yuan that left the balance; the fee is recorded separately and not deducted
   * on top.
   */
  money: number;
  shouxufei: number;
  /**
   * Why a withdrawal was refused; empty when it was not.
   */
  reason: string;
  updatetime: string;
}

export interface TopUp {
  id: number;
  memberId: number;
  /** 0 under review, 1 credited, 2 refused. */
  status: number;
  money: number;
  /** 1 bank transfer, 2 payment QR code. */
  type: number;
  createtime: string;
}

/**
 * Builds new maps and arrays on each call, because the handlers change them in place; a shared
 * constant would carry those changes over a reset. Records stand newest first, the order the lists
 * are served in.
 */
function seed() {
  return {
    bankDetails: new Map<number, BankDetails>([
      [1001, { name: '澄禾会员', card: '110101199003071234', bankcard: '6222020200112233445', bankname: '中国工商银行', bankzhiname: '北京朝阳支行' }],
    ]),
    withdrawals: [
      { id: 3, memberId: 1001, status: 0, money: 200, shouxufei: 16, reason: '', updatetime: '2026-02-20 15:12:00' },
      { id: 2, memberId: 1001, status: 2, money: 300, shouxufei: 24, reason: '开户行信息有误', updatetime: '2026-02-11 10:05:00' },
      { id: 1, memberId: 1001, status: 1, money: 100, shouxufei: 8, reason: '', updatetime: '2026-01-28 09:40:00' },
    ] as Withdrawal[],
    topUps: [
      { id: 3, memberId: 1001, status: 0, money: 500.37, type: 2, createtime: '2026-02-22 18:30:00' },
      { id: 2, memberId: 1001, status: 2, money: 300.12, type: 1, createtime: '2026-02-12 11:00:00' },
      { id: 1, memberId: 1001, status: 1, money: 1000.56, type: 1, createtime: '2026-01-20 08:15:00' },
    ] as TopUp[],
    /** Earnings so far; a figure the company's bookkeeping keeps. */
    earnings: new Map<number, number>([[1001, 1288.5]]),
  };
}

const finance = seed();
onReset(() => Object.assign(finance, seed()));
keepFields('finance', finance);

export { finance };

// Both figures are worked out from the current records whenever the callback runs. Only paid-out
// withdrawals count, so the seeded member shows 100.00, not the 600 requested in total. A member
// without earnings gets 0.00.
addUserInfoFields((member) => ({
  totalgetmoney: yuanText(finance.earnings.get(member.id) ?? 0),
  tixianMoney: yuanText(
    finance.withdrawals
      .filter((withdrawal) => withdrawal.memberId === member.id && withdrawal.status === 1)
      .reduce((sum, withdrawal) => addCents(sum, withdrawal.money), 0),
  ),
}));

/**
 * One above the highest id, so the seeded lists continue with 4 and an empty list starts at 1. The
 * ids run across all members within one list; withdrawals and top-ups count separately.
 */
function nextIdOf(items: Array<{ id: number }>): number {
  return items.reduce((max, item) => Math.max(max, item.id), 0) + 1;
}

/** The first thing wrong with a withdrawal request, in the order the client checks them. */
function withdrawalProblem(ctx: RequestContext, amount: number | undefined): string | undefined {
  // Tested before the amount itself, because `amountOf` returns undefined for an empty text as
  // well as a malformed one and the two get different messages.
  if (ctx.text('money') === '') return '请输入您要提现的金额';
  if (amount === undefined) return '提现金额格式不正确';
  if (amount < LEAST_WITHDRAWAL) return '提现金额不能少于100元';
  if (ctx.text('name').trim() === '') return '请输入您的账户名';
  if (!cardPattern.test(ctx.text('card'))) return '请输入正确的身份证号';
  if (!/^\d{12,19}$/.test(ctx.text('bankcard'))) return '请输入正确的卡号';
  if (ctx.text('bankname').trim() === '') return '请输入银行名';
  if (ctx.text('bankzhiname').trim() === '') return '请输入开户行信息';
  return undefined;
}

let companyQr: Promise<string> | undefined;

/** The company's payment QR code (a sandbox payee), drawn once. */
function companyQrPicture(): Promise<string> {
  // Keeps the promise rather than the finished picture, so requests arriving while it is being
  // drawn share that one drawing.
  companyQr ??= qrPicture('sandbox-payee://chenghe/recharge', { margin: 1, width: 360 });
  return companyQr;
}

export const financeRoutes: Routes = {
  'finance/bankInfo': (ctx) => {
    // Replies with a copy of the stored details, or null for a member who has none saved.
    const details = finance.bankDetails.get(ctx.member().id);
    return ok(details ? { ...details } : null);
  },

  // Synchronous from the balance check to the write, so concurrent requests cannot overdraw.
  'finance/tixian': (ctx) => {
    const member = ctx.member();
    const amount = amountOf(ctx.params.money);
    const problem = withdrawalProblem(ctx, amount);
    if (problem || amount === undefined) return fail(problem ?? '提现金额格式不正确');
    if (amount > Number(member.money)) return fail('余额不足');
    const time = now();
    moveFigure(member, 'money', -amount, '余额提现', time);
    finance.withdrawals.unshift({
      id: nextIdOf(finance.withdrawals),
      memberId: member.id,
      status: 0,
      money: amount,
      shouxufei: Math.round(amount * FEE_RATE * 100) / 100,
      reason: '',
      updatetime: time,
    });
    finance.bankDetails.set(member.id, {
      name: ctx.text('name').trim(),
      card: ctx.text('card'),
      bankcard: ctx.text('bankcard'),
      bankname: ctx.text('bankname').trim(),
      bankzhiname: ctx.text('bankzhiname').trim(),
    });
    return ok(null, '提交审核成功');
  },

  'finance/tixianList': ownRecords(
    () => finance.withdrawals,
    ({ status, money, shouxufei, reason, updatetime }) => ({ status, money: yuanText(money), shouxufei: yuanText(shouxufei), reason, updatetime }),
  ),

  'index/getBankInfo': async () =>
    ok({
      company: '东岚澄禾生物科技有限公司',
      bankcard: '6217 0000 1000 2026 888',
      bankname: '中国建设银行东岚分行营业部',
      qrcodeimage: await companyQrPicture(),
    }),

  'finance/recnargeMoney': (ctx) => {
    const member = ctx.member();
    if (ctx.text('money') === '') return fail('请输入您要充值的金额');
    const amount = amountOf(ctx.params.money);
    if (amount === undefined) return fail('充值金额格式不正确');
    if (amount < LEAST_TOP_UP) return fail('充值金额不能少于100元');
    // Any value other than 1 or 2 is refused, so a stored claim has one of the two payment ways.
    const type = ctx.number('type');
    if (type !== 1 && type !== 2) return fail('请选择充值方式');
    // Stores the claim alone: neither the member's balance nor the ledger is written here.
    finance.topUps.unshift({ id: nextIdOf(finance.topUps), memberId: member.id, status: 0, money: amount, type, createtime: now() });
    return ok(null, '提交审核成功');
  },

  'finance/recnargeList': ownRecords(
    () => finance.topUps,
    ({ status, money, type, createtime }) => ({ status, money: yuanText(money), type, createtime }),
  ),
};

