/*
 * Drives the tea operations by calling their handlers from the route table directly, with no HTTP
 * server in between. A test sends parameters through `call` and then checks both the reply and the
 * state behind it, read through `teaOrdersOf`, `findTeaItem` and `findMember`. All of them share
 * one in-memory state, so it is reset before each test and a fresh token is issued for member
 * 1001, who acts wherever no other token is given.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestContext } from '../../context';
import type { Envelope } from '../../envelope';
import { findMember, issueToken, resetState } from '../../state';
import { findTeaItem, markTeaOrderMade, teaOrdersOf } from './data';
import { teaRoutes } from './index';

let token = '';

/**
 * The default for `as` is evaluated on each call, so it picks up the token `beforeEach` has just
 * issued. The cast to `Envelope` holds only for handlers that answer synchronously; a handler
 * returning a promise would need an await here.
 */
function call(path: string, params: Record<string, unknown> = {}, as = token): Envelope {
  return teaRoutes[path](new RequestContext('POST', params, as, 'http://sandbox.test')) as Envelope;
}

const buyer = () => findMember(1001)!;
const cupsOf = (memberId: number) => teaOrdersOf(memberId).map((order) => [order.teaname, order.teanum, order.status]);

/** Prices two cups of drink 1 (8.00 each) and orders them with this balance deduction and password. */
function buyTwo(num: string, payPassword = '123456') {
  // The id goes in as text here and as a number in other tests, so both forms have to find the
  // drink. The priced list is then handed to the order unchanged, as a client would do.
  const priced = call('tea/getGoodsDetailsList', { goodsType: 7, goodsList: [{ id: '1', num: 2, activeId: 0 }] }).data as { list: unknown[] };
  // `isUse` follows from the amount: '16.00' switches the balance on, '0.00' leaves it off.
  return call('tea/createTeaOrder', { goodsList: priced.list, payPassword, mixPayList: { moneyPayWay: { isUse: Number(num) > 0, num } } });
}

beforeEach(() => {
  // The reset comes first so that the token is issued for the member as found in the new state.
  resetState();
  token = issueToken(buyer());
});

describe('sandbox tea: pricing and orders', () => {
  it('prices from the drinks and snapshots the balance', () => {
    // The client's own price of 0.01 must be ignored: 2 cups at 8.00 give 16.00.
    const reply = call('tea/getGoodsDetailsList', { goodsType: 7, goodsList: [{ id: 1, num: 2, activeId: 0, price: '0.01' }] });
    expect(reply).toMatchObject({ code: 1, data: { totalPrice: '16.00', score: { money: { total: '500.00' }, useMoneyTotal: { total: '16.00' } } } });
  });

  // Only the first row pays: 500 - 16 = 484. A deduction of 10.00 is refused although the balance
  // would cover the drinks, because the deduction itself falls short of 16.00.
  it.each([
    { num: '16.00', payPassword: '123456', msg: '支付成功', money: 484 },
    { num: '16.00', payPassword: '000000', msg: '支付密码错误', money: 500 },
    { num: '16.00', payPassword: '', msg: '请输入支付密码', money: 500 },
    { num: '10.00', payPassword: '123456', msg: '您的余额不足哦~', money: 500 },
    { num: '0.00', payPassword: '123456', msg: '您的余额不足哦~', money: 500 },
  ])('deduction $num with password "$payPassword": $msg', ({ num, payPassword, msg, money }) => {
    const before = teaOrdersOf(1001).length;
    expect(buyTwo(num, payPassword).msg).toBe(msg);
    expect(buyer().money).toBe(money);
    // An untouched balance of 500 marks a refused row, and a refusal must not leave an order
    // behind either.
    expect(teaOrdersOf(1001).length).toBe(before + (money === 500 ? 0 : 1));
  });

  it('a paid order takes the cups from stock and from the monthly allowance', () => {
    // Stock is read as a number before buying, so the later comparison isn't affected by changes
    // to the item.
    const stock = findTeaItem(2)!.kucun;
    const allowance = () => (call('tea/getCyDetails', { id: 2 }).data as { canByNum: number }).canByNum;
    expect(allowance()).toBe(2);
    const priced = call('tea/getGoodsDetailsList', { goodsList: [{ id: 2, num: 2, activeId: 0 }] }).data as { list: unknown[] };
    // Two cups of drink 2 at 10.00 make the 20.00 deducted, which uses up the allowance of 2.
    expect(call('tea/createTeaOrder', { goodsList: priced.list, payPassword: '123456', mixPayList: { moneyPayWay: { isUse: true, num: '20.00' } } }).code).toBe(1);
    expect(findTeaItem(2)!.kucun).toBe(stock - 2);
    expect(allowance()).toBe(0);
    expect(call('tea/getGoodsDetailsList', { goodsList: [{ id: 2, num: 1 }] }).msg).toBe('您已超过本月购买量');
    expect(call('tea/getGoodsDetailsList', { goodsList: [{ id: 14, num: 1 }] }).msg).toBe('您已超出库存');
  });

  it('cups given away or made still count against the allowance of the month they were bought in', () => {
    const allowance = () => (call('tea/getCyDetails', { id: 2 }).data as { canByNum: number }).canByNum;
    // Orders without pricing first, naming the drink by `goodsId`; the deduction follows the
    // count, so 2 cups send '20.00'.
    const buy = (num: number) =>
      call('tea/createTeaOrder', { goodsList: [{ goodsId: 2, num }], payPassword: '123456', mixPayList: { moneyPayWay: { isUse: true, num: (10 * num).toFixed(2) } } });
    expect(buy(2).code).toBe(1);
    const bought = teaOrdersOf(1001).find((order) => order.teaId === 2)!;
    // One of the two cups is made and the other given away next, so no open order of this drink is
    // left to count the allowance from.
    expect(markTeaOrderMade(bought.id, 'A01')).toBeDefined();
    expect(call('tea/zhaunchu', { tid: bought.id, uid: '1002', postnum: '1' }).code).toBe(1);
    expect(teaOrdersOf(1001).filter((order) => order.teaId === 2 && order.status === 1)).toEqual([]);
    expect(allowance()).toBe(0);
    expect(buy(1)).toMatchObject({ code: 0, msg: '您已超过本月购买量' });
    // 500 - 20 = 480: the refused third cup cost nothing.
    expect(buyer().money).toBe(480);
    // The receiver's allowance is their own: received cups are not bought.
    expect((call('tea/getCyDetails', { id: 2 }, issueToken(findMember(1002)!)).data as { canByNum: number }).canByNum).toBe(2);
  });
});

describe('sandbox tea: transfers and making cups', () => {
  it('moves cups to the receiver, with a record on each side', () => {
    expect(call('tea/zhaunchu', { tid: 1, uid: '1000', postnum: '1' })).toMatchObject({ code: 1, msg: '转赠成功' });
    expect(teaOrdersOf(1001).find((order) => order.id === 1)).toMatchObject({ teanum: 1, status: 1 });
    expect(cupsOf(1000)[0]).toEqual(['硒茶奶绿', 1, 1]);
    expect((call('tea/getwater').data as { list: unknown[] }).list).toEqual([
      expect.objectContaining({ tname: '硒茶奶绿', postnum: '1', remarks: '转赠给会员1000' }),
    ]);
    // The last cup given away leaves no empty order behind.
    expect(call('tea/zhaunchu', { tid: 1, uid: '1000', postnum: '1' }).code).toBe(1);
    // Order 1 starts with two cups, so the second transfer of one cup empties it.
    expect(teaOrdersOf(1001).some((order) => order.id === 1)).toBe(false);
  });

  it.each([
    { tid: 1, uid: '1001', postnum: '1', msg: '不能转赠给自己' },
    { tid: 1, uid: '9999', postnum: '1', msg: '接收人不存在' },
    { tid: 1, uid: '1000', postnum: '3', msg: '转赠数量不能超过剩余杯数' },
    { tid: 1, uid: '1000', postnum: '1.5', msg: '请输入正确的接收数量' },
    { tid: 3, uid: '1000', postnum: '1', msg: '该订单已核销，不能转赠' },
    { tid: 5, uid: '1000', postnum: '1', msg: '茶饮订单不存在' },
  ])('refuses order $tid to $uid of $postnum cups: $msg', ({ tid, uid, postnum, msg }) => {
    expect(call('tea/zhaunchu', { tid, uid, postnum })).toMatchObject({ code: 0, msg });
    // The receiver has one order from the start, so a length of one shows that the refusal moved
    // nothing.
    expect(cupsOf(1000)).toHaveLength(1);
  });

  it('a machine makes one cup of an order at a time', () => {
    const made = markTeaOrderMade(1, 'A01');
    // The made cup is split off into a record of its own, while order 1 stays open with the other
    // cup. Making that last cup changes order 1 itself to status 2, and a third attempt finds
    // nothing to make.
    expect(made).toMatchObject({ teanum: 1, status: 2, pointNo: 'A01' });
    expect(teaOrdersOf(1001).find((order) => order.id === 1)).toMatchObject({ teanum: 1, status: 1 });
    expect(markTeaOrderMade(1, 'A01')).toMatchObject({ id: 1, status: 2 });
    expect(markTeaOrderMade(1, 'A01')).toBeUndefined();
  });
});
