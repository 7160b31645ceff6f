/*
 * Exercises submission keys from two sides: over HTTP against a sandbox server, and by calling
 * answerOnce directly with handlers whose timing or failure the test controls. Server and tests
 * share one process, so balances are read straight from the state module while requests change
 * them. Cases reuse 'key-1', which relies on the reset before each test also dropping kept
 * answers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestContext } from './context';
import type { Envelope } from './envelope';
import { settings } from './settings';
import { findMember, issueToken, resetState } from './state';
import { answerOnce, KEY_REUSED } from './submissions';
import { serveSandbox } from './testing';

/**
 * Registers beforeAll and afterAll hooks, so it has to run at module level. Its port is 0 until
 * the server listens, which is why post asks for it at each call.
 */
const sandbox = serveSandbox();
let token = '';

beforeEach(() => {
  resetState();
  token = issueToken(findMember(1001)!);
});

/**
 * The default for `as` is evaluated per call, so it picks up the token issued for the current
 * test. Without `key` no header is sent and answerOnce simply runs the handler.
 */
async function post(path: string, body: Record<string, unknown>, key?: string, as = token): Promise<Envelope> {
  const reply = await fetch(`http://127.0.0.1:${sandbox.port()}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: as, ...(key ? { 'Idempotency-Key': key } : {}) },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Envelope;
}

/**
 * Sent without a key on purpose: under a key, a later count would get the first list back instead
 * of the current one.
 */
const claims = async () => ((await post('finance/recnargeList', {})).data as unknown[]).length;

/** Value-moving operations, each with what it moves as the member's figures show it. */
const operations: Array<[string, string, Record<string, unknown>, () => Promise<unknown>]> = [
  ['a transfer', 'finance/zhuanzhang', { moneytype: 2, usertype: 1, code: '13800000002', num: '10', paypassword: '123456' }, async () => [findMember(1001)!.money, findMember(1002)!.money]],
  ['a top-up claim', 'finance/recnargeMoney', { money: '100.37', type: 1 }, claims],
  ['an earnings exchange', 'score/duihuanshouyi', { type: 1, num: '10', paypassword: '123456' }, async () => [findMember(1001)!.shouyi, findMember(1001)!.baodan]],
];

describe('sandbox submission keys', () => {
  it.each(operations)('%s sent again under its key moves nothing more and gets the first answer', async (_name, path, body, figures) => {
    const before = await figures();
    const first = await post(path, body, 'key-1');
    expect(first.code).toBe(1);
    const moved = await figures();
    // Guards the equality below, which an operation that moved nothing would also satisfy.
    expect(moved).not.toEqual(before);

    expect(await post(path, body, 'key-1')).toEqual(first);
    expect(await figures()).toEqual(moved);

    // A new submission of the same content is a second one.
    expect((await post(path, body, 'key-2')).code).toBe(1);
    expect(await figures()).not.toEqual(moved);
  });

  it.each(operations)('%s sent twice at once under one key moves as much as one send', async (_name, path, body, figures) => {
    const [one, two] = await Promise.all([post(path, body, 'key-1'), post(path, body, 'key-1')]);
    expect(two).toEqual(one);
    // Must be read before the reset, which wipes what the pair moved. A single send on fresh state
    // then gives the figures to compare with.
    const afterPair = await figures();
    resetState();
    token = issueToken(findMember(1001)!);
    await post(path, body, 'key-1');
    expect(afterPair).toEqual(await figures());
  });

  it('keeps a refusal as the answer to its key: repeats of a wrong pay password are not counted as further attempts', async () => {
    const body = { moneytype: 2, usertype: 1, code: '13800000002', num: '10', paypassword: '000000' };
    const refused = await post('finance/zhuanzhang', body, 'key-1');
    expect(refused).toMatchObject({ code: 0, msg: '支付密码错误' });
    // Together with the first refusal this sends one more wrong password than the limit, so
    // counted repeats would block the correct password under 'key-2'.
    for (let repeat = 0; repeat < settings.payPasswordAttempts; repeat += 1) expect(await post('finance/zhuanzhang', body, 'key-1')).toEqual(refused);
    expect(await post('finance/zhuanzhang', { ...body, paypassword: '123456' }, 'key-2')).toMatchObject({ code: 1 });
  });

  it('refuses a key used again for other content, and moves nothing for it', async () => {
    const before = await claims();
    await post('finance/recnargeMoney', { money: '100.37', type: 1 }, 'key-1');
    // Parameters are compared as JSON text, so the changed amount alone triggers the refusal,
    // before the handler is called.
    expect(await post('finance/recnargeMoney', { money: '200.52', type: 1 }, 'key-1')).toMatchObject({ code: 0, msg: KEY_REUSED });
    expect(await claims()).toBe(before + 1);
  });

  it("scopes a key by member and operation: another member's or another operation's use of it is their own", async () => {
    const other = issueToken(findMember(1002)!);
    const theirMoney = findMember(1002)!.money;
    const shouyi = findMember(1001)!.shouyi;
    // The scope is made of member id, operation and key, so 'shared' stands for three separate
    // submissions in this test.
    const mine = await post('finance/recnargeMoney', { money: '100.37', type: 1 }, 'shared');
    const theirs = await post('finance/zhuanzhang', { moneytype: 2, usertype: 1, code: '13800000001', num: '5', paypassword: '123456' }, 'shared', other);
    expect([mine.code, theirs.code]).toEqual([1, 1]);
    expect(findMember(1002)!.money).toBe(theirMoney - 5);
    expect((await post('score/duihuanshouyi', { type: 1, num: '10', paypassword: '123456' }, 'shared')).code).toBe(1);
    expect(findMember(1001)!.shouyi).toBe(shouyi - 10);
  });

  it('forgets an answer once its time is over: the key then counts as new', async () => {
    // Only Date is faked, because expiry is checked with Date.now() while the HTTP calls still
    // need real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const body = { money: '100.37', type: 1 };
      await post('finance/recnargeMoney', body, 'key-1');
      const kept = await claims();
      // One second before expiry. This repeat returns the kept answer without storing it again, so
      // its lifetime is not extended.
      vi.setSystemTime(Date.now() + settings.submissionKeepMs - 1000);
      await post('finance/recnargeMoney', body, 'key-1');
      expect(await claims()).toBe(kept);
      // Now at keep time - 1000 + 2000, one second past expiry, so the operation runs again.
      vi.setSystemTime(Date.now() + 2000);
      await post('finance/recnargeMoney', body, 'key-1');
      expect(await claims()).toBe(kept + 1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('sandbox submission keys, with a handler that takes its time', () => {
  it('a repeat arriving while the first is still answered waits for that answer instead of running again', async () => {
    let runs = 0;
    let finish: (reply: Envelope) => void = () => {};
    const slow = () => {
      runs += 1;
      return new Promise<Envelope>((resolve) => (finish = resolve));
    };
    const context = () => new RequestContext('POST', { num: '1' }, token, 'http://sandbox.test');
    // Written in lower case because answerOnce looks the header up that way, and no HTTP server
    // normalises names here.
    const headers = { 'idempotency-key': 'key-1' };
    const first = answerOnce(headers, context(), 'finance/zhuanzhang', slow);
    const repeat = answerOnce(headers, context(), 'finance/zhuanzhang', slow);
    // Lets the first call reach `slow`, which runs in a later microtask. Calling `finish` at once
    // would hit the empty placeholder and leave both calls pending forever.
    await new Promise((resolve) => setTimeout(resolve, 10));
    finish({ code: 1, msg: '转账成功', data: { n: 1 } });
    expect(await first).toEqual({ code: 1, msg: '转账成功', data: { n: 1 } });
    expect(await repeat).toEqual(await first);
    expect(runs).toBe(1);
  });

  it('a first answer that failed to be made leaves the key free for the repeat', async () => {
    const context = () => new RequestContext('POST', { num: '1' }, token, 'http://sandbox.test');
    const headers = { 'idempotency-key': 'key-1' };
    // A rejection skips storing an answer, and the finally block still removes the running entry,
    // so the next call finds neither.
    await expect(answerOnce(headers, context(), 'finance/zhuanzhang', () => Promise.reject(new Error('disk full')))).rejects.toThrow('disk full');
    expect(await answerOnce(headers, context(), 'finance/zhuanzhang', () => ({ code: 1, msg: 'ok' }))).toEqual({ code: 1, msg: 'ok' });
  });
});
