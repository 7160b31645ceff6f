import { appIdentity } from '@/app/app';
import type { SystemService } from '@/runtime';
import type { DownloadArea } from './http';

const PACKAGE_TYPE = 'application/vnd.android.package-archive';
/** An Android package is a ZIP archive: it starts with a local file header. */
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/** A package by its type or its first bytes; an error page or any other body is not one. */
async function isPackage(file: Blob): Promise<boolean> {
  if (file.type.split(';')[0].trim().toLowerCase() === PACKAGE_TYPE) return true;
  const head = new Uint8Array(await file.slice(0, ZIP_SIGNATURE.length).arrayBuffer());
  return ZIP_SIGNATURE.every((byte, index) => head[index] === byte);
}

export function createSystem(downloads: DownloadArea, exit: () => void): SystemService {
  return {
    version: () => appIdentity.versionName,
    platform: () => 'android',
    // A browser has no package installer: the package must at least have arrived whole and be one; the reload brings the new client.
    async install(filePath) {
      const file = downloads.get(filePath);
      if (!file || file.size === 0) throw new Error('安装包为空');
      if (!(await isPackage(file))) throw new Error('安装包无效');
    },
    restart() {
      // A restart starts at the entry screen, not at the screen the address last showed.
      history.replaceState(null, '', location.pathname + location.search);
      location.reload();
    },
    exit,
  };
}
