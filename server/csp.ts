import { createHash } from 'node:crypto';

/**
 * The client's Content-Security-Policy. The build writes it into index.html
 * (so it holds on any host); the sandbox also sends it as a header, with the
 * parts only a header can carry. Vue and Vant need no eval in a production
 * build; views and Vant set inline styles, so styles may be inline. The only
 * inline scripts are the page's own, each allowed by its hash alone.
 */
export function contentSecurityPolicy(apiBase = '', inlineScripts: readonly string[] = []): string {
  const api = originOf(apiBase);
  const own = ["'self'", ...(api ? [api] : [])].join(' ');
  const hashes = inlineScripts.map((script) => `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own} https: data: blob:`,
    `media-src ${own} https: blob:`,
    `connect-src ${own}`,
    "font-src 'self'",
    // The code scanner decodes in a worker it starts from a blob.
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** What a real host adds by header: no framing of the client. */
export function headerPolicy(documentPolicy: string): string {
  return `${documentPolicy}; frame-ancestors 'none'`;
}

/** The origin of an absolute API base address; '' for a path under the page's own origin. */
function originOf(base: string): string {
  try {
    const url = new URL(base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : '';
  } catch {
    return '';
  }
}
