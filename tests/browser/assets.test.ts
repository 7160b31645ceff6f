/*
 * Moves money through the asset screens and checks each result twice: on the screen and in the
 * sandbox's own state. `finance` and `findMember` are read directly, which works because the
 * sandbox runs in the same process as the tests. The transfer leaves member 1001 with 479.50, yet
 * the withdrawal test starts from 500.00, so the tests count on fresh state and not on one
 * another's results.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { finance } from '../../server/areas/assets/finance';
import { findMember } from '../../server/state';
import { chooseInPicker, describeBrowser, screenOf, useBrowserKit, waitForScreen } from './kit';
import { TOP_UP, TOP_UP_LIST, TRANSFER, TRANSFER_LIST, WITHDRAW, WITHDRAW_LIST } from './routes';

/**
 * Read this through `expect.poll`: an earlier toast may still be showing when the next one is due.
 */
const toast = (page: Page) => page.locator('.van-toast').innerText();

describeBrowser('assets in Chromium', () => {
  const kit = useBrowserKit();

  it('transfers cash to a member found by mobile; both see the record', async () => {
    const { page, pageErrors } = await kit.openClient(`/#/${TRANSFER}`, { loginAs: 1001 });
    await waitForScreen(page, TRANSFER);
    const screen = screenOf(page, TRANSFER);
    // Waiting for the balance makes sure the member's data has loaded before the form is used.
    await expect.poll(() => screen.innerText()).toContain('当前 余额 ：500.00');

    // The button is labelled with the current way of finding a member; choosing another also
    // changes the recipient field's placeholder and input type.
    await screen.getByRole('button', { name: 'ID号' }).click();
    await chooseInPicker(page, '手机号');
    const recipient = screen.getByPlaceholder('请输入对方手机号');
    expect(await recipient.getAttribute('type')).toBe('tel');
    await recipient.fill('13800000002');
    // The field is left before the recipient's name is expected, as `fill` by itself does not move
    // the focus away.
    await recipient.blur();
    await expect.poll(() => screen.innerText()).toContain('新会员');
    expect(await screen.innerText()).toContain('ID：CH100002');

    await screen.getByPlaceholder('请输入转让数量').fill('20.5');
    await screen.getByPlaceholder('请输入支付密码').fill('123456');
    await kit.screenshot(page, 'assets-transfer');
    await screen.getByRole('button', { name: '确认转账' }).click();
    await page.locator('.van-dialog').getByText('是否确认向该用户转账？').waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toast(page)).toBe('转账成功');
    // 500.00 less 20.50 gives 479.50, so the sender pays no fee on top.
    await expect.poll(() => screen.innerText()).toContain('当前 余额 ：479.50');
    // The form keeps its values after a successful transfer; these two checks hold that behaviour
    // in place.
    expect(await screen.getByPlaceholder('请输入支付密码').inputValue()).toBe('123456');
    expect(await screen.getByPlaceholder('请输入转让数量').inputValue()).toBe('20.5');
    // Member 1002 is credited with the full 20.5, which means a balance of 50 before the transfer.
    expect(findMember(1002)?.money).toBe(70.5);

    await screen.getByRole('button', { name: '转账记录' }).click();
    await waitForScreen(page, TRANSFER_LIST);
    await expect.poll(() => screenOf(page, TRANSFER_LIST).innerText()).toContain('接收人：CH100002');
    expect(await screenOf(page, TRANSFER_LIST).innerText()).toContain('-20.50');

    // The recipient logs in within the same test, while the transfer is still in the sandbox's
    // state. The same record now names the sender and carries a plus sign.
    const other = await kit.openClient(`/#/${TRANSFER_LIST}`, { loginAs: 1002 });
    await waitForScreen(other.page, TRANSFER_LIST);
    await expect.poll(() => screenOf(other.page, TRANSFER_LIST).innerText()).toContain('转赠人：CH100001');
    expect(await screenOf(other.page, TRANSFER_LIST).innerText()).toContain('+20.50');
    expect([...pageErrors, ...other.pageErrors]).toEqual([]);
  });

  it('withdraws 100: the balance is lowered and the request is listed under review', async () => {
    const { page, pageErrors } = await kit.openClient(`/#/${WITHDRAW}`, { loginAs: 1001 });
    await waitForScreen(page, WITHDRAW);
    const screen = screenOf(page, WITHDRAW);
    // The bank details are prefilled, so their arrival shows that the form is ready.
    await expect.poll(() => screen.getByPlaceholder('请输入银行名').inputValue()).toBe('中国工商银行');
    expect(await screen.innerText()).toContain('500.00');

    await screen.getByPlaceholder('请输入您要提现的金额').fill('100');
    await kit.screenshot(page, 'assets-withdraw');
    await screen.getByRole('button', { name: '提交审核' }).click();
    await expect.poll(() => toast(page)).toBe('提交审核成功');
    await expect.poll(() => screen.locator('.asset-balance').innerText()).toContain('400.00');
    expect(await screen.getByPlaceholder('请输入您要提现的金额').inputValue()).toBe('100');
    // The balance falls by exactly the 100 requested, from 500 to 400. The 8.00 fee shown on the
    // record is not charged on top of it.
    expect(findMember(1001)?.money).toBe(400);

    await screen.getByRole('button', { name: '提现记录' }).click();
    await waitForScreen(page, WITHDRAW_LIST);
    // The newest request is expected at the top of the list.
    const first = screenOf(page, WITHDRAW_LIST).locator('.record').first();
    await expect.poll(() => first.innerText()).toContain('余额提现 - 审核中');
    expect(await first.innerText()).toContain('100.00');
    expect(await first.innerText()).toContain('手续费：8.00');

    // Back from the asset screens lands on the mine tab.
    await page.goBack();
    await waitForScreen(page, WITHDRAW);
    await page.goBack();
    // The client was opened straight at the withdrawal screen and this test never visited the mine
    // tab, so going back must still lead there.
    await waitForScreen(page, 'pages/mine/index');
    expect(pageErrors).toEqual([]);
  });

  it('a top-up amount keeps its cents when the field is left twice, and that amount is claimed once', async () => {
    const { page, pageErrors } = await kit.openClient(`/#/${TOP_UP}`, { loginAs: 1001 });
    await waitForScreen(page, TOP_UP);
    const screen = screenOf(page, TOP_UP);
    await expect.poll(() => screen.innerText()).toContain('东岚澄禾生物科技有限公司');
    const claims = () => finance.topUps.filter((topUp) => topUp.memberId === 1001).length;
    // Claims are compared with this starting count, so the test does not depend on how many the
    // member already has.
    const claimsBefore = claims();

    const amount = screen.getByPlaceholder('请输入您要充值的金额');
    await amount.fill('100');
    // The tap leaves the field first, and the cents it writes are not claimed in the same tap.
    await screen.getByRole('button', { name: '提交审核' }).click();
    // The cents run from .01 to .99 and are never .00: 100.07 passes, 100.00 does not.
    await expect.poll(() => amount.inputValue()).toMatch(/^100\.(0[1-9]|[1-9]\d)$/);
    const withCents = await amount.inputValue();
    await expect.poll(() => toast(page)).toBe(`充值金额已调整为${withCents}元，请确认后提交`);
    // The first tap adjusted the amount and must not have filed a claim for it.
    expect(claims()).toBe(claimsBefore);
    // Leaving the field a second time must not draw new cents, or the member would pay a different
    // amount from the one announced.
    await amount.focus();
    await amount.blur();
    expect(await amount.inputValue()).toBe(withCents);

    await screen.getByRole('radio', { name: '收款二维码' }).click();
    await expect.poll(() => screen.getByRole('radio', { name: '收款二维码' }).getAttribute('aria-checked')).toBe('true');
    await screen.locator('.qr img').waitFor();
    await page.waitForTimeout(400); // the radio's check mark fades in
    await kit.screenshot(page, 'assets-top-up-qr');
    await screen.getByRole('button', { name: '提交审核' }).click();
    await expect.poll(() => toast(page)).toBe('提交审核成功');
    await screen.getByRole('button', { name: '提交审核' }).click();
    // The amount is unchanged, so the second submission is refused as a repeat; the count below
    // confirms that two taps made one claim.
    await expect.poll(() => toast(page)).toBe('请勿重复提交');
    expect(claims()).toBe(claimsBefore + 1);

    await screen.getByRole('button', { name: '充值记录' }).click();
    await waitForScreen(page, TOP_UP_LIST);
    const first = screenOf(page, TOP_UP_LIST).locator('.record').first();
    await expect.poll(() => first.innerText()).toContain(withCents);
    expect(await first.innerText()).toContain('余额充值 - 审核中');
    // The record carries the method picked by the radio above.
    expect(await first.innerText()).toContain('付款方式：二维码');
    expect(pageErrors).toEqual([]);
  });
});
