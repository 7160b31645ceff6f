/** What the keyboard and the states journeys share: where their overlays are opened, and a settled page. */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { findMember } from '../../server/state';
import { screenOf, waitForScreen, type BrowserKit, type Client, type OpenOptions } from './kit';
import { CHECKOUT, HOME } from './routes';

export const ADDRESSES_ROUTE = 'pages/address/index';

/** The package checkout with the first package, as its detail screen opens it. */
export const CHECKOUT_QUERY = `?data=${encodeURIComponent(JSON.stringify({ goodsType: 2, goodsList: [{ id: 101, num: 1 }] }))}`;

/** A fresh client at `path`, handed to `look`, closed afterwards; no exception may reach the page meanwhile. */
export async function visit(kit: BrowserKit, path: string, options: OpenOptions, look: (client: Client) => Promise<void>): Promise<void> {
  const client = await kit.openClient(path, options);
  try {
    await look(client);
    expect(client.pageErrors).toEqual([]);
  } finally {
    await client.context.close();
  }
}

/** The home tab settled, its notice closed by its close mark: the screen itself, to look at. */
export async function homeWithoutNotice(page: Page): Promise<Locator> {
  await waitForScreen(page, HOME);
  await settle(page);
  const home = screenOf(page, HOME);
  const notice = home.locator('.notice');
  if (await notice.isVisible()) await notice.locator('.notice-close').click();
  await notice.waitFor({ state: 'hidden' });
  return home;
}

/** Its first replies drawn, loading marks gone (300 ms after their page), transitions over. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

export interface OverlayCase {
  name: string;
  route: string;
  query?: string;
  as?: number;
  /** Puts the screen where the overlay can be opened. */
  prepare?: (screen: Locator) => Promise<void>;
  /** The control that opens it; none for an overlay that opens by itself. */
  opener?: (screen: Locator) => Locator;
  /** The overlay once open. */
  overlay: (screen: Locator) => Locator;
  /** What must still hold after Escape: it did what cancelling does, nothing more. */
  unchanged?: (screen: Locator) => Promise<void>;
}

/** Every sheet, dialog and menu a tap opens (and the notice that opens by itself), with how to open it. */
export const overlays: OverlayCase[] = [
  {
    name: 'the confirm dialog',
    route: ADDRESSES_ROUTE,
    opener: (screen) => screen.getByRole('button', { name: /^删除/ }).first(),
    overlay: (screen) => screen.page().locator('.van-dialog'),
    unchanged: async (screen) => expect(await screen.getByRole('button', { name: /^删除/ }).first().isVisible()).toBe(true),
  },
  {
    name: 'the purchase sheet',
    route: 'pages/shopDetail/index01',
    query: '?id=5&status=1',
    opener: (screen) => screen.getByRole('button', { name: '立即购买' }).last(),
    overlay: (screen) => screen.locator('.sheet'),
  },
  {
    name: 'the coupon sheet',
    route: CHECKOUT,
    query: CHECKOUT_QUERY,
    opener: (screen) => screen.getByRole('button', { name: /^优惠卷/ }),
    overlay: (screen) => screen.locator('.coupon-sheet'),
  },
  {
    name: 'the pay method sheet',
    route: CHECKOUT,
    query: CHECKOUT_QUERY,
    opener: (screen) => screen.getByRole('button', { name: '提交订单' }),
    overlay: (screen) => screen.locator('.pay-sheet'),
  },
  {
    name: 'the pay password dialog',
    route: CHECKOUT,
    query: CHECKOUT_QUERY,
    prepare: async (screen) => {
      await screen.locator('.deduction', { hasText: '福利积分' }).getByRole('switch').click();
      await screen.locator('.deduction', { hasText: '余额' }).getByRole('switch').click();
      await expect.poll(() => screen.locator('[data-role=due]').innerText()).toBe('¥0.00');
    },
    opener: (screen) => screen.getByRole('button', { name: '提交订单' }),
    overlay: (screen) => screen.locator('.pay-password .box'),
  },
  {
    name: 'the region picker',
    route: 'pages/address/edit',
    query: '?id=1',
    opener: (screen) => screen.getByRole('button', { name: /所在地区/ }),
    overlay: (screen) => screen.locator('.van-popup', { has: screen.page().locator('.van-picker') }),
    unchanged: async (screen) => expect(await screen.getByRole('button', { name: /所在地区/ }).innerText()).not.toBe(''),
  },
  {
    name: 'the home notice',
    route: HOME,
    overlay: (screen) => screen.locator('.notice'),
    // Closing it is not opening its article: the next start shows it again.
    unchanged: async (screen) => expect(await screen.page().evaluate(() => localStorage.getItem('chenghe:viewedWindowId'))).toBeNull(),
  },
  {
    name: 'the ticket code',
    route: 'pages/conference/list',
    opener: (screen) => screen.getByRole('button', { name: /^立即核销/ }).first(),
    overlay: (screen) => screen.locator('.code-box'),
  },
  {
    name: 'the tea transfer dialog',
    route: 'pages/tea/order',
    opener: (screen) => screen.getByRole('button', { name: /^转赠/ }).first(),
    overlay: (screen) => screen.locator('.transfer .box'),
  },
  {
    name: 'the card dialog',
    route: 'pages/mine/membership',
    opener: (screen) => screen.getByRole('button', { name: '使用分红卡牌' }),
    overlay: (screen) => screen.getByRole('dialog', { name: '使用分红卡牌' }),
  },
  {
    name: 'the balance menu',
    route: 'pages/memberRights/index',
    opener: (screen) => screen.locator('.header.tappable'),
    overlay: (screen) => screen.page().locator('.van-action-sheet'),
  },
  {
    name: 'the activity exchange',
    route: 'pages/memberRights/index',
    prepare: (screen) => screen.getByRole('tab', { name: '活跃度' }).click(),
    opener: (screen) => screen.locator('.header.tappable'),
    overlay: (screen) => screen.locator('.exchange-box'),
  },
  {
    name: 'the kind picker',
    route: 'pages/transferAssets/index',
    opener: (screen) => screen.locator('button.choice').first(),
    overlay: (screen) => screen.page().locator('.van-popup', { has: screen.page().locator('.van-picker') }),
  },
  {
    name: 'the account cancel box',
    route: 'pages/mine/index',
    opener: (screen) => screen.getByRole('button', { name: '注销用户' }),
    overlay: (screen) => screen.locator('.cancel-box'),
    unchanged: async () => expect(findMember(1001)).toBeDefined(),
  },
  {
    name: 'the lookup picker',
    route: 'pages/transferAssets/index',
    opener: (screen) => screen.locator('button.lookup-kind'),
    overlay: (screen) => screen.page().locator('.van-popup', { has: screen.page().locator('.van-picker') }),
  },
  {
    name: 'the exchange picker',
    route: 'pages/score/shouyi',
    query: '?type=1',
    opener: (screen) => screen.locator('.row.picker'),
    overlay: (screen) => screen.page().locator('.van-popup', { has: screen.page().locator('.van-picker') }),
  },
  {
    name: 'the sandbox payment sheet',
    route: CHECKOUT,
    query: CHECKOUT_QUERY,
    prepare: async (screen) => {
      await screen.getByRole('button', { name: '提交订单' }).click();
      const sheet = screen.locator('.pay-sheet');
      await sheet.getByRole('radio').first().click();
      await sheet.getByRole('button', { name: '确认支付' }).click();
    },
    overlay: (screen) => screen.page().locator('.ch-sandbox'),
  },
];
