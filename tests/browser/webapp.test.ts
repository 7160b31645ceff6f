/*
 * Checks how the built client behaves as a web page in a real browser: history at a root screen,
 * the first paint, lost connections, failed pictures, photo upload and the served headers. Every
 * test opens a client of its own through the kit and steers it by tabs, by the address hash or by
 * the back button. Network trouble is staged with request routes and offline mode, set up just
 * before the step that should meet it. Most tests end by requiring that the page threw no error.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { findMember } from '../../server/state';
import { describeBrowser, screenOf, shownRoutes, useBrowserKit, waitForScreen } from './kit';
import { ABOUT, ANNOUNCEMENTS, HOME, MINE, PROFILE, SHOP } from './routes';
import { homeWithoutNotice } from './steps';

const tab = (page: Page, route: string) => page.locator(`.ch-tabbar__item[data-tab="${route}"]`);
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

/** Collects the page's Content-Security-Policy violations from before its first script. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Two sources are joined: console messages gathered on the test's side, which outlast a
  // navigation, and events gathered in the page. One violation may appear in both, which does no
  // harm where the list must be empty.
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  // Runs in each new document before its own scripts, so this must be set up before the `goto`
  // under test. The returned reader works only after that navigation, because the array does not
  // exist in a document loaded earlier.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  return async () => [...console, ...(await page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations))];
}

/** A noisy 3000×3000 JPEG, as a phone camera takes it (several MB). */
async function bigPhoto(page: Page): Promise<Buffer> {
  // The bytes cross from the page to the test as base64, because the result of `evaluate` has to
  // be serialisable.
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(3000, 3000);
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(3000, 3000);
    // A fixed seed gives the same pixels on each run. Noise compresses badly, which keeps the JPEG
    // large.
    let seed = 7;
    for (let at = 0; at < pixels.data.length; at += 4) {
      // The mask keeps the seed within 31 bits. From 7 the first step gives 1282168116, whose
      // three low bytes make the first pixel red 52, green 85, blue 108.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      pixels.data[at] = seed & 0xff;
      pixels.data[at + 1] = (seed >> 8) & 0xff;
      pixels.data[at + 2] = (seed >> 16) & 0xff;
      pixels.data[at + 3] = 255;
    }
    context.putImageData(pixels, 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.6 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Converted in pieces of 32768 bytes, since spreading several million bytes into one call
    // would exceed the engine's limit on arguments.
    for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

describeBrowser('the client as a phone web app', () => {
  const kit = useBrowserKit();

  it('back on a root goes to the page before the client, and the client is whole again on the way forward', async () => {
    // Starting on a static page puts an entry before the client in the history, which the back
    // press below should reach.
    const { page, pageErrors } = await kit.openClient('/web/V2/serviceagreement.html');
    await page.goto(`${kit.baseUrl}/`);
    await waitForScreen(page, HOME);
    await tab(page, SHOP).click();
    await waitForScreen(page, SHOP);

    // One press must leave the client although a tab was switched: the switch may not add a step
    // that back would stop at.
    await page.goBack();
    await page.waitForURL(/\/web\/V2\/serviceagreement\.html$/);
    await page.goForward();
    await page.locator('.ch-tabbar').waitFor();
    // Usable without a reload: the tabs switch and a screen opened on top goes back.
    await tab(page, MINE).click();
    await waitForScreen(page, MINE);
    // Changing only the hash opens the screen in the running client, without a reload.
    await page.evaluate((route) => (location.hash = `#/${route}`), ANNOUNCEMENTS);
    await waitForScreen(page, ANNOUNCEMENTS);
    await page.goBack();
    await waitForScreen(page, MINE);
    expect(await page.getByText('已退出').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('back on a root with no page before keeps the root screen, usable', async () => {
    const { page: opener } = await kit.openClient('/web/V2/serviceagreement.html');
    // A tab of its own opened at the client's address: nothing before it in its history.
    const [page] = await Promise.all([opener.context().waitForEvent('page'), opener.evaluate((url) => void window.open(url), `${kit.baseUrl}/`)]);
    // This tab was not opened by the kit, so its errors are collected by hand.
    const pageErrors: Error[] = [];
    page.on('pageerror', (error) => pageErrors.push(error));
    await waitForScreen(page, HOME);
    await tab(page, SHOP).click();
    await waitForScreen(page, SHOP);

    // The second press shows that the first did not use up what holds the root screen. As nothing
    // should change, there is no event to wait for, hence the fixed pause.
    for (let press = 0; press < 2; press += 1) {
      await page.goBack();
      await page.waitForTimeout(300);
      expect(await shownRoutes(page)).toEqual([SHOP]);
    }
    expect(await page.getByText('已退出').count()).toBe(0);
    // The next screen opened on top is covered by the back button again.
    await page.evaluate((route) => (location.hash = `#/${route}`), ANNOUNCEMENTS);
    await waitForScreen(page, ANNOUNCEMENTS);
    await page.goBack();
    await waitForScreen(page, SHOP);
    await tab(page, HOME).click();
    await waitForScreen(page, HOME);
    expect(pageErrors).toEqual([]);
  });

  it("paints the app's frame before any script has arrived; a late first reply shows skeleton rows in the screen", async () => {
    const { page, context } = await kit.openClient('/web/V2/serviceagreement.html');
    // Starts as an empty function because TypeScript does not see that the promise's executor
    // assigns it at once. Script requests hang on the promise until the release; later ones pass
    // straight through.
    let releaseScripts = () => {};
    const scriptsHeld = new Promise<void>((resolve) => (releaseScripts = resolve));
    await context.route(/\/assets\/.*\.js$/, async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    // Held separately from the scripts, so that the screen can run while its first reply is still
    // missing.
    let releaseApi = () => {};
    const apiHeld = new Promise<void>((resolve) => (releaseApi = resolve));
    await context.route(/\/api\/index\/articleList/, async (route) => {
      await apiHeld;
      await route.continue();
    });

    // The default would wait for the load event, which the held module scripts delay, and the
    // release further down would never be reached.
    await page.goto(`${kit.baseUrl}/#/${ANNOUNCEMENTS}`, { waitUntil: 'commit' });
    const bar = page.locator('.ch-boot__bar');
    await bar.waitFor();
    expect(await bar.innerText()).toBe('澄禾生物');
    // With the scripts held, text and colour can only come from the page's markup and styles.
    expect(await bar.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(255, 144, 0)');
    expect(await page.evaluate(() => document.querySelectorAll('.ch-frame').length)).toBe(0);
    await kit.screenshot(page, 'webapp-frame-before-scripts');

    releaseScripts();
    await waitForScreen(page, ANNOUNCEMENTS);
    // Once the screen is up, the boot frame must be removed, not just covered.
    expect(await page.locator('#ch-boot').count()).toBe(0);
    const screen = screenOf(page, ANNOUNCEMENTS);
    await screen.locator('.ch-frame__loading .van-skeleton').first().waitFor();
    await kit.screenshot(page, 'webapp-skeleton');
    // Released only after the skeleton has been seen; the rows must then leave the document.
    releaseApi();
    await screen.locator('.ch-frame__loading').waitFor({ state: 'detached' });
  });

  it('says when the code of a screen could not be loaded, and loads it on retry', async () => {
    const { page, context, pageErrors } = await kit.openClient('/');
    await waitForScreen(page, HOME);
    // A moment on the home tab: the client has fetched what it does after the launch (its navigations among it).
    const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => /\/assets\/(shell|routes)-[^/]*\.js$/.test(entry.name)).length);
    // Both files must have arrived before the connection is cut, or the failure would hit them
    // instead of the code of the one screen under test.
    await expect.poll(fetched).toBe(2);
    await context.setOffline(true);
    await page.evaluate((route) => (location.hash = `#/${route}`), ABOUT);
    // The screen still opens while its code is missing, and the message and retry button appear
    // inside it.
    await waitForScreen(page, ABOUT);
    const screen = screenOf(page, ABOUT);
    await screen.getByText('页面加载失败，请检查网络后重试').waitFor();
    await kit.screenshot(page, 'webapp-screen-offline');

    await context.setOffline(false);
    await screen.getByRole('button', { name: '重新加载' }).click();
    await screen.getByText('隐私政策').waitFor();
    expect(await screen.getByText('页面加载失败').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('keeps the place of a picture that fails: its box stays, no broken mark, the label stays on the picture', async () => {
    const { page, context, pageErrors } = await kit.openClient(`/#/${SHOP}`);
    await context.route(/\/sandbox\/pictures\//, (route) => route.abort());
    await waitForScreen(page, SHOP);
    const card = screenOf(page, SHOP).locator('.card').first();
    await card.waitFor();
    const picture = card.locator('.picture');
    // The failed `img` is taken out of the box, so the measurements wait for that.
    await expect.poll(() => picture.locator('img').count()).toBe(0);
    // The box must keep its shape without a picture: a width of 300 calls for a height of 168.
    const box = (await picture.boundingBox())!;
    const name = (await card.locator('.name').boundingBox())!;
    // 750:420, as the sandbox's goods pictures are.
    expect(Math.round((box.width * 420) / 750)).toBe(Math.round(box.height));
    expect(name.y).toBeGreaterThanOrEqual(box.y + box.height);
    const label = card.locator('.badge');
    // Only a card that has a label is checked; the label's lower edge may not pass the picture's.
    if (await label.count()) {
      const labelBox = (await label.boundingBox())!;
      expect(labelBox.y + labelBox.height).toBeLessThanOrEqual(box.y + box.height);
    }
    // With no `img` left, the description has to be on the box itself.
    expect(await picture.getAttribute('aria-label')).toBeTruthy();
    await kit.screenshot(page, 'webapp-failed-pictures');
    expect(pageErrors).toEqual([]);
  });

  it('sends a large camera picture at the compressed size, and refuses a file that is no picture', async () => {
    const { page, pageErrors, apiCalls } = await kit.openClient(`/#/${PROFILE}`, { loginAs: 1001 });
    await waitForScreen(page, PROFILE);
    const screen = screenOf(page, PROFILE);
    const photo = await bigPhoto(page);
    // Makes sure the photo is large enough for the compression check to mean something.
    expect(photo.length).toBeGreaterThan(2_000_000);

    const choose = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      // The wait for the chooser starts together with the click, so the event cannot be missed.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), screen.getByRole('button', { name: '更换头像' }).click()]);
      await chooser.setFiles(file);
    };

    await choose({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
    await toast(page, '请选择图片文件').waitFor();

    await choose({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
    const avatar = screen.locator('img[alt="头像"]');
    // The longer timeout leaves room for decoding and shrinking nine million pixels.
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 15000 }).toMatch(/^data:image\/jpeg;base64,/);
    // Natural sizes are those of the encoded picture, whatever size it is shown at. The length
    // counts base64 characters, four for every three bytes, so the limit of 600,000 is about
    // 450,000 bytes.
    const sent = await avatar.evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight, length: img.src.length }));
    expect([sent.width, sent.height]).toEqual([800, 800]);
    expect(sent.length).toBeLessThan(600_000);

    await screen.getByRole('button', { name: '确认修改' }).click();
    await toast(page, '修改成功').waitFor();
    // Exactly one save, so neither the refused file nor choosing the photo sent one.
    expect(apiCalls.filter((call) => call === 'wxuser/saveUserInfo')).toHaveLength(1);
    // The sandbox keeps it as a picture file of its own.
    expect(findMember(1001)?.avatar).toMatch(/^\/sandbox\/pictures\/\w+\.jpg$/);
    expect(pageErrors).toEqual([]);
  });

  it('holds to its Content-Security-Policy on the home tab and through a checkout, served with the headers of a real host', async () => {
    const { page: probe } = await kit.openClient('/web/V2/serviceagreement.html');
    // Fetched as a plain request, so this is the HTTP response and its headers, not the page's
    // DOM.
    const document = await probe.request.get(`${kit.baseUrl}/`);
    const policy = document.headers()['content-security-policy'];
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("object-src 'none'");
    expect(document.headers()['x-content-type-options']).toBe('nosniff');
    expect(document.headers()['cache-control']).toBe('no-cache');
    // The script's address is read from the served page, so the test does not depend on the built
    // file's name.
    const script = /<script type="module" crossorigin src="([^"]+)"/.exec(await document.text())![1];
    const asset = await probe.request.get(`${kit.baseUrl}${script}`, { headers: { 'accept-encoding': 'gzip, br' } });
    // The page itself is checked again on each visit, while its scripts may be kept for 31536000
    // seconds, which is 365 days.
    expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(['br', 'gzip']).toContain(asset.headers()['content-encoding']);

    const { page, pageErrors } = await kit.openClient('/web/V2/serviceagreement.html', { loginAs: 1001 });
    // The client opens on a static page first, so that the watch is in place before the document
    // under test loads.
    const violations = await watchPolicy(page);
    await page.goto(`${kit.baseUrl}/`);
    const home = await homeWithoutNotice(page);
    await home.locator('.product').first().click();
    await waitForScreen(page, 'pages/shopDetail/index');
    const detail = screenOf(page, 'pages/shopDetail/index');
    await detail.getByText('立即购买').last().click();
    await detail.getByText('确 认').click();
    await waitForScreen(page, 'pages/confirmOrder/index');
    await screenOf(page, 'pages/confirmOrder/index').locator('[data-role=due]').waitFor();
    // Late requests can break the policy too, so the violations are read only once the network is
    // quiet.
    await page.waitForLoadState('networkidle');
    expect(await violations()).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
});
