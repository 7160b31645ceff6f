/**
 * Exchanges between value kinds at rates the company sets: earnings value (`shouyi`) into
 * contribution value, welfare points or consumption points; contribution value (`gongxian`) into
 * dividend cards or options. Every exchange checks the pay password and never takes a balance
 * below zero; both sides of it appear in the ledgers.
 */
import type { RequestContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import type { Member } from '../state';
import { payPasswordRefusal } from './account';
import { amountOf } from './assets/amounts';
import { moveFigure } from './assets/ledger';
import { addMembershipEntry, CARD_LEDGER, OPTION_LEDGER } from './membership';
import type { Routes } from './types';

/**
 * How much is spent for one unit of each target. The consumption points rate travels only as
 * `shouyixiaofei`, as some of the company's servers send it, so the client's fallback is seen.
 */
export const exchangeRates = {
  shouyi: 2,
  shouyifili: 1,
  shouyixiaofei: 0.5,
  gongxianf: 10,
  gongxianq: 5,
};

interface EarningsTarget {
  field: 'gongxian' | 'baodan' | 'score';
  label: string;
  rate: number;
}

const earningsTargets: EarningsTarget[] = [
  { field: 'gongxian', label: '贡献值', rate: exchangeRates.shouyi },
  { field: 'baodan', label: '福利积分', rate: exchangeRates.shouyifili },
  { field: 'score', label: '消费积分', rate: exchangeRates.shouyixiaofei },
];

interface ContributionTarget {
  field: 'kaipai' | 'qiquan';
  label: string;
  rate: number;
  ledger: number;
}

const contributionTargets: ContributionTarget[] = [
  { field: 'kaipai', label: '分红卡牌', rate: exchangeRates.gongxianf, ledger: CARD_LEDGER },
  { field: 'qiquan', label: '期权', rate: exchangeRates.gongxianq, ledger: OPTION_LEDGER },
];

function targetOf<T>(ctx: RequestContext, targets: T[]): T | undefined {
  const type = ctx.text('type');
  return /^\d$/.test(type) ? targets[Number(type)] : undefined;
}

/** The pay password, checked after the request is known to be well formed. */
function passwordRefusal(member: Member, ctx: RequestContext): Envelope | undefined {
  if (ctx.text('paypassword') === '') return fail('请输入支付密码');
  const refusal = payPasswordRefusal(member, ctx.text('paypassword'));
  return refusal ? fail(refusal) : undefined;
}

/** `num` is the earnings value spent; the target receives it divided by its rate. */
function exchangeEarnings(ctx: RequestContext): Envelope {
  const member = ctx.member();
  const target = targetOf(ctx, earningsTargets);
  if (!target) return fail('兑换类型不正确');
  const spent = amountOf(ctx.params.num);
  if (spent === undefined || spent < 1) return fail('兑换数量必须大于1');
  const refusal = passwordRefusal(member, ctx);
  if (refusal) return refusal;
  if (spent > member.shouyi) return fail('收益值不足');
  const received = Math.floor((spent / target.rate) * 100) / 100;
  if (received <= 0) return fail('兑换数量过少');
  moveFigure(member, 'shouyi', -spent, `兑换${target.label}`);
  moveFigure(member, target.field, received, '收益值兑换');
  return ok(null, '兑换成功');
}

/** `num` is the number of cards or options obtained; each costs its rate in contribution value. */
function exchangeContribution(ctx: RequestContext): Envelope {
  const member = ctx.member();
  const target = targetOf(ctx, contributionTargets);
  if (!target) return fail('兑换类型不正确');
  const text = ctx.text('num').trim();
  const count = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(count) || count < 1) return fail(`请输入正确的${target.label}数量`);
  const refusal = passwordRefusal(member, ctx);
  if (refusal) return refusal;
  const cost = count * target.rate;
  if (cost > member.gongxian) return fail('贡献值不足');
  moveFigure(member, 'gongxian', -cost, `兑换${target.label}`);
  member[target.field] += count;
  addMembershipEntry(member.id, target.ledger, { remarks: `贡献值兑换${target.label}`, num: count, balance: member[target.field] });
  return ok(null, '兑换成功');
}

export const exchangeRoutes: Routes = {
  'score/getduihuanbili': (ctx) => {
    ctx.member();
    return ok({ ...exchangeRates });
  },
  'score/duihuanshouyi': exchangeEarnings,
  'score/duihuangongxian': exchangeContribution,
};
