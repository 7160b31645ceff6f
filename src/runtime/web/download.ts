import type { HttpService } from '@/runtime';
import { DEFAULT_TIMEOUT_MS, idleAbort, type DownloadArea, type Fetch } from './http';

const DEFAULT_FOLDER = '_downloads/';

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

/** Fetches a file into the download area, reporting progress as its bytes arrive. */
export async function download(downloads: DownloadArea, fetchImpl: Fetch, url: string, options: Parameters<HttpService['download']>[1] = {}): ReturnType<HttpService['download']> {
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
}
