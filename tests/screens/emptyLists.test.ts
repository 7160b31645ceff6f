/**
 * A list whose first load fails ends as an empty list that has loaded, so
 * that its view shows the empty state ("暂无数据") instead of staying blank,
 * and leaves no loading indicator behind. A new list screen joins by adding a row.
 */
import { describe, expect, it } from 'vitest';
import { createTestRuntime, type TestRuntime } from '../kit';

const lists: Array<{ route: string; path: string }> = [
  { route: 'pages/announcement/index', path: 'index/articleList' },
  { route: 'pages/information/index', path: 'index/articleList' },
  { route: 'pages/helpCenter/index', path: 'index/articleList' },
  { route: 'pages/index/index', path: 'gift/getlist' },
  { route: 'pages/shop/index', path: 'goods/getlist' },
  { route: 'pages/order/index', path: 'order/orderList' },
  { route: 'pages/coupon/index', path: 'coupon/getMyCouponList' },
  { route: 'pages/shop/shop', path: 'wxuser/getShopWater' },
];

const failures: Array<{ name: string; fail(t: TestRuntime, path: string): void }> = [
  { name: 'no answer', fail: (t, path) => t.server.failTransport(path) },
  { name: 'a refusal', fail: (t, path) => t.server.reply(path, { code: 0, msg: '系统繁忙', data: null }) },
  { name: 'no usable list', fail: (t, path) => t.server.reply(path, { code: 1, msg: '', data: { list: '暂无', total: 'x' } }) },
  { name: 'an empty record', fail: (t, path) => t.server.reply(path, { code: 1, msg: '', data: [] }) },
];

const cases = lists.flatMap((list) => failures.map((failure) => ({ ...list, ...failure })));

describe('a list whose first load fails shows its empty state', () => {
  it.each(cases)('$route after $name', async ({ route, path, fail }) => {
    const t = createTestRuntime({ storage: { token: 'token-1001' } });
    // The screen's other loads (banners, notices, the member) answer as if there were nothing to show.
    t.server.fallback({ code: 1, msg: '', data: null });
    fail(t, path);
    const s = await t.open<{ data: { loaded: boolean; list: unknown[] } }>(route);
    await t.clock.advance(1000);
    expect(t.server.requestsTo(path)).toHaveLength(1);
    expect(s.data).toMatchObject({ loaded: true, list: [] });
    expect(t.ui.loading).toBeNull();
  });
});
