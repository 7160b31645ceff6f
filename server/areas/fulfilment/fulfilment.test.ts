/*
 * Drives the fulfilment routes through the shared route table and checks reply codes, messages and
 * stored entries. State goes back to its seed before each test, so entries 5001 to 5012 and stock
 * orders 1 to 25 start in their seeded status. Within a test the calls build on one another: later
 * expectations rely on what an earlier call changed or left alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestContext } from '../../context';
import type { Envelope } from '../../envelope';
import { findMember, issueToken, resetState } from '../../state';
import { routes } from '../index';
import { fulfilment } from './data';

const tokens: Record<number, string> = {};
/**
 * `member` is the member id whose token signs the request, so one test can act as customer,
 * verifier or shipper in turn. A fresh context is built per call; only the store carries over.
 */
async function call(member: number, path: string, params: Record<string, unknown> = {}): Promise<Envelope & { data: any }> { // eslint-disable-line @typescript-eslint/no-explicit-any
  return (await routes[path](new RequestContext('POST', params, tokens[member], 'http://sandbox.test'))) as Envelope & { data: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

beforeEach(() => {
  // Tokens are issued after the reset, so they belong to the state the test is about to use.
  resetState();
  for (const id of [1000, 1001, 1002]) tokens[id] = issueToken(findMember(id)!);
});

describe('fulfilment sandbox', () => {
  it('seeds a package order with entries in every pick-up status', async () => {
    const entries = (await call(1001, 'order/tihuo', { id: 4 })).data as Array<{ status: number; wuliu: string }>;
    expect(new Set(entries.map((entry) => entry.status))).toEqual(new Set([0, 1, 2, 3]));
    expect(entries.some((entry) => entry.status === 1 && entry.wuliu)).toBe(true);
    // Order 4 belongs to 1001, so another member gets a refusal, not the entries.
    expect((await call(1002, 'order/tihuo', { id: 4 })).code).toBe(0);
  });

  it('an application moves open entries to applied with the chosen address; entries not open are refused', async () => {
    // 5005 is open but 5008 is not, and one bad id refuses the whole application. 5005 must stay
    // open here, or the next call would fail.
    expect((await call(1001, 'order/newUserTihuo', { id: ['5005', '5008'], addressid: 1, tifei: '16.00', expressType: 0 })).msg).toBe('该期尚不可提货');
    expect((await call(1001, 'order/newUserTihuo', { id: ['5005', '5006'], addressid: 2, tifei: '16.00', expressType: 0 })).code).toBe(1);
    const moved = fulfilment.entries.filter((entry) => entry.id === 5005 || entry.id === 5006);
    expect(moved.map((entry) => [entry.status, entry.name])).toEqual([[1, '李小禾'], [1, '李小禾']]);
  });

  it('the verification code of an entry links to package verification, of an order to order verification', async () => {
    expect((await call(1001, 'order/getVerifyCode', { orderId: 5004 })).code).toBe(1);
    // 5003 already has a tracking number, so it has no code to show; 5004 is applied without one.
    // Id 3 below is no entry and falls through to the mall's order.
    expect((await call(1001, 'order/getVerifyCode', { orderId: 5003 })).code).toBe(0);
    expect((await call(1001, 'order/getVerifyCode', { orderId: 3 })).code).toBe(1);
  });

  it('only a verifier sees details and verifies; the entry is then done with time and name', async () => {
    expect((await call(1001, 'gift/getVerifyDetails', { orderId: 5004, verifyCode: '' })).msg).toBe('您不是核销员，无权核销');
    expect((await call(1001, 'gift/doVerify', { orderId: 5004, verifyCode: '' })).code).toBe(0);
    expect((await call(1000, 'gift/getVerifyDetails', { orderId: 5004, verifyCode: 'wrong' })).msg).toBe('核销码错误');
    const verified = await call(1000, 'gift/doVerify', { orderId: 5004, verifyCode: '' });
    expect(verified.data).toMatchObject({ verifyName: '推荐人' });
    // The reply says 1 although the stored status is now 3, because a verified entry is reported
    // as 1. The customer's own list below shows the stored 3.
    expect((await call(1000, 'gift/getVerifyDetails', { orderId: 5004, verifyCode: '' })).data).toMatchObject({ status: 1, isVerified: true });
    expect((await call(1000, 'gift/doVerify', { orderId: 5004, verifyCode: '' })).msg).toBe('订单已核销');
    const entry = ((await call(1001, 'order/tihuo', { id: 4 })).data as Array<{ id: number; status: number }>).find((row) => row.id === 5004);
    expect(entry?.status).toBe(3);
  });

  it('order verification: every status is seeded, only a paid order waiting is verified', async () => {
    const statusOf = async (orderId: number) => (await call(1000, 'order/getVerifyDetails', { orderId, verifyCode: '' })).data;
    expect(await statusOf(1)).toMatchObject({ status: 0 });
    expect(await statusOf(10)).toMatchObject({ status: 1, isVerified: true });
    expect(await statusOf(5)).toMatchObject({ status: 2 });
    expect((await call(1000, 'order/doVerify', { orderId: 5, verifyCode: '' })).code).toBe(0);
    expect((await call(1000, 'order/doVerify', { orderId: 3, verifyCode: 'V000003' })).code).toBe(1);
    // Verifying an order leaves its status at 1; only the verification record tells it apart from
    // a waiting one.
    expect(await statusOf(3)).toMatchObject({ status: 1, isVerified: true, verifyName: '推荐人' });
    expect((await call(1001, 'order/getVerifyCode', { orderId: 3 })).msg).toBe('订单已核销');
  });

  it('ships 23 stock orders to page through, by express or in person; the buyer confirms receipt', async () => {
    // 23 orders at 10 a page leave 3 on page 3, while `total` still counts them all.
    expect((await call(1000, 'ordernew/getlist', { pages: 3, size: 10 })).data).toMatchObject({ total: 23, list: { length: 3 } });
    expect((await call(1000, 'ordernew/fahuo', { id: 1, wuliu: '', wuliuType: 1 })).msg).toBe('请输入物流单号');
    expect((await call(1000, 'ordernew/fahuo', { id: 2, wuliu: 'typed', wuliuType: 0 })).code).toBe(1);
    // Sent as `wuliuType` 0, stored as `wuliutype` 2, since a stored 0 means not shipped.
    expect((await call(1000, 'ordernew/details', { id: 2 })).data).toMatchObject({ status: 2, wuliutype: 2 });
    expect((await call(1000, 'ordernew/fahuo', { id: 1, wuliu: 'SF1', wuliuType: 1 })).code).toBe(1);
    expect((await call(1001, 'ordernew/myDetails', { id: 1 })).data).toMatchObject({ status: 2, wuliutype: 1, order_goods: [{ wuliu: 'SF1' }] });
    expect((await call(1001, 'ordernew/shouhuo', { id: 1, wuliu: '' })).code).toBe(1);
    // Order 1 was bought by 1001, so 1002 finds no such order.
    expect((await call(1002, 'ordernew/shouhuo', { id: 1, wuliu: '' })).code).toBe(0);
  });
});
