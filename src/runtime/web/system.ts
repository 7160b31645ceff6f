import { appIdentity } from '@/app/app';
import type { SystemService } from '@/runtime';
import { isNewerVersion } from '@/utils/update';
import type { DownloadArea } from './http';
import { browserStore, INSTALLED_VERSION_KEY, type KeyValueStore } from './storage';

const VERSION = /^\d+(?:\.\d+){1,3}$/;

export function createSystem(downloads: DownloadArea, exit: () => void, store: KeyValueStore = browserStore()): SystemService {
  return {
    // What an installed package brought counts once it is newer than this build (a later build wins again).
    version: () => {
      const installed = store.getItem(INSTALLED_VERSION_KEY) ?? '';
      return VERSION.test(installed) && isNewerVersion(installed, appIdentity.versionName) ? installed : appIdentity.versionName;
    },
    platform: () => 'android',
    // Only the update screen installs: its code comes with it.
    install: (filePath) => import('./install').then((module) => module.install(downloads, store, filePath)),
    restart() {
      // A restart starts at the entry screen, not at the screen the address last showed.
      history.replaceState(null, '', location.pathname + location.search);
      location.reload();
    },
    exit,
  };
}
