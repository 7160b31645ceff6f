/*
 * Exercises the frame around the screens in Chromium: the privacy prompt, the tab bar, addresses
 * and history, scrolling, the code entry and the update screen. Each test opens its own client
 * through the kit, waits for a route to show, then compares the mounted .ch-frame elements, the
 * address hash and the recorded API calls with what the step should have caused. The frames stand
 * in the document from bottom to top, so their list of routes doubles as the screen stack. Fixed
 * waits come before checks that something did not happen, as there is no event to wait for.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { accentColor } from '@/app/registry';
import { describeBrowser, dragDown, paintedPixels, screenOf, shownRoutes, useBrowserKit, waitForScreen } from './kit';
import { ANNOUNCEMENTS, DETAIL, HOME, MINE, SHOP, TEA, UPDATE } from './routes';

/**
 * The hash holds the route of the screen on top together with its query, so it shows whether
 * address and screen stack agree.
 */
const hashOf = (page: Page) => page.evaluate(() => location.hash);

describeBrowser('app shell in Chromium', () => {
  const kit = useBrowserKit();

  it('asks for privacy consent before any screen or request; accepting opens the home tab and is remembered', async () => {
    const { page, pageErrors, apiCalls } = await kit.openClient('/', { acceptPrivacy: false });
    const dialog = page.locator('.ch-privacy');
    await dialog.waitFor();
    await kit.screenshot(page, 'privacy-first-dialog');
    // Painted, not only present: nothing of the start-up frame may stay drawn over the prompt.
    const accept = page.getByRole('button', { name: '同意并接受' });
    await accept.waitFor();
    // The pixel check below is not polled, so the prompt gets time to settle first.
    await page.waitForTimeout(400);
    const acceptBox = await accept.boundingBox();
    expect(acceptBox).not.toBeNull();
    expect(await paintedPixels(page, acceptBox!, accentColor)).toBeGreaterThan(20);
    expect(await dialog.locator('.van-dialog__header').innerText()).toBe('服务协议和隐私政策');
    const paragraphs = await dialog.locator('.ch-privacy__paragraph').allTextContents();
    expect(paragraphs).toEqual([
      '\u3000\u3000请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
      '\u3000\u3000你可阅读《服务协议》和《隐私政策》了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。',
    ]);
    // Before consent no screen is mounted and no request has left, not even behind the prompt.
    expect(await page.locator('.ch-frame').count()).toBe(0);
    expect(apiCalls).toEqual([]);

    // Each link opens its page in the system browser, a tab of its own.
    for (const [text, path, title] of [
      ['《服务协议》', '/web/V2/serviceagreement.html', '服务协议'],
      ['《隐私政策》', '/web/V2/PrivacyPolicy.html', '隐私政策'],
    ]) {
      // Listening starts before the click. Awaiting the click first could miss the event of the
      // new tab.
      const [opened] = await Promise.all([page.context().waitForEvent('page'), dialog.getByText(text).click()]);
      await opened.waitForLoadState();
      // Only path and title are compared, so the port the server happens to use does not matter.
      expect([new URL(opened.url()).pathname, await opened.title()]).toEqual([path, title]);
      await opened.close();
    }
    // Reading either document does not count as an answer; the prompt still waits for one.
    expect(await dialog.isVisible()).toBe(true);

    await page.getByRole('button', { name: '同意并接受' }).click();
    await waitForScreen(page, HOME);
    // Consent is kept as the string 1 in localStorage. The reload that follows shows that the
    // stored value alone is enough to skip the prompt.
    expect(await page.evaluate(() => localStorage.getItem('chenghe-runtime:privacy'))).toBe('1');

    await page.reload();
    await waitForScreen(page, HOME);
    expect(await page.locator('.ch-privacy').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('a link into the app on a first run paints the prompt over the frame, then opens the linked screen', async () => {
    const { page, pageErrors } = await kit.openClient('/#/pages/login/login', { acceptPrivacy: false });
    const accept = page.getByRole('button', { name: '同意并接受' });
    await accept.waitFor();
    await page.waitForTimeout(400);
    await kit.screenshot(page, 'privacy-first-dialog-deep-link');
    expect(await paintedPixels(page, (await accept.boundingBox())!, accentColor)).toBeGreaterThan(20);
    await accept.click();
    // The linked route must survive the prompt: accepting leads to the login screen, not to the
    // home tab.
    await waitForScreen(page, 'pages/login/login');
    expect(pageErrors).toEqual([]);
  });

  // Both cases share the first refusal and differ in the button pressed on the second prompt.
  // Continuing there must end in the same state as accepting at once.
  it.each([
    { second: '同意并继续', ends: false },
    { second: '退出应用', ends: true },
  ])('after refusing once, $second decides: the app ends = $ends', async ({ second, ends }) => {
    const { page, apiCalls } = await kit.openClient('/', { acceptPrivacy: false });
    await page.getByRole('button', { name: '暂不同意' }).click();
    const dialog = page.locator('.ch-privacy');
    await dialog.locator('.van-dialog__header', { hasText: '确认提示' }).waitFor();
    expect(await dialog.locator('.ch-privacy__paragraph').allTextContents()).toEqual([
      '\u3000\u3000进入应用前，你需先同意《服务协议》和《隐私政策》，否则将退出应用。',
    ]);
    expect(await dialog.locator('[data-link]').evaluateAll((links) => links.map((link) => link.getAttribute('data-link')))).toEqual([
      'serviceAgreement',
      'privacyPolicy',
    ]);
    await kit.screenshot(page, 'privacy-second-dialog');
    await page.getByRole('button', { name: second }).click();

    if (ends) {
      await page.getByText('已退出').waitFor();
      // Gives a start that was merely delayed time to show itself before the checks that no frame
      // and no request exist.
      await page.waitForTimeout(1500);
      expect(await page.locator('.ch-frame').count()).toBe(0);
      expect(apiCalls).toEqual([]);
      // A refusal is not recorded: the key stays absent instead of holding another value.
      expect(await page.evaluate(() => localStorage.getItem('chenghe-runtime:privacy'))).toBeNull();
      await kit.screenshot(page, 'privacy-refused');
    } else {
      await waitForScreen(page, HOME);
      expect(await page.evaluate(() => localStorage.getItem('chenghe-runtime:privacy'))).toBe('1');
    }
  });

  it('switches the four tabs, keeping each tab screen alive', async () => {
    const { page, pageErrors } = await kit.openClient('/');
    await waitForScreen(page, HOME);
    const tabBar = page.locator('.ch-tabbar');
    expect(await tabBar.locator('.ch-tabbar__text').allTextContents()).toEqual(['首页', '茶饮专区', '甄选商城', '我的']);
    expect(await tabBar.evaluate((bar) => bar.getBoundingClientRect().height)).toBe(50);
    // Marks the home frame's own element. A frame that was destroyed and built again would lose
    // the mark, which is read back after the other tabs have been visited.
    await screenOf(page, HOME).evaluate((frame) => (frame.dataset.marker = 'first'));

    const tabs = [
      { route: TEA, title: '茶饮专区' },
      { route: SHOP, title: '澄禾生物' },
      { route: MINE, title: null },
      { route: HOME, title: null },
    ];
    // Home comes last in the list, so the loop ends with a return to a tab that was already
    // mounted, and the marker check below means something.
    for (const { route, title } of tabs) {
      await tabBar.locator(`[data-tab="${route}"]`).click();
      await waitForScreen(page, route);
      expect(await hashOf(page)).toBe(`#/${route}`);
      const selected = tabBar.locator('.ch-tabbar__item--selected');
      expect(await selected.getAttribute('data-tab')).toBe(route);
      expect(await selected.evaluate((item) => getComputedStyle(item).color)).toBe('rgb(255, 126, 0)');
      // Tab screens with the system title bar show their registry title; the others draw their own header.
      const titleBar = screenOf(page, route).locator('.ch-titlebar__title');
      if (title === null) expect(await titleBar.count()).toBe(0);
      else expect(await titleBar.innerText()).toBe(title);
      await kit.screenshot(page, `tab-${route.split('/')[1]}`);
    }
    expect(await screenOf(page, HOME).getAttribute('data-marker')).toBe('first');
    // One frame for each visited tab: switching hides a tab screen and does not remove it.
    expect(await page.locator('.ch-frame').count()).toBe(4);
    // An image that failed to load has a natural width of 0, which its mere presence in the
    // document would not reveal.
    const icons = await tabBar.locator('img').evaluateAll((images) => (images as HTMLImageElement[]).map((image) => image.naturalWidth));
    expect(icons.every((width) => width > 0)).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it.each([
    { way: 'the browser back button', back: (page: Page) => page.goBack() },
    { way: 'the title bar arrow', back: (page: Page) => screenOf(page, DETAIL).locator('.ch-titlebar__back').click() },
  ])('opens a deep link over the home tab; $way returns home', async ({ back }) => {
    const { page, pageErrors } = await kit.openClient(`/#/${DETAIL}?id=3`);
    await waitForScreen(page, DETAIL);
    // A linked screen gets the home tab mounted beneath it, so that going back has somewhere to
    // land inside the app.
    expect(await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.ch-frame')].map((frame) => frame.dataset.route))).toEqual([HOME, DETAIL]);
    expect(await hashOf(page)).toBe(`#/${DETAIL}?id=3`);
    expect(await screenOf(page, DETAIL).locator('.ch-titlebar__back').isVisible()).toBe(true);
    await kit.screenshot(page, 'deep-link');

    await back(page);
    await waitForScreen(page, HOME);
    // Unlike a tab, a pushed screen is removed on the way back, not just hidden.
    expect(await screenOf(page, DETAIL).count()).toBe(0);
    expect(await hashOf(page)).toBe(`#/${HOME}`);
    expect(pageErrors).toEqual([]);
  });

  it('opens the screen of an address entered while the app runs; back returns to the screen before', async () => {
    const { page, pageErrors } = await kit.openClient('/#/pages/aboutUs/index');
    await waitForScreen(page, 'pages/aboutUs/index');
    // Only the hash differs from the current address, so the browser does not reload the page and
    // the running app has to react to the change itself.
    await page.goto(`${kit.baseUrl}/#/${DETAIL}?id=5`);
    await waitForScreen(page, DETAIL);
    const frames = () => page.locator('.ch-frame').evaluateAll((all) => all.map((frame) => (frame as HTMLElement).dataset.route));
    expect(await frames()).toEqual([HOME, 'pages/aboutUs/index', DETAIL]);

    await page.goBack();
    await waitForScreen(page, 'pages/aboutUs/index');
    await page.goBack();
    await waitForScreen(page, HOME);
    // Two steps back undo two screens: home, about and detail become home and about, then home
    // alone.
    expect([await frames(), await hashOf(page)]).toEqual([[HOME], `#/${HOME}`]);

    // The address stays the screen's own, so a reload comes back to it.
    await page.goto(`${kit.baseUrl}/#/${DETAIL}?id=5`);
    await waitForScreen(page, DETAIL);
    await page.reload();
    await waitForScreen(page, DETAIL);
    // The reload builds the stack from the address alone: home below, the addressed screen on top.
    expect(await frames()).toEqual([HOME, DETAIL]);
    expect(pageErrors).toEqual([]);
  });

  it('ignores a deep link to a route that is not registered; back on the root goes to the page before, forward comes back', async () => {
    // Starts on a plain page so the browser history holds an entry before the app. Without it,
    // going back from the root would have no page to reach.
    const { page, pageErrors } = await kit.openClient('/web/V2/serviceagreement.html');
    await page.goto(`${kit.baseUrl}/#/pages/nowhere/index?id=1`);
    await waitForScreen(page, HOME);
    // An unknown route that opened late would show up within this pause.
    await page.waitForTimeout(300);
    expect(await shownRoutes(page)).toEqual([HOME]);
    expect(await page.locator('.ch-frame').count()).toBe(1);

    await page.goBack();
    await page.waitForURL(/\/web\/V2\/serviceagreement\.html$/);
    await page.goForward();
    await waitForScreen(page, HOME);
    // Leaving by the back button must not count as quitting: coming forward finds the home tab and
    // not the exit notice.
    expect(await page.getByText('已退出').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('refreshes a pull-down screen on a downward drag and asks for more on reaching the bottom', async () => {
    const { page, pageErrors, apiUrls } = await kit.openClient(`/#/${SHOP}`);
    await waitForScreen(page, SHOP);
    // Counts list requests by their pages parameter. Parsing the query keeps the count independent
    // of parameter order, and an exact match keeps page 1 apart from page 10.
    const pagesAsked = (wanted: string) => apiUrls.filter((url) => url.startsWith('goods/getlist?') && new URLSearchParams(url.split('?')[1]).get('pages') === wanted).length;
    const scroller = screenOf(page, SHOP).locator('.ch-scroller');
    // The first page has arrived once the list is taller than the screen.
    await page.waitForFunction((element) => element!.scrollHeight > element!.clientHeight + 200, await scroller.elementHandle());
    // Taken as a baseline because the first page may have been asked for more than once; the drag
    // must then add exactly one.
    const firstLoads = pagesAsked('1');
    expect(firstLoads).toBeGreaterThan(0);

    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await expect.poll(() => pagesAsked('2')).toBe(1);

    // Pull-to-refresh reacts only when the list stands at its top, so the scroll to the bottom has
    // to be undone before the drag.
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    await page.waitForTimeout(100);
    await dragDown(page, 195, 200, 300);
    await expect.poll(() => pagesAsked('1')).toBe(firstLoads + 1);
    // The screen ends the refresh once its page arrives.
    await expect.poll(() => screenOf(page, SHOP).locator('.van-pull-refresh__head').innerText()).toBe('');
    expect(pageErrors).toEqual([]);
  });

  it('keeps a sticky header of a pull-down screen in view while its list scrolls', async () => {
    const { page, pageErrors } = await kit.openClient(`/#/${ANNOUNCEMENTS}`);
    // A short phone, so the list is taller than the window.
    await page.setViewportSize({ width: 390, height: 480 });
    await waitForScreen(page, ANNOUNCEMENTS);
    const screen = screenOf(page, ANNOUNCEMENTS);
    const scroller = screen.locator('.ch-scroller');
    const tab = screen.getByText('最新资讯', { exact: true });
    // The margin of 200 makes the later check reachable: the furthest scroll position is
    // scrollHeight less clientHeight, which is then above 200.
    await page.waitForFunction((element) => element!.scrollHeight > element!.clientHeight + 200, await scroller.elementHandle());
    const windowTop = (await scroller.boundingBox())!.y;
    expect((await tab.boundingBox())!.y).toBe(windowTop);

    await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    // Proves the list really moved. Without it, a header that stayed put would say nothing about
    // being sticky.
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBeGreaterThan(200);
    expect((await tab.boundingBox())!.y).toBe(windowTop);
    await kit.screenshot(page, 'sticky-tabs-scrolled');
    expect(pageErrors).toEqual([]);
  });

  it.each([
    { route: 'pages/aboutUs/index', loginAs: undefined, content: '隐私政策' },
    { route: 'pages/order/index', loginAs: 1002, content: '暂无数据' },
  ])('paints a short screen down to the bottom of the window: $route', async ({ route, loginAs, content }) => {
    const { page, pageErrors } = await kit.openClient(`/#/${route}`, { loginAs });
    await waitForScreen(page, route);
    const screen = screenOf(page, route);
    await screen.getByText(content).first().waitFor();
    const sizes = await screen.locator('.ch-scroller').evaluate((scroller) => {
      const content = scroller.querySelector('.ch-content')!;
      // On a pull-down screen the root sits inside the refresh track beside the refresh head,
      // which is skipped. Other screens have their root directly as the first child of the
      // content.
      const root = (content.querySelector(':scope > .van-pull-refresh__track > :not(.van-pull-refresh__head)') ?? content.firstElementChild)!;
      return {
        rootBottom: root.getBoundingClientRect().bottom,
        windowBottom: scroller.getBoundingClientRect().bottom,
        overflow: scroller.scrollHeight - scroller.clientHeight,
      };
    });
    // Fills the window, and no further: a short screen does not scroll.
    expect(sizes).toEqual({ rootBottom: sizes.windowBottom, windowBottom: sizes.windowBottom, overflow: 0 });
    await kit.screenshot(page, `short-screen-${route.split('/')[1]}`);
    expect(pageErrors).toEqual([]);
  });

  it('offers text entry for a code where the browser has no camera', async () => {
    const { page, pageErrors } = await kit.openClient(`/#/${MINE}`, { loginAs: 1001 });
    await waitForScreen(page, MINE);
    await screenOf(page, MINE).locator('.scan').click();
    const entry = page.locator('.ch-text-entry');
    const field = entry.getByPlaceholder('输入二维码内容');
    // Any text that is not one of the app's own links will do; the test needs the screen to answer
    // it, not to open something.
    await field.fill('not a verification link');
    await kit.screenshot(page, 'scan-text-entry');
    await entry.getByRole('button', { name: '确定' }).click();
    await entry.waitFor({ state: 'detached' });
    // The screen received the text and judged it: not one of our links.
    await page.locator('.van-toast').waitFor();
    expect(await screenOf(page, MINE).isVisible()).toBe(true);

    // Cancelling, by its button or by the back button, closes the entry and nothing else.
    for (const cancel of [() => entry.getByRole('button', { name: '取消' }).click(), () => page.goBack()]) {
      // The entry is opened afresh for each way of cancelling, since the one before has closed it.
      await screenOf(page, MINE).locator('.scan').click();
      await field.waitFor();
      await cancel();
      await entry.waitFor({ state: 'detached' });
      // The back step is used up by the entry. If it also reached the screen below, this list
      // would no longer be the member tab alone.
      expect(await shownRoutes(page)).toEqual([MINE]);
    }
    expect(pageErrors).toEqual([]);
  });

  it('opens the update screen when the back end offers a newer version; it refuses the back button until installed', async () => {
    // Set before the client opens, because the offer is made during its start. The finally block
    // removes it again, so later tests in this process are not offered an update.
    process.env.SANDBOX_UPDATE_VERSION = '1.8.0';
    try {
      const { page, pageErrors } = await kit.openClient('/');
      await waitForScreen(page, UPDATE);
      const update = screenOf(page, UPDATE);
      await update.getByText('发现新版本 1.8.0').waitFor();
      // Opened over the home tab, which stays underneath.
      expect(await shownRoutes(page)).toEqual([HOME, UPDATE]);
      await kit.screenshot(page, 'update-offered');

      // The second press shows that refusing the first one left the screen and its place in the
      // history intact, so that refusal works repeatedly.
      for (let press = 0; press < 2; press += 1) {
        await page.goBack();
        await page.locator('.van-toast', { hasText: '请先完成更新' }).waitFor();
        await page.waitForTimeout(200);
        expect(await shownRoutes(page)).toEqual([HOME, UPDATE]);
      }
      expect(await hashOf(page)).toMatch(/^#\/pages\/update\/index\?version=1\.8\.0&/);

      // Installing restarts the client, which now runs the installed version: the same offer is not made again.
      await update.getByRole('button', { name: '立即更新' }).click();
      await page.locator('.van-toast', { hasText: '安装成功，即将重启' }).waitFor();
      await page.waitForEvent('load', { timeout: 10000 });
      await waitForScreen(page, HOME);
      // The variable is still set here, so the server goes on offering 1.8.0. If the restarted
      // client still took itself for an older version, the update screen would open within this
      // pause.
      await page.waitForTimeout(1500);
      expect(await shownRoutes(page)).toEqual([HOME]);
      expect(pageErrors).toEqual([]);
    } finally {
      delete process.env.SANDBOX_UPDATE_VERSION;
    }
  });
});
