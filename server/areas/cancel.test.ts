/*
 * Drives the complete route table in process, with no server: `call` wraps parameters and a token
 * in a POST context, and `signUp` chains the member id, mobile code, registration and pay password
 * into a member who is able to cancel. The tests let such a member hold stock and places, cancel
 * the account, then compare the replies with the in-memory data read directly. That data is shared
 * at module level, so it is reset before each test, and the expected figures count from the reset
 * state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestContext } from '../context';
import { Unauthorized, type Envelope } from '../envelope';
import { resetState, SANDBOX_SMS_CODE, state } from '../state';
import { conferences } from './events/conferences';
import { routes } from './index';
import { findGoods, findSpec, mall } from './mall/data';

/**
 * Being async turns an exception thrown by a handler into a rejected promise, which the
 * `rejects.toThrow(Unauthorized)` check relies on.
 */
async function call(path: string, params: Record<string, unknown> = {}, token = ''): Promise<Envelope> {
  return routes[path](new RequestContext('POST', params, token, 'http://sandbox.test'));
}

interface Signed {
  token: string;
  id: number;
  username: string;
}

/** A new member as the registration screen makes one, with a pay password set through the bound mobile. */
async function signUp(mobile: string): Promise<Signed> {
  const username = `CH${((await call('wxuser/getId')).data as { id: number }).id}`;
  await call('wxuser/getMobileCode', { mobile });
  const registered = await call('wxuser/register', { code: 'sandbox-r', username, mobile, mobilecode: SANDBOX_SMS_CODE, sharecode: 'CH100000' });
  const token = (registered.data as { token: string }).token;
  // The reset names the member by the CH username, not the numeric id. The pay password set here
  // is the one `Logout` is given later.
  const reset = { userId: username, mobile, useriptsmscode: SANDBOX_SMS_CODE, passwordtype: 0, paypassword: '112233', twopaypassword: '112233' };
  expect((await call('wxuser/forgetPassword', reset)).code).toBe(1);
  const info = (await call('wxuser/getUserInfo', {}, token)).data as { id: number };
  return { token, id: info.id, username };
}

const address = { name: '注销前', tel: '13911112222', region: '北京市北京市朝阳区', provincial: '110000', city: '110100', areas: '110105', address: '建国路1号', is_default: 1 };
/**
 * Both readers are functions, so each reading looks the row up afresh instead of keeping an object
 * from before the reset.
 */
const spec41 = () => findSpec(findGoods(1, 4), 41)!;
const placesOf = (activityId: number) => conferences.activities.find((activity) => activity.id === activityId)!.kucun;

beforeEach(() => resetState());

describe('sandbox account cancel', () => {
  it('never gives a cancelled account\'s id or name to the next sign-up, nor what it held', async () => {
    const leaving = await signUp('13911110001');
    expect((await call('wxuser/addaddress', address, leaving.token)).code).toBe(1);
    // The order needs an address of this very member; without one it is refused before any stock
    // is taken.
    const addressId = ((await call('wxuser/addressList', {}, leaving.token)).data as Array<{ id: number }>)[0].id;
    // Held stock: an unpaid order of the last piece and an unpaid booking of the last places.
    const order = await call('order/createOrder', { goodsType: 1, goodsList: [{ id: 4, num: 1, activeId: 41 }], payAddress: addressId, payType: 'wxpay', mixPayList: {}, payPassword: '' }, leaving.token);
    expect(order.code).toBe(1);
    // Two places at 99.00 each make the 198.00 left to WeChat Pay.
    const booking = await call('travel/createOrder', { goodsid: 3, buyNum: '2', isCheckedRice: true, useMoney: '0.00', paypassword: '', wxmoney: '198.00', payType: 'wxpay' }, leaving.token);
    expect(booking.code).toBe(1);
    // Unpaid holdings already count: the piece goes from 1 to 0 and the places from 2 to 0.
    // Without this check, the restored figures below would prove nothing.
    expect([spec41().inventory, placesOf(3)]).toEqual([0, 0]);

    expect(await call('wxuser/Logout', { paypassword: '112233' }, leaving.token)).toMatchObject({ code: 1, msg: '注销成功' });
    await expect(call('wxuser/getUserInfo', {}, leaving.token)).rejects.toThrow(Unauthorized);
    expect([spec41().inventory, placesOf(3)]).toEqual([1, 2]);
    // The token is dead by now, so the rows are read from the store by member id.
    expect(mall.addresses.filter((row) => row.memberId === leaving.id)).toEqual([]);
    expect(mall.orders.filter((row) => row.memberId === leaving.id)).toEqual([]);

    const next = await signUp('13911110002');
    // Greater, not merely different: numbering must move on past the cancelled id.
    expect(next.id).toBeGreaterThan(leaving.id);
    expect(next.username).not.toBe(leaving.username);
    expect((await call('wxuser/addressList', {}, next.token)).data).toEqual([]);
    expect(((await call('order/orderList', { status: 0, pages: 1, size: 10 }, next.token)).data as { list: unknown[] }).list).toEqual([]);
    expect(state.members.map((member) => member.id)).not.toContain(leaving.id);
  });

  it('a late payment of what the cancelled account left unpaid finds nothing to pay', async () => {
    const leaving = await signUp('13911110003');
    // The reply is kept because its `info` is what ties the payment sent after the cancellation to
    // this booking.
    const booking = await call('travel/createOrder', { goodsid: 3, buyNum: '1', isCheckedRice: true, useMoney: '0.00', paypassword: '', wxmoney: '99.00', payType: 'wxpay' }, leaving.token);
    await call('wxuser/Logout', { paypassword: '112233' }, leaving.token);
    const paid = await call('sandbox/payNotify', { provider: 'wxpay', orderInfo: (booking.data as { info: unknown }).info });
    expect(paid.code).toBe(0);
    expect(conferences.holdings.filter((holding) => holding.memberId === leaving.id)).toEqual([]);
    // One place was held, leaving 1; the cancellation brings it back to 2 and the late payment
    // must not take it again.
    expect(placesOf(3)).toBe(2);
  });
});
