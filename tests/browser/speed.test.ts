/*
 * Checks what makes the web app feel fast: files served by the service worker, early first
 * requests, detail screens filled from the tapped card, and animations that rest when unseen.
 * Order is tested more than duration: a request before a drawing, a name before its reply, a fade
 * without return. To see this the tests put observers inside the page, either as init scripts that
 * take effect on the next load or as loops running once per animation frame. Those must be in
 * place before the reload, click or scroll they watch.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { describeBrowser, screenOf, useBrowserKit, waitForScreen } from './kit';
import { HELP, HOME } from './routes';

/** Play state of the home tab's banner and headline carousels. */
const carousels = (page: Page) =>
  page.evaluate((route) => {
    // Covered screens stay in the document, so the tracks can still be read while another screen
    // lies on top.
    const tracks = document.querySelectorAll(`.ch-frame[data-route="${route}"] .carousel__track`);
    // playState is undefined for a track without an animation. The computed transform gives the
    // position at this very moment, even halfway through a move.
    return [...tracks].map((track) => ({ state: track.getAnimations()[0]?.playState, at: getComputedStyle(track).transform }));
  }, HOME);

describeBrowser('speed of the web app', () => {
  const kit = useBrowserKit();

  /** The client at home for a member who has seen its pop-up notice already: nothing covers the tab. */
  async function openHomeNoticeSeen() {
    const client = await kit.openClient('/');
    // localStorage belongs to the page's origin, so the client has to be open before the value can
    // be written. The reload then lets it start with the value in place.
    await client.page.evaluate(() => localStorage.setItem('chenghe:viewedWindowId', '999999'));
    await client.page.reload();
    return client;
  }

  it('a second launch takes the page and its code from the service worker, and asks the server for the replies', async () => {
    const { page, apiCalls } = await kit.openClient('/');
    await screenOf(page, HOME).locator('.product-name').first().waitFor();
    // The worker registers once the first screen is idle and keeps the client.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    const client: Array<{ path: string; fromWorker: boolean }> = [];
    page.on('response', (response) => {
      const url = new URL(response.url());
      // Leaves just the client's own files: replies of the API and the sandbox are meant to come
      // from the server and would fail the check below.
      if (url.origin !== kit.baseUrl || url.pathname.startsWith('/api/') || url.pathname.startsWith('/sandbox/')) return;
      client.push({ path: url.pathname, fromWorker: response.fromServiceWorker() });
    });
    const repliesBefore = apiCalls.length;
    // Leaving for a blank page first makes the next visit a launch of its own and not a move
    // within the running client.
    await page.goto('about:blank');
    await page.goto(`${kit.baseUrl}/`);
    await screenOf(page, HOME).locator('.product-name').first().waitFor();

    expect(client.some((entry) => entry.path === '/')).toBe(true);
    expect(client.some((entry) => entry.path.startsWith('/assets/'))).toBe(true);
    // The two checks above keep this one honest, since an empty list of responses would pass it as
    // well.
    expect(client.filter((entry) => !entry.fromWorker)).toEqual([]);
    // Replies are never kept: the home tab's lists come from the server again.
    expect(apiCalls.slice(repliesBefore)).toEqual(expect.arrayContaining(['banner/lists', 'gift/getlist']));
  });

  it("the home tab's first requests leave before the client's views are drawn", async () => {
    const { page } = await kit.openClient('/');
    // An init script applies from the next load on, hence the reload below. It notes the time when
    // the app element receives its first child, then stops observing.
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
    // Both times count from the start of the same page load, so they can be compared directly.
    const { drawn, requests } = await page.evaluate(() => ({
      drawn: (window as unknown as { viewsDrawnAt: number }).viewsDrawnAt,
      requests: performance
        .getEntriesByType('resource')
        .filter((entry) => /\/api\/(banner\/lists|gift\/getlist)/.test(entry.name))
        .map((entry) => entry.startTime),
    }));
    // One request for each of the two paths. Without this check an empty list would skip the loop
    // and pass.
    expect(requests).toHaveLength(2);
    for (const sent of requests) expect(sent).toBeLessThan(drawn);
  });

  it("the home tab's first requests are sent by the page while it is still being read, once each, and not before the privacy prompt is accepted", async () => {
    // The order matters too: the early requests are compared with this list position by position.
    const firstRequests = ['banner/lists', 'index/articleList', 'gift/getlist?pages=1&size=10', 'index/getWindows'];
    const { page, apiUrls } = await kit.openClient('/', { loginAs: 1001 });
    // Wraps fetch before any script of the page runs, so requests sent by the page itself are
    // recorded as well. A readyState of loading means the browser is still parsing the document.
    await page.addInitScript(`
      var sendFetch = window.fetch;
      window.sent = [];
      window.fetch = function (url, init) {
        window.sent.push({ url: String(url), reading: document.readyState === 'loading', token: init && init.headers ? init.headers.token : undefined });
        return sendFetch.apply(this, arguments);
      };
    `);
    const before = apiUrls.length;
    await page.reload();
    await screenOf(page, HOME).locator('.product-name').first().waitFor();
    // Waiting for a quiet network lets a repeated request arrive before the counting starts.
    await page.waitForLoadState('networkidle');
    const launch = apiUrls.slice(before);
    // The running app must use the reply the page already asked for. Asking again would make the
    // count 2.
    for (const url of firstRequests) expect(launch.filter((sent) => sent === url)).toHaveLength(1);
    const token = await page.evaluate(() => localStorage.getItem('chenghe:token'));
    const sent = await page.evaluate(() => (window as unknown as { sent: Array<{ url: string; reading: boolean; token?: string }> }).sent);
    const early = sent.filter((request) => firstRequests.some((url) => request.url.endsWith(`/api/${url}`)));
    expect(early.map((request) => request.url.split('/api/')[1])).toEqual(firstRequests);
    // The early requests must carry the member's stored token, so that their replies fit the
    // logged-in member.
    expect(early.every((request) => request.reading && request.token === token)).toBe(true);

    // A first run asks nothing of the server until the member has accepted the prompt.
    const fresh = await kit.openClient('/', { acceptPrivacy: false });
    await fresh.page.getByRole('button', { name: '同意并接受' }).waitFor();
    await fresh.page.waitForTimeout(300);
    // No count is needed from before the prompt: apiUrls belongs to this new client alone.
    expect(fresh.apiUrls.filter((url) => firstRequests.includes(url))).toEqual([]);
    await fresh.page.getByRole('button', { name: '同意并接受' }).click();
    await screenOf(fresh.page, HOME).locator('.product-name').first().waitFor();
    await fresh.page.waitForLoadState('networkidle');
    for (const url of firstRequests) expect(fresh.apiUrls.filter((sentUrl) => sentUrl === url)).toHaveLength(1);
  });

  it("a package card opens its detail with what the card shows before the detail's reply is in", async () => {
    const { page, pageErrors } = await openHomeNoticeSeen();
    const card = screenOf(page, HOME).locator('.product').first();
    await card.waitFor();
    const shown = { name: (await card.locator('.product-name').innerText()).trim(), price: (await card.locator('.product-price').innerText()).trim() };
    let letGo = () => {};
    // The promise callback runs at once, so letGo is the real release function before the route
    // handler can be called.
    const held = new Promise<void>((done) => (letGo = done));
    // Holds the detail's request until letGo is called. Whatever the screen shows until then
    // cannot come from that reply.
    await page.route('**/api/gift/getgiftdetails*', async (route) => {
      await held;
      await route.continue();
    });
    await card.click();
    const detail = screenOf(page, 'pages/shopDetail/index');
    await expect.poll(() => detail.locator('.summary .name').innerText()).toBe(shown.name);
    // Takes the first number out of a price text, so ¥409.00 gives 409.00 whatever surrounds it.
    // The results are compared as text, so both places must show the same decimals.
    const amount = (text: string) => /\d+(\.\d+)?/.exec(text)?.[0];
    expect(amount(await detail.locator('.summary .price').innerText())).toBe(amount(shown.price));
    // The old price comes with the reply, so its absence confirms that the reply is still held
    // back.
    expect(await detail.locator('.old-price').count()).toBe(0);
    // Past the wait after which a late first reply brings loading rows, the card's look is still what is painted.
    await page.waitForTimeout(700);
    expect(await detail.locator('.ch-frame__loading').count()).toBe(0);
    // Asks which element lies topmost at the centre of the name. Anything drawn over it, such as a
    // loading layer, would be returned instead and make this false.
    const onTop = await detail.locator('.summary .name').evaluate((name) => {
      const box = name.getBoundingClientRect();
      return name.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2));
    });
    expect(onTop).toBe(true);
    letGo();
    await detail.locator('.old-price').waitFor();
    expect((await detail.locator('.summary .name').innerText()).trim()).toBe(shown.name);
    expect(pageErrors).toEqual([]);
  });

  it('the first frame that draws a pushed screen already shows it: its slide starts partly in view', async () => {
    const { page, pageErrors } = await openHomeNoticeSeen();
    const card = screenOf(page, HOME).locator('.product').first();
    await card.waitFor();
    await page.waitForLoadState('networkidle');
    // Read in each frame before it is drawn: the first one that holds the detail's name says where it is drawn.
    await page.evaluate(() => {
      // Kept on window because this evaluate call returns before the card is clicked; the result
      // is fetched in a later call.
      const found = window as unknown as { firstLook?: { left: number; right: number; top: number; bottom: number } };
      const look = () => {
        const name = document.querySelector('.ch-frame[data-route="pages/shopDetail/index"] .summary .name');
        // An element that is there but still empty does not count; the loop goes on until the name
        // has text, then records its place once and stops.
        if (name?.textContent?.trim()) {
          const { left, right, top, bottom } = name.getBoundingClientRect();
          found.firstLook = { left, right, top, bottom };
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await card.click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { firstLook?: unknown }).firstLook ?? null)).not.toBeNull();
    const box = (await page.evaluate(() => (window as unknown as { firstLook: { left: number; right: number; top: number; bottom: number } }).firstLook))!;
    const { width, height } = page.viewportSize()!;
    // Together the four checks ask that the name's box overlaps the window. A slide starting
    // wholly off the right edge would put left at or beyond the width and fail.
    expect(box.left).toBeLessThan(width);
    expect(box.right).toBeGreaterThan(0);
    expect(box.top).toBeLessThan(height);
    expect(box.bottom).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });

  it('a page\'s "加载中..." goes for good once faded: the toast stays laid out, unseen, and shows nothing after its fade', async () => {
    const { page, pageErrors } = await openHomeNoticeSeen();
    await screenOf(page, HOME).locator('.product').first().waitFor();
    await page.waitForLoadState('networkidle');
    // Read in every frame from the scroll that asks for page 2 until well after its toast has gone.
    const frames = await page.evaluate(
      (route) =>
        new Promise<Array<{ text: string; visible: boolean; opacity: number; display: string }>>((done) => {
          // Collected inside the page, since a round trip to the test for each sample would skip
          // frames.
          const seen: Array<{ text: string; visible: boolean; opacity: number; display: string }> = [];
          const scroller = document.querySelector<HTMLElement>(`.ch-frame[data-route="${route}"] .ch-scroller`)!;
          scroller.scrollTop = scroller.scrollHeight;
          const until = performance.now() + 1500;
          const look = () => {
            const toast = document.querySelector<HTMLElement>('.van-toast');
            // Frames without a toast element are not recorded, so the positions below count only
            // frames that had one.
            if (toast) {
              const style = getComputedStyle(toast);
              seen.push({ text: toast.textContent?.trim() ?? '', visible: style.visibility === 'visible', opacity: Number(style.opacity), display: style.display });
            }
            if (performance.now() < until) requestAnimationFrame(look);
            else done(seen);
          };
          requestAnimationFrame(look);
        }),
      HOME,
    );
    // With opacities 0.3, 0.8, 0.95, 1, 0.85, 0 and the text visible from the start, shown is 0,
    // full is 2 and fading is 4.
    const shown = frames.findIndex((frame) => frame.visible && frame.text === '加载中...');
    expect(shown).toBeGreaterThanOrEqual(0);
    const full = frames.findIndex((frame, at) => at >= shown && frame.visible && frame.opacity >= 0.9);
    const fading = frames.findIndex((frame, at) => at > full && frame.opacity < 0.9);
    // findIndex gives -1 when nothing matches, which these comparisons also reject.
    expect(full).toBeGreaterThanOrEqual(shown);
    expect(fading).toBeGreaterThan(full);
    // Once it has begun to fade it never comes back into full sight, and it keeps its place in the layout.
    expect(frames.slice(fading).filter((frame) => frame.visible && frame.opacity >= 0.9)).toEqual([]);
    // The toast ends hidden through visibility while display stays flex, so it is not taken out of
    // the layout.
    expect(frames.at(-1)).toMatchObject({ visible: false, display: 'flex' });
    expect(await page.getByText('加载中...').isVisible()).toBe(false);
    expect(pageErrors).toEqual([]);
  });

  it('the home carousels advance on their own and stand still while the home tab is covered', async () => {
    const { page } = await openHomeNoticeSeen();
    await waitForScreen(page, HOME);
    // Waits for the second track, so that both carousels exist before they are read.
    await screenOf(page, HOME).locator('.carousel__track').nth(1).waitFor();
    const first = await carousels(page);
    expect(first.map((carousel) => carousel.state)).toEqual(['running', 'running']);
    // The headlines move on every 2000 ms.
    await page.waitForTimeout(2700);
    // Only the second track, the headlines, is compared: 2700 ms is longer than their interval, so
    // at least one move must have begun.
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
    // Polled because the carousels pause some time after the scroll, not within the same call.
    await expect.poll(async () => (await carousels(page)).map((carousel) => carousel.state)).toEqual(['paused', 'paused']);
    await scrollTo('top');
    await expect.poll(async () => (await carousels(page)).map((carousel) => carousel.state)).toEqual(['running', 'running']);

    await screenOf(page, HOME).locator('.entry', { hasText: '帮助中心' }).click();
    await waitForScreen(page, HELP);
    // The home tab is at its top again by now, so this pause can only come from the help screen
    // covering it.
    await expect.poll(async () => (await carousels(page)).map((carousel) => carousel.state)).toEqual(['paused', 'paused']);

    await screenOf(page, HELP).getByRole('button', { name: '返回' }).click();
    await waitForScreen(page, HOME);
    // They go on once the home tab shows again, which is a frame or so after the back.
    await expect.poll(async () => (await carousels(page)).map((carousel) => carousel.state)).toEqual(['running', 'running']);
  });
});
