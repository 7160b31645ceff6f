/*
 * Exercises the value exchanges, the quarterly activity and the dividend cards through their route
 * handlers, then compares replies, member balances and ledgers. Handlers work on shared state that
 * is reset before each test, so expected numbers start from the seeded member 1001. Replies are
 * read synchronously, and later calls in a test see what earlier ones changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestContext } from '../context';
import type { Envelope } from '../envelope';
import { findMember, issueToken, resetState } from '../state';
import { ledgerOf, LEDGER_TYPE } from './assets/ledger';
import { dividendRoutes } from './dividend';
import { exchangeRoutes } from './exchange';
import { membershipLedgerOf, membershipRoutes } from './membership';

const routes = { ...exchangeRoutes, ...dividendRoutes, ...membershipRoutes };
let token = '';

/**
 * Handlers may be typed as asynchronous, so a promise is turned into an error here; that narrows
 * the type and lets tests read the envelope without awaiting.
 */
function call(path: string, params: Record<string, unknown> = {}): Envelope {
  const reply = routes[path](new RequestContext('POST', params, token, 'http://localhost'));
  if (reply instanceof Promise) throw new Error('these handlers answer at once');
  return reply;
}

/**
 * Looks the member up on every use, so no test holds on to an object from before a reset.
 */
const member = () => findMember(1001)!;

beforeEach(() => {
  resetState();
  token = issueToken(member());
});

describe('sandbox value exchanges', () => {
  it('turns earnings value into consumption points at the shouyixiaofei rate and writes both ledgers', () => {
    expect(call('score/getduihuanbili').data).not.toHaveProperty('shouyijifen');
    // Copies the numbers before the exchange, because the member's balances change underneath.
    const before = { shouyi: member().shouyi, score: member().score };
    expect(call('score/duihuanshouyi', { type: 2, num: '10', paypassword: '123456' })).toMatchObject({ code: 1 });
    // The rate is 2 here: 10 earnings value becomes 20 points.
    expect(member()).toMatchObject({ shouyi: before.shouyi - 10, score: before.score + 20 });
    // The newest entry comes first, and its balance is the one after the exchange.
    expect(ledgerOf(1001, LEDGER_TYPE.shouyi)[0]).toMatchObject({ num: '-10.00', balance: (before.shouyi - 10).toFixed(2) });
    expect(ledgerOf(1001, LEDGER_TYPE.score)[0]).toMatchObject({ remarks: '收益值兑换', num: '+20.00' });
  });

  // Several amounts sit just past a limit. Contribution value starts at 50 and a card costs 10, so
  // 6 cards would need 60, and 50.01 is one hundredth too much. Two cards are waiting, so using 3
  // fails. The last row leaves both fields empty and pins that the quantity is checked before the
  // password.
  it.each([
    { path: 'score/duihuanshouyi', params: { type: 0, num: '10', paypassword: '000000' }, msg: '支付密码错误' },
    { path: 'score/duihuanshouyi', params: { type: 0, num: '0.5', paypassword: '123456' }, msg: '兑换数量必须大于1' },
    { path: 'score/duihuanshouyi', params: { type: 0, num: '88.51', paypassword: '123456' }, msg: '收益值不足' },
    { path: 'score/duihuanshouyi', params: { type: 9, num: '10', paypassword: '123456' }, msg: '兑换类型不正确' },
    { path: 'score/duihuangongxian', params: { type: 0, num: '6', paypassword: '123456' }, msg: '贡献值不足' },
    { path: 'score/duihuangongxian', params: { type: 1, num: '1.5', paypassword: '123456' }, msg: '请输入正确的期权数量' },
    { path: 'dividend/exchange', params: { id: 7, num: '50.01', password: '123456' }, msg: '贡献值不足' },
    { path: 'dividend/exchange', params: { id: 6, num: '1', password: '123456' }, msg: '活动已结束' },
    { path: 'score/useqiquan', params: { kapai: '3', password: '123456' }, msg: '分红卡牌数量不足' },
    { path: 'score/useqiquan', params: { kapai: '', password: '' }, msg: '请输入使用数量' },
  ])('$path refuses $params with "$msg" and moves nothing', ({ path, params, msg }) => {
    // A copy is needed: comparing the live object with itself would pass even if a refused call
    // had changed it.
    const before = { ...member() };
    expect(call(path, params)).toMatchObject({ code: 0, msg });
    expect(member()).toEqual(before);
  });

  it('spends exactly the whole balance but never more, one exchange after another', () => {
    // Five cards at 10 each take the full 50, and the 2 waiting cards become 7. Reaching exactly 0
    // is allowed; the next exchange finds nothing left.
    expect(call('score/duihuangongxian', { type: 0, num: '5', paypassword: '123456' }).code).toBe(1);
    expect(member()).toMatchObject({ gongxian: 0, kaipai: 7 });
    expect(call('score/duihuangongxian', { type: 1, num: '1', paypassword: '123456' }).msg).toBe('贡献值不足');
    expect(membershipLedgerOf(1001, 1)[0]).toMatchObject({ num: '+5', balance: '7' });
  });
});

describe('sandbox quarterly activity and membership', () => {
  it('an exchange into the open activity lowers contribution value and lists the record first', () => {
    expect(call('dividend/getDetails').data).toMatchObject({ id: 7, type: 1, isdui: 1, totalfenhong: 15.5 });
    expect(call('dividend/exchange', { id: 7, num: '2.5', password: '123456' }).code).toBe(1);
    // 50 - 2.5 leaves 47.5.
    expect(member().gongxian).toBe(47.5);
    // Two records are seeded, and the new one makes 3 and stands first.
    expect(call('dividend/getWater', { id: 7, page: 1, size: 10 }).data).toMatchObject({ total: 3, list: [{ gongxian: '2.50', fenhong: '2.50' }, {}, {}] });
    expect(ledgerOf(1001, LEDGER_TYPE.gongxian)[0]).toMatchObject({ remarks: '季度活动兑换', num: '-2.50' });
  });

  it('pages the ended activity by `page` and tells the member their dividend', () => {
    // Set after the modules are loaded, so this works because the setting is read when the handler
    // is called.
    process.env.SANDBOX_DIVIDEND = 'ended';
    try {
      expect(call('dividend/getDetails').data).toMatchObject({ id: 6, type: 2, bonus: '100000.00', myExchange: 390 });
    } finally {
      // Runs even when an expectation fails, so later tests see the open activity again.
      delete process.env.SANDBOX_DIVIDEND;
    }
    // The ended activity is picked by its id here, with the setting already removed. With 12
    // records and 10 to a page, the second page holds 2.
    const second = call('dividend/getWater', { id: 6, page: 2, size: 10 }).data as { list: unknown[]; total: number };
    expect([second.list.length, second.total]).toEqual([2, 12]);
  });

  it('using cards moves them from waiting to in use, with a ledger entry', () => {
    expect(call('score/useqiquan', { kapai: '2', password: '123456' })).toMatchObject({ code: 1 });
    // Both waiting cards move over: 2 - 2 = 0 waiting, and 1 already in use becomes 3.
    expect(member()).toMatchObject({ kaipai: 0, usekapai: 3 });
    const ledger = call('score/fenhongqiwater', { pages: 1, size: 10, type: 1 }).data as { list: { data: Array<Record<string, string>> }; count: number };
    // `count` is the whole ledger including the new entry, while `data` is one page of 10.
    expect([ledger.count, ledger.list.data.length]).toEqual([15, 10]);
    expect(ledger.list.data[0]).toMatchObject({ num: '-2', balance: '0' });
    // Checks the running balance of the entries on this first page.
    expect(ledger.list.data.every((entry) => Number(entry.balance) >= 0)).toBe(true);
  });
});
