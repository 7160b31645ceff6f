/*
 * Runs the sandbox over real connections and checks what a client sees: malformed requests get a
 * definite status and leave the server answering, an account entered by password is listed only
 * for the cookie that entered it, and the texted code travels in a header instead of the reply.
 * The tests share one server, so what a sign-in adds remains for later calls to it.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { serveSandbox } from './testing';

const sandbox = serveSandbox();

/** Sends raw bytes and answers the status line's code (0 when the connection ends without one). */
function raw(text: string): Promise<number> {
  // A plain socket sends the bytes as written, where fetch would normalise the target and refuse a
  // broken Host. After an error, close fires too, but a promise settles once, so its second
  // resolve changes nothing.
  return new Promise((resolve) => {
    const socket = connect(sandbox.port(), '127.0.0.1', () => socket.end(text));
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0)));
    socket.on('error', () => resolve(0));
  });
}

/**
 * The Connection: close header matters: raw answers only when the socket closes, so a kept-alive
 * connection would hold the test up.
 */
const get = (target: string, host = `127.0.0.1:${sandbox.port()}`) => `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`;

describe('sandbox under bad requests', () => {
  // The oversized body is refused on its declared length, as only two bytes of it are sent. Broken
  // JSON still gets 200, because the parser then passes on the query alone and the outcome is told
  // in the envelope.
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
    // A good request after each bad one shows that the process survived it.
    expect(await raw(get('/api/index/payType'))).toBe(200);
  });
});

describe('sandbox WeChat identity on each phone', () => {
  /** Posts to the sandbox as a phone with these cookies; answers the envelope and the cookie set, if any. */
  async function post(path: string, body: Record<string, unknown>, cookie = '') {
    const reply = await fetch(`http://127.0.0.1:${sandbox.port()}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
      body: JSON.stringify(body),
    });
    const setCookie = reply.headers.get('set-cookie') ?? '';
    // Keeps only name=value, without the attributes, so that the result can be sent back as a
    // Cookie header.
    return { envelope: (await reply.json()) as { code: number; msg: string; data: unknown }, cookie: setCookie.split(';')[0] };
  }
  const listed = async (cookie: string) => ((await post('wxuser/getUserList', { code: 'sandbox-list' }, cookie)).envelope.data as Array<{ id: number }>).map((row) => row.id);

  it('an account entered by its password joins the list of that phone alone', async () => {
    const signedIn = await post('wxuser/loginorpassword', { mobile: 'CH100000', password: 'demo1234', code: 'sandbox-p' });
    expect(signedIn.envelope.code).toBe(1);
    expect(signedIn.cookie).toMatch(/^\w+=[0-9a-f]{32}$/);
    const phone = signedIn.cookie;

    expect(await listed(phone)).toEqual([1001, 1002, 1000]);
    expect((await post('wxuser/login', { id: 1000, code: 'sandbox-l' }, phone)).envelope.code).toBe(1);
    // Neither a phone without a cookie nor one with another well-formed cookie may see or use
    // account 1000.
    for (const other of ['', 'sandbox_phone=0123456789abcdef0123456789abcdef']) {
      expect(await listed(other)).toEqual([1001, 1002]);
      expect((await post('wxuser/login', { id: 1000, code: 'sandbox-l' }, other)).envelope).toMatchObject({ code: 0, msg: '该账号不属于当前微信用户' });
    }
  });
});

describe('what the sandbox says beside a reply', () => {
  it.each([
    ['a code texted to a number', '/api/wxuser/getMobileCode?mobile=13912345678', 1, '沙箱验证码：123456'],
    ['a code texted behind a masked number', '/api/wxuser/getMobileCode?mobile=138****0001', 1, '沙箱验证码：123456'],
    ['a number refused', '/api/wxuser/getMobileCode?mobile=12345', 0, null],
    ['another operation', '/api/index/payType', 1, null],
  ])('%s', async (_name, target, code, note) => {
    const response = await fetch(`http://127.0.0.1:${sandbox.port()}${target}`);
    const header = response.headers.get('x-sandbox-note');
    expect(header === null ? null : decodeURIComponent(header)).toBe(note);
    // The reply is what a real server sends: the code is only in the note.
    const body = await response.text();
    expect(JSON.parse(body).code).toBe(code);
    // The first number, 13912345678, contains these digits too, so a reply that echoed it would
    // also fail here.
    expect(body).not.toContain('123456');
  });
});
