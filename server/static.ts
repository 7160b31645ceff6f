import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { contentSecurityPolicy, headerPolicy } from './csp';
import { pictureAt } from './pictures';

/**
 * The built client and the sandbox's pictures, served as a real host would:
 * text compressed, hashed assets cached for good, index.html revalidated on
 * every load (so a new build shows at once), and the security headers.
 */

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
};

const compressible = /^(text\/|application\/(manifest\+)?json|image\/svg\+xml)/;
/** Smaller bodies gain nothing from compression. */
const MIN_COMPRESS_BYTES = 512;
const FOREVER = 'public, max-age=31536000, immutable';
/** Pictures and other unhashed files: kept a day, then asked for again. */
const A_DAY = 'public, max-age=86400';

/** Headers every answer of the sandbox carries. */
export function securityHeaders(response: ServerResponse): void {
  response.setHeader('X-Content-Type-Options', 'nosniff');
  // Other hosts (pictures, web pages opened from the client) learn the origin, never the page's
  // address with its query (a launch's share code).
  response.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
}

type Encoding = 'br' | 'gzip' | 'identity';

function encodingFor(request: IncomingMessage): Encoding {
  const accepted = String(request.headers['accept-encoding'] ?? '').toLowerCase();
  const allows = (name: string) => new RegExp(`(^|,)\\s*${name}\\s*(;\\s*q=(?!0(\\.0*)?\\s*(,|$))[0-9.]+)?\\s*(,|$)`).test(accepted);
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return 'identity';
}

interface Body {
  /** What the body is (a file's path), for the cache of compressed bodies. */
  key: string;
  bytes: Buffer;
  type: string;
  etag: string;
  cache: string;
  /** The page's policy, for the HTML document. */
  policy?: string;
}

// Compressed bodies by file, encoding and version of the file.
const compressed = new Map<string, Buffer>();

function encode(key: string, bytes: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'identity') return bytes;
  const cacheKey = `${encoding}:${key}`;
  let body = compressed.get(cacheKey);
  if (!body) {
    body = encoding === 'br' ? brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } }) : gzipSync(bytes, { level: 9 });
    compressed.set(cacheKey, body);
  }
  return body;
}

/**
 * The bytes a `Range` header asks for (one range: "bytes=a-b", "bytes=a-", "bytes=-n"), null
 * when it cannot be met, undefined when there is none to honour (the whole body is sent).
 */
export function rangeOf(header: string | undefined, size: number): { start: number; end: number } | null | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '');
  if (!match || (match[1] === '' && match[2] === '')) return undefined;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    return suffix > 0 && size > 0 ? { start: Math.max(0, size - suffix), end: size - 1 } : null;
  }
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  return start < size && start <= end ? { start, end } : null;
}

function send(request: IncomingMessage, response: ServerResponse, body: Body): void {
  const headers: Record<string, string | number> = { 'content-type': body.type, 'cache-control': body.cache, etag: body.etag };
  if (body.policy) headers['content-security-policy'] = headerPolicy(body.policy);
  const canCompress = compressible.test(body.type) && body.bytes.length >= MIN_COMPRESS_BYTES;
  if (canCompress) headers.vary = 'Accept-Encoding';
  if (request.headers['if-none-match'] === body.etag) {
    response.writeHead(304, headers);
    response.end();
    return;
  }
  // A video is fetched in pieces: Safari plays none from a host that cannot answer a range.
  if (body.type.startsWith('video/')) {
    headers['accept-ranges'] = 'bytes';
    const size = body.bytes.length;
    const range = rangeOf(request.headers.range, size);
    if (range === null) {
      response.writeHead(416, { ...headers, 'content-range': `bytes */${size}` });
      response.end();
      return;
    }
    if (range) {
      const piece = body.bytes.subarray(range.start, range.end + 1);
      response.writeHead(206, { ...headers, 'content-range': `bytes ${range.start}-${range.end}/${size}`, 'content-length': piece.length });
      response.end(request.method === 'HEAD' ? undefined : piece);
      return;
    }
  }
  const encoding = canCompress ? encodingFor(request) : 'identity';
  const bytes = encode(`${body.key}|${body.etag}`, body.bytes, encoding);
  if (encoding !== 'identity') headers['content-encoding'] = encoding;
  headers['content-length'] = bytes.length;
  response.writeHead(200, headers);
  response.end(request.method === 'HEAD' ? undefined : bytes);
}

function plain(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
  response.end(text);
}

/** The policy the build wrote into index.html, so the header never differs from the page's own. */
function policyOf(html: string): string {
  const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/i.exec(html);
  return meta ? meta[1].replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&') : contentSecurityPolicy();
}

/** What `read` gives, or undefined where it throws. */
function unlessThrown<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

function fileAt(path: string): { size: number; mtimeMs: number } | undefined {
  const stat = unlessThrown(() => statSync(path));
  return stat?.isFile() ? stat : undefined;
}

/** Answers a request outside /api/: a picture of the sandbox, a file of the build, or the client's page. */
export function serveClient(request: IncomingMessage, response: ServerResponse, root: string, pathname: string): void {
  const picture = pictureAt(pathname);
  if (picture) {
    send(request, response, { key: pathname, bytes: picture.body, type: picture.type, etag: `"${pathname.split('/').pop()}"`, cache: FOREVER });
    return;
  }
  const decoded = unlessThrown(() => decodeURIComponent(pathname));
  if (decoded === undefined) {
    plain(response, 400, 'bad path');
    return;
  }
  const target = normalize(join(root, decoded));
  // Never serve outside the built client.
  if (target !== root && !target.startsWith(root + sep)) {
    plain(response, 403, 'forbidden');
    return;
  }
  // The client's screens live behind the page's hash, so only the root address is the page: any
  // other address that names no file (an old build's asset, a video the content names, a typo) is
  // not found, never the page in its place.
  const atRoot = target === root || target === root + sep;
  const file = atRoot ? join(root, 'index.html') : target;
  const stat = fileAt(file);
  if (!stat && !atRoot) {
    plain(response, 404, 'not found');
    return;
  }
  if (!stat) {
    plain(response, 404, 'Build the client first: npm run build');
    return;
  }
  const bytes = unlessThrown(() => readFileSync(file));
  if (!bytes) {
    plain(response, 404, 'not found');
    return;
  }
  const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const isPage = file === join(root, 'index.html');
  // The service worker and the manifest name the current build: asked for anew on every launch, like the page.
  const namesBuild = ['sw.js', 'manifest.webmanifest'].some((name) => file === join(root, name));
  const hashed = decoded.startsWith('/assets/');
  send(request, response, {
    key: file,
    bytes,
    type,
    etag: `"${stat.size.toString(36)}-${Math.round(stat.mtimeMs).toString(36)}"`,
    cache: isPage || namesBuild || type.startsWith('text/html') ? 'no-cache' : hashed ? FOREVER : A_DAY,
    policy: type.startsWith('text/html') ? policyOf(bytes.toString('utf8')) : undefined,
  });
}
