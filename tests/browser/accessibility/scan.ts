/**
 * Every screen read the way assistive technology reads it: an axe-core scan
 * (WCAG 2.1 A and AA) of each of the 82 routes once its first replies have
 * been drawn, and of the sheets and dialogs a tap opens, and a look at every
 * element that answers a tap, which must be a control with a role, a name and
 * a place in the keyboard order.
 *
 * The routes are scanned in groups, a file beside this one per group
 * (`<group>.test.ts`, calling `scanGroup`), so that the groups run side by
 * side; a route no group names is scanned with the last one.
 *
 * The app's own colours stay as they are: white on the title bar orange, and
 * the link orange on white and on the window grey, fall short of 4.5:1. Those
 * contrast findings are counted apart and do not fail a screen.
 *
 * The counts by rule of each group are written to
 * .browser-artifacts/accessibility/<group>.json.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { pages } from '../../../src/app/registry';
import { conferences } from '../../../server/areas/events/conferences';
import { scan, tappablesThatAreNoControls, type Finding } from '../axeScan';
import { describeBrowser, screenOf, useBrowserKit, waitForScreen } from '../kit';

const artifacts = fileURLToPath(new URL('../../../.browser-artifacts/accessibility', import.meta.url));

/** The routes of each group, by the start of their path; each group has its file beside this one. */
export const routeGroups = {
  account: ['pages/login/', 'pages/register/', 'pages/forgetPassword/', 'pages/editPassword/', 'pages/editPhone/', 'pages/changeUser/', 'pages/bindInviter/', 'pages/agreement/', 'pages/aboutUs/'],
  home: ['pages/index/', 'pages/announcement/', 'pages/information/', 'pages/helpCenter/', 'pages/articleDetail/', 'pages/update/'],
  mall: ['pages/shop/', 'pages/shopDetail/', 'pages/integral/', 'pages/repurchase/', 'pages/pintuan/'],
  checkout: ['pages/confirmOrder/', 'pages/address/', 'pages/coupon/', 'pages/paySucceed/'],
  orders: ['pages/order/', 'pages/orderDetail/', 'pages/orderVerify/', 'pages/giftVerify/', 'pages/packageDelivery/', 'pages/neworder/'],
  tea: ['pages/tea/', 'pages/teaDnf/', 'page/dzpay/'],
  assets: ['pages/memberRights/', 'pages/water/', 'pages/userWithdraw/', 'pages/transferAssets/', 'pages/buffTopUp/', 'pages/score/', 'pages/quarterlyActivity/'],
  people: ['pages/conference/', 'pages/TravelOrderListTwo/', 'pages/mine/', 'pages/shareFriends/', 'pages/myFriends/'],
} as const;

export type RouteGroup = keyof typeof routeGroups;

const groupNames = Object.keys(routeGroups) as RouteGroup[];

/** The group that scans `route`: the first that names its path, else the last. */
export function groupOf(route: string): RouteGroup {
  return groupNames.find((group) => routeGroups[group].some((start) => route.startsWith(start))) ?? groupNames[groupNames.length - 1];
}

const json = (value: unknown) => encodeURIComponent(JSON.stringify(value));

interface Visit {
  query?: string | (() => string);
  /** Seeded member to log in as; 0 for none. 1001 unless given. */
  as?: number;
  /** Sandbox variables for the visit: a screen that only the sandbox's replies open. */
  env?: Record<string, string>;
  /** Opened at this address instead of its own route. */
  path?: string;
}

/** How each screen is opened to show its content; a route not listed opens bare as CH100001. */
const visits: Record<string, Visit> = {
  'pages/login/login': { as: 0 },
  'pages/register/index': { as: 0 },
  'pages/forgetPassword/index': { as: 0 },
  'pages/articleDetail/index': { query: '?id=101' },
  'pages/quarterlyActivity/water': { query: '?id=6' },
  'pages/repurchase/details': { query: '?id=502' },
  'pages/tea/details': { query: '?id=1' },
  'pages/tea/confirmOrder': { query: `?data=${json({ goodsType: 7, goodsList: [{ id: 1, num: 1, activeId: 0 }] })}` },
  'pages/confirmOrder/tuan': { query: `?data=${json({ goodsType: 9, goodsList: [{ id: 401, num: 1, activeId: 4011 }] })}` },
  'pages/conference/detail': { query: '?id=1' },
  'pages/conference/order': { query: '?id=1&num=1' },
  'pages/TravelOrderListTwo/TravelOrderListTwo': {
    as: 1000,
    query: () => `?uuid=${conferences.holdings.find((ticket) => ticket.memberId === 1001)?.uuid ?? ''}`,
  },
  'pages/shopDetail/index': { query: '?id=101' },
  'pages/shopDetail/giftnew': { query: '?id=201' },
  'pages/shopDetail/index01': { query: '?id=5&status=1' },
  'pages/shopDetail/index03': { query: '?id=301&status=3' },
  'pages/shopDetail/index04': { query: '?id=401&status=9' },
  'pages/address/edit': { query: '?id=1' },
  'pages/orderDetail/index': { query: '?id=3' },
  'pages/orderVerify/index': { as: 1000, query: '?scene=oid_5' },
  'pages/giftVerify/index': { as: 1000, query: '?scene=oid_5004' },
  'pages/confirmOrder/index': { query: `?data=${json({ goodsType: 2, goodsList: [{ id: 101, num: 1 }] })}` },
  'pages/confirmOrder/giftnew': { query: `?data=${json({ goodsType: 8, goodsList: [{ id: 201, num: 1 }] })}` },
  'pages/paySucceed/index': { query: '?orderSn=CH2026040310000003' },
  'pages/packageDelivery/list': { query: '?id=4' },
  'pages/packageDelivery/pickGoods': { query: '?ids=5005' },
  'pages/teaDnf/detail': { query: '?pointno=A01' },
  'page/dzpay/index': { query: `?scene=${encodeURIComponent('p=A01')}` },
  'page/dzpay/multi': { query: `?scene=${encodeURIComponent('sNo=SN2026001')}` },
  'page/dzpay/confirmOrder': { query: `?data=${json({ p: 'A01' })}` },
  'page/dzpay/confirmOrderList': { query: `?data=${json({ sNo: 'SN2026001' })}` },
  'pages/neworder/details': { as: 1000, query: '?id=3' },
  'pages/neworder/shouhuo': { query: '?id=1' },
  'pages/neworder/shipment': { as: 1000 },
  'pages/score/shouyi': { query: '?type=1' },
  'pages/score/gongxian': { query: '?type=1' },
  'pages/pintuan/detial': { query: '?id=1' },
  // Opened only by the check at launch, never by its address.
  'pages/update/index': { path: '/', env: { SANDBOX_UPDATE_VERSION: '1.8.0' } },
};

/**
 * Sheets and dialogs a tap opens over a screen, drawn only then: the tap, and
 * what stands open afterwards.
 */
const opened: Array<{ name: string; route: string; open: (screen: Locator) => Promise<Locator> }> = [
  {
    name: 'the purchase sheet with its specs',
    route: 'pages/shopDetail/index01',
    open: async (screen) => {
      await screen.getByRole('button', { name: '立即购买' }).click();
      return screen.locator('.sheet');
    },
  },
  {
    name: 'the coupon sheet',
    route: 'pages/confirmOrder/index',
    open: async (screen) => {
      await screen.locator('.line.coupon').click();
      return screen.locator('.coupon-sheet');
    },
  },
  {
    name: 'the pay method sheet',
    route: 'pages/confirmOrder/index',
    open: async (screen) => {
      await screen.getByRole('button', { name: '提交订单' }).click();
      return screen.locator('.pay-sheet');
    },
  },
  {
    name: 'the card dialog',
    route: 'pages/mine/membership',
    open: async (screen) => {
      await screen.getByRole('button', { name: '使用分红卡牌' }).click();
      return screen.getByRole('dialog', { name: '使用分红卡牌' });
    },
  },
  {
    name: 'the region picker',
    route: 'pages/address/edit',
    open: async (screen) => {
      await screen.getByRole('button', { name: /所在地区/ }).click();
      return screen.page().locator('.van-picker');
    },
  },
  {
    name: 'the balance menu',
    route: 'pages/memberRights/index',
    open: async (screen) => {
      await screen.locator('.header.tappable').click();
      return screen.page().locator('.van-popup--bottom').last();
    },
  },
  {
    name: 'the activity exchange',
    route: 'pages/memberRights/index',
    open: async (screen) => {
      await screen.getByRole('tab', { name: '活跃度' }).click();
      await screen.locator('.header.tappable').click();
      return screen.locator('.exchange');
    },
  },
  {
    name: 'the account cancel box',
    route: 'pages/mine/index',
    open: async (screen) => {
      await screen.getByRole('button', { name: '注销用户' }).click();
      return screen.locator('.cancel-box');
    },
  },
];

const counts = {
  routes: 0,
  failures: {} as Record<string, number>,
  routesWithFailures: {} as Record<string, number>,
  ownColours: 0,
  routesWithOwnColours: 0,
  ownColoursByRoute: {} as Record<string, number>,
  ownColoursByPair: {} as Record<string, number>,
  byRoute: {} as Record<string, Finding[]>,
};

function count(route: string, findings: Finding[], ownColours: Finding[]) {
  counts.routes += 1;
  counts.ownColours += ownColours.length;
  if (ownColours.length > 0) counts.routesWithOwnColours += 1;
  if (ownColours.length > 0) counts.ownColoursByRoute[route] = ownColours.length;
  for (const { summary } of ownColours) {
    // The summary opens with the pair, "#ffffff on #ff9000".
    const pair = summary.split(' ').slice(0, 3).join(' ');
    counts.ownColoursByPair[pair] = (counts.ownColoursByPair[pair] ?? 0) + 1;
  }
  const rules = new Set<string>();
  for (const finding of findings) {
    counts.failures[finding.rule] = (counts.failures[finding.rule] ?? 0) + 1;
    rules.add(finding.rule);
  }
  for (const rule of rules) counts.routesWithFailures[rule] = (counts.routesWithFailures[rule] ?? 0) + 1;
  if (findings.length > 0) counts.byRoute[route] = findings;
}

/** The scan of one group's routes and of the sheets their taps open; the account group also scans the privacy prompt. */
export function scanGroup(group: RouteGroup): void {
  describeBrowser(`every screen to assistive technology: ${group}`, () => {
    const kit = useBrowserKit();

    afterAll(() => {
      mkdirSync(artifacts, { recursive: true });
      writeFileSync(`${artifacts}/${group}.json`, JSON.stringify(counts, null, 2) + '\n');
    });

    if (group === 'account') {
      it('the privacy prompt of a first launch', async () => {
        const client = await kit.openClient('/', { acceptPrivacy: false });
        try {
          const { page } = client;
          await page.locator('.ch-privacy').waitFor();
          await page.waitForLoadState('networkidle');
          await page.waitForTimeout(500);
          await scanned('(privacy prompt)', page);
          expect(client.pageErrors).toEqual([]);
        } finally {
          await client.context.close();
        }
      });
    }

    /** The route opened as its visit says, settled, handed to `look`, and closed. */
    async function onRoute(route: string, look: (page: Page) => Promise<void>) {
      const visit = visits[route] ?? {};
      const query = typeof visit.query === 'function' ? visit.query() : (visit.query ?? '');
      const as = visit.as ?? 1001;
      Object.assign(process.env, visit.env);
      const client = await kit.openClient(visit.path ?? `/#/${route}${query}`, as ? { loginAs: as } : {});
      try {
        const { page } = client;
        await waitForScreen(page, route);
        await page.waitForLoadState('networkidle');
        // Loading marks leave 300 ms after their page; transitions settle.
        await page.waitForTimeout(500);
        await waitForScreen(page, route);
        await look(page);
        expect(client.pageErrors).toEqual([]);
      } finally {
        for (const name of Object.keys(visit.env ?? {})) delete process.env[name];
        await client.context.close();
      }
    }

    async function scanned(label: string, page: Page) {
      const { failures, ownColours } = await scan(page);
      const tappables = await tappablesThatAreNoControls(page);
      count(label, [...failures, ...tappables], ownColours);
      expect([...failures, ...tappables]).toEqual([]);
    }

    it.each(pages.map((entry) => entry.route).filter((route) => groupOf(route) === group))('%s', (route) => onRoute(route, (page) => scanned(route, page)));

    it.each(opened.filter(({ route }) => groupOf(route) === group))('$name', ({ name, route, open }) =>
      onRoute(route, async (page) => {
        const shown = await open(screenOf(page, route));
        await shown.waitFor();
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(500);
        await scanned(`(${name})`, page);
      }),
    );
  });
}
