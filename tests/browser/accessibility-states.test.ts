/**
 * The states a route's own scan never sees, read as assistive technology reads them: every sheet,
 * dialog and menu a tap opens, a toast, an empty and a failed list, the loading skeleton and the update
 * screen, each scanned by axe-core (WCAG 2.1 A and AA) and for taps that are no controls. As on the
 * routes, only the app's own two orange pairs may fall short of 4.5:1.
 */
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { findMember } from '../../server/state';
import { scan, tappablesThatAreNoControls } from './axeScan';
import { describeBrowser, screenOf, useBrowserKit, waitForScreen } from './kit';
import { homeWithoutNotice, overlays, settle, visit } from './overlayVisits';
import { LOGIN, MINE, ORDERS, UPDATE } from './routes';

/** What axe and the tap check find wrong on the page as it stands. */
async function problems(page: Page) {
  const { failures } = await scan(page);
  return [...failures, ...(await tappablesThatAreNoControls(page))];
}

interface State {
  name: string;
  path: string;
  as?: number;
  env?: Record<string, string>;
  /** What the sandbox's replies do instead (the page is loaded again under it). */
  intercept?: (page: Page) => Promise<unknown>;
  /** Brings the page into the state; resolves once it shows. */
  reach: (page: Page) => Promise<void>;
  /** Scanned as soon as it shows, not once the page is quiet (it never is). */
  still?: boolean;
}

const states: State[] = [
  {
    name: 'a toast',
    path: `/#/${LOGIN}`,
    as: 0,
    reach: async (page) => {
      const screen = screenOf(page, LOGIN);
      await screen.getByRole('tab', { name: '用户名登录' }).click();
      await screen.getByRole('button', { name: '登录', exact: true }).click();
      await page.locator('.van-toast').filter({ hasText: /\S/ }).waitFor();
    },
  },
  {
    name: 'an empty list',
    path: `/#/${ORDERS}`,
    as: 1002,
    reach: async (page) => {
      await screenOf(page, ORDERS).getByText('暂无数据').waitFor();
    },
  },
  {
    name: 'a list whose first load failed',
    path: `/#/${ORDERS}`,
    intercept: (page) => page.route('**/api/order/**', (request) => request.abort()),
    reach: async (page) => {
      await page.locator('.van-toast', { hasText: '网络繁忙，请稍后重试！！！' }).waitFor();
      await page.locator('.van-toast', { hasText: '网络繁忙，请稍后重试！！！' }).waitFor({ state: 'hidden', timeout: 5000 });
    },
  },
  {
    name: 'the loading skeleton',
    path: `/#/${ORDERS}`,
    // Every reply held back, so the skeleton stays while it is scanned.
    intercept: (page) =>
      page.route('**/api/**', async (request) => {
        await new Promise((done) => setTimeout(done, 8000));
        await request.continue().catch(() => {});
      }),
    still: true,
    reach: async (page) => {
      await screenOf(page, ORDERS).locator('.ch-frame__loading').waitFor();
    },
  },
  {
    name: 'the update screen',
    path: '/',
    env: { SANDBOX_UPDATE_VERSION: '1.8.0' },
    reach: (page) => waitForScreen(page, UPDATE),
  },
];

interface RowControls {
  name: string;
  route: string;
  as?: number;
  /** One row of the list. */
  rows: string;
  /** The control every row repeats, by its drawn text. */
  text: string;
  /** What names the row, read from the row as it is drawn. */
  which: (row: Locator) => Promise<string>;
}

const textOf = (row: Locator, selector: string) => row.locator(selector).first().innerText();

/** Controls every row repeats: each says which row it acts on. */
const rowControls: RowControls[] = [
  { name: 'an order\'s 取消订单', route: ORDERS, rows: '.order', text: '取消订单', which: async (row) => (await textOf(row, '.sn')).replace('订单编号：', '') },
  {
    name: 'an address\'s 删除',
    route: 'pages/address/index',
    rows: '.row',
    text: '删除',
    which: async (row) => `${await textOf(row, '.name')} ${await textOf(row, '.tel')}`,
  },
  {
    name: 'a tea order\'s 转赠',
    route: 'pages/tea/order',
    rows: '.order',
    text: '转赠',
    which: async (row) => `${(await textOf(row, '.order-name span')).trim()} ${(await textOf(row, '.order-sn')).replace('订单编号：', '')}`,
  },
  {
    name: 'a tea order\'s 去核销',
    route: 'pages/tea/order',
    rows: '.order',
    text: '去核销',
    which: async (row) => `${(await textOf(row, '.order-name span')).trim()} ${(await textOf(row, '.order-sn')).replace('订单编号：', '')}`,
  },
  { name: 'a ticket\'s 转赠', route: 'pages/conference/list', rows: '.ticket', text: '转赠', which: async (row) => (await textOf(row, '.title')).replace('项目名称：', '') },
];

describeBrowser('the states a tap or a reply opens, to assistive technology', () => {
  const kit = useBrowserKit();

  it.each(overlays)('$name', async ({ route, query = '', as = 1001, prepare, opener, overlay }) => {
    await visit(kit, `/#/${route}${query}`, { loginAs: as }, async ({ page }) => {
      await waitForScreen(page, route);
      await settle(page);
      const screen = screenOf(page, route);
      await prepare?.(screen);
      await opener?.(screen).click();
      await overlay(screen).waitFor();
      await settle(page);
      expect(await problems(page)).toEqual([]);
    });
  });

  it.each(states)('$name', async ({ path, as = 1001, env = {}, intercept, reach, still }) => {
    Object.assign(process.env, env);
    const { page, pageErrors, context } = await kit.openClient(path, as ? { loginAs: as } : {});
    try {
      if (intercept) {
        await intercept(page);
        await page.reload();
      }
      await reach(page);
      if (!still) await settle(page);
      expect(await problems(page)).toEqual([]);
      expect(pageErrors).toEqual([]);
    } finally {
      for (const key of Object.keys(env)) delete process.env[key];
      await context.close();
    }
  });

  it.each(rowControls)('$name says which row it acts on', async ({ route, as = 1001, rows, text, which }) => {
    await visit(kit, `/#/${route}`, { loginAs: as }, async ({ page }) => {
      await waitForScreen(page, route);
      await settle(page);
      const withControl = screenOf(page, route).locator(rows).filter({ has: page.getByRole('button', { name: text }) });
      await withControl.first().waitFor();
      for (const row of await withControl.all()) {
        const named = `${text} ${await which(row)}`;
        await row.getByRole('button', { name: named, exact: true }).waitFor({ timeout: 2000 });
      }
    });
  });

  it('reads a home card\'s name once, the level badge by its level, and a struck price as the former one', async () => {
    await visit(kit, '/', { loginAs: 1001 }, async ({ page }) => {
      const card = (await homeWithoutNotice(page)).locator('.product').first();
      const name = await card.locator('.product-name').innerText();
      const read = await card.ariaSnapshot();
      expect(read.split(name).length - 1, read).toBe(1);

      await page.locator('.ch-tabbar__item[data-tab="pages/tea/index"]').click();
      await waitForScreen(page, 'pages/tea/index');
      await settle(page);
      const struck = screenOf(page, 'pages/tea/index').locator('.ch-price--former').first();
      expect(await struck.ariaSnapshot()).toMatch(/原价\s*¥/);

      await page.locator(`.ch-tabbar__item[data-tab="${MINE}"]`).click();
      await waitForScreen(page, MINE);
      await settle(page);
      // The badge picture writes the level as "LV" and its number.
      await screenOf(page, MINE).getByRole('img', { name: `LV${findMember(1001)?.identity}`, exact: true }).waitFor();
    });
  });
});
