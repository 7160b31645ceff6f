/*
 * Checks that the requests sent by the page's script match those the home tab sends on load, and
 * that their replies reach the client as its own would. The first group runs the sender through
 * runPageScript, which stubs window, location and fetch, and compares what went out with the
 * requests recorded from a home tab opened on a test runtime. The second group passes replies
 * through earlyReplies and adoptEarlyReply, on fake timers where a time-out matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PRIVACY_KEY, PRIVACY_VERSION } from '@/app/privacy';
import type { IndexScreen } from '@/pages/index/index';
import { TOKEN_KEY } from '@/utils/req';
import { settings } from '@/utils/settings';
import { homeRuntime, scriptHome } from '../../../tests/screens/home/fixtures';
import { earlyReplies, FIRST_REQUESTS, firstRequestPlan, firstRequestScript, sendFirstRequests, type EarlyRequest } from './early';
import { adoptEarlyReply } from './http';
import { memoryStore, STORE_PREFIX } from './storage';

interface Sent {
  url: string;
  method?: string;
  headers: Record<string, string>;
}

/** Runs the page's script against a store and a fetch of the test's; what it sent, and what it left for the client. */
function runPageScript(stored: Record<string, string>, script = (plan = firstRequestPlan()) => sendFirstRequests(plan)) {
  const store = memoryStore();
  for (const [key, value] of Object.entries(stored)) store.setItem(key, value);
  const sent: Sent[] = [];
  const scope: Record<string, unknown> = {};
  // Object.assign returns scope itself, so whatever the script writes on window can be read from
  // the returned scope.
  vi.stubGlobal('window', Object.assign(scope, { localStorage: store }));
  // A plan with no server builds its base from location.origin, so this has to be the origin the
  // home tab's requests go to.
  vi.stubGlobal('location', { origin: new URL(settings.SERVER_IP).origin });
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // The script shares one headers object between its requests; the copy keeps what each held
    // when it was sent.
    sent.push({ url, method: init.method, headers: { ...(init.headers as Record<string, string>) } });
    return Promise.resolve(new Response('{"code":1}'));
  });
  script();
  return { sent, scope };
}

// Takes the stubbed window, location and fetch away, so no test runs with the store or fetch of
// the one before.
afterEach(() => vi.unstubAllGlobals());

describe("the home tab's first requests sent by the page", () => {
  it.each<{ member: string; storage: Record<string, string> }>([
    { member: 'logged in', storage: { [TOKEN_KEY]: 'tok-1' } },
    { member: 'not logged in', storage: {} },
  ])('are, for a member $member, the requests the home tab sends on load, in its order and with its headers', async ({ storage }) => {
    const t = homeRuntime({ storage });
    scriptHome(t);
    await t.open<IndexScreen>('pages/index/index');
    const fromScreen = t.server.requests.slice(0, 4).map(({ url, method, headers }) => ({ url, method, headers }));

    // The script reads localStorage directly, so keys given to the runtime need STORE_PREFIX here,
    // while PRIVACY_KEY goes in as it is.
    const stored = Object.fromEntries(Object.entries(storage).map(([key, value]) => [STORE_PREFIX + key, value]));
    const { sent } = runPageScript({ ...stored, [PRIVACY_KEY]: PRIVACY_VERSION });
    expect(sent).toEqual(fromScreen);
    expect(sent.map((request) => new URL(request.url).pathname)).toEqual(['/api/banner/lists', '/api/index/articleList', '/api/gift/getlist', '/api/index/getWindows']);
  });

  it.each<{ case: string; stored: Record<string, string> }>([
    { case: 'the privacy prompt was never answered', stored: {} },
    { case: 'an older privacy text was accepted', stored: { [PRIVACY_KEY]: '0' } },
  ])('are not sent while $case', ({ stored }) => {
    const { sent, scope } = runPageScript(stored);
    expect(sent).toEqual([]);
    expect(scope[FIRST_REQUESTS]).toBeUndefined();
  });

  it('go to the API server the build names, and the text the page carries is the same script', () => {
    const plan = firstRequestPlan('https://api.chenghe.example/api/');
    // new Function runs the text in the global scope: a name the script borrowed from its own
    // module would throw while sending, be swallowed by its catch and leave nothing on scope.
    const { sent, scope } = runPageScript({ [PRIVACY_KEY]: PRIVACY_VERSION }, () => new Function(firstRequestScript(plan))());
    expect(sent.map((request) => request.url)).toEqual(plan.paths.map((path) => `https://api.chenghe.example/api/${path}`));
    expect((scope[FIRST_REQUESTS] as EarlyRequest[]).map((request) => request.url)).toEqual(sent.map((request) => request.url));
  });
});

describe('replies fetched ahead', () => {
  const url = 'http://sandbox.test/api/banner/lists';
  const headers = { token: 't', 'content-type': 'application/json' };
  const leftByPage = (reply: Promise<{ status: number; text: string }>) => ({ [FIRST_REQUESTS]: [{ url, headers, reply, sentAt: 1000 }] as EarlyRequest[] });

  it('are handed out once, to a GET with the same address and headers, until dropped', async () => {
    const reply = Promise.resolve({ status: 200, text: '{"code":1}' });
    const scope = leftByPage(reply);
    const early = earlyReplies(scope);
    // The page's hand-over is read once: another reader finds nothing.
    expect(scope[FIRST_REQUESTS]).toBeUndefined();
    // Each miss leaves the reply waiting: another token, a missing header, an added query and a
    // POST are refused in turn, and the matching take after them still succeeds.
    expect(early.take(url, 'GET', { ...headers, token: 'other' }, undefined)).toBeUndefined();
    expect(early.take(url, 'GET', { token: 't' }, undefined)).toBeUndefined();
    expect(early.take(`${url}?x=1`, 'GET', headers, undefined)).toBeUndefined();
    expect(early.take(url, 'POST', headers, '{}')).toBeUndefined();
    // The order of the header names does not matter, since sameHeaders looks each one up by name.
    expect(early.take(url, 'GET', { 'content-type': 'application/json', token: 't' }, undefined)).toEqual({ reply, sentAt: 1000 });
    expect(early.take(url, 'GET', headers, undefined)).toBeUndefined();

    const dropped = earlyReplies(leftByPage(reply));
    dropped.drop();
    expect(dropped.take(url, 'GET', headers, undefined)).toBeUndefined();
  });

  it.each([
    { text: '{"code":1,"data":[1]}', status: 200, data: { code: 1, data: [1] } },
    { text: '<html>502</html>', status: 502, data: '<html>502</html>' },
  ])('read as the client reads its own replies (status $status)', async ({ text, status, data }) => {
    await expect(adoptEarlyReply(Promise.resolve({ status, text }))).resolves.toEqual({ status, data });
  });

  it('have the client\'s time-out counted from when the page sent them, and the page\'s fetch ends with it', async () => {
    // Switched on before the script runs, so that sentAt and the abort timers use the fake clock.
    vi.useFakeTimers();
    try {
      const signals: AbortSignal[] = [];
      const { scope } = runPageScript({ [PRIVACY_KEY]: PRIVACY_VERSION }, () => {
        // runPageScript stubs its own fetch just before calling this, so the replacement has to be
        // made in here. It settles only when its signal aborts.
        vi.stubGlobal('fetch', (_url: string, init: RequestInit) => {
          signals.push(init.signal as AbortSignal);
          return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
        });
        sendFirstRequests(firstRequestPlan());
      });
      const [first] = scope[FIRST_REQUESTS] as EarlyRequest[];
      // The launch takes the reply 40 s after the page sent it: 20 s are left, not 60.
      await vi.advanceTimersByTimeAsync(40_000);
      const taken = adoptEarlyReply(first.reply, 60_000, first.sentAt);
      // The expectation is attached before the clock moves; otherwise the rejection would come
      // with no handler on it.
      const outcome = expect(taken).rejects.toThrow('request:fail timeout');
      await vi.advanceTimersByTimeAsync(20_000);
      await outcome;
      // This includes the requests that were never adopted: each has its own abort timer, set by
      // the page.
      expect(signals.every((signal) => signal.aborted)).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('fail as the client\'s own requests fail: no answer, or none in time', async () => {
    // The pattern is anchored because a time-out's message also begins with request:fail and would
    // pass a plain string match.
    await expect(adoptEarlyReply(Promise.reject(new TypeError('Failed to fetch')))).rejects.toThrow(/^request:fail$/);
    vi.useFakeTimers();
    try {
      const late = adoptEarlyReply(new Promise(() => {}), 500);
      const outcome = expect(late).rejects.toThrow('request:fail timeout');
      await vi.advanceTimersByTimeAsync(500);
      await outcome;
    } finally {
      vi.useRealTimers();
    }
  });
});
