/*
 * Checks that a required update holds the screen against every way out tried here. The offered
 * version comes from an environment variable, and the hash shown at the start is the reference.
 * After each attempt both the shown screens and the hash must be unchanged.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, screenOf, shownRoutes, useBrowserKit, waitForScreen } from './kit';
import { HOME, MINE, UPDATE } from './routes';

const hashOf = (page: Page) => page.evaluate(() => location.hash);

/** Lets whatever the last step set off (a navigation, a popstate) run its course. */
const settle = (page: Page) => page.waitForTimeout(400);

describeBrowser('the mandatory update in Chromium', () => {
  const kit = useBrowserKit();

  it('no address change, deep link, tab or back press closes or covers the update screen', async () => {
    // Set before the client opens, so that its launch already meets the offer.
    process.env.SANDBOX_UPDATE_VERSION = '1.8.0';
    try {
      const { page, pageErrors } = await kit.openClient('/');
      await waitForScreen(page, UPDATE);
      await screenOf(page, UPDATE).getByText('发现新版本 1.8.0').waitFor();
      const offered = await hashOf(page);
      expect(offered).toMatch(/^#\/pages\/update\/index\?version=1\.8\.0&/);

      // Functions, so that each attempt runs only at its turn in the loop.
      const attempts: Array<{ what: string; attempt: () => Promise<unknown> }> = [
        { what: 'the address of a tab', attempt: () => page.evaluate(() => (location.hash = '#/pages/mine/index')) },
        { what: 'a deep link to a detail', attempt: () => page.evaluate(() => (location.hash = '#/pages/shopDetail/index?id=3')) },
        { what: 'a whole address typed anew', attempt: () => page.goto(`${kit.baseUrl}/#/pages/tea/index`) },
        // The tab bar lies under the update's mask; the tap is delivered to it all the same.
        { what: 'a tap on a tab', attempt: () => page.locator(`.ch-tabbar [data-tab="${MINE}"]`).dispatchEvent('click') },
        { what: 'the back button', attempt: () => page.goBack() },
      ];
      for (const { what, attempt } of attempts) {
        await attempt();
        // Checking at once could pass before a navigation has had its effect.
        await settle(page);
        // `what` sits on both sides so that a failure names the attempt.
        expect({ what, shown: await shownRoutes(page) }).toEqual({ what, shown: [HOME, UPDATE] });
        expect({ what, hash: await hashOf(page) }).toEqual({ what, hash: offered });
      }
      await page.locator('.van-toast', { hasText: '请先完成更新' }).waitFor();
      expect(await screenOf(page, UPDATE).getByRole('button', { name: '立即更新' }).isVisible()).toBe(true);
      await kit.screenshot(page, 'update-kept');
      expect(pageErrors).toEqual([]);
    } finally {
      // Deleted, since assigning `undefined` would leave the string "undefined" for later tests in
      // this process.
      delete process.env.SANDBOX_UPDATE_VERSION;
    }
  });
});
