import { appIdentity } from '@/app/app';
import type { SystemService } from '@/runtime';
import type { DownloadArea } from './http';

export function createSystem(downloads: DownloadArea, exit: () => void): SystemService {
  return {
    version: () => appIdentity.versionName,
    platform: () => 'android',
    // A browser has no package installer: the package must at least have arrived whole; the reload brings the new client.
    async install(filePath) {
      const file = downloads.get(filePath);
      if (!file || file.size === 0) throw new Error('安装包为空');
    },
    restart() {
      // A restart starts at the entry screen, not at the screen the address last showed.
      history.replaceState(null, '', location.pathname + location.search);
      location.reload();
    },
    exit,
  };
}
