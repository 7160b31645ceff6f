import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, screenOf, useBrowserKit, waitForScreen } from './kit';
import { HELP, HOME } from './routes';

/** Play state of the home tab's banner and headline carousels. */
const carousels = (page: Page) =>
  page.evaluate((route) => {
    const tracks = document.querySelectorAll(`.ch-frame[data-route="${route}"] .carousel__track`);
    return [...tracks].map((track) => ({ state: track.getAnimations()[0]?.playState, at: getComputedStyle(track).transform }));
  }, HOME);

describeBrowser('speed of the web app', () => {
  const kit = useBrowserKit();

  it('a second launch takes the page and its code from the service worker, and asks the server for the replies', async () => {
    const { page, apiCalls } = await kit.openClient('/');
    await screenOf(page, HOME).locator('.product-name').first().waitFor();
    // The worker registers once the first screen is idle and keeps the client.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    const client: Array<{ path: string; fromWorker: boolean }> = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      if (url.origin !== kit.baseUrl || url.pathname.startsWith('/api/') || url.pathname.startsWith('/sandbox/')) return;
      client.push({ path: url.pathname, fromWorker: response.fromServiceWorker() });
    });
    const repliesBefore = apiCalls.length;
    await page.goto('about:blank');
    await page.goto(`${kit.baseUrl}/`);
    await screenOf(page, HOME).locator('.product-name').first().waitFor();

    expect(client.some((entry) => entry.path === '/')).toBe(true);
    expect(client.some((entry) => entry.path.startsWith('/assets/'))).toBe(true);
    expect(client.filter((entry) => !entry.fromWorker)).toEqual([]);
    // Replies are never kept: the home tab's lists come from the server again.
    expect(apiCalls.slice(repliesBefore)).toEqual(expect.arrayContaining(['banner/lists', 'gift/getlist']));
  });

  it("the home tab's first requests leave before the client's views are drawn", async () => {
    const { page } = await kit.openClient('/');
    await page.addInitScript(`
      new MutationObserver(function (changes, observer) {
        var app = document.getElementById('app');
        if (!app || !app.firstElementChild) return;
        window.viewsDrawnAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    `);
    await page.reload();
    await screenOf(page, HOME).locator('.product-name').first().waitFor();
    const { drawn, requests } = await page.evaluate(() => ({
      drawn: (window as unknown as { viewsDrawnAt: number }).viewsDrawnAt,
      requests: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/api\/(banner\/lists|gift\/getlist)/.test(entry.name))
        .map((entry) => entry.startTime),
    }));
    expect(requests).toHaveLength(2);
    for (const sent of requests) expect(sent).toBeLessThan(drawn);
  });

  it('the home carousels advance on their own and stand still while the home tab is covered', async () => {
    const { page } = await kit.openClient('/');
    // The pop-up notice, seen already, would cover the tab.
    await page.evaluate(() => localStorage.setItem('chenghe:viewedWindowId', '999999'));
    await page.reload();
    await waitForScreen(page, HOME);
    await screenOf(page, HOME).locator('.carousel__track').nth(1).waitFor();
    const first = await carousels(page);
    expect(first.map((carousel) => carousel.state)).toEqual(['running', 'running']);
    // The headlines move on every 2000 ms.
    await page.waitForTimeout(2700);
    const [, ticker] = await carousels(page);
    expect(ticker.at).not.toBe(first[1].at);

    // Scrolled away down the list, they wait; back at the top, they go on.
    const scrollTo = (where: 'top' | 'bottom') =>
      page.evaluate(
        ({ route, to }) => {
          const scroller = document.querySelector<HTMLElement>(`.ch-frame[data-route="${route}"] .ch-scroller`);
          if (scroller) scroller.scrollTop = to === 'top' ? 0 : scroller.scrollHeight;
        },
        { route: HOME, to: where },
      );
    await scrollTo('bottom');
    await expect.poll(async () => (await carousels(page)).map((carousel) => carousel.state)).toEqual(['paused', 'paused']);
    await scrollTo('top');
    await expect.poll(async () => (await carousels(page)).map((carousel) => carousel.state)).toEqual(['running', 'running']);

    await screenOf(page, HOME).locator('.entry', { hasText: '帮助中心' }).click();
    await waitForScreen(page, HELP);
    await expect.poll(async () => (await carousels(page)).map((carousel) => carousel.state)).toEqual(['paused', 'paused']);

    await screenOf(page, HELP).getByRole('button', { name: '返回' }).click();
    await waitForScreen(page, HOME);
    // They go on once the home tab shows again, which is a frame or so after the back.
    await expect.poll(async () => (await carousels(page)).map((carousel) => carousel.state)).toEqual(['running', 'running']);
  });
});
