/**
 * The home tab's first requests, sent by a small script in index.html while
 * the client's code is still arriving: on a slow network the replies travel
 * while the scripts do, instead of after them. The launch's home tab takes
 * the replies in place of sending the same requests; each reply is taken at
 * most once, and whatever the launch did not take is dropped.
 *
 * This module is read by the build as well (it writes the script into the
 * page), so it imports nothing the build cannot read.
 */
import { mainOperations } from '../../utils/catalogue';
import { DEFAULT_TIMEOUT_MS } from './http';

/** Where the script leaves its requests for the client. */
export const FIRST_REQUESTS = '__chengheFirstRequests';

/** What the script needs to send exactly what the client would. */
export interface FirstRequestPlan {
  /** The API base URL of the build; '' for `/api/` under the page's own origin. */
  server: string;
  /** Where the member's token is stored. */
  tokenKey: string;
  /** The privacy prompt's answer: nothing is sent before the member accepted. */
  privacyKey: string;
  privacyVersion: string;
  /** Request headers besides the token, as the client sends them. */
  headers: Record<string, string>;
  /** Addresses under the API base, in the order the home tab sends them. */
  paths: string[];
  /** The client's request time-out: it runs from when the page sends each request. */
  timeoutMs: number;
}

export interface EarlyReply {
  status: number;
  text: string;
}

export interface EarlyRequest {
  url: string;
  headers: Record<string, string>;
  reply: Promise<EarlyReply>;
  /** When the page sent it (`Date.now()`). */
  sentAt: number;
}

/** The home tab's first operations and their parameters, in the order its load sends them. */
const homeFirstOperations: ReadonlyArray<[name: string, params: Record<string, string | number>]> = [
  ['$_bannerLists', {}],
  ['$_indexArticleList', {}],
  ['$_giftGetlist', { pages: 1, size: 10 }],
  ['$_indexGetWindows', {}],
];

function pathOf(name: string, params: Record<string, string | number>): string {
  const operation = mainOperations.find(([operationName]) => operationName === name);
  if (!operation || operation[2] !== 'GET') throw new Error(`${name} is not a GET operation of the catalogue`);
  const query = Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return query ? `${operation[1]}?${query}` : operation[1];
}

/** The plan of a build whose API base is `server` ('' for the page's own `/api/`). */
export function firstRequestPlan(server = ''): FirstRequestPlan {
  return {
    server,
    tokenKey: 'chenghe:token',
    privacyKey: 'chenghe-runtime:privacy',
    privacyVersion: '1',
    headers: { 'content-type': 'application/json', 'Content-Language': 'zh_CN', platform: 'android' },
    paths: homeFirstOperations.map(([name, params]) => pathOf(name, params)),
    timeoutMs: DEFAULT_TIMEOUT_MS,
  };
}

/**
 * Runs in the page before any module: it must stand alone (its text is copied into the page), so it
 * uses nothing from outside but its plan. Any failure here only means the client sends the requests itself.
 */
export function sendFirstRequests(plan: FirstRequestPlan): void {
  try {
    const store = window.localStorage;
    if (store.getItem(plan.privacyKey) !== plan.privacyVersion) return;
    const base = plan.server || `${location.origin}/api/`;
    const headers: Record<string, string> = { token: store.getItem(plan.tokenKey) ?? '' };
    for (const name of Object.keys(plan.headers)) headers[name] = plan.headers[name];
    (window as unknown as Record<string, EarlyRequest[]>)['__chengheFirstRequests'] = plan.paths.map((path) => {
      const url = base + path;
      const sentAt = Date.now();
      // The client's own limit, counted from here: a reply the launch takes late has no more time than one it sent.
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), plan.timeoutMs);
      const reply = fetch(url, { method: 'GET', headers, signal: controller.signal })
        .then((response) => response.text().then((text) => ({ status: response.status, text })))
        .finally(() => clearTimeout(timer));
      // Taken by the client or dropped: never an unhandled rejection.
      reply.catch(() => {});
      return { url, headers, reply, sentAt };
    });
  } catch {
    // no store, no fetch: the client asks itself
  }
}

/** The script as the page carries it. */
export function firstRequestScript(plan: FirstRequestPlan): string {
  return `(${sendFirstRequests.toString()})(${JSON.stringify(plan)});`;
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && String(b[key]) === String(a[key]));
};

/** The replies the page's script asked for, handed out once each to a request with the same address and headers. */
export interface EarlyReplies {
  take(url: string, method: string, headers: Record<string, string> | undefined, body: unknown): Pick<EarlyRequest, 'reply' | 'sentAt'> | undefined;
  /** Drops what was not taken. */
  drop(): void;
}

export function earlyReplies(scope: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): EarlyReplies {
  const found = scope[FIRST_REQUESTS];
  delete scope[FIRST_REQUESTS];
  let waiting: EarlyRequest[] = Array.isArray(found) ? (found as EarlyRequest[]) : [];
  return {
    take(url, method, headers, body) {
      if (method !== 'GET' || body !== undefined || !waiting.length) return undefined;
      const at = waiting.findIndex((request) => request.url === url && sameHeaders(request.headers, headers ?? {}));
      if (at < 0) return undefined;
      const [request] = waiting.splice(at, 1);
      return { reply: request.reply, sentAt: request.sentAt };
    },
    drop() {
      waiting = [];
    },
  };
}
