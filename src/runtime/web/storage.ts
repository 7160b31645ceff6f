import type { StorageService } from '@/runtime';

/** The part of the Web Storage API the store needs; the browser's localStorage is only the default. */
export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/** Every key the app stores is kept under this prefix, so clearing the app's store leaves other keys alone. */
export const STORE_PREFIX = 'chenghe:';

/** The version of the last package installed; outside the app's own keys, so clearing the app's store keeps it. */
export const INSTALLED_VERSION_KEY = 'chenghe-runtime:installed-version';

export function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    get length() {
      return values.size;
    },
    key: (index) => [...values.keys()][index] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
  };
}

/** localStorage where the browser allows it; a private window that refuses it keeps the values in memory. */
export function browserStore(): KeyValueStore {
  try {
    const probe = `${STORE_PREFIX}probe`;
    localStorage.setItem(probe, '1');
    localStorage.removeItem(probe);
    return localStorage;
  } catch {
    console.warn('[storage] localStorage is not available: values last only for this visit');
    return memoryStore();
  }
}

export function createStorage(store: KeyValueStore, prefix = STORE_PREFIX): StorageService {
  return {
    get: (key) => store.getItem(prefix + key) ?? '',
    set(key, value) {
      try {
        store.setItem(prefix + key, value);
      } catch (error) {
        console.error(`[storage] could not store "${key}":`, error);
      }
    },
    remove: (key) => store.removeItem(prefix + key),
    clear() {
      const ours: string[] = [];
      for (let at = 0; at < store.length; at += 1) {
        const key = store.key(at);
        if (key?.startsWith(prefix)) ours.push(key);
      }
      for (const key of ours) store.removeItem(key);
    },
  };
}
