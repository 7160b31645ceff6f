/*
 * Checks the tea machines from finding one to the finished cup, calling the route handlers
 * directly with member 1001's token. Purchases price the drinks first and then send the priced
 * list back with a balance share. A purchase covered by the balance is made at once; one with a
 * WeChat Pay part waits for `sandbox/payNotify`, which the tests send themselves. State is reset
 * before each test, so balances start from 500 and the seeded orders are back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestContext } from '../context';
import type { Envelope } from '../envelope';
import { findMember, issueToken, resetState } from '../state';
import { checkoutRoutes } from './checkout';
import { machineRoutes } from './machines';
import { teaOrdersOf } from './tea/data';

let token = '';

/**
 * Only the two route tables needed are merged, so the `beforeOperation` step that
 * `server/areas/index.ts` puts before each handler does not run here. The cast holds as long as
 * these handlers answer synchronously, since nothing awaits them.
 */
function call(path: string, params: Record<string, unknown> = {}): Envelope {
  const routes = { ...checkoutRoutes, ...machineRoutes };
  return routes[path](new RequestContext('POST', params, token, 'http://sandbox.test')) as Envelope;
}

/**
 * Looked up on each use, so that a test reads the balance as it is now and not a record from
 * before the reset.
 */
const member = () => findMember(1001)!;
/**
 * Status 2 marks a made cup, and `pointNo` is the machine that made it.
 */
const made = (pointNo: string) => teaOrdersOf(1001).filter((order) => order.status === 2 && order.pointNo === pointNo);

interface Priced {
  list: unknown[];
  totalPrice: string;
  pointNo: string;
  score: { money: { total: string }; useMoneyTotal: { total: string } };
}

/** Prices at the machine and orders with the balance share the pricing offers, as the client does. */
function buy(pricingPath: string, createPath: string, pairs: Record<string, unknown>, payPassword = '123456') {
  const priced = call(pricingPath, pairs).data as Priced;
  // The share comes as text, such as `14.00` at the multi machine, and is sent back unchanged;
  // only `isUse` needs it as a number.
  const num = priced.score.useMoneyTotal.total;
  return call(createPath, {
    goodsList: priced.list,
    payPassword,
    mixPayList: { moneyPayWay: { isUse: Number(num) > 0, num } },
    type: 1,
    pointno: priced.pointNo,
  });
}

beforeEach(() => {
  resetState();
  // Issued after the reset, so that the token belongs to the fresh state.
  token = issueToken(member());
});

describe('sandbox tea machines', () => {
  it('lists the machines nearest first for the position, and by keyword', () => {
    const near = call('teadnf/getlist', { latitude: 30.5128, longitude: 114.4134, keywords: '' }).data as Array<{ pointNo: string }>;
    expect(near.map((machine) => machine.pointNo)).toEqual(['A02', 'A01', 'B01']);
    const found = call('teadnf/getlist', { latitude: 30.5128, longitude: 114.4134, keywords: '硒都' }).data as Array<{ pointNo: string }>;
    expect(found.map((machine) => machine.pointNo)).toEqual(['B01']);
  });

  it('a machine lists the cups waiting and those made there; an unknown one is code 0', () => {
    const a01 = call('teadnf/getCyDetails', { pointno: 'A01' });
    // Pairs of id and status: waiting cups (1) come before made ones (2), with the higher id first
    // within each group.
    expect((a01.data as { orderlist: Array<{ id: number; status: number }> }).orderlist.map((order) => [order.id, order.status])).toEqual([
      [2, 1],
      [1, 1],
      [4, 2],
      [3, 2],
    ]);
    expect(call('teadnf/getCyDetailsList', { sNo: 'SN2026001' }).code).toBe(1);
    expect(call('teadnf/getCyDetailsList', { sNo: 'SN2026000' }).code).toBe(0);
    expect(call('teadnf/getCyDetails', { pointno: 'Z99' }).code).toBe(0);
  });

  it('a redemption makes one cup of the order; a second on a made cup is refused with code 0', () => {
    expect(call('teadnf/hexiao', { id: 2, pointno: 'A01' })).toMatchObject({ code: 1 });
    expect(made('A01').map((order) => order.id)).toContain(2);
    expect(call('teadnf/hexiao', { id: 2, pointno: 'A01' }).code).toBe(0);
    expect(call('teadnf/hexiao', { id: 1, sNo: 'SN2026001' }).code).toBe(1);
    // The machine can be named by `pointno` or by `sNo`: the serial number sent for order 1 is
    // that of B01, so its cup is counted there.
    expect(made('B01')).toHaveLength(1);
    expect(call('teadnf/hexiao', { id: 5, pointno: 'A01' }).code).toBe(0);
  });

  it('buys at the single machine from the balance: the cup is made there at once', () => {
    const before = member().money;
    const reply = buy('tea/getTeaDetailsList', 'tea/createOrder', { p: 'A01' });
    expect(reply).toMatchObject({ code: 1, data: { wxpay: 0 } });
    expect(member().money).toBe(before - 8);
    expect(made('A01').filter((order) => order.type === 1)).toHaveLength(2);
  });

  it('refuses a wrong pay password and a deduction above what the machine takes from the balance', () => {
    expect(buy('tea/getTeaDetailsList', 'tea/createOrder', { p: 'A01' }, '000000')).toMatchObject({ code: 0, msg: '支付密码错误' });
    const priced = call('tea/getTeaDetailsListTwo', { sNo: 'SN2026001' }).data as Priced;
    // The request asks to pay the full 28.00 from the balance, where the pricing offers only
    // 14.00.
    const greedy = call('tea/createOrderList', {
      goodsList: priced.list,
      payPassword: '123456',
      mixPayList: { moneyPayWay: { isUse: true, num: priced.totalPrice } },
      pointno: 'B01',
    });
    expect(greedy).toMatchObject({ code: 0, msg: '余额抵扣金额有误' });
    expect(member().money).toBe(500);
  });

  it('the multi machine takes half from the balance and the rest through WeChat Pay, settled by the notification', () => {
    const priced = call('tea/getTeaDetailsListTwo', { sNo: 'SN2026001' }).data as Priced;
    expect(priced).toMatchObject({ totalPrice: '28.00', pointNo: 'B01', score: { useMoneyTotal: { total: '14.00' } } });
    const reply = buy('tea/getTeaDetailsListTwo', 'tea/createOrderList', { sNo: 'SN2026001' });
    expect(reply).toMatchObject({ code: 1, data: { wxpay: 1 } });
    // Creating the order takes nothing yet: the balance half of 14.00 is taken and the cups are
    // made only when the notification arrives, which brings 500 down to 486.
    expect(member().money).toBe(500);
    expect(made('B01')).toEqual([]);

    const info = (reply.data as { info: Record<string, string> }).info;
    expect(Object.keys(info).sort()).toEqual(['nonceStr', 'package', 'paySign', 'signType', 'timeStamp']);
    expect(call('sandbox/payNotify', { provider: 'wxpay', orderInfo: info })).toMatchObject({ code: 1 });
    expect(member().money).toBe(486);
    expect(made('B01').map((order) => order.teaname).sort()).toEqual(['柠檬硒绿茶', '茉莉硒茶']);
    // The same payment told twice pays once.
    expect(call('sandbox/payNotify', { provider: 'wxpay', orderInfo: info }).code).toBe(0);
    expect(member().money).toBe(486);
  });

  /** Orders cups of one drink at the multi machine, the balance paying its half; answers the payment to notify. */
  function orderAtMulti(lines: Array<{ goodsId: number; num: number }>, unit: number) {
    const cups = lines.reduce((sum, line) => sum + line.num, 0);
    // The balance share must be exactly what the machine allows, or the order would fail for that
    // instead of the limit under test. Three cups at 12 send `18.00`.
    const reply = call('tea/createOrderList', {
      goodsList: lines,
      payPassword: '123456',
      mixPayList: { moneyPayWay: { isUse: true, num: ((cups * unit) / 2).toFixed(2) } },
      pointno: 'B01',
    });
    // A refused order may carry no data, so `info` can be undefined.
    return { reply, info: (reply.data as { info?: Record<string, string> } | null)?.info };
  }

  it.each([
    { limit: 'the stock of 3', teaId: 3, unit: 12, cups: 3, orders: 3, msg: '您已超出库存，款项已原路退回' },
    { limit: 'the allowance of 30 a month', teaId: 5, unit: 16, cups: 20, orders: 2, msg: '您已超过本月购买量，款项已原路退回' },
  ])('checks $limit again when each payment arrives: what can no longer be made is refused and costs nothing', ({ teaId, unit, cups, orders, msg }) => {
    // All orders are placed before any is paid. Each fits the limit alone, 3 cups of a stock of 3
    // or 20 of an allowance of 30, but together they ask for 9 and 40, so only the check at
    // payment can refuse the later ones.
    const placed = Array.from({ length: orders }, () => orderAtMulti([{ goodsId: teaId, num: cups }], unit));
    for (const { reply } of placed) expect(reply).toMatchObject({ code: 1, data: { wxpay: 1 } });
    const answers = placed.map(({ info }) => call('sandbox/payNotify', { provider: 'wxpay', orderInfo: info }));
    // The `msg` in the first callback is the reply's own, while the one in `Array.from` is the
    // text expected by the test case.
    expect(answers.map(({ code, msg }) => [code, msg])).toEqual([[1, '支付成功'], ...Array.from({ length: orders - 1 }, () => [0, msg])]);
    // Only the first order is charged: 500 - 18 leaves 482 in the stock case, and 500 - 160 leaves
    // 340 in the allowance case.
    expect(member().money).toBe(500 - (cups * unit) / 2);
    expect(made('B01').filter((order) => order.teaId === teaId)).toHaveLength(cups);
    // A refused payment is settled: told again, it finds nothing to pay.
    expect(call('sandbox/payNotify', { provider: 'wxpay', orderInfo: placed[1].info }).msg).toBe('未找到待支付的订单');
  });

  it('counts the lines of one drink together against its monthly allowance', () => {
    // Each line alone just reaches the allowance of 30, so the refusal shows that they are added
    // up to 60. The share of 480.00 is still within the balance of 500, which rules that out as
    // the cause.
    const { reply } = orderAtMulti([{ goodsId: 5, num: 30 }, { goodsId: 5, num: 30 }], 16);
    expect(reply).toMatchObject({ code: 0, msg: '您已超过本月购买量' });
    // Two lines of 15 make exactly 30 and pass: the limit itself is allowed, and the refused order
    // before used up none of it.
    expect(orderAtMulti([{ goodsId: 5, num: 15 }, { goodsId: 5, num: 15 }], 16).reply.code).toBe(1);
  });
});
