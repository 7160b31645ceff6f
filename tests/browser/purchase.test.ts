/*
 * Drives purchases in Chromium as member 1001, from the home tab through checkout and payment to
 * the result screen, the order list and the balance ledger. Outcomes are checked both on screen
 * and in the server's own data, which the tests read directly through mall.orders and findMember.
 * That data is read after a screen has confirmed the step, because a click returns before the
 * server has handled it. The sums count on the member starting each test with a balance of 500 and
 * 300 welfare points.
 */
import { expect, it } from 'vitest';
import { mall } from '../../server/areas/mall/data';
import { findMember } from '../../server/state';
import { describeBrowser, screenOf, useBrowserKit, waitForScreen } from './kit';
import { ASSETS, ORDERS, RESULT } from './routes';
import { checkoutFromHome, toast } from './steps';

/**
 * Filters anew on each call, so a later call sees orders placed since the earlier one.
 */
const ordersOfMember = () => mall.orders.filter((order) => order.memberId === 1001);
/**
 * Picks the highest id rather than relying on array order. The reduce has no start value and
 * throws on an empty list, so call it once the member has an order.
 */
const newestOrder = () => ordersOfMember().reduce((newest, order) => (order.id > newest.id ? order : newest));

describeBrowser('the road of one purchase in Chromium', () => {
  const kit = useBrowserKit();

  it('buys a package with welfare points and cash balance and the pay password, and finds the order in the list', async () => {
    const { page, pageErrors } = await kit.openClient('/', { loginAs: 1001 });
    const checkout = await checkoutFromHome(page);
    await checkout.locator('.deduction', { hasText: '福利积分' }).getByRole('switch').click();
    await checkout.getByText('使用 199.50 福利积分 抵扣').waitFor();
    await checkout.locator('.deduction', { hasText: '余额' }).getByRole('switch').click();
    // The amount due is recalculated after the switch, hence the poll. At ¥0.00 the pay password
    // alone settles the order.
    await expect.poll(() => checkout.locator('[data-role=due]').innerText()).toBe('¥0.00');
    await kit.screenshot(page, 'purchase-checkout-deductions');

    await checkout.getByText('提交订单').click();
    const dialog = checkout.locator('.pay-password');
    await dialog.getByPlaceholder('请输入支付密码').fill('123456');
    await dialog.getByText('确认支付').click();
    await toast(page, '支付成功').waitFor();
    // isVisible answers at once without waiting, so this has to follow the success toast. With
    // nothing left to pay, the sheet for choosing a payment method stays away.
    expect(await checkout.locator('.pay-sheet').isVisible()).toBe(false);

    await waitForScreen(page, RESULT);
    const result = screenOf(page, RESULT);
    const placed = newestOrder();
    // The total of 409 less 199.5 points leaves 209.5 for balance and coupon, nothing for WeChat,
    // and so an empty payType.
    expect(placed).toMatchObject({ status: 1, totalMoney: 409, baodan: 199.5, wxpaymoney: 0, payType: '' });
    // Only the sum is fixed here: how the 209.5 splits between balance and coupon may vary.
    expect(placed.money + placed.couponMoney).toBe(209.5);
    // Points fall from 300 to 100.5. The balance falls by the money part alone, since the coupon
    // part does not come out of it.
    expect(findMember(1001)).toMatchObject({ baodan: 100.5, money: 500 - placed.money });
    await result.getByText('支付成功！').waitFor();
    await result.getByText('¥409.00').waitFor();
    await result.getByText(`订单编号：${placed.orderSn}`).waitFor();
    await result.getByText('支付方式： 余额抵扣 + 福利积分抵扣').waitFor();
    await kit.screenshot(page, 'purchase-result');

    await result.getByText('查看订单').click();
    await waitForScreen(page, ORDERS);
    const card = screenOf(page, ORDERS).locator('.order', { hasText: `订单编号：${placed.orderSn}` });
    await card.getByText('待发货').waitFor();
    await kit.screenshot(page, 'purchase-order-list');
    expect(pageErrors).toEqual([]);
  });

  it('a balance payment at the checkout shows on "我的资产": the 余额 card and the newest "结余：" agree', async () => {
    const { page, pageErrors } = await kit.openClient('/', { loginAs: 1001 });
    const checkout = await checkoutFromHome(page);
    await checkout.locator('.deduction', { hasText: '余额' }).getByRole('switch').click();
    await expect.poll(() => checkout.locator('[data-role=due]').innerText()).toBe('¥0.00');
    await checkout.getByText('提交订单').click();
    const dialog = checkout.locator('.pay-password');
    await dialog.getByPlaceholder('请输入支付密码').fill('123456');
    await dialog.getByText('确认支付').click();
    await waitForScreen(page, RESULT);
    const paid = newestOrder().money;
    // Both sides are rounded to two decimals as text, so floating-point remainders cannot fail the
    // comparison.
    const left = (500 - paid).toFixed(2);
    expect(findMember(1001)!.money.toFixed(2)).toBe(left);

    // Opened afresh, as a member coming back to it would.
    const later = await kit.openClient(`/#/${ASSETS}?type=1`, { loginAs: 1001 });
    await waitForScreen(later.page, ASSETS);
    const assets = screenOf(later.page, ASSETS);
    // Compared as a number, so the header may leave out trailing zeros.
    await expect.poll(() => assets.locator('.header .value').innerText()).toSatisfy((shown: string) => Number(shown).toFixed(2) === left);
    const newest = assets.locator('.record').first();
    await expect.poll(() => newest.locator('.detail').innerText()).toBe(`结余：${left}`);
    expect(await newest.locator('.money').innerText()).toBe(`-${paid.toFixed(2)}`);
    await kit.screenshot(later.page, 'purchase-balance-ledger');
    expect([...pageErrors, ...later.pageErrors]).toEqual([]);
  });

  it('pays through the sandbox WeChat Pay after cancelling once, from the order list', async () => {
    const { page, pageErrors } = await kit.openClient('/', { loginAs: 1001 });
    const checkout = await checkoutFromHome(page);
    // The member may already have orders, so the test compares counts instead of expecting exactly
    // one.
    const before = ordersOfMember().length;

    await checkout.getByText('提交订单').click();
    const sheet = page.locator('.pay-sheet');
    await sheet.getByText('微信支付').click();
    await sheet.getByText('确认支付').click();
    await page.getByRole('button', { name: '取消支付', exact: true }).click();

    const prompt = page.locator('.van-dialog', { hasText: '是否前往订单列表进行支付？' });
    await prompt.getByText('取消支付').waitFor();
    await kit.screenshot(page, 'purchase-cancel-prompt');
    await prompt.getByRole('button', { name: '确定', exact: true }).click();

    await waitForScreen(page, ORDERS);
    // Cancelling the payment keeps the order: exactly one was added, with status 0.
    expect(ordersOfMember()).toHaveLength(before + 1);
    const unpaid = newestOrder();
    expect(unpaid).toMatchObject({ status: 0, payType: 'wxpay', money: 0, baodan: 0 });
    // An unpaid order has taken neither balance nor points.
    expect(findMember(1001)).toMatchObject({ money: 500, baodan: 300 });
    const card = screenOf(page, ORDERS).locator('.order', { hasText: `订单编号：${unpaid.orderSn}` });
    await card.getByText('待付款').waitFor();
    await card.getByText('立即支付').click();

    const confirm = page.locator('.van-dialog', { hasText: '是否确认支付此订单？' });
    await confirm.getByRole('button', { name: '确定', exact: true }).click();
    await page.getByRole('button', { name: '支付成功', exact: true }).click();
    await toast(page, '支付成功').waitFor();
    await waitForScreen(page, RESULT);
    await screenOf(page, RESULT).getByText(`订单编号：${unpaid.orderSn}`).waitFor();
    await screenOf(page, RESULT).getByText('支付方式： 微信支付').waitFor();
    // This is the same object that was read before paying, so the check relies on the server
    // updating the order in place. A replacement object in mall.orders would leave this one at
    // status 0.
    expect(unpaid.status).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});
