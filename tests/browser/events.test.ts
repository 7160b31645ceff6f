/*
 * Plays whole purchases and verifications through the screens, then compares the outcome with the
 * sandbox server's own state, which is imported directly. The usual path is detail screen,
 * checkout, pay password, success toast and landing screen; the amounts shown on the way are
 * checked against the goods chosen. Server records are read after the toast or the next screen has
 * appeared, because the server has handled the request by then.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { conferences } from '../../server/areas/events/conferences';
import { mall } from '../../server/areas/mall/data';
import { findMember } from '../../server/state';
import { describeBrowser, screenOf, useBrowserKit, waitForScreen } from './kit';
import { BOOKING, MINE, TICKETS, VERIFY } from './routes';

const DETAIL = 'pages/conference/detail';

/** A picture once the screen's slide-in and the switches' transitions are over. */
async function settledShot(kit: ReturnType<typeof useBrowserKit>, page: Page, name: string) {
  await page.waitForTimeout(600);
  await kit.screenshot(page, name);
}

/**
 * Matches part of the text and is looked up anew on each use, so it can be made before the toast
 * exists.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });
/**
 * Searches the server's holdings at the moment of the call, so it has to be called again after an
 * action. It gives undefined when the member holds no ticket for the activity.
 */
const ticketOf = (memberId: number, activityId: number) => conferences.holdings.find((h) => h.memberId === memberId && h.activityId === activityId);

describeBrowser('conferences and group buying in Chromium', () => {
  const kit = useBrowserKit();

  it('books two places of an activity and pays them from the balance with the pay password', async () => {
    const { page, pageErrors } = await kit.openClient(`/#/${DETAIL}?id=1`, { loginAs: 1001 });
    await waitForScreen(page, DETAIL);
    const detail = screenOf(page, DETAIL);
    await detail.getByText('富硒茶文化研学之旅').first().waitFor();
    await detail.getByRole('button', { name: '立即订购' }).click();
    await detail.getByText('库存30件').waitFor();
    // One tap takes the quantity from 1 to 2.
    await detail.getByRole('button', { name: '增加' }).click();
    // The space inside the label is part of the button's name and is needed for the match.
    await detail.getByRole('button', { name: '确 认' }).click();

    await waitForScreen(page, BOOKING);
    const booking = screenOf(page, BOOKING);
    // Two places at 199.50 make 399.00.
    await expect.poll(() => booking.locator('[data-role=due]').innerText()).toBe('¥399.00');
    await booking.getByText('商品总价').waitFor();
    await booking.getByRole('switch', { name: '免责协议' }).click();
    await booking.getByRole('switch', { name: '余额抵扣' }).click();
    await booking.getByText('使用 399.00 余额 抵扣').waitFor();
    // The balance covers the full 399.00, so nothing is left to pay and the pay password is enough
    // to finish the order.
    await expect.poll(() => booking.locator('[data-role=due]').innerText()).toBe('¥0.00');
    await settledShot(kit, page, 'events-booking');

    await booking.getByText('提交订单').click();
    const dialog = booking.locator('.pay-password');
    await dialog.getByPlaceholder('请输入支付密码').fill('123456');
    await dialog.getByText('确认支付').click();
    await toast(page, '支付成功').waitFor();
    await waitForScreen(page, MINE);
    // The member starts with 500: 500 - 399 = 101.
    expect(findMember(1001)!.money).toBe(101);
    // Two places were added to the 3 already held, and 1 of them had been used before.
    expect(ticketOf(1001, 1)).toMatchObject({ totalNum: 5, hexiaoNum: 1 });
    expect(pageErrors).toEqual([]);
  });

  it('a staff member scans a ticket link with the text entry and verifies one place', async () => {
    // Taken from the server's record, since the scanned link must carry the uuid of a ticket that
    // exists.
    const uuid = ticketOf(1001, 1)!.uuid;
    const { page, pageErrors } = await kit.openClient(`/#/${MINE}`, { loginAs: 1000 });
    await waitForScreen(page, MINE);
    await expect.poll(() => screenOf(page, MINE).innerText()).toContain('推荐人');
    await screenOf(page, MINE).locator('.scan').click();
    const entry = page.locator('.ch-text-entry');
    // The word after /type/ decides which screen opens: travel leads to the ticket verification
    // here.
    await entry.getByPlaceholder('输入二维码内容').fill(`${kit.baseUrl}/type/travel/id/${uuid}`);
    await entry.getByRole('button', { name: '确定' }).click();

    await waitForScreen(page, VERIFY);
    const verify = screenOf(page, VERIFY);
    await verify.getByText('活动名称：富硒茶文化研学之旅').waitFor();
    await verify.getByText('活动价格：199.50').waitFor();
    await settledShot(kit, page, 'events-verify');
    await verify.getByRole('button', { name: '确认核销' }).click();
    await toast(page, '核销成功').waitFor();
    // This verification goes through without a confirmation dialog. The :visible filter leaves out
    // a dialog that is in the DOM but hidden.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    await waitForScreen(page, TICKETS);
    // Used places go from 1 to 2 and the total stays at 3. It is not 5, so this test does not
    // build on the booking made in the one before.
    expect(ticketOf(1001, 1)).toMatchObject({ totalNum: 3, hexiaoNum: 2 });
    expect(pageErrors).toEqual([]);
  });

  it('a group-buy order shows "拼团中" in the order list and opens its group status', async () => {
    const { page, pageErrors } = await kit.openClient('/#/pages/pintuan/list', { loginAs: 1001 });
    await waitForScreen(page, 'pages/pintuan/list');
    await screenOf(page, 'pages/pintuan/list').getByText('拼团富硒红茶').click();
    await waitForScreen(page, 'pages/shopDetail/index04');
    const detail = screenOf(page, 'pages/shopDetail/index04');
    await detail.getByText('三人成团，拼团更实惠').waitFor();
    // Lets the detail screen's requests settle before the purchase begins.
    await page.waitForLoadState('networkidle');
    await detail.getByRole('button', { name: '立即购买' }).click();
    await detail.getByRole('button', { name: '确 认' }).click();

    await waitForScreen(page, 'pages/confirmOrder/tuan');
    const checkout = screenOf(page, 'pages/confirmOrder/tuan');
    // 39.00 for the goods, 10.00 freight to the default address
    await expect.poll(() => checkout.locator('[data-role=due]').innerText()).toBe('¥49.00');
    await checkout.getByText('账户余额').waitFor();
    await settledShot(kit, page, 'events-group-checkout');
    await checkout.getByText('提交订单').click();
    await checkout.locator('.pay-password').getByPlaceholder('请输入支付密码').fill('123456');
    await checkout.locator('.pay-password').getByText('确认支付').click();
    await toast(page, '支付成功').waitFor();
    await waitForScreen(page, 'pages/paySucceed/index');
    // Picks the member's newest group order by highest id, to find its card by number later. With
    // no such order, reduce has no initial value and throws, which fails the test here.
    const placed = mall.orders.filter((order) => order.goodsType === 9 && order.memberId === 1001).reduce((a, b) => (a.id > b.id ? a : b));

    await screenOf(page, 'pages/paySucceed/index').getByText('查看订单').click();
    await waitForScreen(page, 'pages/order/index');
    const orders = screenOf(page, 'pages/order/index');
    await orders.getByText('团购').click();
    // Found by order number, because other orders in the list may carry the same status text.
    const card = orders.locator('.order', { hasText: placed.orderSn });
    await card.getByText('拼团中').waitFor();
    await card.getByRole('button', { name: '订单详情' }).click();
    await waitForScreen(page, 'pages/pintuan/detial');
    const group = screenOf(page, 'pages/pintuan/detial');
    // The group screen has to agree with the card it was opened from.
    await group.getByText('拼团中').waitFor();
    await group.getByText('3人团').waitFor();
    await group.getByRole('button', { name: '邀请好友参团' }).waitFor();
    await settledShot(kit, page, 'events-group-status');
    expect(pageErrors).toEqual([]);
  });
});
