/*
 * Checks what happens when a screen has a step pending, such as a delayed move or a late reply,
 * while another screen lies over it. The first group delays things on purpose: it waits out timers
 * under a covering screen, or parks API requests and lets them go in a chosen order. A hold must
 * be in place before the action that sends the request. The second group opens a link over a
 * throttled connection and records, frame by frame, what was visible before the linked screen.
 */
import type { Page, Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, screenOf, shownRoutes, useBrowserKit, waitForScreen } from './kit';
import { CHECKOUT, HOME, LOGIN, ORDERS, REGISTER, RESULT } from './routes';
import { checkoutFromHome, fillUserNameLogin, homeWithoutNotice, toast } from './steps';

const ADDRESSES = 'pages/address/index';

/** Holds the page's requests to `path` until released; each held request then goes on to the sandbox. */
async function holdRequests(page: Page, path: string) {
  // Requests parked so far, in order of arrival. Each stays pending in the browser until it is
  // continued.
  const held: Route[] = [];
  // Does nothing until someone waits, so a request may arrive before first() is called; first()
  // then finds it in the list.
  let arrived = () => {};
  // Compares the bare pathname, so the query string plays no part in the match.
  await page.route((url) => url.pathname === `/api/${path}`, (route) => {
    held.push(route);
    arrived();
  });
  return {
    // Resolves at once if a request is already parked, otherwise on the next arrival. There is a
    // single resolver slot, so it serves one waiter at a time.
    async first(): Promise<void> {
      if (held.length === 0) await new Promise<void>((resolve) => (arrived = resolve));
    },
    async release(): Promise<void> {
      await page.unroute((url) => url.pathname === `/api/${path}`);
      // Emptying the list while handing it over keeps a route from being continued twice, which
      // Playwright rejects.
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** Both deductions on: nothing left to pay, so the pay password alone places the order. */
async function payWithBalances(page: Page) {
  const checkout = await checkoutFromHome(page);
  await checkout.locator('.deduction', { hasText: '福利积分' }).getByRole('switch').click();
  await checkout.getByText('使用 199.50 福利积分 抵扣').waitFor();
  await checkout.locator('.deduction', { hasText: '余额' }).getByRole('switch').click();
  // The amount due is worked out after the switches, so the submit waits until both deductions
  // have brought it to zero.
  await expect.poll(() => checkout.locator('[data-role=due]').innerText()).toBe('¥0.00');
  await checkout.getByText('提交订单').click();
  const dialog = checkout.locator('.pay-password');
  await dialog.getByPlaceholder('请输入支付密码').fill('123456');
  // The password is typed but not sent. The caller picks the moment of confirming, and can then
  // watch for the order request.
  return { checkout, confirm: () => dialog.getByText('确认支付').click() };
}

describeBrowser('a step a covered screen asked for, in Chromium', () => {
  const kit = useBrowserKit();

  it('"支付成功", then the address screen opened within the second: back on the checkout, the result screen follows', async () => {
    const { page, pageErrors } = await kit.openClient('/', { loginAs: 1001 });
    const checkout = await checkoutFromHome(page);
    await checkout.getByText('提交订单').click();
    const sheet = page.locator('.pay-sheet');
    await sheet.getByText('微信支付').click();
    await sheet.getByText('确认支付').click();
    await page.getByRole('button', { name: '支付成功', exact: true }).click();
    await toast(page, '支付成功').waitFor();
    // The pay-method sheet still lies over the header until the checkout moves on: the tap goes to the header itself.
    await checkout.locator('.address').dispatchEvent('click');
    await waitForScreen(page, ADDRESSES);
    // The second in which the checkout meant to move passes while it is covered.
    await page.waitForTimeout(1500);
    // The result screen must not open on top of the address screen, although the checkout's delay
    // has run out.
    expect(await shownRoutes(page)).toEqual([ADDRESSES]);

    // Uncovers the checkout, which only now carries out the move it had pending.
    await page.goBack();
    await waitForScreen(page, RESULT);
    await screenOf(page, RESULT).getByText('支付成功！').waitFor();
    // Counts frames in the DOM, hidden ones included: the checkout was replaced by the result, not
    // left underneath it.
    expect(await page.locator(`.ch-frame[data-route="${CHECKOUT}"]`).count()).toBe(0);
    await kit.screenshot(page, 'covered-payment-result');
    expect(pageErrors).toEqual([]);
  });

  it('"登录成功", then registration opened within the second: back on the login screen, the app relaunches', async () => {
    const { page, pageErrors } = await kit.openClient(`/#/${LOGIN}`);
    await waitForScreen(page, LOGIN);
    const login = screenOf(page, LOGIN);
    await fillUserNameLogin(login, 'CH100002');
    await login.locator('.agreement .box').click();
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByRole('button', { name: '允许', exact: true }).click();
    await toast(page, '登录成功').waitFor();
    await login.getByText('我还没有有账号，去注册').click();
    await waitForScreen(page, REGISTER);
    // Outlasts the login screen's own delay, so a relaunch that ignored the covering screen would
    // show up in the next check.
    await page.waitForTimeout(1500);
    expect(await shownRoutes(page)).toEqual([REGISTER]);

    await page.goBack();
    await waitForScreen(page, HOME);
    // Looks at every frame, shown or not, since a login screen left hidden in the stack would also
    // be wrong.
    expect(await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.ch-frame')].map((frame) => frame.dataset.route))).not.toContain(LOGIN);
    expect(pageErrors).toEqual([]);
  });

  it('a late page of the home list leaves the checkout\'s "提交中..." mask up while its order is on its way', async () => {
    const { page, pageErrors } = await kit.openClient('/', { loginAs: 1001 });
    const home = await homeWithoutNotice(page);
    // Set before the scroll to the bottom, which is what makes the list ask for its next page.
    const pageTwo = await holdRequests(page, 'gift/getlist');
    await home.locator('.ch-scroller').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await pageTwo.first();
    await home.locator('.ch-scroller').evaluate((element) => element.scrollTo(0, 0));

    // With the order parked as well, the mask has to stay up for as long as the test needs.
    const order = await holdRequests(page, 'order/createOrder');
    const { confirm } = await payWithBalances(page);
    await confirm();
    await order.first();
    await toast(page, '提交中...').waitFor();
    // The list's reply comes in while the order is still held, so two screens have loading work
    // that ends at different times.
    await pageTwo.release();
    // The list hides its own indicator 300 ms after its page: that must not be the checkout's.
    await page.waitForTimeout(800);
    // A poll is satisfied by the first true reading. Without the pause above it could pass before
    // the list's late hide had its chance to run.
    await expect.poll(() => toast(page, '提交中...').isVisible()).toBe(true);
    expect(await page.locator('.van-toast--loading + .van-overlay, .van-overlay').count()).toBeGreaterThan(0);
    await kit.screenshot(page, 'covered-late-page-under-mask');

    await order.release();
    await toast(page, '支付成功').waitFor();
    await waitForScreen(page, RESULT);
    expect(await shownRoutes(page)).not.toContain(CHECKOUT);
    expect(pageErrors).toEqual([]);
  });
});

describeBrowser('a link into the app on a slow network', () => {
  const kit = useBrowserKit();

  it('paints the linked screen first: nothing of home shows before it', async () => {
    // Opened on a picture of the app's, so that no copy of the client is loaded (or kept by its worker) before the link.
    const { page, context } = await kit.openClient('/static/images/icon/home.png', { loginAs: 1001 });
    // Every frame until the linked screen shows: which screens and bars were in sight.
    await context.addInitScript(() => {
      // Runs afresh in each new document ahead of the app's own scripts, so the record misses
      // nothing and starts empty with the link.
      const seen: string[] = [];
      (window as unknown as { seenBeforeLink: string[] }).seenBeforeLink = seen;
      const look = () => {
        const frames = [...document.querySelectorAll<HTMLElement>('.ch-frame')].filter((frame) => getComputedStyle(frame).display !== 'none');
        // Notes each route once, in order of first sight.
        for (const frame of frames) if (!seen.includes(frame.dataset.route ?? '')) seen.push(frame.dataset.route ?? '');
        const tabBar = document.querySelector<HTMLElement>('.ch-tabbar');
        if (tabBar && getComputedStyle(tabBar).display !== 'none' && !seen.includes('tab bar')) seen.push('tab bar');
        // Looks again on the next frame until the order list is visible. The route is spelled out
        // because the function is serialised into the page and cannot reach the imports.
        if (!frames.some((frame) => frame.dataset.route === 'pages/order/index')) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // 400 ms of latency and 51,200 bytes per second each way, set through the DevTools protocol of
    // Chromium.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 });
    await page.goto(`${kit.baseUrl}/#/${ORDERS}`);
    // This wait of 45 s and the later one of 20 s add up to 65 s, which fits the test's own limit
    // of 90 s.
    await waitForScreen(page, ORDERS, 45_000);
    await kit.screenshot(page, 'link-first-screen-slow-network');
    // An exact match: a glimpse of home or of the tab bar would add an entry and fail it.
    expect(await page.evaluate(() => (window as unknown as { seenBeforeLink: string[] }).seenBeforeLink)).toEqual([ORDERS]);
    // A throughput of -1 switches the throttling off before home has to load.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    await page.goBack();
    await waitForScreen(page, HOME, 20_000);
  }, 90_000);
});
