/*
 * Runs the handler behind a real HTTP server on a temporary build folder and checks what arrives
 * on the wire: compression, cache lifetimes, security headers, 404s and byte ranges. The setup
 * hook writes the files first and then sets `server` and `port`, which `get` reads at each call,
 * so requests belong inside tests. The same constants that fill the files serve as the expected
 * bodies, so a reply is compared with what was written to disk.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHandler } from './app';
import { contentSecurityPolicy } from './csp';
import { servePicture } from './pictures';

let server: Server;
let port = 0;
/**
 * 800 characters of three UTF-8 bytes each give a body of about 2,400 bytes, well above the 512
 * below which nothing is compressed.
 */
const script = `console.log(${JSON.stringify('澄禾'.repeat(400))});`;
const policy = contentSecurityPolicy('https://api.chenghe.example/api/');
/**
 * Neighbouring bytes differ by 7 modulo 256, so a range that is off by one byte yields different
 * content.
 */
const clip = Buffer.from(Array.from({ length: 10000 }, (_, at) => (at * 7) % 256));

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'sandbox-static-'));
  mkdirSync(join(root, 'assets'));
  mkdirSync(join(root, 'static'));
  // policyOf finds the policy only in this form, http-equiv before a double-quoted content;
  // otherwise the header would come from contentSecurityPolicy() called without the API address.
  writeFileSync(join(root, 'index.html'), `<!doctype html><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" /><title>client</title>`);
  writeFileSync(join(root, 'assets', 'index-abc123.js'), script);
  // The content type follows from the extension, so four bytes are enough for a picture here.
  writeFileSync(join(root, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(root, 'static', 'clip.mp4'), clip);
  server = createServer(createHandler(root));
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Uses node:http because fetch would decompress the body itself; here the tests see the raw bytes
 * and the content-encoding that came with them.
 */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const outgoing = request({ host: '127.0.0.1', port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

describe('sandbox serving the built client', () => {
  // Brotli wins over gzip when both are accepted, and `gzip;q=0` names gzip only to refuse it, so
  // that body stays uncompressed.
  it.each([
    { accepts: 'br, gzip', encoding: 'br', decode: brotliDecompressSync },
    { accepts: 'gzip, deflate', encoding: 'gzip', decode: gunzipSync },
    { accepts: 'gzip;q=0, identity', encoding: undefined, decode: (body: Buffer) => body },
  ])('compresses text for "$accepts" ($encoding) and caches hashed assets for good', async ({ accepts, encoding, decode }) => {
    const reply = await get('/assets/index-abc123.js', { 'accept-encoding': accepts });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected for the uncompressed reply too: a shared cache must know that the choice depended
    // on the request header.
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decode(reply.body).toString('utf8')).toBe(script);
  });

  it('revalidates the page on every load and sends its policy with the headers a host adds', async () => {
    // The two addresses reach index.html by different branches, the root check and the plain file
    // lookup.
    for (const path of ['/', '/index.html']) {
      const reply = await get(path);
      expect(reply.headers['cache-control']).toBe('no-cache');
      // Browsers ignore frame-ancestors in a meta tag, so it can take effect only through the
      // header.
      expect(reply.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.body.toString('utf8')).toContain('<title>client</title>');
    }
    // The inner request fetches the current ETag and the outer one sends it back; the file is
    // untouched between them, so size and modification time still match.
    const again = await get('/', { 'if-none-match': String((await get('/')).headers.etag) });
    expect([again.status, again.body.length]).toEqual([304, 0]);
  });

  it.each(['/', '/pages/shop/index', '/assets/index-abc123.js', '/assets/index-old999.js', '/api/index/payType', '/api/no/such'])(
    'tells the browser to send no more than the origin elsewhere: %s',
    async (path) => {
      const reply = await get(path);
      expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  // The screens live behind the page's hash: an address that names no file is not the page.
  it.each(['/assets/index-old999.js', '/static/video/none.mp4', '/pages/shop/index', '/static/', '/favicon.ico', '/sandbox/pictures/unknown.svg'])(
    'answers %s, which names no file, with 404, never with the page',
    async (path) => {
      const reply = await get(path);
      // `/static/` does exist, but as a folder, and fileAt accepts regular files only.
      expect(reply.status).toBe(404);
      expect(reply.headers['content-type']).toMatch(/^text\/plain/);
      expect(reply.body.toString('utf8')).not.toContain('<title>client</title>');
    },
  );

  // The last column holds the first and last byte expected, both inclusive. With 10000 bytes,
  // `bytes=-10` starts at 10000 - 10 = 9990, an end of 20000 is cut to 9999, and a start of 10000
  // is already past the last byte, hence 416.
  it.each([
    ['no range', undefined, 200, undefined, [0, 9999]],
    ['the first bytes', 'bytes=0-1', 206, 'bytes 0-1/10000', [0, 1]],
    ['a middle piece', 'bytes=5000-5099', 206, 'bytes 5000-5099/10000', [5000, 5099]],
    ['from a byte on', 'bytes=9990-', 206, 'bytes 9990-9999/10000', [9990, 9999]],
    ['the last bytes', 'bytes=-10', 206, 'bytes 9990-9999/10000', [9990, 9999]],
    ['an end past the file', 'bytes=9998-20000', 206, 'bytes 9998-9999/10000', [9998, 9999]],
    ['a start past the file', 'bytes=10000-', 416, 'bytes */10000', undefined],
  ])('serves a video in the pieces a player asks for: %s', async (_name, range, status, contentRange, bytes) => {
    // Node throws on a header whose value is undefined, so the header is left out altogether.
    const reply = await get('/static/clip.mp4', range ? { range } : {});
    expect([reply.status, reply.headers['accept-ranges'], reply.headers['content-range'], reply.headers['content-type']]).toEqual([status, 'bytes', contentRange, 'video/mp4']);
    // subarray excludes its end, hence the + 1: bytes 0 to 1 are subarray(0, 2).
    expect(reply.body).toEqual(bytes ? clip.subarray(bytes[0], bytes[1] + 1) : Buffer.alloc(0));
  });

  it("serves the sandbox's pictures as files, cached for good, and other files for a day", async () => {
    const address = servePicture('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>', 'image/svg+xml');
    expect(address).toMatch(/^\/sandbox\/pictures\/\w+\.svg$/);
    const picture = await get(address);
    expect([picture.status, picture.headers['content-type'], picture.headers['cache-control']]).toEqual([200, 'image/svg+xml', 'public, max-age=31536000, immutable']);
    expect((await get('/sandbox/pictures/unknown.svg')).status).toBe(404);
    // Gzip is offered here, yet PNG is not among the compressible types, so the file goes out as
    // it is.
    const file = await get('/static/logo.png', { 'accept-encoding': 'gzip' });
    expect([file.headers['content-type'], file.headers['cache-control'], file.headers['content-encoding']]).toEqual(['image/png', 'public, max-age=86400', undefined]);
  });
});
