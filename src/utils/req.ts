import { rt } from '@/runtime';
import { showToast } from './helpers';
import { settings } from './settings';

/** The reply envelope. `data` belongs to the operation; screens read it defensively. */
export interface ApiResponse<T = any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  code: number | string;
  msg: string;
  data: T;
}

export type Params = Record<string, unknown>;
export type Method = 'GET' | 'POST';

export interface RequestOptions {
  /**
   * The key of the submission this request belongs to (see `src/components/submission.ts`): a server
   * that honours it answers a repeat with its first answer instead of moving value again.
   */
  submission?: string;
}

export const TOKEN_KEY = 'token';
export const LOGIN_ROUTE = '/pages/login/login';
export const NETWORK_BUSY = '网络繁忙，请稍后重试！！！';
const RELAUNCH_DELAY_MS = 2000;

function encodeQuery(params: Params): string {
  return Object.entries(params)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(stringify(value))}`)
    .join('&');
}

function stringify(value: unknown): string {
  if (value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Success as nearly every screen reads it: `code` 1, the text "1" included. */
export function isSuccess(reply: unknown): boolean {
  return codeOf(reply) === 1;
}

/** The reply's `code` as a number (NaN when the reply has none). */
export function codeOf(reply: unknown): number {
  if (!reply || typeof reply !== 'object') return NaN;
  const code = (reply as { code?: unknown }).code;
  return code === null || code === undefined || code === '' ? NaN : Number(code);
}

/** The one server client: every catalogue operation is a call of it. */
export function req<T = any>( // eslint-disable-line @typescript-eslint/no-explicit-any
  path: string,
  params: Params = {},
  method: Method = 'GET',
  form = false,
  options: RequestOptions = {},
): Promise<ApiResponse<T>> {
  const runtime = rt();
  const query = method === 'GET' ? encodeQuery(params) : '';
  const url = `${settings.SERVER_IP}${path}${query ? `?${query}` : ''}`;
  const headers = {
    token: runtime.storage.get(TOKEN_KEY),
    'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
    'Content-Language': 'zh_CN',
    platform: 'android',
    ...(options.submission && settings.submissionKeys ? { [settings.submissionHeader]: options.submission } : {}),
  };
  const body = method === 'POST' ? (form ? encodeQuery(params) : JSON.stringify(params)) : undefined;

  return runtime.http.request({ url, method, headers, body, timeoutMs: 60000 }).then(
    (response) => {
      if (codeOf(response.data) === 401) {
        runtime.storage.remove(TOKEN_KEY);
        showToast(String((response.data as { msg?: unknown }).msg ?? ''));
        runtime.timers.setTimeout(() => void runtime.nav.reLaunch(LOGIN_ROUTE), RELAUNCH_DELAY_MS);
        // The caller is never resumed: the login screen replaces it.
        return new Promise<never>(() => {});
      }
      return response.data as ApiResponse<T>;
    },
    (error: unknown) => {
      showToast(NETWORK_BUSY);
      throw error;
    },
  );
}
