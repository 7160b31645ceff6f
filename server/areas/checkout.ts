/**
 * The mall checkout of the sandbox: pricing with the member's balances, the
 * coupons that fit an order, the pay methods, the delivery address with its
 * freight, placing an order (deductions taken, paid or left to pay outside),
 * the sandbox payment notification and the paid order's summary.
 */
import { randomBytes } from 'node:crypto';
import type { RequestContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { now, type Member } from '../state';
import { moveFigure } from './assets/ledger';
import { payPasswordRefusal } from './account';
import { expireCoupons } from './mall/coupons';
import {
  addressOf,
  boughtThisMonth,
  couponFits,
  couponsOf,
  defaultAddressOf,
  findGoods,
  findSpec,
  freightOf,
  hasMembershipPackage,
  mall,
  markOrderPaid,
  newOrderSn,
  nextOrderId,
  orderAddressFields,
  orderByPrepay,
  orderBySn,
  packageSpecText,
  prepayIdOf,
  registerPrepay,
  round2,
  sandboxWxPayParams,
  type AnyGoods,
  type Order,
  type OrderLine,
  type Spec,
} from './mall/data';
import { yuan } from './mall/wire';
import { findRepurchaseGoods, repurchaseRefusal, repurchaseSpec } from './events/repurchase';
import type { Routes } from './types';
import { fromJsonText, recordOf } from './jsonField';

// ---------------------------------------------------------------- the rules of this sandbox

/** Which deductions a goods kind takes: welfare points, cash balance, consumption points, contribution. */
const deductionsByKind: Record<number, { baodan: boolean; money: boolean; score: boolean; gongxian: boolean }> = {
  1: { baodan: true, money: true, score: false, gongxian: true },
  2: { baodan: true, money: true, score: false, gongxian: true },
  3: { baodan: true, money: true, score: true, gongxian: true },
  7: { baodan: false, money: true, score: false, gongxian: true },
  8: { baodan: true, money: true, score: false, gongxian: false },
};
/**
 * Stands in for a goods kind missing from the table, so that each deduction on it is refused by
 * the ordinary checks instead of failing on undefined.
 */
const noDeductions = { baodan: false, money: false, score: false, gongxian: false };

/** Welfare points pay at most half of the goods. */
const WELFARE_SHARE = 0.5;
/** One contribution unit pays half a yuan; an order may use one unit per 10 yuan of goods. */
const CONTRIBUTION_YUAN = 0.5;
/**
 * A divisor: yuan of goods per unit. 95 yuan of goods gives floor(9.5) = 9 units, worth 4.50.
 */
const CONTRIBUTION_PER_YUAN = 10;
/** Amounts closer than this are the same amount (two-decimal texts against doubles). */
const CENT = 0.005;

/**
 * The fields are unknown because the rows come from the request. `listOf` establishes only that a
 * row is an object; `price` converts and checks the values.
 */
interface HandoffLine {
  id: unknown;
  num: unknown;
  activeId?: unknown;
}

/**
 * `goods` and `spec` are references into the stores, and `takeStock` lowers the stock through
 * them. `unit` is the spec's price where there is a spec, otherwise the goods' own.
 */
interface PricedLine {
  goods: AnyGoods;
  spec: Spec | undefined;
  num: number;
  unit: number;
}

/**
 * Goods only: freight and coupon are added by `placeOrder`, so the welfare share, the contribution
 * offer and a coupon's minimum spend do not depend on them.
 */
interface Pricing {
  lines: PricedLine[];
  goodsTotal: number;
  /** Consumption points the goods ask for (points-zone goods). */
  scoreNeeded: number;
}

/**
 * Takes an array or its JSON text. Anything else becomes an empty list, which `price` refuses, and
 * entries that are null or not objects are dropped.
 */
function listOf(value: unknown): HandoffLine[] {
  const list = fromJsonText(value, []);
  return Array.isArray(list) ? list.filter((row): row is HandoffLine => !!row && typeof row === 'object') : [];
}

/**
 * Returns the refusal text as a string, so callers must test for that before using the result. It
 * stops at the first bad row. Prices come from the store and a price in the row is ignored, so the
 * pricing page, the coupon list and the order reach the same figures from the same goods.
 */
function price(goodsType: number, rows: HandoffLine[]): Pricing | string {
  if (rows.length === 0) return '请选择商品';
  const lines: PricedLine[] = [];
  for (const row of rows) {
    // A priced row sent back carries the goods id as `goodsId` beside its own row id.
    const id = (row as { goodsId?: unknown }).goodsId ?? row.id;
    // Repurchase goods (kind 7) live with the events area.
    const goods = goodsType === 7 ? findRepurchaseGoods(id) : findGoods(goodsType, id);
    if (!goods) return '商品不存在或已下架';
    // Goods of these kinds are sold by spec, which carries their price and stock, so a row without
    // a known spec cannot be priced.
    const hasSpecs = goods.goodsType === 1 || goods.goodsType === 7 || goods.goodsType === 9;
    const spec = goods.goodsType === 7 ? repurchaseSpec(goods, row.activeId) : findSpec(goods, row.activeId);
    if (hasSpecs && !spec) return '请选择商品规格';
    const packaged = goods.goodsType === 2 || goods.goodsType === 8;
    // A package is always one, whatever the row says. Other counts are rounded down: '2.7' becomes
    // 2, while 0.5 becomes 0 and is refused below along with text that is not a number.
    const num = packaged ? 1 : Math.floor(Number(row.num));
    if (!Number.isFinite(num) || num < 1) return '购买数量有误';
    lines.push({ goods, spec, num, unit: spec?.price ?? goods.price });
  }
  const goodsTotal = round2(lines.reduce((sum, line) => sum + line.unit * line.num, 0));
  // Only kind 3 asks for consumption points; two pieces at 30 points each would need 60.
  const scoreNeeded = lines.reduce((sum, line) => sum + (line.goods.goodsType === 3 ? line.goods.score * line.num : 0), 0);
  return { lines, goodsTotal, scoreNeeded };
}

/**
 * Offers whole units, bounded by the holding and by the goods. With 50 units held and 399 yuan of
 * goods it is min(50, 39) = 39 units for 19.50. A holding below one unit gives an offer of 0,
 * never a negative one. `checkDeductions` later accepts this exact number of units or none.
 */
function contributionOffer(member: Member, goodsType: number, goodsTotal: number) {
  if (!(deductionsByKind[goodsType] ?? noDeductions).gongxian) return { gongxian: 0, gongxianmoney: 0, total: member.gongxian };
  const units = Math.max(0, Math.min(Math.floor(member.gongxian), Math.floor(goodsTotal / CONTRIBUTION_PER_YUAN)));
  return { gongxian: units, gongxianmoney: round2(units * CONTRIBUTION_YUAN), total: member.gongxian };
}

/** How much of each kind this order may use, from what the member holds. */
function limits(member: Member, goodsType: number, pricing: Pricing) {
  const allowed = deductionsByKind[goodsType] ?? noDeductions;
  // The cash balance is not capped by the order here, so the page may show 500 usable for a
  // smaller order; `placeOrder` catches an excess by comparing all deductions with the total.
  return {
    baodan: allowed.baodan ? round2(Math.min(member.baodan, pricing.goodsTotal * WELFARE_SHARE)) : 0,
    money: allowed.money ? member.money : 0,
    score: allowed.score ? Math.min(member.score, pricing.scoreNeeded) : 0,
    gongxian: contributionOffer(member, goodsType, pricing.goodsTotal),
  };
}

/**
 * Pairs what the member holds with what this order may use, formatted as amounts. Contribution
 * keeps its units as numbers and only its yuan are formatted, because the order has to send the
 * exact units back.
 */
function balanceSnapshot(member: Member, goodsType: number, pricing: Pricing) {
  const usable = limits(member, goodsType, pricing);
  const total = (value: number) => ({ total: yuan(value) });
  return {
    baodan: total(member.baodan),
    useBaodanTotal: total(usable.baodan),
    money: total(member.money),
    useMoneyTotal: total(usable.money),
    score: total(member.score),
    useScoreTotal: total(usable.score),
    gongxian: { ...usable.gongxian, gongxianmoney: yuan(usable.gongxian.gongxianmoney) },
  };
}

/**
 * The row is made to be sent back as an order line: `goodsId` and `activeId` let `price` find the
 * same goods and spec again. For a package, `realGoodsList` unpacks the contents, with the goods
 * image where a content has no picture of its own.
 */
function pricedRow(line: PricedLine) {
  const { goods, spec, num } = line;
  const packaged = goods.goodsType === 2 || goods.goodsType === 8;
  return {
    id: goods.id,
    goodsId: goods.id,
    activeId: spec?.id ?? 0,
    image: spec?.image ?? goods.image,
    name: goods.name,
    guige: spec?.name ?? packageSpecText(goods),
    price: yuan(line.unit),
    num,
    realGoodsList: packaged
      ? Object.entries(goods.guigejson).map(([name, count]) => ({ image: goods.contentPictures[name] ?? goods.image, name, num: count * num }))
      : [],
  };
}

// ---------------------------------------------------------------- placing an order

interface Deductions {
  baodan: number;
  money: number;
  score: number;
  /**
   * Units taken from the member's holding, whereas `gongxianMoney` is the yuan they pay towards
   * the order; 39 units go with 19.50.
   */
  gongxianNum: number;
  gongxianMoney: number;
}

/**
 * Reads the amounts as sent, without judging whether they are allowed, which is left to
 * `checkDeductions`. Like `price`, it returns a string for a refusal.
 */
function deductionsOf(mixPayList: unknown): Deductions | string {
  const list = recordOf(mixPayList);
  const amount = (name: string): number => {
    const way = recordOf(list[name]);
    // Accepts the flag as a boolean, as text or as 1. An amount on a way not flagged as used
    // counts as 0, whatever it says.
    const used = way.isUse === true || way.isUse === 'true' || way.isUse === 1;
    return used ? Number(way.num) : 0;
  };
  const gongxianWay = recordOf(list.gongxianPayWay);
  const found = {
    baodan: amount('baodanPayWay'),
    money: amount('moneyPayWay'),
    score: amount('integralPayWay'),
    gongxianMoney: amount('gongxianPayWay'),
    gongxianNum: 0,
  };
  // Units without yuan are ignored, so nothing is taken from the holding for a deduction that pays
  // nothing.
  found.gongxianNum = found.gongxianMoney > 0 ? Number(gongxianWay.gongxianNum) : 0;
  // Negative amounts must stop here: `placeOrder` moves each balance by the negated amount, so a
  // negative deduction would raise both the balance and the sum left to pay. Text that is not a
  // number arrives as NaN and is caught too.
  if (Object.values(found).some((value) => !Number.isFinite(value) || value < 0)) return '抵扣金额有误';
  return found;
}

/** Each deduction against what the member holds and what this order allows, each with its own refusal. */
function checkDeductions(member: Member, goodsType: number, pricing: Pricing, taken: Deductions): string | undefined {
  const allowed = deductionsByKind[goodsType] ?? noDeductions;
  const usable = limits(member, goodsType, pricing);
  // The order of the rows decides which message is given when several fail: first whether the kind
  // allows the deduction, then the holding, then the limit of this order. Amounts get the `CENT`
  // tolerance, units are compared exactly.
  const checks: Array<[boolean, string]> = [
    [taken.baodan > 0 && !allowed.baodan, '该商品不支持福利积分抵扣'],
    [taken.money > 0 && !allowed.money, '该商品不支持余额抵扣'],
    [taken.score > 0 && !allowed.score, '该商品不支持消费积分抵扣'],
    [taken.gongxianMoney > 0 && !allowed.gongxian, '该商品不支持贡献值抵扣'],
    [taken.baodan > member.baodan + CENT, '福利积分不足'],
    [taken.baodan > usable.baodan + CENT, '超出本单可用福利积分'],
    [taken.money > member.money + CENT, '余额不足'],
    [taken.score > member.score + CENT, '消费积分不足'],
    [taken.score > usable.score + CENT, '超出本单可用消费积分'],
    [taken.gongxianNum > member.gongxian, '贡献值不足'],
    [taken.gongxianNum > usable.gongxian.gongxian || taken.gongxianMoney > usable.gongxian.gongxianmoney + CENT, '超出本单可用贡献值'],
    // The yuan are paid by units: exactly the units the pricing offered, each worth its share.
    [
      taken.gongxianMoney > 0 &&
        (taken.gongxianNum !== usable.gongxian.gongxian || taken.gongxianMoney > taken.gongxianNum * CONTRIBUTION_YUAN + CENT),
      '贡献值抵扣有误',
    ],
  ];
  return checks.find(([failed]) => failed)?.[1];
}

/** Lines of the same item (or the same spec) taken together: two lines must not each pass on their own. */
function perItem(lines: PricedLine[]): PricedLine[] {
  const byItem = new Map<string, PricedLine>();
  for (const line of lines) {
    // The prefix keeps a spec and a goods item with the same number apart, and the kind keeps ids
    // of different kinds apart.
    const key = line.spec ? `spec:${line.goods.goodsType}:${line.spec.id}` : `goods:${line.goods.goodsType}:${line.goods.id}`;
    const seen = byItem.get(key);
    // Merging makes a copy, because the original lines still become the order's lines and must
    // keep their own counts.
    byItem.set(key, seen ? { ...seen, num: seen.num + line.num } : line);
  }
  return [...byItem.values()];
}

/**
 * Returns the refusal text, or undefined when everything can be supplied. Goods without a spec are
 * checked only for kind 3; packages have no stock check.
 */
function checkStock(member: Member, pricing: Pricing): string | undefined {
  for (const { goods, spec, num } of perItem(pricing.lines)) {
    if (spec) {
      // A spec with `isactive` 0 is reserved for members who hold a membership package.
      if (spec.isactive === 0 && !hasMembershipPackage(member)) return '温馨提示：会员专亨，请先购买会员套餐';
      if (spec.inventory < num) return '库存不足';
      // A negative `monthNum` blocks the spec for everyone, 0 sets no limit, and a positive one
      // counts earlier purchases too: with a limit of 3 and 2 already bought, one more passes and
      // two are refused.
      if (spec.monthNum < 0 || (spec.monthNum > 0 && boughtThisMonth(member.id, spec.id) + num > spec.monthNum)) return '您已超过本月购买量';
    } else if (goods.goodsType === 3 && goods.kucun < num) {
      return '库存不足';
    }
  }
  return undefined;
}

/**
 * Must run only after `checkStock` has passed, since nothing here stops a count from going below
 * zero. It works line by line, which takes the same total as the merged lines.
 */
function takeStock(pricing: Pricing): void {
  for (const { goods, spec, num } of pricing.lines) {
    if (spec) spec.inventory -= num;
    else if (goods.goodsType === 3) goods.kucun -= num;
  }
}

/**
 * Copies name, price and spec text into the order, so that a later change to the goods does not
 * alter what was ordered.
 */
function orderLine({ goods, spec, num, unit }: PricedLine): OrderLine {
  return {
    goodsId: goods.id,
    activeId: spec?.id ?? 0,
    image: spec?.image ?? goods.image,
    goodsName: goods.name,
    price: unit,
    guige: spec?.name ?? packageSpecText(goods),
    goodsnum: num,
    status: 0,
    wuliu: '',
  };
}

type WirePayType = Order['payType'];

/**
 * Any value other than the two named, an empty one included, means WeChat Pay.
 */
function payTypeOf(value: string): WirePayType {
  return value === 'alipay' || value === 'chinpay' ? value : 'wxpay';
}

/** Sandbox Alipay order text; its trade number maps back to the order like a WeChat prepay id. */
function sandboxAlipayInfo(orderSn: string, amount: number): string {
  const tradeNo = `ali_sandbox_${randomBytes(8).toString('hex')}`;
  // Registered before the text is handed out, so `sandbox/payNotify` can resolve the number.
  // `out_trade_no` carries this number, not the order's own, and `paymentIdOf` reads it from the
  // same field.
  registerPrepay(tradeNo, orderSn);
  return new URLSearchParams({
    app_id: 'sandbox_alipay',
    method: 'alipay.trade.app.pay',
    out_trade_no: tradeNo,
    total_amount: yuan(amount),
    sign: 'SANDBOX',
  }).toString();
}

/**
 * Runs in two halves: first all the checks, then all the changes. Each refusal returns before a
 * balance, the stock or the chosen coupon is touched, so a refused order needs no undoing. There
 * is no await in between, so no other request can change the figures after they were checked. A
 * new check belongs before the first `moveFigure`.
 */
function placeOrder(ctx: RequestContext): Envelope {
  const member = ctx.member();
  const goodsType = Number(ctx.params.goodsType);
  // The goods are priced again from the store, whatever prices the returned rows show.
  const pricing = price(goodsType, listOf(ctx.params.goodsList));
  if (typeof pricing === 'string') return fail(pricing);

  // Looked up under the member's own id, and required for stored orders as well, because freight
  // and the order's address fields come from it.
  const address = addressOf(member.id, ctx.params.payAddress);
  if (!address) return fail('请选择收货地址');
  const freight = freightOf(address);
  const total = round2(pricing.goodsTotal + freight);

  const taken = deductionsOf(ctx.params.mixPayList);
  if (typeof taken === 'string') return fail(taken);
  const refused = checkDeductions(member, goodsType, pricing, taken);
  if (refused) return fail(refused);

  const couponId = ctx.text('couponId');
  let coupon: (typeof mall.coupons)[number] | undefined;
  let couponMoney = 0;
  // An empty id or 0 means no coupon, and a `couponMoney` sent without one is ignored.
  if (couponId !== '' && Number(couponId) !== 0) {
    expireCoupons();
    // Status 0 keeps used coupons out, since placing an order sets the status to 1. The minimum
    // spend is compared with the goods alone: 95 of goods plus 10 freight does not reach a minimum
    // of 100.
    coupon = couponsOf(member.id, 0).find((c) => String(c.id) === couponId);
    if (!coupon || !couponFits(coupon, goodsType) || pricing.goodsTotal < coupon.man) return fail('该优惠券不可用');
    couponMoney = Number(ctx.params.couponMoney);
    if (!Number.isFinite(couponMoney) || couponMoney < 0 || couponMoney > coupon.money + CENT) return fail('优惠金额有误');
  }

  // What is left to pay outside. On 409.00, a contribution of 19.50 leaves 389.50; 199.50 welfare
  // points and 209.50 cash leave 0. Consumption points count as one yuan each here.
  const outside = round2(total - couponMoney - taken.gongxianMoney - taken.money - taken.baodan - taken.score);
  if (outside < -CENT) return fail('抵扣金额超出订单金额');
  // Within half a cent of zero counts as paid, so a rounding remainder does not leave an order
  // waiting for a payment of nothing.
  const paidInFull = outside <= CENT;

  const password = ctx.text('payPassword');
  // A password that is sent gets checked even when the order does not need one, so a wrong one is
  // refused in any case.
  if (password !== '') {
    const refusal = payPasswordRefusal(member, password);
    if (refusal) return fail(refusal);
  } else if (paidInFull || taken.money > 0) {
    // The cash balance moves only with the member's pay password.
    return fail('请输入支付密码');
  }

  // The repurchase rules are asked only once stock has passed, and they receive the lines as
  // ordered, not merged.
  const outOfStock = checkStock(member, pricing) ?? repurchaseRefusal(member.id, pricing.lines);
  if (outOfStock) return fail(outOfStock);

  // No refusal follows from here on. Contribution is moved by its units, not its yuan: the member
  // loses 39, not 19.50.
  moveFigure(member, 'money', -taken.money, '商城消费');
  moveFigure(member, 'baodan', -taken.baodan, '商城抵扣');
  moveFigure(member, 'score', -taken.score, '积分抵扣');
  moveFigure(member, 'gongxian', -taken.gongxianNum, '贡献值抵扣');
  if (coupon) coupon.status = 1;
  takeStock(pricing);

  // One id serves for the order number and the verify code, where it is padded to six digits: 42
  // gives V000042.
  const id = nextOrderId();
  const jicun = ctx.number('jicun') === 1 ? 1 : 0;
  // Left empty when nothing is paid outside; `markOrderPaid` is given the method once a payment is
  // notified.
  const payType = paidInFull ? '' : payTypeOf(ctx.text('payType'));
  const order: Order = {
    id,
    memberId: member.id,
    orderSn: newOrderSn(id),
    goodsType,
    status: paidInFull ? 1 : 0,
    isgift: jicun,
    lines: pricing.lines.map(orderLine),
    totalMoney: total,
    youfei: freight,
    money: taken.money,
    baodan: taken.baodan,
    score: taken.score,
    gongxianNum: taken.gongxianNum,
    gongxianMoney: taken.gongxianMoney,
    couponId: coupon ? coupon.id : '',
    couponMoney,
    wxpaymoney: Math.max(0, outside),
    payType,
    jicun,
    takeDelivery: jicun ? '寄存待发' : '快递配送',
    ...orderAddressFields(address),
    createtime: now(),
    paytime: paidInFull ? now() : '',
    verifyCode: `V${String(id).padStart(6, '0')}`,
  };
  // Stored before a payment id is handed out, so the notification for it finds an order. An unpaid
  // order has by now taken its stock, deductions and coupon.
  mall.orders.push(order);

  const { orderSn } = order;
  // The reply tells the cases apart by its flags: `wxpay` is 0 when paid in full, 1 for WeChat
  // Pay, and an empty text for the other two methods.
  if (paidInFull) return ok({ wxpay: 0, alipay: 0, orderSn }, '支付成功');
  if (payType === 'alipay') return ok({ wxpay: '', alipay: 1, info: sandboxAlipayInfo(orderSn, outside), orderSn }, '下单成功');
  // No `info` is sent, as there is no payment to start; the order stays unpaid with status 0.
  if (payType === 'chinpay') return ok({ wxpay: '', alipay: 0, orderSn }, '云闪付暂未开通，订单已保存，可在订单列表中完成支付');
  return ok({ wxpay: 1, alipay: 0, info: sandboxWxPayParams(orderSn), orderSn }, '下单成功');
}

/** The id the sandbox payment sheet hands back: a WeChat prepay id (either form) or an Alipay trade number. */
function paymentIdOf(orderInfo: unknown): string {
  if (typeof orderInfo === 'string') {
    // A text is tried first as the Alipay query string. Without an `out_trade_no` it is read as a
    // record in text form, and an empty record gives an empty id.
    const fromText = new URLSearchParams(orderInfo).get('out_trade_no');
    if (fromText) return fromText;
    const parsed = recordOf(orderInfo);
    return Object.keys(parsed).length ? prepayIdOf(parsed) : '';
  }
  return prepayIdOf(recordOf(orderInfo));
}

/** Answers a payment of another area's order, or undefined for a payment id it did not hand out. */
export type SandboxPaymentHandler = (paymentId: string, provider: string) => Envelope | undefined;
/**
 * Filled through `onSandboxPayment` and kept for the life of the module; handlers are asked in the
 * order they were added.
 */
const otherPayments: SandboxPaymentHandler[] = [];

/** Areas that hand out sandbox payments of their own hear of them through the one notification. */
export function onSandboxPayment(handler: SandboxPaymentHandler): void {
  // There is no removal and no check for duplicates, so an area should register once, when it is
  // loaded.
  otherPayments.push(handler);
}

// ---------------------------------------------------------------- operations

export const checkoutRoutes: Routes = {
  'wxuser/getPayUserInfo': (ctx) => {
    const member = ctx.member();
    return ok({ id: member.id, nickname: member.nickname, pid: member.pid ? member.pid : '' });
  },

  'index/payType': () => ok({ wxpay: 1, alipay: 1, yunpay: 1 }),

  'goods/getAddressDetails': (ctx) => {
    const member = ctx.member();
    const wanted = ctx.text('id');
    // An id that is missing, unknown or another member's falls back to the default address instead
    // of an error.
    const address = (wanted === '' ? undefined : addressOf(member.id, wanted)) ?? defaultAddressOf(member.id);
    // Having no address is still a success, with null info and zero freight; only placing the
    // order insists on one.
    if (!address) return ok({ info: null, money: yuan(0) });
    const { id, name, tel, region } = address;
    return ok({ info: { id, name, tel, region, address: address.address }, money: yuan(freightOf(address)) });
  },

  'goods/getGoodsDetailsList': (ctx) => {
    const member = ctx.member();
    const goodsType = Number(ctx.params.goodsType);
    const pricing = price(goodsType, listOf(ctx.params.goodsList));
    if (typeof pricing === 'string') return fail(pricing);
    // Pricing only reads: no stock or balance is set aside, so `placeOrder` repeats each check.
    return ok({ list: pricing.lines.map(pricedRow), totalPrice: yuan(pricing.goodsTotal), score: balanceSnapshot(member, goodsType, pricing) });
  },

  /** The coupons that fit the order's kind; usable when the goods reach the coupon's minimum spend. */
  'coupon/getGoodsList': (ctx) => {
    const member = ctx.member();
    const goodsType = ctx.params.goodsType;
    const pricing = price(Number(goodsType), listOf(ctx.params.goodsList));
    // The price sent by the client is used only when the goods cannot be priced.
    const orderPrice = typeof pricing === 'string' ? ctx.number('price') : pricing.goodsTotal;
    expireCoupons();
    // Usable coupons come first, and within each group the larger amount. For 399 yuan of goods, a
    // coupon with a minimum of 100 goes ahead of one with a minimum of 999, even if the latter is
    // worth more.
    const fitting = couponsOf(member.id, 0)
      .filter((coupon) => couponFits(coupon, goodsType))
      .map((coupon) => ({ coupon, isuse: orderPrice >= coupon.man }))
      .sort((a, b) => Number(b.isuse) - Number(a.isuse) || b.coupon.money - a.coupon.money);
    return ok(
      fitting.map(({ coupon, isuse }) => ({ id: coupon.id, name: coupon.name, money: yuan(coupon.money), man: coupon.man, endtime: coupon.endtime, isuse })),
    );
  },

  'order/createOrder': placeOrder,

  /** Sent by the sandbox payment sheet when the member lets a payment succeed. */
  'sandbox/payNotify': (ctx) => {
    const paymentId = paymentIdOf(ctx.params.orderInfo);
    const order = orderByPrepay(paymentId);
    if (!order) {
      // Not a mall order, so the other areas are asked in turn; the first to answer ends the
      // search, and undefined passes the id on.
      for (const handler of otherPayments) {
        const answer = handler(paymentId, ctx.text('provider'));
        if (answer) return answer;
      }
      return fail('未找到待支付的订单');
    }
    // Makes repeated notifications harmless: any status other than 0 is answered with success and
    // the order is left as it is.
    if (order.status !== 0) return ok({ orderSn: order.orderSn }, '订单已支付');
    // The method recorded follows the notification, not the choice made when ordering; any
    // provider other than alipay counts as wxpay.
    markOrderPaid(order, ctx.text('provider') === 'alipay' ? 'alipay' : 'wxpay');
    return ok({ orderSn: order.orderSn }, '支付成功');
  },

  'order/orderSuccess': (ctx) => {
    const member = ctx.member();
    const order = orderBySn(ctx.text('number'));
    // Another member's order gets the same answer as a number that does not exist.
    if (!order || order.memberId !== member.id) return fail('订单不存在');
    return ok({
      orderSn: order.orderSn,
      totalMoney: yuan(order.totalMoney),
      money: yuan(order.money),
      baodan: yuan(order.baodan),
      score: yuan(order.score),
      wxpaymoney: yuan(order.wxpaymoney),
      takeDelivery: order.takeDelivery,
      status: order.status,
    });
  },
};
