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
const script = `console.log(${JSON.stringify('澄禾'.repeat(400))});`;
const policy = contentSecurityPolicy('https://api.chenghe.example/api/');

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'sandbox-static-'));
  mkdirSync(join(root, 'assets'));
  mkdirSync(join(root, 'static'));
  writeFileSync(join(root, 'index.html'), `<!doctype html><meta charset="UTF-8" />\n<meta http-equiv="Content-Security-Policy" content="${policy}" /><title>client</title>`);
  writeFileSync(join(root, 'assets', 'index-abc123.js'), script);
  writeFileSync(join(root, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = createServer(createHandler(root));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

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
  it.each([
    { accepts: 'br, gzip', encoding: 'br', decode: brotliDecompressSync },
    { accepts: 'gzip, deflate', encoding: 'gzip', decode: gunzipSync },
    { accepts: 'gzip;q=0, identity', encoding: undefined, decode: (body: Buffer) => body },
  ])('compresses text for "$accepts" ($encoding) and caches hashed assets for good', async ({ accepts, encoding, decode }) => {
    const reply = await get('/assets/index-abc123.js', { 'accept-encoding': accepts });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(decode(reply.body).toString('utf8')).toBe(script);
  });

  it('revalidates the page on every load and sends its policy with the headers a host adds', async () => {
    for (const path of ['/', '/pages/shop/index']) {
      const reply = await get(path);
      expect(reply.headers['cache-control']).toBe('no-cache');
      expect(reply.headers['content-security-policy']).toBe(`${policy}; frame-ancestors 'none'`);
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.body.toString('utf8')).toContain('<title>client</title>');
    }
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

  it('answers a missing hashed asset with 404, never with the page', async () => {
    const reply = await get('/assets/index-old999.js');
    expect(reply.status).toBe(404);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
  });

  it("serves the sandbox's pictures as files, cached for good, and other files for a day", async () => {
    const address = servePicture('<svg xmlns="http://www.w3.org/2000/svg" width="2" height="2"/>', 'image/svg+xml');
    expect(address).toMatch(/^\/sandbox\/pictures\/\w+\.svg$/);
    const picture = await get(address);
    expect([picture.status, picture.headers['content-type'], picture.headers['cache-control']]).toEqual([200, 'image/svg+xml', 'public, max-age=31536000, immutable']);
    expect((await get('/sandbox/pictures/unknown.svg')).status).toBe(404);
    const file = await get('/static/logo.png', { 'accept-encoding': 'gzip' });
    expect([file.headers['content-type'], file.headers['cache-control'], file.headers['content-encoding']]).toEqual(['image/png', 'public, max-age=86400', undefined]);
  });
});
