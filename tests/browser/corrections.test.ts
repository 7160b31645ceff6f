/*
 * Opens the client in Chromium and checks what a user would see: computed colours, box sizes,
 * input values, toasts and list states. The kit hands each test a page with the page errors it
 * collected, and each test ends by expecting none. Where a failed load is needed, the test answers
 * the API call itself through a route handler, then lifts the handler so that the next load
 * reaches the server. Waits come before plain counts, because a count reads the DOM once and does
 * not retry.
 */
import type { Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, dragDown, screenOf, useBrowserKit, waitForScreen } from './kit';
import { CHECKOUT, HOME, MINE, NOTICES, ORDERS, REGISTER, SHOP, TEA } from './routes';

/** The page going behind another app or tab and coming back, as the browser reports it. */
async function leaveAndReturn(page: Page): Promise<void> {
  // Hidden comes first and visible last, so the page ends up reporting itself as shown.
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((visibility) => {
      // The own property shadows the read-only getter of the prototype. It has to be configurable,
      // since the second pass defines it again and would otherwise throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
      // Redefining the property fires nothing by itself. The event goes out afterwards, so that
      // listeners read the new state.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

describeBrowser('corrections to the landed screens in Chromium', () => {
  const kit = useBrowserKit();

  it('the home greeting bar is transparent at the top and takes its opaque style once scrolled', async () => {
    const { page, pageErrors } = await kit.openClient('/');
    await waitForScreen(page, HOME);
    const home = screenOf(page, HOME);
    const bar = home.locator('.greeting');
    await bar.getByText(/^Hi01，/).waitFor();
    const background = () => bar.evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await background()).toBe('rgba(0, 0, 0, 0)');
    await kit.screenshot(page, 'home-greeting-top');
    await home.locator('.ch-scroller').evaluate((scroller) => scroller.scrollTo({ top: 300 }));
    // Waits for the final colour, so a value still in transition does not count as a failure. The
    // predicate runs inside the page and cannot use the locators above, hence the full selector.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.ch-frame[data-route="pages/index/index"] .greeting') as Element).backgroundColor === 'rgb(255, 144, 0)',
    );
    await home.locator('.ch-scroller').evaluate((scroller) => scroller.scrollTo({ top: 0 }));
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('.ch-frame[data-route="pages/index/index"] .greeting') as Element).backgroundColor === 'rgba(0, 0, 0, 0)',
    );
    expect(pageErrors).toEqual([]);
  });

  it('the checkout banner is a picture with its box reserved and no text', async () => {
    // Goods 101, one piece, handed over as JSON in the query; encoding keeps its quotes and braces
    // from breaking the address.
    const handoff = encodeURIComponent(JSON.stringify({ goodsType: 2, goodsList: [{ id: 101, num: 1 }] }));
    const { page, pageErrors } = await kit.openClient(`/#/${CHECKOUT}?data=${handoff}`, { loginAs: 1001 });
    await waitForScreen(page, CHECKOUT);
    const banner = screenOf(page, CHECKOUT).locator('.banner');
    await banner.locator('img').waitFor();
    expect(await banner.innerText()).toBe('');
    const box = await banner.boundingBox();
    // The expected ratio is 702 / 144 = 4.875. The measured one is rounded to two decimals and may
    // differ by less than 0.05, so 4.83 to 4.92 passes. A missing box gives null, which fails the
    // matcher.
    expect(box && Math.round((box.width / box.height) * 100) / 100).toBeCloseTo(702 / 144, 1);
    // A picture that failed to load still has its element and its reserved box, but a naturalWidth
    // of 0.
    expect(await banner.locator('img').evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await banner.scrollIntoViewIfNeeded();
    await screenOf(page, CHECKOUT).getByText('¥399.00').first().waitFor();
    await kit.screenshot(page, 'checkout-banner');
    expect(pageErrors).toEqual([]);
  });

  it('a list whose first page fails says so and loads again on "重新加载"', async () => {
    const { page, context, pageErrors } = await kit.openClient('/');
    // The reply is an ordinary HTTP 200; the failure lies in the body's code 0, so the client has
    // to look there to notice it.
    await context.route('**/api/index/articleList**', (route) => route.fulfill({ json: { code: 0, msg: '系统繁忙', data: null } }));
    await page.goto(`${kit.baseUrl}/#/${NOTICES}`);
    await waitForScreen(page, NOTICES);
    const notices = screenOf(page, NOTICES);
    const retry = notices.getByRole('button', { name: '重新加载' });
    await retry.waitFor();
    // A failed load must not pass for an empty list. The count is taken after the button has
    // appeared, when the failed state is already drawn.
    expect(await notices.getByText('暂无数据').count()).toBe(0);
    await page.waitForTimeout(400);
    await kit.screenshot(page, 'notices-failed-first-page');

    // Has to go before the click, or the retry would meet the same canned failure.
    await context.unroute('**/api/index/articleList**');
    await retry.click();
    await notices.locator('.row').first().waitFor();
    expect(await retry.count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  // Two ways to fail: no response at all, and a response whose body is not JSON. Each runs through
  // all three lists, six failed loads in total.
  it.each([
    ['the connection drops', (route: Route) => route.abort('failed')],
    ['the server answers 500', (route: Route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html>500</html>' })],
  ])('the order list, the tea zone and the shop say their first load failed when %s, and a pull-down loads them', async (_name, fail) => {
    const { page, context, pageErrors } = await kit.openClient('/', { loginAs: 1001 });
    for (const [route, api] of [[ORDERS, 'order/orderList'], [TEA, 'tea/getlist'], [SHOP, 'goods/getlist']] as const) {
      await context.route(`**/api/${api}**`, fail);
      await page.goto(`${kit.baseUrl}/#/${route}`);
      await waitForScreen(page, route);
      const screen = screenOf(page, route);
      await screen.getByRole('button', { name: '重新加载' }).waitFor();
      expect(await screen.getByText('暂无数据').count()).toBe(0);
      // Lifted before the drag, so the reload gets the server's own reply.
      await context.unroute(`**/api/${api}**`);
      // Past the toast of the failure, so the drag lands on the list.
      await page.waitForTimeout(300);
      await dragDown(page, 195, 200, 300);
      await expect.poll(() => screen.getByRole('button', { name: '重新加载' }).count()).toBe(0);
      expect(await screen.getByText('暂无数据').count()).toBe(0);
    }
    expect(pageErrors).toEqual([]);
  });

  it('coming back to the app shows the screen again: registration takes the launch share code anew', async () => {
    const { page, pageErrors } = await kit.openClient(`/?sharecode=CH100001#/${REGISTER}`);
    await waitForScreen(page, REGISTER);
    const inviter = screenOf(page, REGISTER).getByPlaceholder('请输入邀请码(选填)');
    await expect.poll(() => inviter.inputValue()).toBe('CH100001');
    // A different code is typed over the first, so its return below can come only from the screen
    // being shown again.
    await inviter.fill('CH999999');
    await leaveAndReturn(page);
    await expect.poll(() => inviter.inputValue()).toBe('CH100001');
    expect(pageErrors).toEqual([]);
  });

  // Nothing typed, and a link with a space in front: both end in the same toast, the second
  // because the leading space is kept.
  it.each([
    { entered: '', toast: '无效的二维码1' },
    { entered: ' http://localhost/type/order/id/7', toast: '无效的二维码1' },
  ])('a scanned text typed as "$entered" is checked as it stands: $toast', async ({ entered, toast }) => {
    const { page, pageErrors } = await kit.openClient(`/#/${MINE}`, { loginAs: 1001 });
    await waitForScreen(page, MINE);
    await screenOf(page, MINE).locator('.scan').click();
    const entry = page.locator('.ch-text-entry');
    await entry.waitFor();
    await entry.getByPlaceholder('输入二维码内容').fill(entered);
    await entry.getByRole('button', { name: '确定' }).click();
    await page.locator('.van-toast', { hasText: toast }).waitFor();
    expect(pageErrors).toEqual([]);
  });
});
