/*
 * Exercises the sandbox's booking, ticket, group-buying and repurchase routes by calling their
 * handlers directly, with no HTTP server between. Before each test the state goes back to its seed
 * and the members 1000, 1001 and 1002 get new tokens, so the expected balances, stocks and counts
 * are those of the seed plus the test's own calls. A test sends requests through `call`, reads the
 * reply envelope, then looks into the live `conferences`, `mall` and member data to see what
 * really moved. Within a test the calls build on each other, so their order matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestContext } from '../../context';
import type { Envelope } from '../../envelope';
import { pictureAt } from '../../pictures';
import { findMember, issueToken, resetState } from '../../state';
import { useSandboxClock } from '../../testing';
import { routes } from '../index';
import { mall } from '../mall/data';
import { conferences } from './conferences';
import { groupOfOrder } from './groupBuy';

/**
 * Filled again before each test; `call` reads it at request time, so a member id that is missing
 * here would send an undefined token.
 */
const tokens: Record<number, string> = {};

/**
 * Looks the handler up by its exact path, so letter case counts (`Travel/water` against
 * `travel/details`). Being async, it turns an exception in a handler, or a path with no handler,
 * into a rejected promise instead of a reply with code 0.
 */
async function call(as: number, path: string, params: Record<string, unknown> = {}): Promise<Envelope> {
  return routes[path](new RequestContext('POST', params, tokens[as], 'http://sandbox.test'));
}

// The reset comes first, so that the tokens are issued to members of the fresh state and not to
// ones left by the previous test.
beforeEach(() => {
  resetState();
  for (const id of [1000, 1001, 1002]) tokens[id] = issueToken(findMember(id)!);
});

/**
 * A valid booking by default: two places of activity 1 for 399.00, all paid through WeChat.
 * `extra` is spread last and overrides single fields; a test that changes the activity, the number
 * or one payment part must also keep `useMoney` plus `wxmoney` equal to the price, unless the
 * mismatch is its point.
 */
const booking = (extra: Record<string, unknown>) => ({ goodsid: 1, buyNum: '2', isCheckedRice: true, useMoney: '0.00', paypassword: '', wxmoney: '399.00', payType: 'wxpay', ...extra });
const ticketOf = (memberId: number, activityId = 1) => conferences.holdings.find((h) => h.memberId === memberId && h.activityId === activityId);

describe('sandbox bookings', () => {
  it('two places paid from the balance with the pay password become places held', async () => {
    // The seed balance of 1001 is 500, so paying 399 leaves 101. The seeded holding has 3 places
    // with 1 verified; the two new places are added to it, giving 5, and the verified count stays
    // 1.
    const reply = await call(1001, 'travel/createOrder', booking({ useMoney: '399.00', wxmoney: '0.00', paypassword: '123456' }));
    expect(reply).toMatchObject({ code: 1, data: { wxpay: 0 } });
    expect(findMember(1001)!.money).toBe(101);
    expect(ticketOf(1001)).toMatchObject({ totalNum: 5, hexiaoNum: 1 });
  });

  it.each([
    { name: 'balance without the pay password', extra: { useMoney: '100.00', wxmoney: '299.00' }, msg: '请输入支付密码' },
    { name: 'a wrong pay password', extra: { useMoney: '399.00', wxmoney: '0.00', paypassword: '111111' }, msg: '支付密码错误' },
    { name: 'amounts that do not add up', extra: { useMoney: '100.00', wxmoney: '200.00', paypassword: '123456' }, msg: '支付金额有误' },
    { name: 'more balance than the activity allows', extra: { goodsid: 2, buyNum: '1', useMoney: '680.00', wxmoney: '0.00', paypassword: '123456' }, msg: '超出本单可用余额' },
    { name: 'no disclaimer', extra: { isCheckedRice: false }, msg: '请仔细阅读免责协议，勾选即视为同意协议内容。' },
    { name: 'more places than in stock', extra: { goodsid: 3, buyNum: '3', wxmoney: '297.00' }, msg: '库存不足' },
  ])('$name is refused and nothing moves', async ({ extra, msg }) => {
    // Each case departs from the valid booking so that the message tells which check refused it.
    // For example, 100.00 + 200.00 is 300.00 and not 399.00, while three places of activity 3 are
    // priced correctly at 297.00 and fail on stock alone.
    const reply = await call(1001, 'travel/createOrder', booking(extra));
    expect(reply).toMatchObject({ code: 0, msg });
    // A refusal has to come before any change: the balance is still the seeded 500 and no booking
    // is recorded.
    expect(findMember(1001)!.money).toBe(500);
    expect(conferences.bookings).toEqual([]);
  });

  it('a booking paid through the sandbox sheet gives its places once', async () => {
    // Splits the 680.00 price into 100.00 from the balance and 580.00 through WeChat. The balance
    // part is taken at once, the places are given after the payment notice.
    const reply = await call(1001, 'travel/createOrder', booking({ goodsid: 2, buyNum: '1', useMoney: '100.00', wxmoney: '580.00', paypassword: '123456' }));
    const info = (reply.data as { info: Record<string, unknown> }).info;
    expect(ticketOf(1001, 2)).toBeUndefined();
    expect((await call(1001, 'sandbox/payNotify', { provider: 'wxpay', orderInfo: info })).msg).toBe('支付成功');
    // The same notice sent twice must not count twice: the second gets another message, the
    // holding stays at 1 place and the balance at 500 - 100 = 400.
    expect((await call(1001, 'sandbox/payNotify', { provider: 'wxpay', orderInfo: info })).msg).toBe('订单已支付');
    expect(ticketOf(1001, 2)).toMatchObject({ totalNum: 1 });
    expect(findMember(1001)!.money).toBe(400);
  });
});

describe('sandbox bookings: places held for a payment still to come', () => {
  const MINUTE = 60 * 1000;
  // Books one place of activity 3 at 99.00 with no balance part, so neither a pay password nor a
  // refund plays a role unless `extra` brings one in.
  const byWechat = (as: number, extra: Record<string, unknown> = {}) =>
    call(as, 'travel/createOrder', booking({ goodsid: 3, buyNum: '1', wxmoney: '99.00', ...extra }));
  // Turns the reply of a successful booking into the body of its payment notice; a refused booking
  // has no usable `info` to pass on.
  const payment = (reply: Envelope) => ({ provider: 'wxpay', orderInfo: (reply.data as { info: unknown }).info });
  const placesLeft = async (id: number) => ((await call(1002, 'travel/details', { id })).data as { kucun: number }).kucun;

  useSandboxClock('SANDBOX_BOOKING_HOLD_MINUTES');

  it('two unpaid bookings hold the last places for 15 minutes, then free them; their late payment is refused', async () => {
    const first = await byWechat(1001);
    // Activity 3 starts with two places. Each unpaid booking holds one, even when both are by the
    // same member, so 1002 finds none left.
    expect((await byWechat(1001)).code).toBe(1);
    expect(await byWechat(1002)).toMatchObject({ code: 0, msg: '库存不足' });
    // One millisecond before the hold ends the places are still taken. `Date.now()` reads the
    // mocked clock, so the next step of 2 ms lands at 15 minutes and 1 ms after the bookings; the
    // exact limit itself is not tested.
    vi.setSystemTime(Date.now() + 15 * MINUTE - 1);
    expect(await byWechat(1002)).toMatchObject({ code: 0, msg: '库存不足' });

    vi.setSystemTime(Date.now() + 2);
    expect(await placesLeft(3)).toBe(2);
    expect(await byWechat(1002)).toMatchObject({ code: 1 });
    // The place has been freed and one of the two sold again, so the late payment is refused
    // instead of reviving the booking. The count of 1 afterwards shows that it took no place.
    expect(await call(1001, 'sandbox/payNotify', payment(first))).toMatchObject({ code: 0, msg: '订单已超时，款项已原路退回' });
    expect(ticketOf(1001, 3)).toBeUndefined();
    expect(await placesLeft(3)).toBe(1);
  });

  it('a payment within the hold keeps the places; a lapsed booking gives back the balance it took', async () => {
    const kept = await call(1001, 'travel/createOrder', booking({ goodsid: 2, buyNum: '1', useMoney: '100.00', wxmoney: '580.00', paypassword: '123456' }));
    const lapsing = await call(1001, 'travel/createOrder', booking({ goodsid: 2, buyNum: '1', useMoney: '100.00', wxmoney: '580.00', paypassword: '123456' }));
    // Both bookings took their 100.00 when they were made: 500 - 200 = 300.
    expect(findMember(1001)!.money).toBe(300);
    vi.setSystemTime(Date.now() + 14 * MINUTE);
    expect(await call(1001, 'sandbox/payNotify', payment(kept))).toMatchObject({ code: 1, msg: '支付成功' });
    // Now 16 minutes after both bookings: the one paid at minute 14 keeps its place, the other has
    // lapsed and its 100.00 is back, which makes 400.
    vi.setSystemTime(Date.now() + 2 * MINUTE);
    expect(await placesLeft(2)).toBe(49);
    expect(findMember(1001)!.money).toBe(400);
    expect(ticketOf(1001, 2)).toMatchObject({ totalNum: 1 });
    // A late notice for the lapsed booking must not give the 100.00 back a second time, so the
    // balance is checked again.
    expect((await call(1001, 'sandbox/payNotify', payment(lapsing))).code).toBe(0);
    expect(findMember(1001)!.money).toBe(400);
  });

  it('the hold is a setting', async () => {
    // Set while the test runs, so the setting has to be read when it is needed and not once at
    // load time. After 2 minutes and 1 ms the default of 15 minutes would still hold both places,
    // so the success of 1002 proves the shorter hold.
    process.env.SANDBOX_BOOKING_HOLD_MINUTES = '2';
    await byWechat(1001, { buyNum: '2', wxmoney: '198.00' });
    vi.setSystemTime(Date.now() + 2 * MINUTE + 1);
    expect((await byWechat(1002)).code).toBe(1);
  });
});

describe('sandbox tickets', () => {
  it('the code picture holds the verification link of the holding', async () => {
    const reply = await call(1001, 'travel/getHuodongQrcode', { tid: 1 });
    const address = (reply.data as { qrcode: string }).qrcode;
    expect(address).toMatch(/^\/sandbox\/pictures\/\w+\.png$/);
    expect(pictureAt(address)?.type).toBe('image/png');
    // 1002 asks with the same `tid` but has no such holding, so no code picture is given.
    expect(await call(1002, 'travel/getHuodongQrcode', { tid: 1 })).toMatchObject({ code: 0 });
  });

  it('only staff may verify, one place per verification, until no place is left', async () => {
    const uuid = ticketOf(1001)!.uuid;
    // 1001 holds the ticket but is not staff. Looking it up still answers with code 1 and says no
    // through `type` 0, whereas the verification itself fails with code 0.
    expect(await call(1001, 'travel/getordertraveldetails', { uuid })).toMatchObject({ code: 1, msg: '您没有核销权限', data: { type: 0 } });
    expect(await call(1001, 'travel/orderhexiao', { uuid })).toMatchObject({ code: 0, msg: '您没有核销权限' });
    expect(await call(1000, 'travel/getordertraveldetails', { uuid })).toMatchObject({ data: { type: 1, travelname: '富硒茶文化研学之旅' } });
    // The seeded holding has 3 places with 1 verified, so two verifications succeed and the third
    // is refused without raising the count above 3.
    expect((await call(1000, 'travel/orderhexiao', { uuid })).code).toBe(1);
    expect((await call(1000, 'travel/orderhexiao', { uuid })).code).toBe(1);
    expect(await call(1000, 'travel/orderhexiao', { uuid })).toMatchObject({ code: 0, msg: '该活动名额已全部核销' });
    expect(ticketOf(1001)).toMatchObject({ totalNum: 3, hexiaoNum: 3 });
    expect(await call(1000, 'travel/getordertraveldetails', { uuid: 'made-up' })).toMatchObject({ data: { type: 0 }, msg: '核销码无效' });
  });

  it('a transfer moves open places to the receiver typed by the ID the mine screen shows', async () => {
    // Of the 3 places 1 is verified, so 2 can be given away and 3 is too many.
    expect(await call(1001, 'travel/zhaunchu', { tid: 1, uid: '100002', postnum: '3' })).toMatchObject({ code: 0, msg: '未核销名额不足' });
    expect(await call(1001, 'travel/zhaunchu', { tid: 1, uid: '100001', postnum: '1' })).toMatchObject({ code: 0, msg: '不能转赠给自己' });
    // The receiver is accepted with the `CH` prefix here and as bare digits above. Open places
    // move and verified ones stay, so the giver is left with 1 place, already verified.
    expect((await call(1001, 'travel/zhaunchu', { tid: 1, uid: 'CH100002', postnum: '2' })).code).toBe(1);
    expect(ticketOf(1001)).toMatchObject({ totalNum: 1, hexiaoNum: 1 });
    expect(ticketOf(1002)).toMatchObject({ totalNum: 2, hexiaoNum: 0 });
    const water = (await call(1002, 'Travel/water', { pages: 1, size: 20 })).data as { list: Array<{ remarks: string }> };
    expect(water.list[0].remarks).toBe('收到 CH100001 转赠');
  });
});

describe('sandbox group buying', () => {
  // Orders the way a client does: price first, then send the priced rows back as the goods list.
  // The address must belong to the ordering member, hence 4 for 1002 and 5 for 1000.
  async function groupOrder(as: number, address: number) {
    const priced = (await call(as, 'tuan/getGoodsDetailsList', { goodsType: 9, goodsList: [{ id: 401, num: 1, activeId: 4011 }] })).data as { list: unknown[] };
    return call(as, 'tuan/createOrder', { goodsType: 9, goodsList: priced.list, payAddress: address, payPassword: '123456', mixPayList: {} });
  }

  it('orders join the forming group of their goods and form it when full; forming orders list as group buys with status 0', async () => {
    expect(await groupOrder(1002, 4)).toMatchObject({ code: 1 });
    const own = mall.orders.find((order) => order.memberId === 1002 && order.goodsType === 9)!;
    expect(own).toMatchObject({ status: 0, money: 39, wxpaymoney: 0 });
    // The balance goes from 50 to 11, since the whole 39 is paid from it.
    expect(findMember(1002)!.money).toBe(11);
    const list = (await call(1002, 'order/orderList', { status: 4, pages: 1, size: 10 })).data as { list: Array<{ id: number; status: number }> };
    expect(list.list).toEqual([expect.objectContaining({ id: own.id, status: 0 })]);
    expect((await call(1002, 'tuan/getDetails', { id: own.id })).data).toMatchObject({ order: { totalNum: 3, status: 0 }, list: [{ goodsid: 401, guige: '单盒装' }] });

    // The group needs 3 orders: seeded order 8, the one by 1002 and now this one. The last one
    // forms it, and the earlier order by 1002 moves from status 0 to 1 with it.
    expect(await groupOrder(1000, 5)).toMatchObject({ code: 1 });
    expect(groupOfOrder(own.id)).toMatchObject({ status: 1, orderIds: [8, own.id, own.id + 1] });
    expect(mall.orders.find((order) => order.id === own.id)!.status).toBe(1);
  });

  it('refuses a wrong pay password and a balance that does not cover the order', async () => {
    const priced = (await call(1002, 'tuan/getGoodsDetailsList', { goodsType: 9, goodsList: [{ id: 410, num: 1, activeId: 4102 }] })).data as { list: unknown[] };
    // The password is checked before the balance, so this order, which the balance would not cover
    // either, is refused for the password first.
    expect(await call(1002, 'tuan/createOrder', { goodsList: priced.list, payAddress: 4, payPassword: '111111' })).toMatchObject({ code: 0, msg: '支付密码错误' });
    expect(await call(1002, 'tuan/createOrder', { goodsList: priced.list, payAddress: 4, payPassword: '123456' })).toMatchObject({ code: 0, msg: '余额不足' });
  });
});

describe('sandbox repurchase zone', () => {
  const handoff = (num: number) => ({ goodsType: 7, goodsList: [{ id: 502, num, activeId: 5021 }] });

  it('prices kind 7 at the mall checkout and keeps each order within the monthly allowance', async () => {
    // Goods 502 cost 188 with an allowance of 2 pieces a month, so ordering two costs 376.00 and
    // uses the allowance up.
    expect(((await call(1001, 'fugou/details', { id: 502 })).data as { canByNum: number }).canByNum).toBe(2);
    const priced = await call(1001, 'goods/getGoodsDetailsList', handoff(2));
    expect(priced).toMatchObject({ code: 1, data: { totalPrice: '376.00' } });
    // Paid outside, so that only the allowance can refuse it.
    const order = (list: unknown) => call(1001, 'order/createOrder', { goodsType: 7, goodsList: list, payAddress: 1, payPassword: '', couponId: '', mixPayList: {}, payType: 'wxpay' });
    expect(await order((priced.data as { list: unknown }).list)).toMatchObject({ code: 1, data: { wxpay: 1 } });
    // The order above still waits for its payment, yet its 2 pieces already count against the
    // allowance.
    expect(((await call(1001, 'fugou/details', { id: 502 })).data as { canByNum: number }).canByNum).toBe(0);
    const again = await call(1001, 'goods/getGoodsDetailsList', handoff(1));
    expect(await order((again.data as { list: unknown }).list)).toMatchObject({ code: 0, msg: '您已超过本月购买量' });
  });
});
