/*
 * Covers a member's address book, coupon exchange and order list in a real browser. Each test
 * opens a screen through openAsMember and works it by taps; the tests that change something then
 * check the page and the sandbox's own records, so a screen that merely looks right does not pass.
 * The scrolling test is about layout alone and compares positions on the page.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { mall } from '../../server/areas/mall/data';
import { findMember } from '../../server/state';
import { describeBrowser, screenOf, useBrowserKit, waitForScreen } from './kit';
import { COUPONS, EDIT, ORDERS } from './routes';

const LIST = 'pages/address/index';

/** Opens a screen as member CH100001, logged in with a token the sandbox issued. */
async function openAsMember(kit: ReturnType<typeof useBrowserKit>, route: string, query = '') {
  const client = await kit.openClient(`/#/${route}${query}`, { loginAs: 1001 });
  await waitForScreen(client.page, route);
  return client;
}

/**
 * Names go from province to city to district, and the order matters because each column's options
 * depend on the choice before it.
 */
async function pickRegion(page: Page, names: [string, string, string]) {
  const picker = page.locator('.van-picker');
  await picker.waitFor();
  const columns = picker.locator('.van-picker-column');
  for (const [index, name] of names.entries()) {
    const column = columns.nth(index);
    // Text is matched by containment, so the first hit is taken if several options include the
    // name.
    await column.locator('.van-picker-column__item', { hasText: name }).first().click();
    // The choice is taken once the column marks it, which also brings the next column's options.
    await column.locator('.van-picker-column__item--selected', { hasText: name }).waitFor();
  }
  await picker.getByText('确认', { exact: true }).click();
}

/**
 * Filters the list at each call, so an address added or edited meanwhile is seen.
 */
const ownAddresses = () => mall.addresses.filter((address) => address.memberId === 1001);

describeBrowser('addresses, coupons and orders in Chromium', () => {
  const kit = useBrowserKit();

  it('adds an address with a region from the picker, then edits its region', async () => {
    const { page, pageErrors } = await openAsMember(kit, LIST);
    const list = screenOf(page, LIST);
    await list.getByText('张澄禾').waitFor();
    await list.getByRole('button', { name: '添加收货地址' }).click();
    await waitForScreen(page, EDIT);
    const form = screenOf(page, EDIT);
    await form.getByPlaceholder('请输入收件人姓名').fill('赵一禾');
    await form.getByPlaceholder('请输入收件人手机号').fill('13600000066');
    await form.getByText('请选择省市区').click();
    await pickRegion(page, ['浙江省', '杭州市', '西湖区']);
    await form.getByText('浙江省杭州市西湖区').waitFor();
    await form.getByPlaceholder('请输入详细地址').fill('龙井路1号');
    await kit.screenshot(page, 'address-form-filled');
    await form.getByRole('button', { name: '确定' }).click();
    await page.locator('.van-toast', { hasText: '添加成功' }).waitFor();
    await waitForScreen(page, LIST);
    await list.getByText('浙江省杭州市西湖区龙井路1号').waitFor();
    const added = ownAddresses().find((address) => address.name === '赵一禾')!;
    // The picker shows names but the record keeps region codes, one for each level: 330000, 330100
    // and 330106 for the three names picked. The last value shows that the new address did not
    // become the default.
    expect([added.provincial, added.city, added.areas, added.is_default]).toEqual(['330000', '330100', '330106', 0]);

    await list.locator('.row', { hasText: '赵一禾' }).getByText('编辑').click();
    await waitForScreen(page, EDIT);
    // The region line now shows the saved names, so tapping it reopens the picker on an address
    // that already has a region.
    await form.getByText('浙江省杭州市西湖区').click();
    await pickRegion(page, ['浙江省', '杭州市', '拱墅区']);
    await form.getByRole('button', { name: '确定' }).click();
    await page.locator('.van-toast', { hasText: '修改成功' }).waitFor();
    await waitForScreen(page, LIST);
    await list.getByText('浙江省杭州市拱墅区龙井路1号').waitFor();
    // Searching by the id of the added address proves that the edit changed that record instead of
    // creating another; the district code moves from 330106 to 330105.
    expect(ownAddresses().find((address) => address.id === added.id)?.areas).toBe('330105');
    await kit.screenshot(page, 'address-list-after-edit');
    expect(pageErrors).toEqual([]);
  });

  it('exchanges contribution value for a coupon, which then waits among the unused ones', async () => {
    const { page, pageErrors } = await openAsMember(kit, COUPONS);
    const screen = screenOf(page, COUPONS);
    await screen.getByRole('tab', { name: '兑换' }).click();
    const offer = screen.locator('.coupon', { hasText: '甄选兑换券(贡献值:20)' });
    await offer.getByText('有效期：72小时').waitFor();
    await offer.getByRole('button', { name: '立即兑换' }).click();
    await page.locator('.van-dialog', { hasText: '是否确认兑换此优惠券？' }).getByRole('button', { name: '确定' }).click();
    await page.locator('.van-toast', { hasText: '兑换成功' }).waitFor();
    // The offer costs 20 contribution value, so the 30 left means the member started with 50 and
    // paid once.
    expect(findMember(1001)!.gongxian).toBe(30);

    await screen.getByRole('tab', { name: '未使用' }).click();
    const obtained = screen.locator('.coupon', { hasText: '甄选兑换券' });
    await obtained.getByRole('button', { name: '立即使用' }).waitFor();
    await kit.screenshot(page, 'coupon-obtained');
    await obtained.getByRole('button', { name: '立即使用' }).click();
    await waitForScreen(page, 'pages/shop/index');
    expect(pageErrors).toEqual([]);
  });

  it('keeps the order tabs in view while the list scrolls under them', async () => {
    const { page } = await openAsMember(kit, ORDERS);
    const screen = screenOf(page, ORDERS);
    // More than four cards are needed to make the list taller than the screen; a short list could
    // not scroll and would prove nothing.
    await expect.poll(() => screen.locator('.order').count()).toBeGreaterThan(4);
    const tab = screen.getByRole('tab', { name: '全部' });
    const before = (await tab.boundingBox())!.y;
    await screen.locator('.ch-scroller').evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    // Confirms that the list really moved before the tab is measured again, since an unmoved list
    // would pass the next check for free.
    await expect.poll(() => screen.locator('.ch-scroller').evaluate((scroller) => scroller.scrollTop)).toBeGreaterThan(300);
    expect((await tab.boundingBox())!.y).toBe(before);
    // The first card starts below the tabs, not under them.
    await screen.locator('.ch-scroller').evaluate((scroller) => scroller.scrollTo(0, 0));
    const firstCard = (await screen.locator('.order').first().boundingBox())!;
    // The card's top edge must lie at or below the tab's bottom edge, which is its top position
    // plus its height.
    expect(firstCard.y).toBeGreaterThanOrEqual(before + (await tab.boundingBox())!.height);
  });

  it('lists orders by tab and cancels an unpaid one, giving back the welfare points it used', async () => {
    // The num=1 in the query opens the list on the unpaid tab, as the selected tab confirms below.
    const { page, pageErrors, apiCalls } = await openAsMember(kit, ORDERS, '?num=1');
    const screen = screenOf(page, ORDERS);
    const cards = screen.locator('.order');
    await expect.poll(() => cards.count()).toBe(3);
    expect(await screen.getByRole('tab', { selected: true }).innerText()).toBe('待付款');

    await screen.getByRole('tab', { name: '待收货' }).click();
    await screen.locator('.order', { hasText: 'CH2026040610000006' }).waitFor();
    // A shipped order with two goods rows offers no receipt in the list.
    expect(await screen.locator('.order', { hasText: 'CH2026040610000006' }).getByRole('button').count()).toBe(0);

    await screen.getByRole('tab', { name: '待付款' }).click();
    const unpaid = screen.locator('.order', { hasText: 'CH2026040210000002' });
    await unpaid.getByRole('button', { name: '取消订单' }).click();
    await page.locator('.van-dialog', { hasText: '取消订单后将返还您本单所使用的余额、福利积分、积分' }).getByRole('button', { name: '确定' }).click();
    await page.locator('.van-toast', { hasText: '取消成功！' }).waitFor();
    // One of the three unpaid orders leaves the tab. Polling allows for the list being drawn again
    // after the toast.
    await expect.poll(() => cards.count()).toBe(2);
    expect(await unpaid.count()).toBe(0);
    // The balance of welfare points after the return, read from the sandbox because the order list
    // does not show it here.
    expect(findMember(1001)!.baodan).toBe(400);
    // A single confirmation must send a single cancel request, as a second one could return the
    // points again.
    expect(apiCalls.filter((path) => path === 'order/escOrder')).toHaveLength(1);
    await kit.screenshot(page, 'orders-after-cancel');
    expect(pageErrors).toEqual([]);
  });
});
