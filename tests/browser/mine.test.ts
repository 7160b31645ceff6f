/*
 * Exercises the personal tab as a member and as a visitor: scanning a code, opening entries while
 * logged out, and cancelling the account. Member tests start through openMineAsMember, which waits
 * for the member's name, so later taps meet a loaded screen. Outcomes are read from the toast, the
 * route reached and, for the cancelled account, the browser's storage and the sandbox's member
 * record.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { findMember } from '../../server/state';
import { describeBrowser, screenOf, useBrowserKit, waitForScreen } from './kit';
import { LOGIN, MINE } from './routes';

async function openMineAsMember(kit: ReturnType<typeof useBrowserKit>) {
  const client = await kit.openClient(`/#/${MINE}`, { loginAs: 1001 });
  await waitForScreen(client.page, MINE);
  await expect.poll(() => screenOf(client.page, MINE).innerText()).toContain('澄禾会员');
  return client;
}

/** The scan icon, answered through the text entry the browser offers without a camera. */
async function scanText(page: Page, text: string) {
  // Relies on the browser having no camera to offer; the text entry then stands in for the
  // scanner.
  await screenOf(page, MINE).locator('.scan').click();
  const entry = page.locator('.ch-text-entry');
  await entry.getByPlaceholder('输入二维码内容').fill(text);
  await entry.getByRole('button', { name: '确定' }).click();
}

describeBrowser('mine tab in Chromium', () => {
  const kit = useBrowserKit();

  it('a scanned link on the API host opens order verification; a foreign host is refused', async () => {
    const { page, pageErrors } = await openMineAsMember(kit);
    await kit.screenshot(page, 'mine-member');

    // The path has the same form as the accepted one below, so the host alone makes the
    // difference.
    await scanText(page, 'https://shop.example.com/type/order/id/5');
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('无效的二维码');
    expect(await screenOf(page, MINE).isVisible()).toBe(true);

    await scanText(page, `${kit.baseUrl}/verify/type/order/id/5`);
    await waitForScreen(page, 'pages/orderVerify/index');
    // The link's order/id/5 arrives as scene=oid_5. The address is decoded first so that the
    // comparison does not depend on how the query was escaped.
    expect(decodeURIComponent(page.url())).toContain('pages/orderVerify/index?scene=oid_5');
    expect(pageErrors).toEqual([]);
  });

  it('logged out: no scan icon, entries answer "请先登录！", "关于我们" still opens', async () => {
    const { page, pageErrors } = await kit.openClient(`/#/${MINE}`);
    await waitForScreen(page, MINE);
    const mine = screenOf(page, MINE);
    await expect.poll(() => mine.innerText()).toContain('点击登录');
    // The login prompt was awaited just before, so a count of zero means the icon is absent, not
    // merely late.
    expect(await mine.locator('.scan').count()).toBe(0);
    await mine.getByText('我的好友', { exact: true }).click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('请先登录！');
    await mine.getByText('关于我们', { exact: true }).click();
    await waitForScreen(page, 'pages/aboutUs/index');
    expect(pageErrors).toEqual([]);
  });

  it('cancelling the account checks the pay password, then leaves for login with nothing stored', async () => {
    const { page, pageErrors } = await openMineAsMember(kit);
    const mine = screenOf(page, MINE);
    await mine.getByText('注销用户', { exact: true }).click();
    const password = mine.getByPlaceholder('请输入支付密码');
    expect(await password.getAttribute('type')).toBe('password');
    // A wrong password goes first: the refusal must leave the form usable, as the same field is
    // filled again below.
    await password.fill('000000');
    await mine.getByRole('button', { name: '确认注销' }).click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('支付密码错误');
    await kit.screenshot(page, 'mine-cancel-account');

    await password.fill('123456');
    await mine.getByRole('button', { name: '确认注销' }).click();
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('注销成功');
    await waitForScreen(page, LOGIN);
    // Looks at the app's own key prefix, so entries stored under other names do not affect the
    // result.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('chenghe:')))).toEqual([]);
    expect(findMember(1001)).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });
});
