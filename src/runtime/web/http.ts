import type { HttpService } from '@/runtime';

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

const DEFAULT_TIMEOUT_MS = 60000;
const DEFAULT_FOLDER = '_downloads/';

/** Downloaded files, kept in memory by path until the installer takes them. */
export type DownloadArea = Map<string, Blob>;

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function folderPath(folder: string | undefined): string {
  const trimmed = (folder ?? DEFAULT_FOLDER).replace(/^\/+/, '');
  if (!trimmed) return DEFAULT_FOLDER;
  return trimmed.endsWith('/') ? trimmed : `${trimmed}/`;
}

function fileName(url: string): string {
  try {
    const last = new URL(url, 'http://local/').pathname.split('/').pop() ?? '';
    return decodeURIComponent(last) || 'download';
  } catch {
    return 'download';
  }
}

/** Aborts when `ms` pass without `touch()` being called. */
function idleAbort(ms: number) {
  const controller = new AbortController();
  let timer = setTimeout(() => controller.abort(), ms);
  return {
    signal: controller.signal,
    get timedOut() {
      return controller.signal.aborted;
    },
    touch() {
      clearTimeout(timer);
      timer = setTimeout(() => controller.abort(), ms);
    },
    done: () => clearTimeout(timer),
  };
}

export function createHttp(downloads: DownloadArea, fetchImpl: Fetch = (input, init) => fetch(input, init)): HttpService {
  return {
    async request({ url, method, headers, body, timeoutMs = DEFAULT_TIMEOUT_MS }) {
      const abort = idleAbort(timeoutMs);
      try {
        const response = await fetchImpl(url, { method, headers, body, signal: abort.signal });
        const text = await response.text();
        return { status: response.status, data: parseBody(text) };
      } catch (error) {
        throw new Error(abort.timedOut ? 'request:fail timeout' : 'request:fail', { cause: error });
      } finally {
        abort.done();
      }
    },

    async download(url, options = {}) {
      // A long download is fine while bytes keep coming: the time-out counts from the last chunk.
      const abort = idleAbort(DEFAULT_TIMEOUT_MS);
      try {
        const response = await fetchImpl(url, { signal: abort.signal });
        const total = Number(response.headers.get('content-length')) || 0;
        const chunks: BlobPart[] = [];
        let loaded = 0;
        const reader = response.body?.getReader();
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read();
            abort.touch();
            if (done) break;
            chunks.push(value);
            loaded += value.byteLength;
            // A compressed transfer can deliver more bytes than its content-length says.
            options.onProgress?.(loaded, Math.max(total, loaded));
          }
        } else {
          chunks.push(await response.blob());
        }
        const blob = new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
        const filePath = `${folderPath(options.folder)}${fileName(url)}`;
        downloads.set(filePath, blob);
        return { status: response.status, filePath, size: blob.size };
      } catch (error) {
        throw new Error(abort.timedOut ? 'downloadFile:fail timeout' : 'downloadFile:fail', { cause: error });
      } finally {
        abort.done();
      }
    },
  };
}
