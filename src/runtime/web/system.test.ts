/*
 * Installs small made-up packages from an in-memory download area and checks which version the
 * system then reports. An install leaves the version in the store, and each version() call reads
 * it from there, falling back to the build's own version unless the stored one is well formed and
 * newer.
 */
import { describe, expect, it } from 'vitest';
import { appIdentity } from '@/app/app';
import { INSTALLED_VERSION_KEY, memoryStore } from './storage';
import { createSystem } from './system';

/**
 * The packages that install here all begin with these bytes; the HTML page in the failing case
 * does not.
 */
const zip = [0x50, 0x4b, 0x03, 0x04];
const sandboxPackage = (version: string) => new Blob([new Uint8Array(zip), `CHENGHE SANDBOX PACKAGE ${version}\n`, new Uint8Array(64)]);

function systemWith(files: Record<string, Blob>) {
  const store = memoryStore();
  const system = createSystem(new Map(Object.entries(files)), () => {}, store);
  return { system, store };
}

describe('browser installer: the installed version', () => {
  it('reports the version an installed package brought, so the same offer is not made again', async () => {
    const { system, store } = systemWith({ '_downloads/update/update.apk': sandboxPackage('1.8.0') });
    // The cases hold only while the build's version is at least 1.0.0 and below 1.8.0.
    expect(system.version()).toBe(appIdentity.versionName);
    await system.install('_downloads/update/update.apk');
    expect(system.version()).toBe('1.8.0');
    // Kept across restarts, outside the app's own keys.
    expect(store.getItem(INSTALLED_VERSION_KEY)).toBe('1.8.0');
    // The second system has an empty download area, so its answer can only come from the shared
    // store.
    expect(createSystem(new Map(), () => {}, store).version()).toBe('1.8.0');
  });

  it.each([
    { name: 'a version named by the file', path: '_downloads/update/app-1.9.2.apk', file: new Blob([new Uint8Array(zip), new Uint8Array(32)]), reported: '1.9.2' },
    { name: 'a package older than the build', path: 'update.apk', file: sandboxPackage('1.0.0'), reported: appIdentity.versionName },
    { name: 'no version anywhere', path: 'update.apk', file: new Blob([new Uint8Array(zip), new Uint8Array(32)]), reported: appIdentity.versionName },
  ])('$name: reports $reported', async ({ path, file, reported }) => {
    const { system } = systemWith({ [path]: file });
    await system.install(path);
    expect(system.version()).toBe(reported);
  });

  it('an install that fails changes nothing', async () => {
    // The page text contains 9.9.9, so the unchanged version below also shows that this number was
    // not picked up.
    const { system } = systemWith({ 'page.apk': new Blob(['<html>PACKAGE 9.9.9</html>'], { type: 'text/html' }) });
    await expect(system.install('page.apk')).rejects.toThrow('安装包无效');
    expect(system.version()).toBe(appIdentity.versionName);
  });
});
