/*
 * Checks what a launch does to the shared app object and when its update check goes out. Each
 * launch test first creates a test runtime, whose server, clock, toasts and navigations stand in
 * for the real ones.
 */
import { describe, expect, it } from 'vitest';
import { createTestRuntime } from '../../tests/kit';
import { appIdentity, getApp, onLaunch } from './app';
import { pages } from './registry';

describe('launch', () => {
  it.each([
    ['a share code', { query: { sharecode: 'CH8K2Q' } }, 'CH8K2Q'],
    ['an empty share code', { query: { sharecode: '' } }, ''],
    ['other parameters only', { query: { from: 'poster' } }, ''],
    ['an empty query', { query: {} }, ''],
    ['no options at all', undefined, ''],
  ])('with %s sets globalData.sharecode to %j', (_name, options, sharecode) => {
    createTestRuntime();
    // `getApp` returns the same object throughout, so a value set here would survive a launch that
    // failed to overwrite it.
    getApp().globalData.sharecode = 'left over from an earlier launch';
    onLaunch(options);
    expect(getApp().globalData).toEqual({ sharecode });
  });

  it('starts the update check without waiting for it: it asks one second later', async () => {
    const t = createTestRuntime();
    t.server.reply('version/check', { version: '1.7.1' });
    onLaunch({ query: {} });
    // Steps of 999 and 1 ms pin the delay at exactly 1000 ms.
    await t.clock.advance(999);
    expect(t.server.requests).toEqual([]);
    await t.clock.advance(1);
    expect(t.server.paths()).toEqual(['version/check']);
    expect(t.navigations).toEqual([]);
  });

  it('swallows a failed update check', async () => {
    const t = createTestRuntime();
    t.server.failTransport('version/check');
    // The launch doesn't await the check, so its failure must show neither a toast nor a page.
    onLaunch();
    await t.clock.advance(1000);
    expect([t.toasts, t.navigations]).toEqual([[], []]);
  });

  it('knows who the app is', () => {
    expect(appIdentity).toEqual({ displayName: '东岚澄禾生物', versionName: '1.7.1', versionCode: 171, entryRoute: 'pages/index/index' });
    expect(appIdentity.entryRoute).toBe(pages[0].route);
  });
});
