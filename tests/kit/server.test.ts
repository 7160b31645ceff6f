/*
 * Exercises the scripted server from the caller's side. Each test creates a runtime, scripts
 * answers by path, sends through `rt().http`, then checks the response or the recorded requests.
 * Scripting comes before sending because a request picks its hold or responder at the moment it is
 * made. Problems without a caller surface at a later kit await such as `settle`.
 */
import { describe, expect, it } from 'vitest';
import { rt } from '@/runtime';
import { createTestRuntime, http } from './index';

/**
 * Has to match `settings.SERVER_IP`: the server strips that prefix to get the path, and with
 * another base the whole address would be the path, so replies scripted under short paths would
 * not be found.
 */
const base = 'http://localhost:8080/api/';

function send(path: string, init: { method?: 'GET' | 'POST'; body?: string; headers?: Record<string, string> } = {}) {
  return rt().http.request({ url: `${base}${path}`, method: init.method ?? 'GET', headers: init.headers ?? {}, body: init.body });
}

describe('scripted server', () => {
  it('records what was sent, with path and query parsed and the body decoded', async () => {
    const t = createTestRuntime();
    t.server.reply('goods/getlist', { code: 1, msg: '', data: null });
    t.server.reply('order/createOrder', { code: 1, msg: '', data: null });
    // `%26` is an encoded ampersand, so it stays inside `name` instead of starting a new
    // parameter; the recorded value is `茶 a&b`.
    await send('goods/getlist?pages=2&name=%E8%8C%B6%20a%26b');
    await send('order/createOrder', { method: 'POST', body: '{"id":7}', headers: { 'content-type': 'application/json' } });
    // The header name is capitalised differently from the request above because the lookup ignores
    // case. Form fields stay strings, so `id` is recorded as '7' here and as the number 7 from
    // JSON.
    await send('order/createOrder', { method: 'POST', body: 'id=7&n=%E8%8C%B6', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });

    expect(t.server.paths()).toEqual(['goods/getlist', 'order/createOrder', 'order/createOrder']);
    expect(t.server.last('goods/getlist')).toMatchObject({ method: 'GET', query: { pages: '2', name: '茶 a&b' }, body: undefined });
    expect(t.server.requestsTo('order/createOrder').map((request) => request.body)).toEqual([{ id: 7 }, { id: '7', n: '茶' }]);
    expect(() => t.server.last('wxuser/login')).toThrow('no request to wxuser/login was sent');
  });

  it('sends replies over a pretend wire: JSON parsed afresh, other text raw, any status', async () => {
    const t = createTestRuntime();
    const body = { code: 1, msg: 'ok', data: { list: [1] } };
    t.server.reply('a', body);
    t.server.reply('b', '<html>502 Bad Gateway</html>');
    t.server.reply('c', http(500, { code: 0, msg: '坏了' }));
    t.server.reply('d', '{"code":"1"}');

    const first = await send('a');
    expect(first).toEqual({ status: 200, data: body });
    // The scripted body is serialised and parsed again for each response, so code that changes its
    // response cannot alter what later requests receive.
    expect(first.data).not.toBe(body);
    expect(await send('b')).toEqual({ status: 200, data: '<html>502 Bad Gateway</html>' });
    expect(await send('c')).toEqual({ status: 500, data: { code: 0, msg: '坏了' } });
    expect(await send('d')).toEqual({ status: 200, data: { code: '1' } });
  });

  it('answers once-replies first, then the lasting or computed reply', async () => {
    const t = createTestRuntime();
    t.server.reply('p', (request) => ({ code: 1, page: request.query.pages }));
    // One-time replies win even though the lasting one was scripted earlier: pages 1 and 2 use up
    // the queue, and page 3 reaches the computed reply.
    t.server.replyOnce('p', { code: 0 }).replyOnce('p', { code: 2 });
    const codes = [];
    for (const page of ['1', '2', '3']) codes.push((await send(`p?pages=${page}`)).data);
    expect(codes).toEqual([{ code: 0 }, { code: 2 }, { code: 1, page: '3' }]);
  });

  it('lets the test choose the arrival order of held requests', async () => {
    const t = createTestRuntime();
    t.server.reply('slow', { code: 1, msg: 'scripted' });
    // A hold captures one request only. The first send takes the slot and waits, while the second
    // finds no slot left and gets the scripted reply.
    const first = t.server.hold('slow');
    const arrived: string[] = [];
    void send('slow').then((response) => arrived.push(`first:${(response.data as { msg: string }).msg}`));
    void send('slow').then((response) => arrived.push(`second:${(response.data as { msg: string }).msg}`));
    await t.settle();
    expect(arrived).toEqual(['second:scripted']);
    expect(first.request?.path).toBe('slow');

    await first.release({ code: 1, msg: 'late' });
    expect(arrived).toEqual(['second:scripted', 'first:late']);
    // The first release took the pending request out of the slot, so a second one finds nothing to
    // answer and throws.
    await expect(first.release()).rejects.toThrow('before the request has been sent');
  });

  it('fails in transport when told to, held or not', async () => {
    const t = createTestRuntime();
    t.server.failTransport('down');
    await expect(send('down')).rejects.toThrow('request:fail');
    const held = t.server.hold('later');
    // Both handlers are attached before the failure is triggered, so the rejection is handled and
    // becomes a plain message to compare.
    const outcome = send('later').then(() => 'answered', (error: Error) => error.message);
    await t.settle();
    await held.fail(new Error('timeout'));
    expect(await outcome).toBe('timeout');
  });

  it('fails the test for a request nothing is scripted for, unless a fallback answers it', async () => {
    const t = createTestRuntime();
    let answered = false;
    // This promise never settles: the server records a problem and leaves the request open, and
    // `settle` is what throws.
    void send('wxuser/getUserInfo').then(() => (answered = true));
    await expect(t.settle()).rejects.toThrow("GET wxuser/getUserInfo was requested but no reply is scripted: t.server.reply('wxuser/getUserInfo'");
    expect(answered).toBe(false);

    t.server.fallback({ code: 1, msg: '', data: null });
    expect((await send('anything')).data).toEqual({ code: 1, msg: '', data: null });
  });

  it('serves downloads with progress, or holds them for the test to drive', async () => {
    const t = createTestRuntime();
    const url = 'https://example.com/pkg/app.apk';
    t.server.serveFile(url, { size: 400, progress: [[100, 400], [400, 400]] });
    const seen: number[][] = [];
    const result = await rt().http.download(url, { folder: '_downloads/update/', onProgress: (loaded, total) => seen.push([loaded, total]) });
    expect(result).toEqual({ status: 200, size: 400, filePath: '_downloads/update/app.apk' });
    expect(seen).toEqual([[100, 400], [400, 400]]);

    // A held slot takes precedence over the file already served at the same URL.
    const held = t.server.holdDownload(url);
    let status = 0;
    void rt().http.download(url).then((done) => (status = done.status));
    await t.settle();
    expect(held.started).toBe(true);
    await held.finish({ status: 404 });
    expect(status).toBe(404);
    expect(t.server.downloads.map((download) => download.url)).toEqual([url, url]);
  });
});
