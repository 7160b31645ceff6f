import { rt } from '@/runtime';
import { delay } from './helpers';
import { routeUrl } from './route';
import { settings } from './settings';

export interface UpdateCheck {
  needUpdate: boolean;
  version?: string;
  url?: string;
  updateLog?: string;
}

export const UPDATE_ROUTE = '/pages/update/index';
export const DEFAULT_UPDATE_LOG = '发现新版本，请更新';
export const INVALID_DOWNLOAD_URL = '下载链接无效';
const CHECK_DELAY_MS = 1000;
const noUpdate: UpdateCheck = { needUpdate: false };

type Fields = Record<string, unknown>;

/** Launch hook: a second after start, offers the update screen when a newer version exists. */
export async function checkAppUpdate(): Promise<void> {
  try {
    await delay(CHECK_DELAY_MS);
    const result = await checkUpdate();
    if (result.needUpdate) await showForceUpdateModal(result);
  } catch {
    // The check must never disturb the start of the app.
  }
}

/** Asks the server for the newest version; every failure means no update. */
export async function checkUpdate(): Promise<UpdateCheck> {
  try {
    const runtime = rt();
    const installed = runtime.system.version();
    const response = await runtime.http.request({
      url: `${settings.SERVER_IP}version/check`,
      method: 'GET',
      headers: { 'content-type': 'application/json', platform: runtime.system.platform().toLowerCase() },
      timeoutMs: 60000,
    });
    if (response.status !== 200) return noUpdate;
    const body: unknown = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
    const record = versionRecord(body);
    if (!record) return noUpdate;
    const version = textOf(record.version).trim();
    if (!version || !isNewerVersion(version, installed)) return noUpdate;
    return {
      needUpdate: true,
      version,
      url: firstText(record, ['downloadUrl', 'url', 'download_url']),
      updateLog: firstText(record, ['updateLog', 'update_log', 'desc']) || DEFAULT_UPDATE_LOG,
    };
  } catch {
    return noUpdate;
  }
}

/** The three reply shapes the server may use, tried in order. */
function versionRecord(body: unknown): Fields | undefined {
  if (!isFields(body)) return undefined;
  if (body.code === 200 && body.data !== undefined && body.data !== null) return isFields(body.data) ? body.data : {};
  if (textOf(body.version)) return body;
  if (isFields(body.data) && textOf(body.data.version)) return body.data;
  return undefined;
}

/** True when `candidate` is a later version than `installed` ("1.7.10" > "1.7.9", "1.7.1.0" = "1.7.1"). */
export function isNewerVersion(candidate: unknown, installed: unknown): boolean {
  const ours = piecesOf(installed);
  const theirs = piecesOf(candidate);
  for (let i = 0; i < Math.max(ours.length, theirs.length); i++) {
    const a = theirs[i] ?? 0;
    const b = ours[i] ?? 0;
    if (a !== b) return a > b;
  }
  return false;
}

function piecesOf(version: unknown): number[] {
  return String(version ?? '')
    .trim()
    .split('.')
    .map((piece) => {
      const value = Number(piece);
      return Number.isFinite(value) ? value : 0;
    });
}

/** Opens the update screen for a check result, over whatever is showing. */
export function showForceUpdateModal(result: UpdateCheck): Promise<void> {
  const query = { version: result.version ?? '', updateLog: result.updateLog ?? '', url: result.url ?? '' };
  return rt().nav.navigateTo(routeUrl(UPDATE_ROUTE, query), { animation: 'fade-in' });
}

/** Checks and, when needed, opens the update screen; true when it was opened. */
export async function doUpdate(): Promise<boolean> {
  try {
    const result = await checkUpdate();
    if (!result.needUpdate) return false;
    await showForceUpdateModal(result);
    return true;
  } catch {
    return false;
  }
}

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function firstText(record: Fields, names: string[]): string {
  for (const name of names) {
    const value = textOf(record[name]);
    if (value) return value;
  }
  return '';
}
