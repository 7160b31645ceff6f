/**
 * How some things look, read off the page as Chromium draws it: the status
 * band's colour per order state, the link orange of inline links, and the
 * shop's cards (the empty state before the first reply, pictures at their
 * own proportions, a badge without a colour of its own).
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, screenOf, useBrowserKit, waitForScreen } from './kit';
import { LOGIN, SHOP, TOP_UP, TRANSFER, WITHDRAW } from './routes';

const ORDER_DETAIL = 'pages/orderDetail/index';
const EDIT_PASSWORD = 'pages/editPassword/index';
/**
 * Written as `getComputedStyle` reports a colour, since the checks compare strings; a hex value
 * would never match.
 */
const LINK_ORANGE = 'rgb(255, 126, 0)';

/**
 * Reads the first match only. `getPropertyValue` wants the CSS spelling, such as
 * "background-color"; a camel-case name gives an empty string.
 */
const styleOf = (page: Page, route: string, selector: string, property: string) =>
  screenOf(page, route)
    .locator(selector)
    .first()
    .evaluate((element, name) => getComputedStyle(element).getPropertyValue(name), property);

describeBrowser('the look in Chromium', () => {
  const kit = useBrowserKit();

  it('gives each order state its own band colour', async () => {
    // Seeded orders of member 1001 in the states 0 to 3.
    const bands: string[] = [];
    for (const [id, title] of [[1, '待付款'], [3, '待发货'], [5, '待收货'], [7, '已完成']] as const) {
      const { page, pageErrors } = await kit.openClient(`/#/${ORDER_DETAIL}?id=${id}`, { loginAs: 1001 });
      await waitForScreen(page, ORDER_DETAIL);
      const band = screenOf(page, ORDER_DETAIL).locator('.status-banner');
      // The title is awaited first, so the colour read next belongs to the state of this order and
      // not to a band drawn before the reply.
      await expect.poll(() => band.innerText()).toContain(title);
      // A gradient is a background image; the background colour would say nothing about it.
      bands.push(await band.evaluate((element) => getComputedStyle(element).backgroundImage));
      expect(pageErrors).toEqual([]);
      // Each order gets a profile of its own, which would otherwise stay open until the whole kit
      // closes.
      await page.context().close();
    }
    expect(bands.every((band) => band.startsWith('linear-gradient'))).toBe(true);
    // Four different values for four states: if two of them shared a gradient, the set would hold
    // three.
    expect(new Set(bands).size).toBe(4);
  });

  it.each([
    { route: WITHDRAW, link: '提现记录' },
    { route: TOP_UP, link: '充值记录' },
    { route: TRANSFER, link: '转账记录' },
    { route: EDIT_PASSWORD, link: '忘记密码' },
  ])('draws "$link" in the link orange', async ({ route, link }) => {
    const { page } = await kit.openClient(`/#/${route}`, { loginAs: 1001 });
    await waitForScreen(page, route);
    const shown = screenOf(page, route).getByText(link, { exact: true });
    await shown.waitFor();
    expect(await shown.evaluate((element) => getComputedStyle(element).color)).toBe(LINK_ORANGE);
  });

  it('draws "忘记密码" of the login screen in the link orange', async () => {
    const { page } = await kit.openClient(`/#/${LOGIN}`);
    await waitForScreen(page, LOGIN);
    await screenOf(page, LOGIN).getByText('用户名登录', { exact: true }).click();
    // The link is looked for only after the tab for the user name has been chosen, and `evaluate`
    // waits for it to be there.
    const shown = screenOf(page, LOGIN).getByText('忘记密码', { exact: true });
    expect(await shown.evaluate((element) => getComputedStyle(element).color)).toBe(LINK_ORANGE);
  });

  it('shows "暂无数据" under the search bar before the first reply, with no loading rows over it', async () => {
    // Opened on another screen first, because `openClient` loads its page before it returns: the
    // route below must be in place before the shop asks for its goods.
    const { page } = await kit.openClient('/#/pages/index/index', { loginAs: 1001 });
    // The handler never settles, so the request stays open and the screen remains in its state
    // before the first reply.
    await page.route('**/api/goods/getlist**', () => new Promise(() => {}));
    await page.goto(`${kit.baseUrl}/#/${SHOP}`);
    await waitForScreen(page, SHOP);
    await expect.poll(() => screenOf(page, SHOP).innerText()).toContain('暂无数据');
    // Gives loading rows time to turn up; the count after it is read once and would otherwise pass
    // too early.
    await page.waitForTimeout(600);
    expect(await screenOf(page, SHOP).locator('.ch-frame__loading').count()).toBe(0);
    expect(await screenOf(page, SHOP).getByPlaceholder('输入关键字').isVisible()).toBe(true);
  });

  it('draws a card picture at full width with its own height, and a badge without a colour on no background', async () => {
    const { page } = await kit.openClient('/#/pages/index/index', { loginAs: 1001 });
    // The first card's picture is a tall one: its box follows it rather than a fixed 750:420.
    const tall = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900"><rect width="600" height="900" fill="#8a6"/></svg>').toString('base64')}`;
    // The sandbox's own reply goes through with one picture swapped, so the other cards and their
    // badges stay as seeded.
    await page.route('**/api/goods/getlist**', async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { data: { list: Array<{ image: string }> } };
      reply.data.list[0].image = tall;
      await route.fulfill({ response, json: reply });
    });
    await page.goto(`${kit.baseUrl}/#/${SHOP}`);
    await waitForScreen(page, SHOP);
    const shop = screenOf(page, SHOP);
    const first = shop.locator('.card').first();
    // Before the picture has loaded, the box need not have its proportions yet.
    await first.locator('.ch-picture--loaded').waitFor();
    const card = await first.boundingBox();
    const picture = await first.locator('.ch-picture').boundingBox();
    // Zero digits means less than half a pixel apart.
    expect(picture?.width).toBeCloseTo(card?.width ?? 0, 0);
    // 900 / 600 = 1.5, met to within 0.05. A fixed 750:420 box would give 0.56.
    expect((picture?.height ?? 0) / (picture?.width ?? 1)).toBeCloseTo(1.5, 1);

    // Seeded item 4 is labelled "限量" with no colour.
    const plain = shop.locator('.badge', { hasText: '限量' }).first();
    await plain.waitFor();
    expect(await plain.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    // The counterpart: a badge that is not plain does have a background, so the transparent one
    // above is not just how every badge looks.
    expect(await styleOf(page, SHOP, '.badge:not(.plain)', 'background-color')).not.toBe('rgba(0, 0, 0, 0)');
  });
});
