/*
 * Runs the web HTTP service against hand-written fetch functions, so that replies, failures and
 * delays are set by the test and no network is involved. The request half checks how a reply
 * becomes status and data, and which failures become a rejection. The download half follows a body
 * from its chunks into a DownloadArea and on to the installer. That map is the only link between
 * the two: download and createSystem must be given the same one, and the download must finish
 * before install looks the path up.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttp, type DownloadArea, type Fetch } from './http';
import { createSystem } from './system';

const get = { url: 'http://sandbox.test/api/x', method: 'GET' as const, headers: {} };

// The time-out test installs fake timers and does not put the real ones back itself; doing it here
// also covers a failed assertion, which would otherwise leave later tests on a frozen clock.
afterEach(() => vi.useRealTimers());

describe('http request', () => {
  it.each([
    { body: '{"code":1,"data":{"id":3}}', status: 200, data: { code: 1, data: { id: 3 } } },
    { body: '{"code":"1","msg":"成功"}', status: 500, data: { code: '1', msg: '成功' } },
    { body: '<html><body>502 Bad Gateway</body></html>', status: 502, data: '<html><body>502 Bad Gateway</body></html>' },
    { body: '感谢使用', status: 200, data: '感谢使用' },
    { body: '', status: 204, data: '' },
  ])('answers status $status with the body parsed when it is JSON, else as text', async ({ body, status, data }) => {
    // The Response constructor throws when a 204 is given a body, even an empty string, so that
    // row passes null. Reading it still yields empty text, which JSON.parse refuses, and the text
    // itself becomes the data.
    const http = createHttp(new Map(), async () => new Response(status === 204 ? null : body, { status }));
    // The 500 and 502 rows resolve too: an HTTP error status is an answer, and callers must look
    // at status themselves.
    await expect(http.request(get)).resolves.toEqual({ status, data });
  });

  it('sends method, headers and body as given', async () => {
    const fetch = vi.fn<Fetch>(async () => new Response('{}'));
    const http = createHttp(new Map(), fetch);
    await http.request({ ...get, method: 'POST', headers: { token: 't', 'content-type': 'application/json' }, body: '{"a":1}' });
    // A partial match, because request also puts its abort signal into the init object.
    expect(fetch).toHaveBeenCalledWith(get.url, expect.objectContaining({ method: 'POST', headers: { token: 't', 'content-type': 'application/json' }, body: '{"a":1}' }));
  });

  it.each([
    ['a note', { 'x-sandbox-note': encodeURIComponent('沙箱验证码：123456') }, ['沙箱验证码：123456']],
    ['no note', {}, []],
    ['a note that does not decode', { 'x-sandbox-note': '%E6%B2' }, []],
  ])('hands on what the sandbox says beside a reply: %s', async (_name, headers, heard) => {
    const notes: string[] = [];
    // Header values cannot carry characters beyond Latin-1, hence the percent-encoding in the
    // rows. The last row stops after two bytes of a three-byte UTF-8 character, so decoding it
    // fails.
    const http = createHttp(new Map(), async () => new Response('{"code":1,"msg":"验证码已发送"}', { headers }), (text) => notes.push(text));
    // A broken note must not cost the reply: an error escaping while the note is read would land
    // in request's catch and turn a good answer into request:fail.
    await expect(http.request(get)).resolves.toEqual({ status: 200, data: { code: 1, msg: '验证码已发送' } });
    expect(notes).toEqual(heard);
  });

  it('rejects only when no answer arrives', async () => {
    const http = createHttp(new Map(), async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(http.request(get)).rejects.toThrow('request:fail');
  });

  it.each([
    { timeoutMs: undefined, limit: 60000 },
    { timeoutMs: 500, limit: 500 },
  ])('gives up after $limit ms without an answer', async ({ timeoutMs, limit }) => {
    // Must come before the request, which starts its time-out as soon as it is called; a timer
    // taken from the real clock would not move with the advances below.
    vi.useFakeTimers();
    // Settles only through the abort signal, as a real fetch without an answer does, so the
    // rejection proves that the signal was passed on and fired.
    const hanging: Fetch = (_url, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const outcome = vi.fn();
    // One mock takes both outcomes, so "not called" means neither resolved nor rejected. An
    // explicit undefined for timeoutMs still gets the default of 60000.
    createHttp(new Map(), hanging).request({ ...get, timeoutMs }).then(outcome, (error: Error) => outcome(error.message));
    // With a limit of 500 the clock stops at 499, where nothing may have happened, and the next
    // millisecond fires the abort. The async form also runs the promise callbacks between abort
    // and outcome.
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toHaveBeenCalledWith('request:fail timeout');
  });
});

/**
 * Builds a reply whose body arrives in the given pieces. A stream has no known length, so a total
 * exists only when the caller passes a content-length header.
 */
function streamed(chunks: number[][], headers: Record<string, string> = {}, status = 200): Response {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk));
      controller.close();
    },
  });
  return new Response(body, { status, headers });
}

describe('download and install', () => {
  it('reports progress per chunk and keeps the file for the installer', async () => {
    const downloads: DownloadArea = new Map();
    // The bytes 1 to 6 are no ZIP signature, so the content type is what lets the installer accept
    // this file at the end.
    const http = createHttp(downloads, async () => streamed([[1, 2], [3, 4], [5, 6]], { 'content-length': '6', 'content-type': 'application/vnd.android.package-archive' }));
    const progress: Array<[number, number]> = [];
    const result = await http.download('http://sandbox.test/api/sandbox/update.apk?v=2', {
      folder: '_downloads/update/',
      onProgress: (loaded, total) => progress.push([loaded, total]),
    });
    expect(progress).toEqual([[2, 6], [4, 6], [6, 6]]);
    // The file name is the last part of the URL's path without its query: update.apk?v=2 is kept
    // as update.apk under the folder.
    expect(result).toEqual({ status: 200, filePath: '_downloads/update/update.apk', size: 6 });
    await expect(createSystem(downloads, () => {}).install(result.filePath)).resolves.toBeUndefined();
  });

  it('never reports more than all of it when the transfer outgrows its content-length', async () => {
    // Six bytes arrive against a declared four, so a plain count would report 6 of 4 after the
    // second chunk.
    const http = createHttp(new Map(), async () => streamed([[1, 2, 3], [4, 5, 6]], { 'content-length': '4' }));
    const progress: Array<[number, number]> = [];
    await http.download('http://sandbox.test/p.apk', { onProgress: (loaded, total) => progress.push([loaded, total]) });
    expect(progress.every(([loaded, total]) => loaded <= total)).toBe(true);
  });

  it('answers the status of a failed download', async () => {
    const http = createHttp(new Map(), async () => streamed([[110, 111]], {}, 404));
    // Resolves as request does for error statuses; the path and size of such a download are left
    // open here.
    await expect(http.download('http://sandbox.test/missing.apk')).resolves.toMatchObject({ status: 404 });
  });

  it.each([
    { name: 'an empty package', chunks: [] as number[][], path: '_downloads/update/p.apk' },
    { name: 'a file never downloaded', chunks: [[1]], path: '_downloads/update/other.apk' },
  ])('refuses to install $name', async ({ chunks, path }) => {
    const downloads: DownloadArea = new Map();
    await createHttp(downloads, async () => streamed(chunks)).download('http://sandbox.test/p.apk', { folder: '_downloads/update' });
    // An unknown path and a file of size 0 get the same message, and this check comes before the
    // one for the package type.
    await expect(createSystem(downloads, () => {}).install(path)).rejects.toThrow('安装包为空');
  });

  it.each([
    { name: 'an HTML page', chunks: [[0x3c, 0x68, 0x74, 0x6d, 0x6c]], headers: { 'content-type': 'text/html' }, installs: false },
    { name: 'a JSON reply', chunks: [[0x7b, 0x7d]], headers: { 'content-type': 'application/json' }, installs: false },
    { name: 'a ZIP archive', chunks: [[0x50, 0x4b, 0x03, 0x04, 1]], headers: {} as Record<string, string>, installs: true },
    { name: 'a body sent as a package', chunks: [[1, 2]], headers: { 'content-type': 'application/vnd.android.package-archive' }, installs: true },
  ])('takes only a package: $name', async ({ chunks, headers, installs }) => {
    const downloads: DownloadArea = new Map();
    const result = await createHttp(downloads, async () => streamed(chunks, headers)).download('http://sandbox.test/p.apk');
    // Installs by the path download answered, since no folder was given. The JSON body has only
    // two bytes: the missing third and fourth compare as undefined and fail the signature check.
    const install = createSystem(downloads, () => {}).install(result.filePath);
    await (installs ? expect(install).resolves.toBeUndefined() : expect(install).rejects.toThrow('安装包无效'));
  });
});
