/**
 * A list whose first load fails ends as an empty list that has loaded, so
 * that its view shows the empty state ("暂无数据") instead of staying blank,
 * and leaves no loading indicator behind. A list emptied before its request
 * shows no empty state while that request is on its way. A new list screen
 * joins by adding a row.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { Screen } from '@/runtime';
import { createTestRuntime, type HeldRequest, type TestRuntime } from '../kit';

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

const views = import.meta.glob<{ default: Component }>('../../src/pages/**/*.vue');

async function drawn(route: string, screen: Screen): Promise<string> {
  const View = (await views[`../../src/${route}.vue`]()).default;
  return renderToString(createSSRApp({ render: () => h(View, { screen }) }));
}

type Actions = Record<string, (...args: unknown[]) => unknown>;
const call = (name: string, ...args: unknown[]) => (s: Screen) => (s as unknown as Actions)[name](...args);
const ok = (data: unknown) => ({ code: 1, msg: '', data });
const listPage = (count: number, row: (n: number) => object) => ok({ list: Array.from({ length: count }, (_, n) => row(n + 1)), total: count });
const ledgerPage = (count: number) =>
  ok({ list: { data: Array.from({ length: count }, (_, n) => ({ remarks: `流水${n + 1}`, num: '1', balance: '1', createtime: '' })) }, count });
const stockOrder = (n: number) => ({ id: n, orderSn: `XH${n}`, status: 1, goodsName: `货${n}`, price: '1.00' });
const teaOrder = (n: number) => ({ id: n, orderSn: `CT${n}`, teaname: `茶${n}`, teanum: 1, status: 1, type: 0 });

const reloads: Array<{ name: string; route: string; path: string; full: unknown; empty: unknown; reload(s: Screen): unknown }> = [
  { name: 'shipment list, shown again', route: 'pages/neworder/shipment', path: 'ordernew/getlist', full: listPage(3, stockOrder), empty: listPage(0, stockOrder), reload: call('onShow') },
  { name: 'receipt list, pulled down', route: 'pages/neworder/receipt', path: 'ordernew/getMylist', full: listPage(3, stockOrder), empty: listPage(0, stockOrder), reload: call('onPullDownRefresh') },
  { name: 'tea orders, shown again', route: 'pages/tea/order', path: 'tea/getOrderList', full: listPage(3, teaOrder), empty: listPage(0, teaOrder), reload: call('onShow') },
  { name: 'my assets, another tab', route: 'pages/memberRights/index', path: 'wxuser/getWater', full: ledgerPage(3), empty: ledgerPage(0), reload: call('cutTab', 2) },
  { name: 'membership, another tab', route: 'pages/mine/membership', path: 'score/fenhongqiwater', full: ledgerPage(3), empty: ledgerPage(0), reload: call('cutTab', 2) },
];

const endings: Array<{ name: string; end(held: HeldRequest, empty: unknown): Promise<void> }> = [
  { name: 'comes back empty', end: (held, empty) => held.release(empty as object) },
  { name: 'fails', end: (held) => held.fail() },
];

describe('a list emptied before its request shows the empty state only once the request has ended', () => {
  it.each(reloads.flatMap((list) => endings.map((ending) => ({ ...list, ending }))))('$name, which then $ending.name', async ({ route, path, full, empty, reload, ending }) => {
    const t = createTestRuntime({ storage: { token: 'token-1001' } });
    t.server.fallback(ok(null));
    t.server.replyOnce(path, full as object);
    const s = await t.open<Screen & { data: { list: unknown[]; loaded: boolean } }>(route);
    expect(s.data.list).toHaveLength(3);

    const held = t.server.hold(path);
    void reload(s);
    await t.settle();
    // On its way: neither the rows of before nor "暂无数据".
    expect(s.data.list).toEqual([]);
    expect(await drawn(route, s)).not.toContain('暂无数据');

    await ending.end(held, empty);
    expect(s.data).toMatchObject({ list: [], loaded: true });
    expect(await drawn(route, s)).toContain('暂无数据');
  });
});
