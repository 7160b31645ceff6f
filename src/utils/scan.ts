import { routeUrl } from './route';
import { settings } from './settings';

/** What a scanned text leads to: a screen to open on top, or the toast that refuses it. */
export type ScanOutcome = { open: string } | { refuse: string };

/**
 * Verification screens by the kind in a scanned link; the verification
 * screens read the id from `scene` or `uuid` themselves.
 */
export const scanRoutes: Readonly<Record<string, (id: string) => string>> = {
  gift: (id) => routeUrl('/pages/giftVerify/index', { scene: `oid_${id}` }),
  order: (id) => routeUrl('/pages/orderVerify/index', { scene: `oid_${id}` }),
  travel: (id) => routeUrl('/pages/TravelOrderListTwo/TravelOrderListTwo', { uuid: id }),
};

/** The host of a web address as the scanner compares it: after "//", up to "/", without the port. */
export function hostOf(address: string): string {
  const start = address.indexOf('//');
  if (start < 0) return '';
  const rest = address.slice(start + 2);
  const slash = rest.indexOf('/');
  const authority = slash < 0 ? rest : rest.slice(0, slash);
  // "allowed:8080@elsewhere" names the host after the "@": a link with user
  // information is never one of ours.
  if (authority.includes('@')) return '';
  const colon = authority.indexOf(':');
  return colon < 0 ? authority : authority.slice(0, colon);
}

/** The hosts whose links the scanner accepts: the API server's and the test API host. */
export function allowedScanHosts(): string[] {
  // An unset setting must not let a link with an empty host through.
  return [hostOf(settings.SERVER_IP), settings.testApiHost].filter((host) => host !== '');
}

/** The host a browser would reach with the link is the one read above (no "\\" or other tricks). */
function sameHostForBrowser(text: string): boolean {
  try {
    return new URL(text).hostname === hostOf(text).toLowerCase();
  } catch {
    return false;
  }
}

function pathValues(text: string): { kind: string; id: string } {
  const pieces = text.split('/');
  let kind = '';
  let id = '';
  for (let at = 0; at < pieces.length - 1; at += 1) {
    if (pieces[at] === 'type') kind = pieces[at + 1];
    else if (pieces[at] === 'id') id = pieces[at + 1];
  }
  return { kind, id };
}

/**
 * Routes a scanned text. It is only parsed: a scanned link is never opened
 * as a web page, and only links of our own hosts lead anywhere.
 */
export function routeScannedText(text: string, allowedHosts: readonly string[]): ScanOutcome {
  if (!text || !(text.startsWith('http://') || text.startsWith('https://'))) return { refuse: '无效的二维码1' };
  if (!allowedHosts.includes(hostOf(text))) return { refuse: '无效的二维码' };
  if (!sameHostForBrowser(text)) return { refuse: '无效的二维码' };
  const { kind, id } = pathValues(text);
  // The id goes into the route as it stands, so it must be an id in whole: text after it
  // ("7&scene=…") would become parameters of the screen opened, and cutting it off ("12.5")
  // would open another order without a word.
  if (!kind || !/^[A-Za-z0-9_-]+$/.test(id)) return { refuse: '无效的二维码5' };
  const route = Object.hasOwn(scanRoutes, kind) ? scanRoutes[kind] : undefined;
  return route ? { open: route(id) } : { refuse: '无效的二维码6' };
}
