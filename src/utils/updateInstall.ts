import { rt } from '@/runtime';
import { INVALID_DOWNLOAD_URL } from './update';

// Only the update screen installs: this stays out of the code every launch runs.
const DOWNLOAD_FOLDER = '_downloads/update/';

/**
 * Packages come only over HTTPS. Plain http is accepted for a loopback host,
 * which is as private as HTTPS (the sandbox serves its package that way).
 */
export function isSecureDownloadUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return parsed.protocol === 'http:' && ['localhost', '127.0.0.1', '[::1]'].includes(parsed.hostname);
}

/** Downloads the package and hands it to the installer; rejects with the message to show. */
export async function downloadAndInstall(url: string, onProgress?: (percent: number) => void): Promise<void> {
  if (!isSecureDownloadUrl(url)) throw new Error(INVALID_DOWNLOAD_URL);
  const runtime = rt();
  const result = await runtime.http.download(url, {
    folder: DOWNLOAD_FOLDER,
    onProgress: (loaded, total) => {
      if (loaded > 0 && total > 0) onProgress?.(Math.min(100, Math.round((loaded / total) * 100)));
    },
  });
  if (result.status !== 200) throw new Error(`下载失败，状态码: ${result.status}`);
  try {
    await runtime.system.install(result.filePath);
  } catch (error) {
    throw new Error(`安装失败: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}
