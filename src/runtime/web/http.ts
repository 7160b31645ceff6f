import type { HttpService } from '@/runtime';
import { noteOf } from './sandboxNote';

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export const DEFAULT_TIMEOUT_MS = 60000;

/** Downloaded files, kept in memory by path until the installer takes them. */
export type DownloadArea = Map<string, Blob>;

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Aborts when `ms` pass without `touch()` being called. */
export function idleAbort(ms: number) {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), ms);
  return {
    signal: controller.signal,
    // The controller stays inside this function and only the timer aborts it, so an aborted signal
    // means that time ran out.
    get timedOut() {
      return controller.signal.aborted;
    },
    touch() {
      // The old timer has to go first, or it would still abort at the earlier deadline.
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), ms);
    },
    done: () => clearTimeout(timer),
  };
}

/**
 * A reply the page's first script fetched ahead, read as this service reads a reply of its own; its
 * time-out runs from `sentAt`, when the page sent it, as the page's own abort does.
 */
export async function adoptEarlyReply(reply: Promise<{ status: number; text: string }>, timeoutMs = DEFAULT_TIMEOUT_MS, sentAt = Date.now()) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('request:fail timeout')), Math.max(0, sentAt + timeoutMs - Date.now()));
  });
  const arrived = reply.then(
    ({ status, text }) => ({ status, data: parseBody(text) }),
    (error: unknown) => {
      const aborted = error instanceof Error && error.name === 'AbortError';
      throw new Error(aborted ? 'request:fail timeout' : 'request:fail', { cause: error });
    },
  );
  try {
    return await Promise.race([arrived, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `onSandboxNote` hears what the sandbox back end says beside a reply (the SMS code it would have
 * texted); it is given only while the API server is the sandbox.
 */
export function createHttp(
  downloads: DownloadArea,
  fetchImpl: Fetch = (input, init) => fetch(input, init),
  onSandboxNote?: (text: string) => void,
): HttpService {
  return {
    async request({ url, method, headers, body, timeoutMs = DEFAULT_TIMEOUT_MS }) {
      const abort = idleAbort(timeoutMs);
      try {
        const response = await fetchImpl(url, { method, headers, body, signal: abort.signal });
        const text = await response.text();
        const note = onSandboxNote ? noteOf(response.headers) : '';
        if (note) onSandboxNote?.(note);
        return { status: response.status, data: parseBody(text) };
      } catch (error) {
        throw new Error(abort.timedOut ? 'request:fail timeout' : 'request:fail', { cause: error });
      } finally {
        abort.done();
      }
    },

    // Only the update screen downloads: its code comes with it.
    download: (url, options) => import('./download').then((module) => module.download(downloads, fetchImpl, url, options)),
  };
}
