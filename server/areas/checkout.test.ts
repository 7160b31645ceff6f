/*
 * Exercises the checkout routes directly, as the member with id 1001, against seeded balances,
 * coupons and stock. Most cases go through `order`, which prices package 101 first and sends the
 * priced rows back as the order's goods, so pricing and ordering are tested as one path. Each test
 * starts from a reset state and a new token, and the figures follow from 399.00 of goods plus 10
 * freight, 409.00 in total. Refusals are checked twice: by their message, and by balances that
 * have not moved.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestContext } from '../context';
import type { Envelope } from '../envelope';
import { findMember, issueToken, resetState } from '../state';
import { checkoutRoutes } from './checkout';
import { mall } from './mall/data';

let token = '';

/**
 * The cast to a plain `Envelope` holds because the checkout handlers used here answer
 * synchronously; an async handler would hand the tests a promise instead.
 */
function call(path: string, params: Record<string, unknown> = {}): Envelope {
  return checkoutRoutes[path](new RequestContext('POST', params, token, 'http://sandbox.test')) as Envelope;
}

/**
 * Read again on each use, so that an expectation sees the balances as they are after the call
 * before it.
 */
const member = () => findMember(1001)!;
const pkg = { goodsType: 2, goodsList: [{ id: 101, num: 1 }] };

/** Prices package 101 (399.00, freight 10 to the default address) and orders it with these deductions. */
function order(deductions: { baodan?: string; money?: string; gongxian?: [number, string] }, extra: Record<string, unknown> = {}) {
  const priced = call('goods/getGoodsDetailsList', pkg).data as { list: unknown[] };
  // A way counts as used only with a positive amount, so a deduction left out is sent as `isUse:
  // false` with '0.00'.
  const way = (num = '0.00') => ({ isUse: Number(num) > 0, num });
  // `extra` is spread last and so replaces the defaults, such as the empty pay password, the
  // address or even the goods.
  return call('order/createOrder', {
    takeDelivery: 1,
    goodsType: 2,
    payAddress: 1,
    goodsList: priced.list,
    payPassword: '',
    jicun: 0,
    couponId: '',
    couponMoney: 0,
    mixPayList: {
      baodanPayWay: way(deductions.baodan),
      gongxianPayWay: { ...way(deductions.gongxian?.[1]), gongxianNum: deductions.gongxian?.[0] ?? 0 },
      moneyPayWay: way(deductions.money),
      integralPayWay: way(),
    },
    ...extra,
  });
}

beforeEach(() => {
  // The token must be issued after the reset, for the member as the reset state holds it.
  resetState();
  token = issueToken(member());
});

describe('sandbox checkout', () => {
  it('prices an order from the member balances, with a contribution offer', () => {
    const reply = call('goods/getGoodsDetailsList', pkg);
    expect(reply.code).toBe(1);
    // Welfare points may pay half of 399, so 199.50 of the 300 held. Contribution gives floor(399
    // / 10) = 39 units of the 50 held, worth 39 × 0.5 = 19.50. A package takes no consumption
    // points, hence 0.00.
    expect(reply.data).toMatchObject({
      totalPrice: '399.00',
      list: [{ id: 101, name: mall.packages[0].name, price: '399.00', num: 1 }],
      score: {
        baodan: { total: '300.00' },
        useBaodanTotal: { total: '199.50' },
        money: { total: '500.00' },
        useMoneyTotal: { total: '500.00' },
        useScoreTotal: { total: '0.00' },
        gongxian: { gongxian: 39, gongxianmoney: '19.50', total: 50 },
      },
    });
    expect((reply.data as { list: Array<{ realGoodsList: unknown[] }> }).list[0].realGoodsList.length).toBeGreaterThan(0);
  });

  it('decides a coupon usable by the goods of the order, usable ones first', () => {
    // The goods go as JSON text here, and the price of 0 is ignored because the goods themselves
    // can be priced.
    const reply = call('coupon/getGoodsList', { goodsType: 2, price: 0, goodsList: JSON.stringify(pkg.goodsList) });
    const coupons = reply.data as Array<{ id: number; isuse: boolean }>;
    // 399 reaches the 100 minimum of coupon 1 but not the 999 of coupon 4; mall coupons do not fit a package.
    expect(coupons.map(({ id, isuse }) => [id, isuse])).toEqual([
      [1, true],
      [4, false],
    ]);
  });

  it('an order paid in full needs the pay password, takes the deductions and is paid', () => {
    // 199.50 + 209.50 = 409.00 covers goods and freight, so nothing is left to pay outside and the
    // password becomes mandatory.
    const refused = order({ baodan: '199.50', money: '209.50' });
    expect(refused).toMatchObject({ code: 0, msg: '请输入支付密码' });
    expect(member()).toMatchObject({ money: 500, baodan: 300 });

    const paid = order({ baodan: '199.50', money: '209.50' }, { payPassword: '123456' });
    expect(paid).toMatchObject({ code: 1, data: { wxpay: 0 } });
    // 500 − 209.50 = 290.50 and 300 − 199.50 = 100.50.
    expect(member()).toMatchObject({ money: 290.5, baodan: 100.5 });
    const orderSn = (paid.data as { orderSn: string }).orderSn;
    expect(call('order/orderSuccess', { number: orderSn }).data).toMatchObject({
      totalMoney: '409.00',
      money: '209.50',
      baodan: '199.50',
      wxpaymoney: '0.00',
      takeDelivery: '快递配送',
      status: 1,
    });
  });

  // Each row trips one particular check. 250 welfare points are held but exceed the 199.50 limit;
  // 40 units are held but exceed the 39 offered; 409 + 100 passes both balance checks yet comes to
  // 509 against a total of 409.
  it.each([
    [{ baodan: '199.50' }, { payPassword: '000000' }, '支付密码错误'],
    [{ baodan: '250.00' }, {}, '超出本单可用福利积分'],
    [{ money: '600.00' }, {}, '余额不足'],
    [{ gongxian: [40, '20.00'] as [number, string] }, {}, '超出本单可用贡献值'],
    [{ money: '500.00' }, { payAddress: '' }, '请选择收货地址'],
    [{ money: '409.00', baodan: '100.00' }, { payPassword: '123456' }, '抵扣金额超出订单金额'],
  ])('refuses %j %j: %s, taking nothing', (deductions, extra, msg) => {
    expect(order(deductions, extra)).toMatchObject({ code: 0, msg });
    expect(member()).toMatchObject({ money: 500, baodan: 300, gongxian: 50 });
  });

  // The offer is 39 units for 19.50, and each row stays within it but does not match it. The 20
  // units for 10.00 have the right rate and still fail, because the offer is taken whole or not at
  // all.
  it.each([
    { case: 'no units at all', gongxian: [0, '19.50'] as [number, string] },
    { case: 'fewer units than the yuan they would pay', gongxian: [10, '19.50'] as [number, string] },
    { case: 'fewer units than the pricing named', gongxian: [20, '10.00'] as [number, string] },
    { case: 'units that are not whole', gongxian: [38.5, '19.25'] as [number, string] },
  ])('refuses a contribution deduction with $case, taking nothing', ({ gongxian }) => {
    // Paying the rest by WeChat Pay keeps the password rule out of the way, so the refusal can
    // only come from the contribution check.
    expect(order({ gongxian }, { payType: 'wxpay' })).toMatchObject({ code: 0, msg: '贡献值抵扣有误' });
    expect(member()).toMatchObject({ money: 500, baodan: 300, gongxian: 50 });
    expect(mall.orders.filter((o) => o.memberId === 1001 && o.gongxianMoney > 0)).toEqual([]);
  });

  it('takes the units the pricing named from what the member holds', () => {
    expect(order({ gongxian: [39, '19.50'] }, { payType: 'wxpay' }).code).toBe(1);
    // 50 units held less the 39 used leaves 11.
    expect(member().gongxian).toBe(11);
    // The offer now follows the 11 units left, and an order of the old offer is refused.
    const priced = call('goods/getGoodsDetailsList', pkg).data as { score: { gongxian: unknown } };
    // Now the holding is the smaller bound: min(11, 39) = 11 units, worth 5.50.
    expect(priced.score.gongxian).toMatchObject({ gongxian: 11, gongxianmoney: '5.50', total: 11 });
    // 39 units exceed both the 11 held and the 11 offered; the holding is checked first, so its
    // message is the one returned.
    expect(order({ gongxian: [39, '19.50'] }, { payType: 'wxpay' })).toMatchObject({ code: 0, msg: '贡献值不足' });
    expect(member().gongxian).toBe(11);
  });

  it('an order left to pay by WeChat Pay is unpaid until the sandbox payment notifies, in either form', () => {
    // Both orders run on one state, so only the first uses contribution: 409 − 19.50 = 389.50. The
    // second pays the full 409.
    const cases = [
      { form: 'app', deductions: { gongxian: [39, '19.50'] as [number, string] }, left: 389.5, units: 39 },
      { form: 'web', deductions: {}, left: 409, units: 0 },
    ];
    for (const { form, deductions, left, units } of cases) {
      const placed = order(deductions, { payType: 'wxpay' });
      const data = placed.data as { wxpay: number; orderSn: string; info: Record<string, string> };
      expect(data.wxpay).toBe(1);
      const created = mall.orders.find((o) => o.orderSn === data.orderSn)!;
      expect(created).toMatchObject({ status: 0, wxpaymoney: left, gongxianNum: units });

      // The app form names the prepay id directly, while the web form carries it inside `package`;
      // either must lead to the same order.
      const orderInfo =
        form === 'app'
          ? { prepayid: data.info.prepayid, appid: data.info.appid }
          : { package: data.info.package, paySign: data.info.paySign };
      expect(call('sandbox/payNotify', { provider: 'wxpay', orderInfo })).toMatchObject({ code: 1, msg: '支付成功' });
      expect(created.status).toBe(1);
      // A repeated notification is answered without paying the order a second time.
      expect(call('sandbox/payNotify', { provider: 'wxpay', orderInfo }).msg).toBe('订单已支付');
    }
  });

  it('answers Alipay with an order text the notification maps back, and UnionPay with no payment to start', () => {
    const alipay = order({}, { payType: 'alipay' }).data as { alipay: number; wxpay: unknown; info: string; orderSn: string };
    expect(alipay.alipay).toBe(1);
    // A `wxpay` of 0 is the reply for an order already paid in full, so an order still to be paid
    // must not carry it.
    expect(alipay.wxpay).not.toBe(0);
    call('sandbox/payNotify', { provider: 'alipay', orderInfo: alipay.info });
    expect(mall.orders.find((o) => o.orderSn === alipay.orderSn)).toMatchObject({ status: 1, payType: 'alipay' });

    const unionPay = order({}, { payType: 'chinpay' });
    expect(unionPay.data).not.toHaveProperty('info');
    expect(unionPay.data).toMatchObject({ wxpay: '', alipay: 0 });
    // A prepay id that was never registered matches no order and is refused.
    expect(call('sandbox/payNotify', { provider: 'wxpay', orderInfo: { prepayid: 'made-up' } }).code).toBe(0);
  });

  it('uses a coupon once and within its face value', () => {
    // 25 exceeds the coupon's face value of 20. The refusal must leave the coupon unused, or the
    // next order would fail.
    expect(order({}, { payType: 'wxpay', couponId: 1, couponMoney: 25 }).msg).toBe('优惠金额有误');
    const placed = order({}, { payType: 'wxpay', couponId: 1, couponMoney: 20 });
    // 409 − 20 = 389 left to pay; the order before it has already marked the coupon as used for
    // the one after.
    expect(mall.orders.find((o) => o.orderSn === (placed.data as { orderSn: string }).orderSn)).toMatchObject({ couponMoney: 20, wxpaymoney: 389 });
    expect(order({}, { payType: 'wxpay', couponId: 1, couponMoney: 20 }).msg).toBe('该优惠券不可用');
  });

  // Each line passes alone and only the sum fails: 1 + 1 pieces against a stock of 1, and 2 + 2 =
  // 4 against a monthly limit of 3.
  it.each([
    ['stock of 1', 4, 41, 1, '库存不足'],
    ['a monthly limit of 3', 2, 21, 2, '您已超过本月购买量'],
  ])('counts two lines of one item together against its %s', (_name, id, activeId, num, msg) => {
    const goodsList = [{ id, num, activeId }, { id, num, activeId }];
    const priced = call('goods/getGoodsDetailsList', { goodsType: 1, goodsList }).data as { list: unknown[] };
    const placed = order({}, { goodsType: 1, goodsList: priced.list, payType: 'wxpay' });
    expect(placed).toMatchObject({ code: 0, msg });
  });

  it.each([
    ['no pay password', '', '请输入支付密码'],
    ['a wrong pay password', '000000', '支付密码错误'],
  ])('spends no cash balance with %s, even with something left to pay outside', (_name, payPassword, msg) => {
    // 309 is still left to pay outside, so the order is not paid in full; using the cash balance
    // is what demands the password.
    expect(order({ money: '100.00' }, { payType: 'wxpay', payPassword })).toMatchObject({ code: 0, msg });
    expect(member().money).toBe(500);
  });
});

