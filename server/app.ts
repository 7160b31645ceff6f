/*
 * Builds the request handler of the sandbox: it checks the Host header and target first, then
 * sends paths under /api/ to the operation table and the rest to the built client. An operation
 * gets its query and body merged into one parameter object, runs through answerOnce, and has its
 * changes committed before the reply is sent. Failures inside an operation travel as an envelope
 * with status 200, while requests refused earlier carry their own HTTP status.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import { UPDATE_PACKAGE_PATH, updatePackage } from './areas/core';
import { routes } from './areas/index';
import { RequestContext, SANDBOX_NOTE_HEADER } from './context';
import { fail, Unauthorized, unauthorizedReply, type Envelope } from './envelope';
import { securityHeaders, serveClient } from './static';
import { commitStore } from './store';
import { answerOnce } from './submissions';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';

const maxBodyBytes = 4 * 1024 * 1024;

/** A request the sandbox refuses before any handler sees it. */
class BadRequest extends Error {
  constructor(
    readonly status: 400 | 413,
    message: string,
  ) {
    super(message);
  }
}

async function readBody(request: IncomingMessage): Promise<string> {
  // Without the header this is NaN, which skips the early check; the count in the loop below then
  // enforces the limit.
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBodyBytes) throw new BadRequest(413, 'request body too large');
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > maxBodyBytes) throw new BadRequest(413, 'request body too large');
    chunks.push(chunk as Buffer);
  }
  // Decoded only once joined, since a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

// A host name or address with an optional port; the origin built from it goes into replies.
const hostHeader = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** The request's origin and address, or why they cannot be read. */
function requestTarget(request: IncomingMessage): { origin: string; url: URL } {
  // Only a missing header falls back to localhost; an empty one is not nullish, fails the pattern
  // and gets 400.
  const host = request.headers.host ?? 'localhost';
  if (!hostHeader.test(host)) throw new BadRequest(400, 'bad Host header');
  const target = request.url ?? '/';
  if (!target.startsWith('/')) throw new BadRequest(400, 'bad request target');
  const origin = `http://${host}`;
  try {
    return { origin, url: new URL(target, origin) };
  } catch {
    throw new BadRequest(400, 'bad request target');
  }
}

/**
 * Body fields win over query fields: ?id=1 with the body {"id":2} gives id 2. Query and form
 * values are strings, while JSON values keep their types. A JSON array, null or bare value adds
 * nothing.
 */
function parseParams(url: URL, body: string, contentType: string): Record<string, unknown> {
  const params: Record<string, unknown> = Object.fromEntries(url.searchParams);
  if (!body) return params;
  if (contentType.includes('application/x-www-form-urlencoded')) {
    return { ...params, ...Object.fromEntries(new URLSearchParams(body)) };
  }
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return { ...params, ...parsed };
  } catch {
    // not JSON: the handler sees only the query
  }
  return params;
}

function refuse(response: ServerResponse, status: number, message: string): void {
  // Once the headers are out the status can't change, so cutting the connection is the only way
  // left to signal failure.
  if (response.headersSent) {
    response.destroy();
    return;
  }
  send(response, status, message, 'text/plain; charset=utf-8');
}

function send(response: ServerResponse, status: number, body: string, type = 'application/json; charset=utf-8', cookies: string[] = [], notes: string[] = []) {
  response.writeHead(status, {
    'content-type': type,
    'cache-control': 'no-store',
    ...(cookies.length ? { 'set-cookie': cookies } : {}),
    // A header's value is Latin-1: the note travels URI-encoded.
    ...(notes.length ? { [SANDBOX_NOTE_HEADER]: encodeURIComponent(notes.join('\n')) } : {}),
  });
  response.end(body);
}

function cookiesOf(header: string | undefined): Record<string, string> {
  // Has no prototype, so a cookie named like an Object member is an ordinary key and lookups find
  // only what was sent.
  const cookies: Record<string, string> = Object.create(null);
  for (const part of (header ?? '').split(';')) {
    // Splits at the first equals sign, so a=b=c gives a the value b=c; parts without a name or an
    // equals sign are dropped.
    const at = part.indexOf('=');
    if (at > 0) cookies[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  return cookies;
}

async function answerApi(request: IncomingMessage, response: ServerResponse, url: URL, origin: string) {
  const path = url.pathname.slice('/api/'.length);
  if (path === UPDATE_PACKAGE_PATH) {
    const body = updatePackage();
    response.writeHead(200, { 'content-type': PACKAGE_TYPE, 'content-length': body.length, 'cache-control': 'no-store' });
    response.end(body);
    return;
  }
  // The own-property check keeps a path such as constructor from finding an inherited member; it
  // gets 404 like any unknown operation.
  const handler = Object.hasOwn(routes, path) ? routes[path] : undefined;
  if (!handler) {
    send(response, 404, JSON.stringify(fail(`未知的接口: ${path}`, 404)));
    return;
  }
  let reply: Envelope;
  // Declared outside the try so that cookies and notes set before a handler threw still go out
  // with the failure reply.
  let context: RequestContext | undefined;
  try {
    const body = request.method === 'POST' ? await readBody(request) : '';
    const params = parseParams(url, body, String(request.headers['content-type'] ?? ''));
    const token = String(request.headers.token ?? '');
    const caller = new RequestContext(request.method ?? 'GET', params, token, origin, request.socket.remoteAddress ?? '', cookiesOf(request.headers.cookie));
    context = caller;
    reply = await answerOnce(request.headers, caller, path, () => handler(caller));
  } catch (error) {
    // Comes only from readBody, before the handler has run, so returning without a commit loses no
    // change.
    if (error instanceof BadRequest) {
      send(response, error.status, JSON.stringify(fail(error.message, error.status)));
      return;
    }
    if (error instanceof Unauthorized) reply = unauthorizedReply;
    else {
      console.error(`sandbox: ${path} failed:`, error instanceof Error ? error.message : error);
      reply = fail('服务器开小差了');
    }
  }
  // What the operation changed is on disk before its answer leaves (a half-done change too: what
  // the sandbox serves from memory and what it would start from again stay the same).
  commitStore();
  send(response, 200, JSON.stringify(reply), undefined, context?.setCookies, context?.sandboxNotes);
}

/** Serves the built client and answers the operations under /api/. */
export function createHandler(clientRoot: string) {
  const root = resolve(clientRoot);
  return (request: IncomingMessage, response: ServerResponse) => {
    securityHeaders(response);
    // Nothing a client sends may end the process (and lose the sandbox's data).
    try {
      const { origin, url } = requestTarget(request);
      if (url.pathname.startsWith('/api/')) {
        // A rejection of this promise would not reach the surrounding try, so it is caught here; a
        // commitStore that throws, for example, ends as a 500.
        answerApi(request, response, url, origin).catch(() => refuse(response, 500, 'server error'));
        return;
      }
      serveClient(request, response, root, url.pathname);
    } catch (error) {
      if (error instanceof BadRequest) refuse(response, error.status, error.message);
      else refuse(response, 500, 'server error');
    }
  };
}
