/*
 * Walks one journey as member 1001 through the tea zone: buy two cups with the balance, find the
 * order, give one cup to member 1000 and look at the transfer record. Each stage waits for its
 * screen, then works only inside that screen's locator. What the pages show is checked against the
 * server's own state, read directly through `teaOrdersOf` and `findMember`. The stages build on
 * each other: the amounts, the order number and the remaining cup all come from the purchase
 * before them.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { teaOrdersOf } from '../../server/areas/tea/data';
import { findMember } from '../../server/state';
import { describeBrowser, screenOf, useBrowserKit, waitForScreen } from './kit';
import { DETAILS, ZONE } from './routes';

/**
 * Kept local because `./routes` exports a `CHECKOUT` too, the one the package journey in the steps
 * uses.
 */
const CHECKOUT = 'pages/tea/confirmOrder';
const ORDERS = 'pages/tea/order';
const DRINK = '硒茶奶绿';

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

describeBrowser('tea drinks in Chromium', () => {
  const kit = useBrowserKit();

  it('buys two cups in the tea zone with the balance and the pay password, finds them in 茶饮订单 and gives one away', async () => {
    const { page, pageErrors } = await kit.openClient('/', { loginAs: 1001 });
    await page.locator('.ch-tabbar').getByText('茶饮专区', { exact: true }).click();
    await waitForScreen(page, ZONE);
    const zone = screenOf(page, ZONE);
    await zone.getByText('会员价：8.00').first().waitFor();
    await kit.screenshot(page, 'tea-zone');
    await zone.locator('.card', { hasText: DRINK }).click();

    await waitForScreen(page, DETAILS);
    const details = screenOf(page, DETAILS);
    await details.locator('.name', { hasText: DRINK }).waitFor();
    await details.getByText('1/3').waitFor();
    await page.waitForTimeout(400);
    await kit.screenshot(page, 'tea-details');
    await details.getByRole('button', { name: '立即购买' }).click();
    await details.getByRole('button', { name: '增加' }).click();
    // The sheet starts at one cup, so a single tap on the plus button must give 2.
    await expect.poll(() => details.locator('[data-role=quantity] input').inputValue()).toBe('2');
    await kit.screenshot(page, 'tea-details-sheet');
    await details.getByRole('button', { name: '确 认' }).click();

    await waitForScreen(page, CHECKOUT);
    const checkout = screenOf(page, CHECKOUT);
    await checkout.getByText('当前拥有：500.00 余额').waitFor();
    // Two cups at the member price of 8.00 make 16.00.
    await expect.poll(() => checkout.locator('[data-role=due]').innerText()).toBe('¥16.00');
    // This first submit, with the balance switch still off, must be refused; the same button goes
    // through further down once the balance covers the amount.
    await checkout.getByText('提交订单').click();
    await toast(page, '您的余额不足哦~').waitFor();
    await checkout.getByRole('switch').click();
    await checkout.getByText('使用 16.00 余额 抵扣').waitFor();
    await expect.poll(() => checkout.locator('[data-role=due]').innerText()).toBe('¥0.00');
    await expect.poll(() => checkout.getByRole('switch').getAttribute('aria-checked')).toBe('true');
    // The refusal toast has to be gone before the screenshot and the second submit.
    await toast(page, '您的余额不足哦~').waitFor({ state: 'hidden' });
    await kit.screenshot(page, 'tea-checkout');
    await checkout.getByText('提交订单').click();
    const dialog = checkout.locator('.pay-password');
    await dialog.getByPlaceholder('请输入支付密码').fill('123456');
    await dialog.getByText('确认支付').click();
    await toast(page, '支付成功').waitFor();

    await waitForScreen(page, ORDERS);
    // Index 0 has to be the order just bought, so this read comes after the payment toast and the
    // orders screen.
    const bought = teaOrdersOf(1001)[0];
    expect(bought).toMatchObject({ teaname: DRINK, teanum: 2, status: 1, type: 0, money: 16 });
    // 500 less the 16 paid leaves 484.
    expect(findMember(1001)?.money).toBe(484);
    const orders = screenOf(page, ORDERS);
    // Found by order number and looked up anew on each use, so the same locator still fits after
    // the gift changes the count from 2 to 1.
    const card = orders.locator('.order', { hasText: `订单编号：${bought.orderSn}` });
    await card.getByText(DRINK).waitFor();
    await card.getByText('X 2').waitFor();
    await card.getByRole('button', { name: '转赠' }).waitFor();
    await orders.getByRole('button', { name: '茶饮订单' }).waitFor();
    await kit.screenshot(page, 'tea-orders');

    // One of the two cups goes to member 1000; the records show the transfer.
    await card.getByRole('button', { name: '转赠' }).click();
    const overlay = orders.locator('.transfer');
    await overlay.getByPlaceholder('请输入接收人ID').fill('1000');
    await overlay.getByPlaceholder('请输入接收数量').fill('1');
    await page.waitForTimeout(400);
    await kit.screenshot(page, 'tea-transfer');
    await overlay.getByRole('button', { name: '确认' }).click();
    await toast(page, '转赠成功').waitFor();
    await card.getByText('X 1').waitFor();
    expect(teaOrdersOf(1000)[0]).toMatchObject({ teaname: DRINK, teanum: 1, giver: 1001 });
    await orders.getByRole('button', { name: '查看流水' }).click();
    await waitForScreen(page, 'pages/tea/water');
    await screenOf(page, 'pages/tea/water').getByText('转赠给会员1000').waitFor();
    await page.waitForTimeout(400);
    await kit.screenshot(page, 'tea-water');
    await page.goBack();
    await waitForScreen(page, ORDERS);

    // Back from the tea orders lands on the mine tab, not on the checkout's way in.
    await page.goBack();
    await waitForScreen(page, 'pages/mine/index');
    expect(pageErrors).toEqual([]);
  });
});
