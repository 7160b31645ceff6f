/*
 * Pins down what `req` sends and what it does with the answer. A test scripts the server, calls
 * `req`, then reads the recorded request or the toasts, storage and navigation left behind.
 * Replies reach the caller unchanged, with two exceptions: a transport failure toasts and rejects,
 * and code 401 ends the session and leaves the caller's promise pending for good. Calls that meet
 * a 401 are therefore not awaited, as the test would hang.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestRuntime, expectNavigationAfter, http } from '../../tests/kit';
import { codeOf, isSuccess, NETWORK_BUSY, req } from './req';
import { settings } from './settings';

const base = 'http://localhost:8080/api/';

// Runs after a failed test too, so a silenced console does not carry over into the next one.
afterEach(() => vi.restoreAllMocks());

describe('req: the request it builds', () => {
  it('sends GET parameters as the query, with the four headers and the stored token', async () => {
    const t = createTestRuntime({ storage: { token: 'tok-1' } });
    t.server.reply('goods/getlist', { code: 1, msg: '', data: null });
    // The undefined `type` is left out of the query instead of being sent as text, and the `&`
    // inside the name is escaped as %26 so that it does not start a new parameter.
    await req('goods/getlist', { pages: 2, name: '茶 & 水', type: undefined });

    const sent = t.server.last('goods/getlist');
    expect(sent.url).toBe(`${base}goods/getlist?pages=2&name=%E8%8C%B6%20%26%20%E6%B0%B4`);
    expect(sent.query).toEqual({ pages: '2', name: '茶 & 水' });
    expect(sent.headers).toEqual({ token: 'tok-1', 'content-type': 'application/json', 'Content-Language': 'zh_CN', platform: 'android' });
    expect(sent.rawBody).toBeUndefined();
    expect(sent.timeoutMs).toBe(60000);
  });

  it('sends no query for empty parameters and an empty token header when none is stored', async () => {
    const t = createTestRuntime();
    t.server.reply('wxuser/getUserInfo', { code: 1, msg: '', data: null });
    await req('wxuser/getUserInfo');
    expect(t.server.last().url).toBe(`${base}wxuser/getUserInfo`);
    expect(t.server.last().headers.token).toBe('');
  });

  // A form has only text values, so the number arrives as '7' and the list as its JSON text:
  // %5B1%2C2%5D decodes to [1,2].
  it.each([
    ['JSON', false, 'application/json', '{"id":7,"list":[1,2]}', { id: 7, list: [1, 2] }],
    ['form', true, 'application/x-www-form-urlencoded', 'id=7&list=%5B1%2C2%5D', { id: '7', list: '[1,2]' }],
  ])('sends POST parameters as a %s body', async (_kind, form, contentType, raw, decoded) => {
    const t = createTestRuntime();
    t.server.reply('order/createOrder', { code: 1, msg: '', data: null });
    await req('order/createOrder', { id: 7, list: [1, 2] }, 'POST', form);
    const sent = t.server.last('order/createOrder');
    expect([sent.method, sent.url, sent.headers['content-type'], sent.rawBody, sent.body]).toEqual(['POST', `${base}order/createOrder`, contentType, raw, decoded]);
  });

  it('reads the token at the moment each request is built', async () => {
    const t = createTestRuntime();
    t.server.fallback({ code: 1, msg: '', data: null });
    await req('a');
    // The token changes between two calls with no new runtime; a token remembered from the first
    // call would show up as an empty header on the second.
    t.storage.set('token', 'fresh');
    await req('b');
    expect(t.server.requests.map((request) => request.headers.token)).toEqual(['', 'fresh']);
  });
});

describe('req: the submission key', () => {
  const fixed = { token: '', 'content-type': 'application/json', 'Content-Language': 'zh_CN', platform: 'android' };
  // Taken while the group is being set up, before its tests change anything. It serves both to put
  // the shared settings back and to check their defaults.
  const saved = { header: settings.submissionHeader, sent: settings.submissionKeys };
  afterEach(() => {
    settings.submissionHeader = saved.header;
    settings.submissionKeys = saved.sent;
  });

  it.each([
    ['goes under the header the settings name', true, 'Idempotency-Key', { 'Idempotency-Key': 'k-1' }],
    ['goes under another name when the build names one', true, 'X-Submission', { 'X-Submission': 'k-1' }],
    ['stays home when the server is not said to take it', false, 'Idempotency-Key', {}],
  ])('%s', async (_case, sent, header, extra) => {
    const t = createTestRuntime();
    settings.submissionKeys = sent;
    settings.submissionHeader = header;
    t.server.fallback({ code: 1, msg: '', data: null });
    await req('finance/recnargeMoney', { money: '100.37' }, 'POST', false, { submission: 'k-1' });
    // A request without a submission key, sent right after one that had it, carries just the fixed
    // headers: the key belongs to one call and is not kept.
    await req('finance/recnargeList');
    expect(t.server.requests.map((request) => request.headers)).toEqual([{ ...fixed, ...extra }, fixed]);
  });

  it('is on by default for the sandbox, on the page\'s own origin', () => {
    expect([saved.header, saved.sent]).toEqual(['Idempotency-Key', true]);
  });
});

describe('req: the answer', () => {
  it('passes any reply through unchanged, whatever its HTTP status', async () => {
    const t = createTestRuntime();
    // An HTTP 500 with a readable body does not reject; the caller has to judge by the envelope's
    // code. The text code '1' in the next reply is not turned into a number either.
    t.server.reply('a', http(500, { code: 0, msg: '库存不足', data: null }));
    t.server.reply('b', { code: '1', msg: 'ok', data: { n: 1 } });
    t.server.reply('c', http(200, 'plain words'));
    expect(await req('a')).toEqual({ code: 0, msg: '库存不足', data: null });
    expect(await req('b')).toEqual({ code: '1', msg: 'ok', data: { n: 1 } });
    expect(await req('c')).toBe('plain words');
    expect(t.toasts).toEqual([]);
  });

  it('on a transport failure toasts the busy text and rejects with the platform error', async () => {
    const t = createTestRuntime();
    t.server.failTransport('order/orderList', new Error('request:fail timeout'));
    // The toast does not replace the error: the caller still gets the rejection and has to handle
    // it.
    await expect(req('order/orderList')).rejects.toThrow('request:fail timeout');
    expect(t.ui.toasts).toEqual([{ kind: 'toast', title: NETWORK_BUSY, icon: 'none', duration: 2000 }]);
  });

  it.each([401, '401'])('on code %j removes the token, toasts, relaunches at login 2000 ms later and never resumes the caller', async (code) => {
    const t = createTestRuntime({ storage: { token: 'old', viewedWindowId: '3' } });
    await t.open('pages/agreement/index');
    t.server.reply('wxuser/getUserInfo', { code, msg: '登录已过期' });
    let resumed = false;
    // Both handlers set the flag, so a rejection would count as resuming the caller just as a
    // normal result would.
    req('wxuser/getUserInfo').then(
      () => (resumed = true),
      () => (resumed = true),
    );
    await t.settle();
    // Only the token goes; other stored values survive the logout.
    expect(t.storage.all()).toEqual({ viewedWindowId: '3' });
    expect(t.toasts).toEqual(['登录已过期']);

    await expectNavigationAfter(t, 2000, { kind: 'reLaunch', url: '/pages/login/login' });
    expect(t.nav.routes()).toEqual(['pages/login/login']);
    await t.clock.advance(60000);
    expect(resumed).toBe(false);
  });

  it('handles several 401 replies each on its own, ending with the login screen as the only screen', async () => {
    const t = createTestRuntime({ storage: { token: 'old' } });
    t.defineScreen('pages/login/login', () => ({ data: {} }));
    await t.open('pages/agreement/index');
    t.server.fallback({ code: 401, msg: '请重新登录' });
    void req('a');
    void req('b');
    await t.clock.advance(2000);
    expect(t.toasts).toEqual(['请重新登录', '请重新登录']);
    // Two replies cause two relaunches, which is harmless to the stack: each relaunch replaces all
    // screens, so one login screen is left.
    expect(t.navigations.map((record) => record.kind)).toEqual(['reLaunch', 'reLaunch']);
    expect(t.nav.routes()).toEqual(['pages/login/login']);
  });

  it('writes nothing to the console, so neither token nor password can leak there', async () => {
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((name) => vi.spyOn(console, name).mockImplementation(() => {}));
    const t = createTestRuntime({ storage: { token: 'secret-token' } });
    t.server.replyOnce('wxuser/loginorpassword', { code: 1, msg: '', data: { token: 'secret-token' } });
    // The two one-time replies are used in order, so the calls below go through a success, a 401
    // and a transport failure in turn.
    t.server.replyOnce('wxuser/loginorpassword', { code: 401, msg: 'x' });
    t.server.failTransport('a');
    await req('wxuser/loginorpassword', { username: 'u', password: 'p4ss' }, 'POST');
    void req('wxuser/loginorpassword', { password: 'p4ss' }, 'POST');
    await req('a').catch(() => undefined);
    // Moves past the 2000 ms wait so that the relaunch at login is covered by the console check as
    // well.
    await t.clock.advance(2000);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
  });
});

describe('reading the envelope', () => {
  // A numeric text counts as its number, but null gives NaN and not the 0 that a plain
  // `Number(null)` would, so a null code can't be mistaken for code 0.
  it.each([
    [{ code: 1 }, true, 1],
    [{ code: '1' }, true, 1],
    [{ code: 0 }, false, 0],
    [{ code: 'ok' }, false, NaN],
    [{ code: null }, false, NaN],
    [{ msg: 'no code' }, false, NaN],
    ['<html>502</html>', false, NaN],
    [null, false, NaN],
  ])('%j: success %s, code %s', (reply, success, code) => {
    expect(isSuccess(reply)).toBe(success);
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(codeOf(reply)).toBe(code);
  });
});

describe('replies of shapes nobody promised', () => {
  it.each([
    ['no data', { code: 1, msg: 'ok' }, { code: 1, msg: 'ok' }],
    ['data null', { code: 0, msg: 'ok', data: null }, { code: 0, msg: 'ok', data: null }],
    ['a text body', 'service unavailable', 'service unavailable'],
    ['an HTML error page', http(502, '<html><body><h1>502 Bad Gateway</h1></body></html>'), '<html><body><h1>502 Bad Gateway</h1></body></html>'],
    ['a non-numeric code', { code: 'error', msg: '异常' }, { code: 'error', msg: '异常' }],
    ['an empty body', http(204, ''), ''],
  ])('%s reaches the caller as it came, with no toast, no logout and no navigation', async (_name, reply, expected) => {
    const t = createTestRuntime({ storage: { token: 'tok' } });
    t.server.reply('x', reply);
    expect(await req('x')).toEqual(expected);
    // The wait is longer than the 2000 ms a 401 takes to relaunch, so a logout set off by mistake
    // would show in the navigations.
    await t.clock.advance(3000);
    expect([t.toasts, t.storage.get('token'), t.navigations]).toEqual([[], 'tok', []]);
  });
});
