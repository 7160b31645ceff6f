/*
 * Walks through the tea machine screens in a real browser: redeeming a cup at the single machine,
 * buying at the multi-drink machine, and the device list with and without the location. Each test
 * opens its own client as member 1001, taps through the dialogs with answerDialog, and then
 * compares the page with the sandbox's orders and balance, read directly from the server modules.
 * Leaving with the browser's back step is part of several tests, because a machine link has to
 * have a sensible screen beneath it.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { findTeaOrder, teaOrdersOf } from '../../server/areas/tea/data';
import { findMember } from '../../server/state';
import { describeBrowser, screenOf, shownRoutes, useBrowserKit, waitForScreen } from './kit';
import { DEVICES, MULTI, MULTI_BUY, SINGLE } from './routes';

async function answerDialog(page: Page, content: string, button: string) {
  const dialog = page.locator('.van-dialog', { hasText: content });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button }).click();
  // Waiting until the dialog is gone keeps it from catching the next tap. It also matters when the
  // same question returns after a reload: the next call then meets the new dialog, not the closing
  // one.
  await dialog.waitFor({ state: 'hidden' });
}

describeBrowser('tea machines in Chromium', () => {
  const kit = useBrowserKit();

  it('a machine link opens the machine over the home tab; one cup is redeemed and shows as made', async () => {
    // The scene is itself an encoded pair: p%3DA01 decodes to p=A01, which names the machine, and
    // A01 is the pointNo found on the redeemed order below.
    const { page, pageErrors } = await kit.openClient(`/#/${SINGLE}?scene=p%3DA01`, { loginAs: 1001 });
    await waitForScreen(page, SINGLE);
    expect(await shownRoutes(page)).toEqual([SINGLE]);
    const machine = screenOf(page, SINGLE);
    await machine.getByText('澄禾生物总部茶饮机').waitFor();
    await answerDialog(page, '确定要制作吗？', '核销');

    // A locator is resolved anew at each use, so this one still finds the cup's row after the
    // machine has reloaded.
    const waiting = machine.locator('.order', { hasText: '白桃乌龙' });
    await kit.screenshot(page, 'machine-single');
    await waiting.getByRole('button', { name: '去核销' }).click();
    await answerDialog(page, '确定要核销吗？', '确定');
    await page.locator('.van-toast', { hasText: '核销成功，请取茶' }).waitFor();
    // The reloaded machine asks again what to do.
    await answerDialog(page, '确定要制作吗？', '核销');
    await waiting.getByText('已核销').waitFor();
    expect(findTeaOrder(2)).toMatchObject({ status: 2, pointNo: 'A01' });

    // The mark of this screen stays: a second cup needs a new visit.
    await machine.locator('.order', { hasText: '硒茶奶绿' }).first().getByRole('button', { name: '去核销' }).click();
    await page.locator('.van-toast', { hasText: '请勿重复提交' }).waitFor();

    // The link was the first address opened, so going back proves that the home tab was placed
    // beneath the machine.
    await page.goBack();
    await waitForScreen(page, 'pages/index/index');
    expect(pageErrors).toEqual([]);
  });

  it('at the multi-drink machine the member pays half from the balance and the rest through WeChat Pay', async () => {
    const { page, pageErrors } = await kit.openClient(`/#/${MULTI}?scene=sNo%3DSN2026001`, { loginAs: 1001 });
    await waitForScreen(page, MULTI);
    await answerDialog(page, '确定要制作吗？', '支付');
    await waitForScreen(page, MULTI_BUY);
    const purchase = screenOf(page, MULTI_BUY);
    await purchase.getByText('使用 14.00 余额 抵扣').waitFor();
    await purchase.getByText('当前拥有：500.00 余额').waitFor();
    await purchase.locator('[data-role="due"]', { hasText: '¥14.00' }).waitFor();
    await kit.screenshot(page, 'machine-purchase');
    await purchase.getByRole('button', { name: '提交订单' }).click();
    await page.getByPlaceholder('请输入支付密码').fill('123456');
    await page.getByRole('button', { name: '确认支付' }).click();
    // An exact name is needed, since this button stands for the outcome of the WeChat Pay step and
    // a looser match could hit another control.
    await page.getByRole('button', { name: '支付成功', exact: true }).click();
    await page.locator('.van-toast', { hasText: '支付成功' }).waitFor();
    await waitForScreen(page, 'pages/tea/order');
    // Half of the 28.00 purchase comes from the balance, 500 - 14 = 486; the other 14.00 was the
    // amount due.
    expect(findMember(1001)?.money).toBe(486);
    const made = teaOrdersOf(1001).filter((order) => order.type === 1 && order.pointNo === 'B01');
    // The purchase leaves two orders at machine B01, both already in status 2, the status that the
    // redeemed cup has in the first test.
    expect(made.map((order) => order.status)).toEqual([2, 2]);
    await page.goBack();
    await waitForScreen(page, 'pages/mine/index');
    expect(pageErrors).toEqual([]);
  });

  it('the device list with the location granted shows the machines with their distances', async () => {
    const { page, context, pageErrors } = await kit.openClient('/', { loginAs: 1001 });
    // Position and permission are set before the list is opened, so its first request for the
    // location can be answered.
    await context.setGeolocation({ latitude: 30.2722, longitude: 109.488 });
    await context.grantPermissions(['geolocation']);
    await page.evaluate((route) => {
      location.hash = `#/${route}`;
    }, DEVICES);
    await waitForScreen(page, DEVICES);
    const list = screenOf(page, DEVICES);
    await list.getByText('在线：3').waitFor();
    const rows = list.locator('.machine');
    await expect.poll(() => rows.locator('.distance').allTextContents()).toEqual(['0.00km', '3.33km', '473.67km']);
    // The toast and the slide-in must be over before the screenshot, or they would be caught in
    // the picture.
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await expect.poll(() => page.locator('.ch-frame--slide-in-right').count()).toBe(0);
    await kit.screenshot(page, 'machine-device-list');

    await list.getByPlaceholder('输入关键字').fill('硒都');
    await list.getByRole('button', { name: '搜索' }).click();
    await list.getByText('在线：1').waitFor();
    await expect.poll(() => rows.locator('.name').allTextContents()).toEqual(['硒都广场多饮品茶饮机']);
    expect(pageErrors).toEqual([]);
  });

  it('with the location refused the prompt shows, and cancelling goes back', async () => {
    const { page, pageErrors } = await kit.openClient('/', { loginAs: 1001 });
    // Home has to be settled first, because it is the screen that cancelling should return to.
    await waitForScreen(page, 'pages/index/index');
    await page.evaluate((route) => {
      location.hash = `#/${route}`;
    }, DEVICES);
    await waitForScreen(page, DEVICES);
    await answerDialog(page, '请开启定位权限', '取消');
    await waitForScreen(page, 'pages/index/index');
    expect(pageErrors).toEqual([]);
  });
});
