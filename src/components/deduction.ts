/**
 * How a checkout takes balances, points, the contribution value and a coupon
 * off the amount due. Every step works on the checkout's own state fields
 * (the names the server and the screens use), so each checkout keeps its
 * state as it is and hands it here; nothing in this module talks to the
 * server or the platform.
 *
 * Amounts may be numbers or two-decimal texts; every amount written back is
 * a two-decimal text made by `money()`, except the contribution units
 * `num04`, which stay a plain number.
 */
import { inUse, money } from '@/utils/money';
import { rows } from '@/utils/rows';

export type Amount = number | string;

interface Total {
  total?: Amount;
}

/** The contribution offer of one order. */
export interface ContributionOffer {
  /** Units this order may use. */
  gongxian: Amount;
  /** Yuan those units pay. */
  gongxianmoney: Amount;
  /** Units the member holds. */
  total: Amount;
}

/** The `score` block of a pricing reply. */
export interface BalanceSnapshot {
  baodan?: Total;
  useBaodanTotal?: Total;
  money?: Total;
  useMoneyTotal?: Total;
  score?: Total;
  useScoreTotal?: Total;
  gongxian?: ContributionOffer;
}

export interface PricedRow {
  image?: string;
  name?: string;
  price?: Amount;
  num?: Amount;
  realGoodsList?: Array<{ image?: string; name?: string; num?: Amount }>;
  [field: string]: unknown;
}

/** `data` of a pricing reply. */
export interface PricingReply {
  list?: PricedRow[];
  totalPrice?: Amount;
  score?: BalanceSnapshot;
}

export interface Coupon {
  id: number | string;
  name: string;
  /** Face value in yuan. */
  money: Amount;
  man?: Amount;
  endtime?: string;
  isuse?: unknown;
}

/** The three kinds a switch takes as they are held, in yuan (one point pays one yuan). */
export const balanceKinds = {
  baodan: { field: 'num01', held: 'baodan', usable: 'useBaodanTotal' },
  money: { field: 'num02', held: 'money', usable: 'useMoneyTotal' },
  score: { field: 'num03', held: 'score', usable: 'useScoreTotal' },
} as const;

export type BalanceKind = keyof typeof balanceKinds;
type FieldOf<K extends BalanceKind> = (typeof balanceKinds)[K]['field'];

/** What every switch step needs: the snapshot and the amount due. */
export interface DueState {
  userScore?: BalanceSnapshot | null;
  shijiTotalPrice: Amount;
}

export type BalanceState<K extends BalanceKind> = DueState & Record<FieldOf<K>, string>;

export interface ContributionState extends DueState {
  num02: string;
  num04: number;
  gongxianMoney: string;
  gongxianInfo: ContributionOffer;
}

export interface CouponState extends ContributionState {
  youhuijuanId: number | string;
  youhuijuanName: string;
  youhuijuanMoney: Amount;
  youhuijuanUseMoney: Amount;
}

/** Fields a re-pricing reads and writes; a checkout without a deduction leaves its fields out. */
export interface PricingState extends DueState {
  userList?: PricedRow[] | null;
  totalPrice: Amount;
  freight: Amount;
  num01?: string;
  num02?: string;
  num03?: string;
  num04?: number;
  gongxianMoney?: string;
  gongxianInfo?: ContributionOffer;
  youhuijuanUseMoney?: Amount;
}

export const noContribution = (): ContributionOffer => ({ gongxian: 0, gongxianmoney: 0, total: 0 });

const amount = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

/** The smallest of the amounts; used for "X, capped at Y, capped at Z". */
const capped = (...values: unknown[]): number => Math.min(...values.map(amount));

function heldAndUsable(snapshot: BalanceSnapshot | null | undefined, kind: BalanceKind): [number, number] {
  const { held, usable } = balanceKinds[kind];
  return [amount(snapshot?.[held]?.total), amount(snapshot?.[usable]?.total)];
}

/** Takes one balance kind off the amount due: what is held, capped by what this order allows and by what is due. */
function take<K extends BalanceKind>(state: BalanceState<K>, kind: K): void {
  const [held, usable] = heldAndUsable(state.userScore, kind);
  const taken = capped(held, usable, state.shijiTotalPrice);
  const field = balanceKinds[kind].field as FieldOf<K>;
  (state as Record<FieldOf<K>, string>)[field] = money(taken);
  state.shijiTotalPrice = money(amount(state.shijiTotalPrice) - taken);
}

function giveBack(state: DueState, value: Amount): void {
  state.shijiTotalPrice = money(amount(state.shijiTotalPrice) + amount(value));
}

/** Switch step of 福利积分, 余额 and 消费积分 (`priceChange01/02/03`). */
export function switchBalance<K extends BalanceKind>(state: BalanceState<K>, kind: K, on: boolean): void {
  if (on) {
    take(state, kind);
    return;
  }
  const field = balanceKinds[kind].field as FieldOf<K>;
  giveBack(state, state[field]);
  (state as Record<FieldOf<K>, string>)[field] = '0.00';
}

function takeContribution(state: ContributionState): void {
  const paid = capped(state.gongxianInfo.gongxianmoney, state.shijiTotalPrice);
  state.num04 = amount(state.gongxianInfo.gongxian);
  state.gongxianMoney = money(paid);
  state.shijiTotalPrice = money(amount(state.shijiTotalPrice) - paid);
}

function releaseContribution(state: ContributionState): void {
  giveBack(state, state.gongxianMoney);
  state.num04 = 0;
  state.gongxianMoney = '0.00';
}

function releaseCash(state: BalanceState<'money'>): void {
  giveBack(state, state.num02);
  state.num02 = '0.00';
}

/**
 * Switch step of 贡献值 (`priceChange04`). The cash balance is always taken
 * after the contribution, so it is handed back first and taken again.
 */
export function switchContribution(state: ContributionState, on: boolean): void {
  const cashInUse = inUse(state.num02);
  if (cashInUse) giveBack(state, state.num02);
  if (on) takeContribution(state);
  else releaseContribution(state);
  if (cashInUse) take(state, 'money');
}

export function couponUsable(coupon: Coupon): boolean {
  const flag = coupon.isuse;
  return flag === true || flag === 1 || flag === '1' || flag === 'true';
}

function couponHeld(state: CouponState): boolean {
  const id = state.youhuijuanId;
  return id !== '' && id !== null && id !== undefined && Number(id) !== 0;
}

export type CouponChoice = 'unusable' | 'chosen' | 'nothing-due';

/**
 * Choose coupon (`chooseUse`). Cash and contribution are released before the
 * coupon and taken again after it; welfare and consumption points stay, so a
 * coupon pays only from what they left.
 */
export function chooseCoupon(state: CouponState, coupon: Coupon): CouponChoice {
  if (!couponUsable(coupon)) return 'unusable';
  if (couponHeld(state)) {
    state.youhuijuanId = 0;
    state.youhuijuanName = '';
    state.youhuijuanMoney = 0;
    giveBack(state, state.youhuijuanUseMoney);
    state.youhuijuanUseMoney = 0;
  }
  const cashNoted = inUse(state.num02);
  if (cashNoted) releaseCash(state);
  const contributionNoted = inUse(state.num04);
  if (contributionNoted) releaseContribution(state);

  if (!(amount(state.shijiTotalPrice) > 0)) return 'nothing-due';
  state.youhuijuanId = coupon.id;
  state.youhuijuanName = coupon.name;
  state.youhuijuanMoney = coupon.money;
  state.youhuijuanUseMoney =
    amount(coupon.money) > amount(state.shijiTotalPrice) ? money(state.shijiTotalPrice) : coupon.money;
  state.shijiTotalPrice = money(amount(state.shijiTotalPrice) - amount(state.youhuijuanUseMoney));
  if (contributionNoted && amount(state.shijiTotalPrice) > 0) takeContribution(state);
  if (cashNoted && amount(state.shijiTotalPrice) > 0) take(state, 'money');
  return 'chosen';
}

/** Remove coupon (`removeYouhuijuan`): hand the coupon back, then take contribution and cash again where they still pay something. */
export function removeCoupon(state: CouponState): void {
  const cashNoted = inUse(state.num02);
  if (cashNoted) releaseCash(state);
  const contributionNoted = inUse(state.num04);
  if (contributionNoted) releaseContribution(state);

  state.youhuijuanId = '';
  state.youhuijuanName = '';
  giveBack(state, state.youhuijuanUseMoney);
  state.youhuijuanUseMoney = 0;

  if (contributionNoted) {
    const paid = capped(state.gongxianInfo.gongxianmoney, state.shijiTotalPrice);
    if (paid > 0) {
      state.num04 = amount(state.gongxianInfo.gongxian);
      state.gongxianMoney = money(paid);
      state.shijiTotalPrice = money(amount(state.shijiTotalPrice) - paid);
    }
  }
  if (cashNoted) {
    const [held, usable] = heldAndUsable(state.userScore, 'money');
    const paid = capped(held, usable, state.shijiTotalPrice);
    if (paid > 0) {
      state.num02 = money(paid);
      state.shijiTotalPrice = money(amount(state.shijiTotalPrice) - paid);
    }
  }
}

/**
 * Re-pricing: applies a pricing reply and takes every deduction in use again
 * in the fixed order coupon, contribution, cash balance, welfare points,
 * consumption points, each against what the earlier ones left. A reply
 * without a total leaves the amounts as they were.
 */
export function applyPricing(state: PricingState, reply: PricingReply | null | undefined): boolean {
  if (!reply || typeof reply !== 'object') return false;
  if (Array.isArray(reply.list)) state.userList = rows<PricedRow>(reply.list);
  if (reply.score && typeof reply.score === 'object') state.userScore = reply.score;
  const goodsTotal = Number(reply.totalPrice);
  if (reply.totalPrice === undefined || reply.totalPrice === null || !Number.isFinite(goodsTotal)) return false;

  const grandTotal = goodsTotal + amount(state.freight);
  state.totalPrice = money(grandTotal);
  let due = Math.max(grandTotal - amount(state.youhuijuanUseMoney), 0);

  if (reply.score?.gongxian && state.gongxianInfo !== undefined) state.gongxianInfo = reply.score.gongxian;
  if (state.num04 !== undefined && inUse(state.num04) && state.gongxianInfo) {
    const paid = capped(state.gongxianInfo.gongxianmoney, due);
    state.num04 = amount(state.gongxianInfo.gongxian);
    state.gongxianMoney = money(paid);
    due = Math.max(due - paid, 0);
  }

  if (state.num02 !== undefined && inUse(state.num02)) {
    const [held, usable] = heldAndUsable(state.userScore, 'money');
    const paid = capped(held, usable, due);
    state.num02 = money(paid);
    state.shijiTotalPrice = money(due - paid);
  } else {
    state.shijiTotalPrice = money(due);
  }

  if (state.num01 !== undefined && inUse(state.num01)) take(state as BalanceState<'baodan'>, 'baodan');
  if (state.num03 !== undefined && inUse(state.num03)) take(state as BalanceState<'score'>, 'score');
  return true;
}

interface PayWay {
  isUse: boolean;
  num: string;
}

export interface MixPayList {
  baodanPayWay: PayWay;
  gongxianPayWay?: PayWay & { gongxianNum: number };
  moneyPayWay: PayWay;
  integralPayWay: PayWay;
}

/** The deductions of a create-order request; checkouts without the contribution value send no entry for it. */
export function mixPayList(
  state: { num01: string; num02: string; num03: string; num04?: number; gongxianMoney?: string },
): MixPayList {
  const way = (num: string): PayWay => ({ isUse: inUse(num), num });
  return {
    baodanPayWay: way(state.num01),
    ...(state.gongxianMoney === undefined
      ? {}
      : { gongxianPayWay: { ...way(state.gongxianMoney), gongxianNum: state.num04 ?? 0 } }),
    moneyPayWay: way(state.num02),
    integralPayWay: way(state.num03),
  };
}

/** Which rows of the deduction block may show, by the snapshot's held and usable amounts. */
export function offeredDeductions(snapshot: BalanceSnapshot | null | undefined, offer?: ContributionOffer) {
  const both = (kind: BalanceKind) => {
    const [held, usable] = heldAndUsable(snapshot, kind);
    return held !== 0 && usable !== 0;
  };
  const baodan = both('baodan');
  const cash = both('money');
  const score = both('score');
  return {
    /** The whole block. */
    any: baodan || cash || score,
    baodan,
    money: cash,
    score,
    gongxian: !!offer && amount(offer.gongxian) > 0 && amount(offer.gongxianmoney) > 0 && amount(offer.total) > 0,
  };
}
