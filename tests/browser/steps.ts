/** Steps several journeys take on their way to what they test. */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { screenOf, waitForScreen } from './kit';
import { CHECKOUT, DETAIL, HOME } from './routes';

export const PACKAGE = '富硒茶套餐A';

export const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text });

/** On the login screen: the user-name tab, with its two fields filled (a seeded member's password by default). */
export async function fillUserNameLogin(login: Locator, userName: string, password = 'demo1234') {
  await login.getByText('用户名登录', { exact: true }).click();
  await login.getByPlaceholder('请输入您的用户名').fill(userName);
  await login.getByPlaceholder('请输入密码').fill(password);
}

/** The home tab once its loads have settled and its pop-up notice, if it showed, is gone. */
export async function homeWithoutNotice(page: Page) {
  await waitForScreen(page, HOME);
  const home = screenOf(page, HOME);
  await page.waitForLoadState('networkidle');
  const notice = home.locator('.notice-close');
  if (await notice.isVisible()) await notice.click();
  // A notice still fading out would take the tap meant for what lies under it.
  await notice.waitFor({ state: 'hidden' });
  return home;
}

/** Home, the first package, "立即购买", the sheet's "确 认": the checkout once its loads have settled. */
export async function checkoutFromHome(page: Page) {
  const home = await homeWithoutNotice(page);
  await home.locator('.product', { hasText: PACKAGE }).first().click();
  await waitForScreen(page, DETAIL);
  const detail = screenOf(page, DETAIL);
  await detail.getByText('立即购买').last().click();
  await detail.getByText('确 认').click();
  await waitForScreen(page, CHECKOUT);
  const checkout = screenOf(page, CHECKOUT);
  await checkout.getByText(PACKAGE).waitFor();
  // The first package coupon is taken when the pricing reply happens to arrive before the coupons.
  await expect.poll(() => checkout.locator('[data-role=due]').innerText()).toMatch(/^¥(409|389)\.00$/);
  await page.waitForLoadState('networkidle');
  return checkout;
}

