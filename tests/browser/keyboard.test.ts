/**
 * The client by keys alone, as a member who cannot use a touch screen meets it: a ring shows which
 * control has the focus; every sheet, dialog and menu takes the focus when it opens, keeps Tab inside,
 * answers Escape as its own close or cancel does and hands the focus back to what opened it; a login
 * and a purchase up to "确认支付" need no pointer; and a toast's text reaches the polite live region a
 * screen reader reads.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { describeBrowser, paintedPixels, screenOf, useBrowserKit, waitForScreen } from './kit';
import { homeWithoutNotice, overlays, settle, visit } from './overlayVisits';
import { CHECKOUT, DETAIL, HOME, LOGIN, RESULT } from './routes';

/** The focus ring's colour (base.css). */
const RING = '#1a1a1a';

/** What the polite live region says now. */
const spoken = (page: Page) => page.locator('[role=status][aria-live=polite]').evaluate((region) => region.textContent ?? '');

/** Whether the keyboard's focus is on `target` or inside it. */
const holdsFocus = (target: Locator) => target.evaluate((element) => element.contains(document.activeElement));

/** Tab until `target` has the focus; fails after `most` presses. */
async function tabTo(page: Page, target: Locator, most = 60): Promise<void> {
  // The focus is looked at before each press, so a target that already has it costs no Tab. With
  // `most` at 10 there are up to ten looks and ten presses.
  for (let press = 0; press < most; press += 1) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press('Tab');
  }
  // The loop ends on a press it has not looked at, so this check covers the last Tab and turns a
  // spent budget into a failure that names the target.
  expect(await holdsFocus(target), `the focus never reached ${target}`).toBe(true);
}

describeBrowser('the client by keys alone', () => {
  const kit = useBrowserKit();

  it('draws a ring around the control the keyboard is on, and none around one a finger tapped', async () => {
    await visit(kit, `/#/${LOGIN}`, {}, async ({ page }) => {
      await waitForScreen(page, LOGIN);
      const screen = screenOf(page, LOGIN);
      await settle(page);
      // The computed outline style only says that a rule applies. Whether the ring is really
      // painted is left to the pixel counts further down.
      const ringOf = (target: Locator) => target.evaluate((element) => getComputedStyle(element).outlineStyle);
      const tapped = screen.getByRole('tab', { name: '用户名登录' });
      // A click is a pointer action: the tab may well hold the focus after it and must still show
      // no outline.
      await tapped.click();
      expect(await ringOf(tapped)).toBe('none');

      const field = screen.getByPlaceholder('请输入您的用户名');
      await tabTo(page, field);
      expect(await ringOf(field)).toBe('solid');
      const box = (await field.boundingBox())!;
      // The ring lies just outside the field: its pixels are there while the field has the focus, and go with it.
      const around = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
      // `paintedPixels` allows 24 either way per channel, so for #1a1a1a (26) it counts channels
      // from 2 to 50. Dark text in the same box counts too, which is why a second count without
      // the ring is needed.
      const focused = await paintedPixels(page, around, RING);
      // Has to be taken while the field still has the focus; the path becomes the message of the
      // last check, so a failure points at the picture.
      const shot = await kit.screenshot(page, 'keyboard-focus-ring-field');
      const login = screen.getByRole('button', { name: '登录', exact: true });
      await tabTo(page, login);
      expect(await ringOf(login)).toBe('solid');
      await kit.screenshot(page, 'keyboard-focus-ring-button');
      // The same box again, now that the focus has moved on to the button: what is left is
      // whatever was dark without the ring.
      const left = await paintedPixels(page, around, RING);
      expect(focused, shot).toBeGreaterThan(left + 200);
    });
  });

  it.each(overlays)('$name takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async (overlayCase) => {
    // An entry that leaves `as` out runs as member 1001, not logged out.
    const { route, query = '', as = 1001, prepare, opener, overlay, unchanged } = overlayCase;
    await visit(kit, `/#/${route}${query}`, { loginAs: as }, async ({ page }) => {
      await waitForScreen(page, route);
      await settle(page);
      const screen = screenOf(page, route);
      // Comes before the opener is focused, since whatever it does on the screen could move the
      // focus away again.
      await prepare?.(screen);
      const open = overlay(screen);
      // Stays undefined for an entry without an opener. Its overlay must then come up without the
      // Enter below, and the check that the focus went back is skipped.
      const from = opener?.(screen);
      if (from) {
        // The opener is focused directly rather than reached by Tab, but it is opened by key, and
        // it is the element the focus has to return to.
        await from.focus();
        await page.keyboard.press('Enter');
      }
      await open.waitFor();
      // Polled, because the focus may arrive a moment after the overlay is visible. The overlay
      // itself or a control inside it will do.
      await expect.poll(() => holdsFocus(open), { message: 'the focus moved into the overlay' }).toBe(true);
      // Ten steps forward, then four back. In an overlay with three controls, starting on the
      // first, the ten go past the end three times and stop on the second; the four back then go
      // past the start once.
      for (const shift of [false, false, false, false, false, false, false, false, false, false, true, true, true, true]) {
        await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
        // Read once after each press, without polling: a focus that slips out and is fetched back
        // later should fail.
        expect(await holdsFocus(open), `Tab${shift ? ' back' : ''} stayed inside`).toBe(true);
      }
      await page.keyboard.press('Escape');
      await open.waitFor({ state: 'hidden' });
      if (from) await expect.poll(() => holdsFocus(from), { message: 'the focus went back to the opener' }).toBe(true);
      // Runs last, with the overlay already hidden, for entries that have something of their own
      // to check after Escape.
      await unchanged?.(screen);
    });
  });

  it('logs in with a user name and password by keys alone', async () => {
    await visit(kit, `/#/${LOGIN}`, {}, async ({ page }) => {
      await waitForScreen(page, LOGIN);
      await settle(page);
      const screen = screenOf(page, LOGIN);
      await tabTo(page, screen.getByRole('tab', { name: '用户名登录' }));
      await page.keyboard.press('Enter');
      await tabTo(page, screen.getByPlaceholder('请输入您的用户名'));
      await page.keyboard.type('CH100001');
      await tabTo(page, screen.getByPlaceholder('请输入密码'));
      await page.keyboard.type('demo1234');
      await tabTo(page, screen.getByRole('checkbox', { name: /我已阅读并同意/ }));
      // Space is the key that toggles a checkbox; Enter is kept for the buttons and the tab.
      await page.keyboard.press('Space');
      await tabTo(page, screen.getByRole('button', { name: '登录', exact: true }));
      await page.keyboard.press('Enter');
      // The sandbox's WeChat asks first; its sheet has the focus.
      const allow = page.getByRole('button', { name: '允许', exact: true });
      // No Tab here: the sheet must put the focus on this button itself. Without the wait, the
      // next Enter could still land on the login button behind it.
      await expect.poll(() => holdsFocus(allow)).toBe(true);
      await page.keyboard.press('Enter');
      await waitForScreen(page, HOME);
      // The kit's `loginAs` writes this same key, but this visit passes none, so the token has to
      // come from the login just made.
      await expect.poll(() => page.evaluate(() => localStorage.getItem('chenghe:token'))).toBeTruthy();
    });
  });

  it('buys a package up to "确认支付" by keys alone, and reads the toasts on the way', async () => {
    await visit(kit, '/', { loginAs: 1001 }, async ({ page }) => {
      await waitForScreen(page, HOME);
      await settle(page);
      const home = screenOf(page, HOME);
      const notice = home.locator('.notice');
      // `isVisible` answers at once instead of waiting, so the test goes on whether or not a
      // notice is up.
      if (await notice.isVisible()) {
        await page.keyboard.press('Escape');
        await notice.waitFor({ state: 'hidden' });
      }
      await tabTo(page, home.locator('.product').first(), 80);
      await page.keyboard.press('Enter');
      await waitForScreen(page, DETAIL);
      const detail = screenOf(page, DETAIL);
      await settle(page);
      await tabTo(page, detail.getByRole('button', { name: '立即购买' }).last());
      await page.keyboard.press('Enter');
      await tabTo(page, detail.getByRole('button', { name: '确 认' }));
      await page.keyboard.press('Enter');
      await waitForScreen(page, CHECKOUT);
      const checkout = screenOf(page, CHECKOUT);
      // Waits for a real amount before any deduction is switched, so that the ¥0.00 below is known
      // to come from the switches and not from a sum that had yet to load.
      await expect.poll(() => checkout.locator('[data-role=due]').innerText()).toMatch(/^¥(409|389)\.00$/);
      await settle(page);
      // Each switch is looked up inside the row that carries its text. Both are needed to bring
      // the amount due to zero.
      for (const kind of ['福利积分', '余额']) {
        await tabTo(page, checkout.locator('.deduction', { hasText: kind }).getByRole('switch'));
        await page.keyboard.press('Space');
      }
      await expect.poll(() => checkout.locator('[data-role=due]').innerText()).toBe('¥0.00');
      await tabTo(page, checkout.getByRole('button', { name: '提交订单' }));
      await page.keyboard.press('Enter');
      const dialog = checkout.locator('.pay-password .box');
      await dialog.waitFor();
      // Straight to "确认支付" with no password: the toast says what is missing, and the live region reads it.
      await tabTo(page, dialog.getByRole('button', { name: '确认支付' }), 10);
      await page.keyboard.press('Enter');
      await expect.poll(() => spoken(page)).toBe('请输入支付密码');
      // Tab only goes forward, so a field that lies before the button is reached by going round
      // inside the dialog. The small budget of 10 makes a focus that got lost fail early.
      await tabTo(page, dialog.getByPlaceholder('请输入支付密码'), 10);
      await page.keyboard.type('123456');
      await tabTo(page, dialog.getByRole('button', { name: '确认支付' }), 10);
      await page.keyboard.press('Enter');
      // The region must now hold this text alone; the earlier message about the missing password
      // may not linger in it.
      await expect.poll(() => spoken(page)).toBe('支付成功');
      await waitForScreen(page, RESULT);
      expect(await page.title()).toBe('支付成功');
    });
  });

  it('reads the failure toast of a request that got no answer', async () => {
    await visit(kit, `/#/${LOGIN}`, {}, async ({ page }) => {
      await waitForScreen(page, LOGIN);
      await settle(page);
      // Set only after the screen has loaded, so just the requests from here on are cut off. An
      // aborted request gives the client no reply at all, unlike an error reply from the sandbox.
      await page.route('**/api/**', (request) => request.abort());
      const screen = screenOf(page, LOGIN);
      await screen.getByRole('tab', { name: '用户名登录' }).click();
      await screen.getByPlaceholder('请输入您的用户名').fill('CH100001');
      await screen.getByPlaceholder('请输入密码').fill('demo1234');
      await screen.getByRole('checkbox', { name: /我已阅读并同意/ }).click();
      await screen.getByRole('button', { name: '登录', exact: true }).click();
      await page.getByRole('button', { name: '允许', exact: true }).click();
      await expect.poll(() => spoken(page)).toBe('网络繁忙，请稍后重试！！！');
    });
  });

  it('holds the banners and the headlines still while they have the focus or a finger, and always under reduced motion', async () => {
    await visit(kit, '/', { loginAs: 1001 }, async ({ page }) => {
      const home = await homeWithoutNotice(page);
      const banners = home.locator('.banners');
      const ticker = home.locator('.ticker-swipe');
      /** The play states of a carousel's slides and dots, one word for all of them ("mixed" when they differ). */
      const moving = (carousel: Locator) =>
        carousel.evaluate((element) => {
          // A set folds equal states into one: three slides running and one dot paused give
          // "mixed". A carousel with no animations gives "none", so it cannot pass for a paused
          // one.
          const states = new Set(element.getAnimations({ subtree: true }).map((animation) => animation.playState));
          return states.size === 1 ? [...states][0] : states.size === 0 ? 'none' : 'mixed';
        });
      // The starting point: without it, a carousel that never moved would pass the checks for
      // "paused".
      expect([await moving(banners), await moving(ticker)]).toEqual(['running', 'running']);

      // The third banner by Tab: it is the one shown while the focus is on it.
      const third = banners.locator('.carousel__slide:not([inert]) .banner-slide').nth(2);
      await tabTo(page, third);
      expect(await moving(banners)).toBe('paused');
      // Having the focus is not enough, as a slide can hold it while out of sight. Left edges less
      // than 2px apart mean the third slide fills the frame.
      const [frame, slide] = [(await banners.boundingBox())!, (await third.boundingBox())!];
      expect(Math.abs(slide.x - frame.x)).toBeLessThan(2);
      // The `alt` text is asked for only when there is no `aria-label` at all; an empty label
      // would be compared as it is.
      expect(await third.getAttribute('aria-label') ?? (await third.locator('img').getAttribute('alt'))).toBe('富硒春茶上新');
      await page.keyboard.press('Tab');
      await expect.poll(() => moving(banners)).toBe('running');

      // Start and end are sent apart so the held state can be read in between; a tap would send
      // both at once.
      await ticker.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: 100, clientY: 300 }] });
      expect(await moving(ticker)).toBe('paused');
      await ticker.dispatchEvent('touchend', { touches: [] });
      await expect.poll(() => moving(ticker)).toBe('running');

      // Switched on in the open page, without a reload, so the carousels have to notice the change
      // while they run.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await expect.poll(() => Promise.all([moving(banners), moving(ticker)])).toEqual(['paused', 'paused']);
    });
  });

  it('names the browser tab after the screen in sight', async () => {
    await visit(kit, `/#/pages/helpCenter/index`, { loginAs: 1001 }, async ({ page }) => {
      await waitForScreen(page, 'pages/helpCenter/index');
      await expect.poll(() => page.title()).toBe('帮助中心');
      // The help centre was opened by its own address, so there is no earlier screen to go back to
      // and the home tab is expected instead.
      await screenOf(page, 'pages/helpCenter/index').getByRole('button', { name: '返回' }).click();
      await waitForScreen(page, HOME);
      await expect.poll(() => page.title()).toBe('澄禾生物');
    });
  });
});
