/*
 * Starts one HTTP server on a loopback port, writes raw request text to it over TCP and checks the
 * status code that comes back. The cases share that server and its port, which beforeAll fills in,
 * and a case needs nothing but request text, built by get or written out by hand. Raw sockets let
 * the cases send malformed Host headers and targets exactly as written.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHandler } from './app';

let server: Server;
let port = 0;

beforeAll(async () => {
  const root = mkdtempSync(join(tmpdir(), 'sandbox-client-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>client</title>');
  server = createServer(createHandler(root));
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** Sends raw bytes and answers the status line's code (0 when the connection ends without one). */
function raw(text: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => socket.end(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    // A connection closed without a status line gives no match, so the code becomes 0 and the
    // expectation fails instead of hanging.
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)));
    socket.on('error', () => resolve(0));
  });
}

/**
 * The default host is read at each call: the table below is built before beforeAll runs, so its
 * requests carry port 0, which the Host pattern accepts.
 */
const get = (target: string, host = `127.0.0.1:${port}`) => `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`;

describe('sandbox under bad requests', () => {
  it.each([
    ['a Host header that is not a host', get('/api/index/payType', 'a b@c'), 400],
    ['a Host header with a path', get('/', 'localhost/evil'), 400],
    ['an empty Host header', get('/api/index/payType', ''), 400],
    ['an absolute request target', get('http://elsewhere.example/api/index/payType'), 400],
    ['an asterisk target', get('*'), 400],
    ['a malformed percent-encoding', get('/static/%zz'), 400],
    ['a path outside the client', get('/..%2f..%2fetc/passwd'), 403],
    [
      'a body larger than the limit',
      `POST /api/wxuser/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 999999999\r\nConnection: close\r\n\r\n{}`,
      413,
    ],
    [
      'a body that is not JSON',
      `POST /api/wxuser/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 5\r\nConnection: close\r\n\r\n{"a":`,
      200,
    ],
    ['an unknown operation', get('/api/no/such'), 404],
  ])('answers %s with %i and stays up', async (_name, request, status) => {
    expect(await raw(request)).toBe(status);
    // A second, ordinary request shows that the refused one left the server answering.
    expect(await raw(get('/api/index/payType'))).toBe(200);
  });
});
