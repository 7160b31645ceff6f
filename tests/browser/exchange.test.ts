/*
 * Follows a value exchange and the use of a dividend card from the form to the refreshed figures.
 * Each test first pins the starting balances, submits with the pay password, and then expects the
 * toast and the new numbers without reloading the page. Polling covers whatever depends on a
 * reply; plain checks follow for what is on screen by then.
 */
import { expect, it } from 'vitest';
import { findMember } from '../../server/state';
import { chooseInPicker, describeBrowser, screenOf, useBrowserKit, waitForScreen } from './kit';
import { MEMBERSHIP, SHOUYI } from './routes';

describeBrowser('value exchanges and membership in Chromium', () => {
  const kit = useBrowserKit();

  it('exchanges earnings value into consumption points with the pay password and shows the new balances', async () => {
    const { page, pageErrors } = await kit.openClient(`/#/${SHOUYI}?type=1`, { loginAs: 1001 });
    await waitForScreen(page, SHOUYI);
    const screen = screenOf(page, SHOUYI);
    // The figure in the label is the balance that can be exchanged, 88.50 before anything is
    // spent.
    await expect.poll(() => screen.innerText()).toContain('兑换数量(收益值/88.50)：');

    // The target starts as another value, so the picker has to be opened and changed before the
    // balance and the rate below apply.
    await screen.getByText('兑换成 贡献值').click();
    await chooseInPicker(page, '消费积分');
    await expect.poll(() => screen.innerText()).toContain('当前 消费积分 ：200.00');
    // The sandbox sends this rate only as shouyixiaofei.
    expect(await screen.innerText()).toContain('兑换比例：(1消费积分=0.5收益值)');
    await kit.screenshot(page, 'exchange-shouyi');

    // At 0.5 earnings per point, 10 buys 10 / 0.5 = 20 points: 200 becomes 220, and 88.50 drops to
    // 78.50.
    await screen.getByPlaceholder('请输入收益值数量').fill('10');
    const password = screen.getByPlaceholder('请输入支付密码');
    expect(await password.getAttribute('type')).toBe('password');
    await password.fill('123456');
    await screen.getByRole('button', { name: '确认兑换' }).click();
    await page.locator('.van-dialog').getByText('是否确认兑换？').waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();

    // Compares the whole text, so a toast with another message keeps the poll waiting until it
    // fails.
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('兑换成功');
    await expect.poll(() => screen.innerText()).toContain('当前 消费积分 ：220.00');
    expect(await screen.innerText()).toContain('兑换数量(收益值/78.50)：');
    // After a success the password is cleared while the quantity stays as typed.
    expect(await password.inputValue()).toBe('');
    expect(await screen.getByPlaceholder('请输入收益值数量').inputValue()).toBe('10');
    // The same result on the server, so the screen is not merely showing its own arithmetic.
    expect(findMember(1001)).toMatchObject({ shouyi: 78.5, score: 220 });
    expect(pageErrors).toEqual([]);
  });

  it('uses a dividend card from the membership screen and lists it in the card ledger', async () => {
    const { page, pageErrors } = await kit.openClient(`/#/${MEMBERSHIP}`, { loginAs: 1001 });
    await waitForScreen(page, MEMBERSHIP);
    const screen = screenOf(page, MEMBERSHIP);
    // Two cards unused and one in use; using one below turns this into 1 and 2.
    await expect.poll(() => screen.innerText()).toContain('未使用2/使用中1');
    // The 14 entries of the ledger: its first page does not fill the window, so the rest follows.
    await expect.poll(() => screen.locator('.record').count()).toBe(14);
    await kit.screenshot(page, 'exchange-membership');

    await screen.getByRole('button', { name: '使用分红卡牌' }).click();
    // Scoped to the named dialog, so the fields and the confirm button are not looked up elsewhere
    // on the screen.
    const dialog = screen.getByRole('dialog', { name: '使用分红卡牌' });
    await dialog.getByPlaceholder('使用数量').fill('1');
    await dialog.getByPlaceholder('支付密码').fill('123456');
    // Endless animations (a spinner) never finish: only the ones that end are waited for.
    await page.evaluate(() =>
      Promise.all(document.getAnimations().filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity).map((animation) => animation.finished)),
    );
    await kit.screenshot(page, 'exchange-card-dialog');
    await dialog.getByRole('button', { name: '确定' }).click();

    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('使用成功');
    // The counts change in place, with no reload by the test.
    await expect.poll(() => screen.innerText()).toContain('未使用1/使用中2');
    // The ledger is asked again after the figures: its reply may come a moment later.
    await expect.poll(() => screen.locator('.record').first().innerText()).toContain('分红卡牌使用');
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(pageErrors).toEqual([]);
  });
});
