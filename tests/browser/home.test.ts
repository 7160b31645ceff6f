import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, screenOf, useBrowserKit, waitForScreen, type Client } from './kit';
import { ARTICLE, HOME, LOGIN, MINE } from './routes';

const callsTo = (client: Client, path: string) => client.apiCalls.filter((call) => call === path).length;

/** Waits until the home tab of a load that began after `before` notice requests has asked for its notice and shows products. */
async function homeLoaded(client: Client, before: number): Promise<void> {
  await waitForScreen(client.page, HOME);
  await expect.poll(() => callsTo(client, 'index/getWindows')).toBe(before + 1);
  await screenOf(client.page, HOME).locator('.product').first().waitFor();
}

/**
 * A fresh start of the app at the home tab, once its notice decision has been answered.
 * The load before must have settled (its own notice request sent), or it would be counted here.
 */
async function launchHome(kit: ReturnType<typeof useBrowserKit>, client: Client): Promise<void> {
  const before = callsTo(client, 'index/getWindows');
  // An address without a hash makes the browser load the document again, even from a "#/" route of
  // the same app; a mere hash change would not restart it.
  await client.page.goto(`${kit.baseUrl}/`);
  await homeLoaded(client, before);
}

const noticeBox = (page: Page) => screenOf(page, HOME).locator('.notice');

/** The home tab with its notice closed and the first page of its package list drawn. */
async function openHomeList(kit: ReturnType<typeof useBrowserKit>) {
  const client = await kit.openClient('/');
  const { page, pageErrors } = client;
  await waitForScreen(page, HOME);
  const home = screenOf(page, HOME);
  await noticeBox(page).locator('.notice-close').click();
  await expect.poll(() => home.locator('.product').count()).toBe(10);
  return { client, page, pageErrors, home };
}

describeBrowser('home in Chromium', () => {
  const kit = useBrowserKit();

  it('shows the pop-up notice once, not again after its detail was opened, and again after "换账号"', async () => {
    const client = await kit.openClient('/', { loginAs: 1001 });
    const { page, pageErrors } = client;

    await homeLoaded(client, 0);
    await expect.poll(() => noticeBox(page).isVisible()).toBe(true);
    await expect.poll(() => noticeBox(page).innerText()).toContain('春茶上新 会员专享');
    await kit.screenshot(page, 'home-notice');
    await noticeBox(page).getByText('点击查看详情').click();
    await waitForScreen(page, ARTICLE);
    await expect.poll(() => screenOf(page, ARTICLE).innerText()).toContain('作者：澄禾生物');
    expect(await page.evaluate(() => localStorage.getItem('chenghe:viewedWindowId'))).toBe('3');

    await launchHome(kit, client);
    await expect.poll(() => callsTo(client, 'ordernew/getfahuoorder')).toBeGreaterThan(0);
    expect(await noticeBox(page).isVisible()).toBe(false);

    await page.locator('.ch-tabbar').getByText('我的', { exact: true }).click();
    await waitForScreen(page, MINE);
    await screenOf(page, MINE).getByText('换账号', { exact: true }).click();
    await page.locator('.van-dialog').getByText('是否确认退出此账号？').waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await waitForScreen(page, LOGIN);
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('chenghe:')))).toEqual([]);

    await launchHome(kit, client);
    await expect.poll(() => noticeBox(page).isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it('article 1, where the home notice and the ticker lead, shows its picture and plays its clip', async () => {
    const { page, pageErrors } = await kit.openClient(`/#/${ARTICLE}?id=1`, { loginAs: 1001 });
    await waitForScreen(page, ARTICLE);
    const article = screenOf(page, ARTICLE);
    const video = article.locator('video');
    await video.waitFor();
    // The clip's first frame is in, and it has a length of its own: the address is a video, not the page.
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.readyState), { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    expect(await video.evaluate((element: HTMLVideoElement) => Math.round(element.duration))).toBe(4);
    await expect.poll(() => article.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    expect(await article.getByText('视频暂时无法播放').count()).toBe(0);
    await video.scrollIntoViewIfNeeded();
    await page.waitForLoadState('networkidle');
    await kit.screenshot(page, 'article-1');
    expect(pageErrors).toEqual([]);
  });

  it('pages the package list when scrolled to the bottom, and pages the other tab after switching', async () => {
    const { page, pageErrors, home } = await openHomeList(kit);

    // As a finger does: through the middle of the list, then to its end.
    const scrollDown = async () => {
      const scroller = home.locator('.ch-scroller');
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight - element.clientHeight - 300));
      await page.waitForTimeout(50);
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    };
    await scrollDown();
    await expect.poll(() => home.locator('.product').count()).toBe(20);
    await expect.poll(() => home.locator('.greeting.active').count()).toBe(1);
    await scrollDown();
    await expect.poll(() => home.locator('.product').count()).toBe(28);
    await kit.screenshot(page, 'home-paged');

    await home.getByText('智茶大师专区', { exact: true }).click();
    await expect.poll(() => home.locator('.product-name').first().innerText()).toContain('智茶大师礼包');
    expect(await home.locator('.product').count()).toBe(10);
    await scrollDown();
    await expect.poll(() => home.locator('.product').count()).toBe(20);
    await home.locator('.product').nth(12).click();
    await waitForScreen(page, 'pages/shopDetail/giftnew');
    expect(decodeURIComponent(page.url())).toContain('pages/shopDetail/giftnew?id=213&type=2');
    expect(pageErrors).toEqual([]);
  });

  it('a single jump to the very bottom after a page has arrived loads the next one', async () => {
    const { client, page, pageErrors, home } = await openHomeList(kit);

    // Straight to the end each time, as a fling or the End key does: the window never passes through
    // the middle of the grown list, so nothing but the arrival of a page may ready the next bottom.
    const jumpToBottom = () => home.locator('.ch-scroller').evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await jumpToBottom();
    await expect.poll(() => home.locator('.product').count()).toBe(20);
    await page.waitForTimeout(400);
    await jumpToBottom();
    await expect.poll(() => home.locator('.product').count()).toBe(28);
    expect(client.apiUrls.filter((url) => url.startsWith('gift/getlist')).map((url) => new URLSearchParams(url.split('?')[1]).get('pages'))).toEqual(['1', '2', '3']);
    expect(pageErrors).toEqual([]);
  });
});
