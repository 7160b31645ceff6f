/*
 * Drives the mall handlers directly, without an HTTP server: a request context goes in, the
 * envelope comes back, and the assertions read both that reply and the shared in-memory mall and
 * member data. Handlers change that data in place, so state is reset before each test and the ids
 * and amounts expected here rest on the seeded records. Requests are signed in as member 1001.
 * Code 1 stands for success and 0 for a refusal, with the reason in msg.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestContext } from '../../context';
import type { Envelope } from '../../envelope';
import { pictureAt } from '../../pictures';
import { findMember, issueToken, resetState } from '../../state';
import { mall, orderByPrepay, prepayIdOf } from './data';
import { mallRoutes } from './index';

let token = '';
/**
 * Reads token when it runs, so a test that issues a new one is signed in with it from the next
 * call on. A path missing from mallRoutes throws instead of giving a refusal envelope.
 */
async function call(path: string, params: Record<string, unknown> = {}): Promise<Envelope & { data: any }> { // eslint-disable-line @typescript-eslint/no-explicit-any
  return (await mallRoutes[path](new RequestContext('POST', params, token, 'http://sandbox.test'))) as Envelope & { data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

beforeEach(() => {
  resetState();
  token = issueToken(findMember(1001)!);
});

describe('mall sandbox: orders', () => {
  it('cancelling an unpaid order gives back what it took and drops it; a paid one is refused', async () => {
    const member = findMember(1001)!;
    const order = mall.orders.find((o) => o.id === 2)!;
    // Copied as a number before the call, because cancelling changes this same member object.
    const before = member.baodan;
    expect((await call('order/escOrder', { id: 2 })).code).toBe(1);
    expect(member.baodan).toBe(before + order.baodan);
    // The cancelled order can no longer be looked up, so the detail request is refused.
    expect((await call('order/getOrderDetails', { id: 2 })).code).toBe(0);
    expect((await call('order/escOrder', { id: 3 })).code).toBe(0);
  });

  it('returns the coupon an order used to the unused coupons', async () => {
    const order = mall.orders.find((o) => o.id === 1)!;
    // Puts order 1 and coupon 2 by hand into the state a checkout with a coupon would leave: the
    // order names the coupon, and the coupon has status 1, used.
    Object.assign(order, { couponId: 2, couponMoney: 10 });
    mall.coupons.find((c) => c.id === 2)!.status = 1;
    await call('order/escOrder', { id: 1 });
    expect(mall.coupons.find((c) => c.id === 2)!.status).toBe(0);
  });

  it('pays an existing order with WeChat parameters whose prepay id leads back to the order', async () => {
    const reply = await call('order/payment', { id: 1 });
    expect(reply.data).toMatchObject({ wxpay: 1, orderSn: mall.orders.find((o) => o.id === 1)!.orderSn });
    // Each form carries just one of the two fields, so the prepay id has to be found from either
    // one alone.
    for (const form of [{ prepayid: reply.data.info.prepayid }, { package: reply.data.info.package }]) {
      expect(orderByPrepay(prepayIdOf(form))?.id).toBe(1);
    }
  });

  it('lists by status filter, group buys under 4, and only the member\'s own orders', async () => {
    const statuses = async (status: string) => (await call('order/orderList', { status, pages: 1, size: 50 })).data.list.map((o: { status: number }) => o.status);
    expect(await statuses('0')).toEqual([0, 0, 0]);
    // Filter 4 selects by goodsType 9, not by a status of 4, which is why this line compares
    // another field.
    expect((await call('order/orderList', { status: '4', pages: 1, size: 50 })).data.list.map((o: { goodsType: number }) => o.goodsType)).toEqual([9, 9]);
    expect((await call('order/orderList', { status: 'all', pages: 1, size: 50 })).data.total).toBe(9);
    expect((await call('order/getOrderDetails', { id: 10 })).code).toBe(0);
  });

  it('offers a verification code only for paid orders awaiting shipment, as a picture of the scan link', async () => {
    // This route takes the id as orderId, unlike the other order routes, which read id.
    const reply = await call('order/getVerifyCode', { orderId: 3 });
    expect(reply.data.qrCodeUrl).toMatch(/^\/sandbox\/pictures\/\w+\.png$/);
    expect(pictureAt(reply.data.qrCodeUrl)?.type).toBe('image/png');
    expect((await call('order/getVerifyCode', { orderId: 4 })).msg).toBe('该订单无需核销');
    expect((await call('order/getVerifyCode', { orderId: 1 })).code).toBe(0);
  });
});

describe('mall sandbox: addresses and coupons', () => {
  const form = { name: '王大山', tel: '13700000021', region: '北京市北京市朝阳区', provincial: '110000', city: '110100', areas: '110105', address: '建国路6号' };
  // A function, so that every assertion reads the current flags, as pairs of id and is_default in
  // stored order.
  const defaults = () => mall.addresses.filter((a) => a.memberId === 1001).map((a) => [a.id, a.is_default]);

  it('keeps exactly one default through adding, changing and deleting', async () => {
    await call('wxuser/addaddress', { ...form, is_default: 1 });
    expect(defaults()).toEqual([[1, 0], [2, 0], [3, 0], [6, 1]]);
    await call('wxuser/changeDefaultAddress', { id: 2 });
    await call('wxuser/deleteAddress', { id: 2 });
    // The default moves from 6 to 2, and deleting 2 hands it to 1, the first address left, not
    // back to 6.
    expect(defaults()).toEqual([[1, 1], [3, 0], [6, 0]]);
  });

  it('refuses region codes that are not the picker\'s and another member\'s address', async () => {
    // The area code does not belong under the province and city in the form, so the three have to
    // fit together.
    expect((await call('wxuser/addaddress', { ...form, areas: '440305' })).msg).toBe('请选择省市区');
    expect((await call('wxuser/editaddress', { ...form, id: 4 })).msg).toBe('地址不存在');
  });

  describe('whatever day the sandbox starts on', () => {
    // Runs even when an assertion fails, so the faked date cannot leak into later tests.
    afterEach(() => vi.useRealTimers());

    it.each(['2027-01-03T10:00:00', '2031-07-15T23:30:00'])('on %s the demo member holds unused coupons and one expired', async (day) => {
      // Only Date is faked; real timers keep running, so awaited work is not held up.
      vi.useFakeTimers({ now: new Date(day), toFake: ['Date'] });
      // The outer beforeEach has already seeded under the real date, so the data must be built
      // again under the faked one, and the member looked up afresh for the token.
      resetState();
      token = issueToken(findMember(1001)!);
      const unused = (await call('coupon/getMyCouponList', { status: 0, pages: 1, size: 10 })).data.list;
      // Further unused coupons are allowed here, while the expired list below must hold exactly
      // coupon 6.
      expect(unused.map((c: { id: number }) => c.id)).toEqual(expect.arrayContaining([1, 2, 3, 4]));
      const expired = (await call('coupon/getMyCouponList', { status: 2, pages: 1, size: 10 })).data.list;
      expect(expired.map((c: { id: number }) => c.id)).toEqual([6]);
    });
  });

  it('exchanges offer 9001 for contribution value once it is held, and refuses what cannot be paid', async () => {
    const member = findMember(1001)!;
    expect((await call('coupon/duihuan', { id: 9001 })).msg).toBe('兑换成功');
    expect(member.gongxian).toBe(30);
    // The coupon just gained comes first in the unused list.
    expect((await call('coupon/getMyCouponList', { status: 0, pages: 1, size: 10 })).data.list[0]).toMatchObject({ name: '甄选兑换券', status: 0 });
    expect((await call('coupon/duihuan', { id: 9003 })).msg).toBe('贡献值不足');
    // A refused exchange takes nothing: the value is still the 30 left by the first one.
    expect(member.gongxian).toBe(30);
  });
});

describe('mall sandbox: addresses', () => {
  // Plain objects inherit these names, so a bare key lookup in a region table would find something
  // for them; they must be refused like any unknown code.
  it.each(['constructor', '__proto__', 'toString'])('refuses the region code %s', async (code) => {
    const reply = await call('wxuser/addaddress', { name: '张三', tel: '13800138000', region: '某地', provincial: code, city: code, areas: code, address: '1号' });
    expect(reply).toMatchObject({ code: 0, msg: '请选择省市区' });
  });
});
