/*
 * Runs operations that ask for the pay password straight through the route table and checks how
 * wrong guesses are counted, locked and released. The `guarded` table supplies an accepted request
 * per operation, so a refusal in a test comes from the password alone. Before each test the state
 * is reset, the clock is fixed and new tokens are issued; tests then move the clock by hand to
 * cross the end of a lock. Requests go through `call`, which picks the member by token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestContext } from '../context';
import type { Envelope } from '../envelope';
import { findMember, issueToken, resetState, type Member } from '../state';
import { routes } from './index';

/**
 * Filled again by `beforeEach` after the state reset, so `call` works for members 1000, 1001 and
 * 1002 and for no other id.
 */
const tokens: Record<number, string> = {};

/**
 * Calls the handler directly, without a server. The `await` of callers covers handlers that answer
 * with a plain envelope as well as those that return a promise.
 */
async function call(as: number, path: string, params: Record<string, unknown>): Promise<Envelope> {
  return routes[path](new RequestContext('POST', params, tokens[as], 'http://sandbox.test'));
}

/**
 * One cup of drink 1 costs 8 yuan, and the tea checkout accepts the balance deduction only when it
 * matches the whole total.
 */
const PAID = { moneyPayWay: { isUse: true, num: '8.00' } };

/** Every operation that moves value behind the pay password, with a request that goes through for member 1001. */
const guarded: Array<{ path: string; params: (password: string) => Record<string, unknown>; wrong?: string }> = [
  { path: 'finance/zhuanzhang', params: (paypassword) => ({ moneytype: 2, usertype: 2, code: 'CH100002', num: '10', paypassword }) },
  { path: 'finance/zhuanzhangBaodan', params: (paypassword) => ({ moneytype: 3, usertype: 2, code: 'CH100002', num: '10', paypassword }) },
  { path: 'score/duihuanshouyi', params: (paypassword) => ({ type: '0', num: '10', paypassword }) },
  { path: 'score/duihuangongxian', params: (paypassword) => ({ type: '0', num: '1', paypassword }) },
  { path: 'wxuser/duihuanhuoyue', params: (password) => ({ num: '1', password }) },
  { path: 'dividend/exchange', params: (password) => ({ id: '7', num: '1', password }) },
  { path: 'score/useqiquan', params: (password) => ({ kapai: '1', password }) },
  { path: 'tea/createTeaOrder', params: (payPassword) => ({ goodsList: [{ goodsId: 1, num: 1 }], mixPayList: PAID, payPassword }) },
  { path: 'tea/createOrder', params: (payPassword) => ({ goodsList: [{ goodsId: 1, num: 1 }], mixPayList: PAID, pointno: 'A01', payPassword }) },
  {
    path: 'order/createOrder',
    params: (payPassword) => ({ goodsType: 2, goodsList: [{ id: 101, num: 1 }], payAddress: 1, mixPayList: { moneyPayWay: { isUse: true, num: '409.00' } }, payPassword }),
  },
  { path: 'tuan/createOrder', params: (payPassword) => ({ goodsType: 9, goodsList: [{ id: 401, num: 1, activeId: 4011 }], payAddress: 1, payPassword }) },
  {
    path: 'travel/createOrder',
    params: (paypassword) => ({ goodsid: 1, buyNum: '1', isCheckedRice: true, useMoney: '199.50', wxmoney: '0.00', payType: 'wxpay', paypassword }),
  },
  { path: 'wxuser/savePayPassword', params: (oldpassword) => ({ passwordtype: 0, oldpassword, paypassword: '246810', twopaypassword: '246810' }), wrong: '原密码错误' },
  { path: 'wxuser/Logout', params: (paypassword) => ({ paypassword }) },
];

/**
 * The wait in this text is the default of 15 minutes; the settings test below expects 30 in its
 * place.
 */
const LOCKED = '支付密码错误次数过多，请15分钟后再试';
/**
 * Reads the figures as an array of plain values, so a copy taken before the guesses can be
 * compared with the member afterwards.
 */
const holdings = (member: Member) => ['money', 'baodan', 'score', 'huoyue', 'shouyi', 'gongxian', 'kaipai', 'usekapai', 'qiquan'].map((field) => member[field]);

// The reset has to come before the tokens, which are issued for the members of the fresh state.
// Faking `Date` alone leaves real timers and promises running.
beforeEach(() => {
  resetState();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 3, 20, 10, 0, 0));
  for (const id of [1000, 1001, 1002]) tokens[id] = issueToken(findMember(id)!);
});

// Without deleting both settings, the limit of 2 and the wait of 30 minutes would carry over into
// later tests.
afterEach(() => {
  vi.useRealTimers();
  delete process.env.SANDBOX_PAY_PASSWORD_ATTEMPTS;
  delete process.env.SANDBOX_PAY_PASSWORD_LOCK_MINUTES;
});

describe('sandbox pay password: guessing is limited per member', () => {
  it.each(guarded)('$path: after 5 wrong ones the right one waits out the lock, then goes through', async ({ path, params, wrong = '支付密码错误' }) => {
    const before = holdings(findMember(1001)!);
    // The fifth wrong guess still gets the ordinary message; the lock text starts with the call
    // after it.
    for (let attempt = 0; attempt < 5; attempt++) expect(await call(1001, path, params('000000'))).toMatchObject({ code: 0, msg: wrong });
    expect(await call(1001, path, params('123456'))).toMatchObject({ code: 0, msg: LOCKED });
    expect(holdings(findMember(1001)!)).toEqual(before);

    vi.setSystemTime(Date.now() + 14 * 60 * 1000);
    expect((await call(1001, path, params('123456'))).msg).toBe(LOCKED);
    // Now 15 minutes and 1 ms after the lock began. The refused try at 14 minutes must not have
    // started the wait afresh, or this call would still be locked.
    vi.setSystemTime(Date.now() + 60 * 1000 + 1);
    expect(await call(1001, path, params('123456'))).toMatchObject({ code: 1 });
  });

  it('counts wrong guesses across operations, for that member alone, and a right one starts the count again', async () => {
    // Picked by position in `guarded`, so inserting or moving rows there changes which operations
    // are tested here.
    const [transfer, tea, exchange] = [guarded[0], guarded[7], guarded[2]];
    for (let attempt = 0; attempt < 4; attempt++) await call(1001, transfer.path, transfer.params('000000'));
    expect((await call(1001, tea.path, tea.params('123456'))).code).toBe(1);
    // Eight wrong guesses in all by now, but four since the right one, so the limit of 5 is not
    // reached.
    for (let attempt = 0; attempt < 4; attempt++) await call(1001, transfer.path, transfer.params('000000'));
    expect((await call(1001, exchange.path, exchange.params('123456'))).code).toBe(1);

    // Three wrong transfers and two wrong tea orders make five together, which locks a third
    // operation, while member 1002 can still buy.
    for (let attempt = 0; attempt < 3; attempt++) await call(1001, transfer.path, transfer.params('000000'));
    for (let attempt = 0; attempt < 2; attempt++) await call(1001, tea.path, tea.params('000000'));
    expect((await call(1001, exchange.path, exchange.params('123456'))).msg).toBe(LOCKED);
    expect((await call(1002, tea.path, tea.params('123456'))).code).toBe(1);
  });

  it('an empty password is asked for, not counted', async () => {
    const tea = guarded[7];
    // Eight empty tries exceed the limit of 5, so the right password passing afterwards shows that
    // none was counted.
    for (let attempt = 0; attempt < 8; attempt++) expect((await call(1001, tea.path, tea.params(''))).msg).toBe('请输入支付密码');
    expect((await call(1001, tea.path, tea.params('123456'))).code).toBe(1);
  });

  it('the limit and the wait are settings', async () => {
    // Set after the routes were imported, so the test passes only if the settings are read when a
    // request runs, not at load.
    process.env.SANDBOX_PAY_PASSWORD_ATTEMPTS = '2';
    process.env.SANDBOX_PAY_PASSWORD_LOCK_MINUTES = '30';
    const tea = guarded[7];
    for (let attempt = 0; attempt < 2; attempt++) expect((await call(1001, tea.path, tea.params('000000'))).msg).toBe('支付密码错误');
    expect((await call(1001, tea.path, tea.params('123456'))).msg).toBe('支付密码错误次数过多，请30分钟后再试');
    vi.setSystemTime(Date.now() + 29 * 60 * 1000);
    expect((await call(1001, tea.path, tea.params('123456'))).code).toBe(0);
    vi.setSystemTime(Date.now() + 60 * 1000 + 1);
    expect((await call(1001, tea.path, tea.params('123456'))).code).toBe(1);
  });

  it('a reset of the pay password through the bound mobile ends the wait', async () => {
    const tea = guarded[7];
    for (let attempt = 0; attempt < 5; attempt++) await call(1001, tea.path, tea.params('000000'));
    await call(1001, 'wxuser/getMobileCode', { mobile: '13800000001' });
    const reset = { userId: 'CH100001', mobile: '13800000001', useriptsmscode: '123456', passwordtype: 0, paypassword: '135790', twopaypassword: '135790' };
    expect((await call(1001, 'wxuser/forgetPassword', reset)).code).toBe(1);
    // The clock has not moved since the lock, so success here comes from the reset and not from
    // waiting.
    expect((await call(1001, tea.path, tea.params('135790'))).code).toBe(1);
  });
});
