/*
 * Exercises the asset operations against the seeded members: ledger pages, the activity-value
 * exchange, transfers, withdrawals and top-ups. The first three suites pass a hand-built request
 * context straight to a route handler, so no server is involved. The last suite starts a real HTTP
 * server in the same process, so balances changed by its requests can be read directly from the
 * shared state. State is reset and a new token issued before each test, so the expected figures
 * start from the seeded balances and no test relies on another having run.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHandler } from '../../app';
import { RequestContext } from '../../context';
import type { Envelope } from '../../envelope';
import { findMember, issueToken, resetState } from '../../state';
import { assetRoutes } from './index';
import { LEDGER_TYPE, ledgerOf } from './ledger';

let token = '';

/**
 * The default for `as` is evaluated on each call, so it picks up the token issued for the current
 * test. Pass another token to act as a different member.
 */
async function call(path: string, params: Record<string, unknown> = {}, as = token): Promise<Envelope> {
  return assetRoutes[path](new RequestContext('POST', params, as, 'http://sandbox.test'));
}

/**
 * Looks the member up afresh on each use, so an assertion reads the present balance and not an
 * object kept from before a reset. The `!` relies on the id being a seeded one.
 */
const member = (id = 1001) => findMember(id)!;
/**
 * `extra` is spread last and so replaces any default. The refusal cases use this to spoil one
 * field of an otherwise valid transfer.
 */
const transferTo = (code: string, num: string, extra: Record<string, unknown> = {}) =>
  call('finance/zhuanzhang', { moneytype: 2, usertype: 1, code, num, paypassword: '123456', ...extra });

beforeEach(() => {
  resetState();
  token = issueToken(member());
});

describe('sandbox ledgers', () => {
  it('pages 25 cash entries by ten, newest first, ending at the present balance', async () => {
    // With 25 entries, page 3 slices positions 20 to 30 and gets 5, while page 4 starts at 30 and
    // gets an empty list, not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((pages) => call('wxuser/getWater', { pages, size: 10, type: 1 })));
    const lists = pages.map((reply) => (reply.data as { list: { data: unknown[] }; count: number }));
    expect(lists.map((page) => page.list.data.length)).toEqual([10, 10, 5, 0]);
    expect(lists[0].count).toBe(25);
    // Seeding writes the present balance on the newest row and works backwards, so the first row
    // must equal the 500 the member holds.
    expect(lists[0].list.data[0]).toMatchObject({ balance: '500.00' });
  });

  it('keeps activity value under type 8', async () => {
    const reply = await call('wxuser/getWater', { pages: 1, size: 10, type: 8 });
    expect((reply.data as { count: number }).count).toBe(ledgerOf(1001, LEDGER_TYPE.huoyue).length);
    expect(ledgerOf(1001, LEDGER_TYPE.huoyue)[0]).toMatchObject({ balance: '120.00' });
  });

  it('exchanges activity value into consumption points with the pay password, never more than held', async () => {
    // The amount is valid and covered, so the pay password is the one thing left to refuse.
    expect(await call('wxuser/duihuanhuoyue', { num: '10', password: '000000' })).toMatchObject({ code: 0, msg: '支付密码错误' });
    // One more than the 120 held is refused, while exactly 120 on the next line passes, which pins
    // the limit as inclusive.
    expect(await call('wxuser/duihuanhuoyue', { num: '121', password: '123456' })).toMatchObject({ code: 0 });
    expect(await call('wxuser/duihuanhuoyue', { num: '120', password: '123456' })).toMatchObject({ code: 1 });
    // Exchange is one for one: 120 leaves activity value at 0 and lifts the score from 200 to 320.
    // The two refused attempts must have changed nothing for these sums to hold.
    expect(member()).toMatchObject({ huoyue: 0, score: 320 });
    expect(ledgerOf(1001, LEDGER_TYPE.huoyue)[0]).toMatchObject({ num: '-120.00', balance: '0.00' });
  });
});

describe('sandbox transfers', () => {
  it.each([
    { usertype: 2, code: 'CH100002', isHave: true, istrue: true, mobile: '138****0002' },
    { usertype: 2, code: '1002', isHave: true, istrue: true, mobile: '138****0002' },
    { usertype: 2, code: '100002', isHave: true, istrue: true, mobile: '138****0002' },
    { usertype: 1, code: '13800000002', isHave: true, istrue: true, mobile: '13800000002' },
    { usertype: 1, code: '13800000000', isHave: true, istrue: false, mobile: '13800000000' },
    { usertype: 2, code: 'CH100001', isHave: true, istrue: false, mobile: '138****0001' },
    { usertype: 1, code: '13900000009', isHave: false, istrue: false, mobile: undefined },
  ])('looks up $code by usertype $usertype', async ({ usertype, code, isHave, istrue, mobile }) => {
    const reply = await call('finance/getOtherUserinfo', { usertype, code });
    expect(reply.data).toMatchObject({ isHave, istrue });
    // Asserted apart from the flags because the unknown number expects undefined, which is also
    // what reading an absent field gives. A phone number typed in full comes back in full; a
    // lookup by code gets it masked.
    expect((reply.data as { mobile?: string }).mobile).toBe(mobile);
  });

  it('moves cash between members with both records and ledger entries', async () => {
    // The half yuan shows that cents survive: 500 - 20.5 is 479.5, and the recipient goes from 50
    // to 70.5.
    expect(await transferTo('13800000002', '20.5')).toMatchObject({ code: 1 });
    expect(member(1001).money).toBe(479.5);
    expect(member(1002).money).toBe(70.5);
    const given = (await call('finance/zhuanzhangWater')).data as Array<Record<string, unknown>>;
    expect(given[0]).toMatchObject({ status: 105, oid: 'CH100002', num: '-20.50' });
    // The same operation called with the recipient's token shows the other side of the transfer:
    // status 106, a plus sign, and the sender as `oid`.
    const received = (await call('finance/zhuanzhangWater', {}, issueToken(member(1002)))).data as Array<Record<string, unknown>>;
    expect(received[0]).toMatchObject({ status: 106, oid: 'CH100001', num: '+20.50' });
    expect(ledgerOf(1002, LEDGER_TYPE.money)[0]).toMatchObject({ balance: '70.50' });
  });

  it.each([
    { why: 'wrong pay password', extra: { paypassword: '654321' }, msg: '支付密码错误' },
    { why: 'more than held', extra: { num: '500.01' }, msg: '余额不足' },
    { why: 'below one', extra: { num: '0.5' }, msg: '转让数量必须大于1' },
    { why: 'not a number', extra: { num: '1e3' }, msg: '转让数量必须大于1' },
    { why: 'to oneself', extra: { code: '13800000001' }, msg: '无转让权限' },
    { why: 'to a member who receives none', extra: { code: '13800000000' }, msg: '无转让权限' },
    { why: 'nobody', extra: { code: '13900000009' }, msg: '未查询到相关用户' },
    { why: 'welfare points through the cash operation', extra: { moneytype: 3 }, msg: '转让类型不正确' },
  ])('refuses a transfer: $why', async ({ extra, msg }) => {
    // "1e3" would be 1000 if parsed as a number and fail as more than held; the expected message
    // shows it is refused as an amount instead.
    expect(await transferTo('13800000002', '10', extra)).toMatchObject({ code: 0, msg });
    // Both balances are checked, since the case with money type 3 must move neither cash nor
    // welfare points.
    expect(member(1001)).toMatchObject({ money: 500, baodan: 300 });
  });

  it('moves welfare points through their own operation', async () => {
    // 300 is the whole seeded holding, so this also covers emptying a balance completely.
    const reply = await call('finance/zhuanzhangBaodan', { moneytype: 3, usertype: 2, code: 'CH100002', num: '300', paypassword: '123456' });
    expect(reply).toMatchObject({ code: 1 });
    expect(member(1001).baodan).toBe(0);
    expect(member(1002).baodan).toBe(300);
  });
});

describe('sandbox withdrawals and top-ups', () => {
  // A request that passes every check, with the amount at the exact minimum of 100. Tests override
  // single fields of it.
  const request = { money: '100', name: '澄禾会员', card: '110101199003071234', bankcard: '6222020200112233445', bankname: '中国工商银行', bankzhiname: '北京朝阳支行' };

  it('takes a withdrawal off the balance, lists it under review and remembers the bank details', async () => {
    // The bank differs from the seeded one, so the last assertion can tell newly saved details
    // from old ones.
    expect(await call('finance/tixian', { ...request, bankname: '招商银行' })).toMatchObject({ code: 1 });
    expect(member().money).toBe(400);
    const list = (await call('finance/tixianList')).data as Array<Record<string, unknown>>;
    expect(list.map((record) => record.status)).toEqual([0, 0, 2, 1]);
    // The fee is 8% of 100. It is listed beside the amount and not taken off the balance as well,
    // which is why 400 remains.
    expect(list[0]).toMatchObject({ money: '100.00', shouxufei: '8.00' });
    expect((await call('finance/bankInfo')).data).toMatchObject({ bankname: '招商银行' });
  });

  it.each([
    { field: 'money', value: '99.99' },
    { field: 'money', value: '600' },
    { field: 'card', value: '11010119900307123' },
    { field: 'bankzhiname', value: ' ' },
  ])('refuses a withdrawal with $field $value', async ({ field, value }) => {
    // 99.99 is a cent under the minimum, 600 passes the field checks but exceeds the balance, the
    // card number is one digit short, and the single space counts as blank once trimmed.
    expect(await call('finance/tixian', { ...request, [field]: value })).toMatchObject({ code: 0 });
    expect(member().money).toBe(500);
  });

  it('records a top-up claim under review without touching the balance', async () => {
    expect(await call('finance/recnargeMoney', { money: '100.37', type: 2 })).toMatchObject({ code: 1 });
    expect(await call('finance/recnargeMoney', { money: '99', type: 1 })).toMatchObject({ code: 0, msg: '充值金额不能少于100元' });
    const list = (await call('finance/recnargeList')).data as Array<Record<string, unknown>>;
    expect(list[0]).toMatchObject({ status: 0, money: '100.37', type: 2 });
    // One new record ahead of the three seeded ones: the refused claim of 99 must not have been
    // stored.
    expect(list.map((record) => record.status)).toEqual([0, 0, 2, 1]);
    expect(member().money).toBe(500);
  });

  it('has no saved bank details for a member who never withdrew', async () => {
    expect((await call('finance/bankInfo', {}, issueToken(member(1002)))).data).toBeNull();
  });
});

describe('sandbox transfers over HTTP', () => {
  let server: Server;
  let base = '';

  beforeAll(async () => {
    server = createServer(createHandler('dist'));
    // Port 0 lets the system choose a free port, so the base address can be built only after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('lets only as many concurrent transfers through as the balance covers', async () => {
    const body = JSON.stringify({ moneytype: 2, usertype: 2, code: 'CH100002', num: '120', paypassword: '123456' });
    const replies = await Promise.all(
      Array.from({ length: 8 }, () =>
        fetch(`${base}finance/zhuanzhang`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body }).then(
          (response) => response.json() as Promise<Envelope>,
        ),
      ),
    );
    // 500 covers four transfers of 120 and leaves 20, so the other four must fail whatever order
    // they arrive in. The recipient ends at 50 + 480 = 530.
    expect(replies.filter((reply) => reply.code === 1)).toHaveLength(4);
    expect(member(1001).money).toBe(20);
    expect(member(1002).money).toBe(530);
  });
});
