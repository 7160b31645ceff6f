/** What the keyboard and the states journeys share: where their overlays are opened, and a settled page. */
import type { Page } from 'playwright-core';

export const ADDRESSES_ROUTE = 'pages/address/index';

/** The package checkout with the first package, as its detail screen opens it. */
export const CHECKOUT_QUERY = `?data=${encodeURIComponent(JSON.stringify({ goodsType: 2, goodsList: [{ id: 101, num: 1 }] }))}`;

/** Its first replies drawn, loading marks gone (300 ms after their page), transitions over. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}
