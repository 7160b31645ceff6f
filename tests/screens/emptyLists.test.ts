/**
 * A list whose first load fails ends as a list that has loaded, so that its
 * view says so and offers "重新加载" instead of staying blank or passing the
 * failure off as "暂无数据", and leaves no loading indicator behind;
 * "重新加载" (the screen's retry, or its pull-down) asks again. A list that
 * really is empty shows "暂无数据". A list emptied before its request shows
 * neither while that request is on its way. A new list screen joins by
 * adding a row.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { Screen } from '@/runtime';
import { createTestRuntime, http, type HeldRequest, type TestRuntime } from '../kit';

/**
 * The path is the request that fills the list. Other requests of the same screen get the neutral
 * fallback answer, so a failure on this path is the only one the view can be reporting.
 */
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

/**
 * Each row sets up one way for the first load to end, with the text the view must show and the one
 * it must not. The last two rows mark the border: a record whose list is unreadable counts as an
 * empty list, while an array in place of the record counts as a failure that can be retried.
 */
const failures: Array<{ name: string; fail(t: TestRuntime, path: string): void; shows: string; not: string }> = [
  { name: 'no answer', fail: (t, path) => t.server.failTransport(path), shows: '重新加载', not: '暂无数据' },
  { name: 'a refusal', fail: (t, path) => t.server.reply(path, { code: 0, msg: '系统繁忙', data: null }), shows: '重新加载', not: '暂无数据' },
  { name: 'an HTTP 500 page', fail: (t, path) => t.server.reply(path, http(500, '<html>500</html>')), shows: '重新加载', not: '暂无数据' },
  // A success that lists nothing readable is a success: nothing to show, nothing to retry.
  { name: 'no usable list', fail: (t, path) => t.server.reply(path, { code: 1, msg: '', data: { list: '暂无', total: 'x' } }), shows: '暂无数据', not: '重新加载' },
  { name: 'an empty record', fail: (t, path) => t.server.reply(path, { code: 1, msg: '', data: [] }), shows: '重新加载', not: '暂无数据' },
];

/**
 * Every list meets every failure, 8 lists by 5 failures, which makes 40 cases. The two row types
 * share no key, so spreading them into one object overwrites nothing.
 */
const cases = lists.flatMap((list) => failures.map((failure) => ({ ...list, ...failure })));

describe('a list whose first load fails says so', () => {
  it.each(cases)('$route after $name shows $shows', async ({ route, path, fail, shows, not }) => {
    const t = createTestRuntime({ storage: { token: 'token-1001' } });
    // The screen's other loads (banners, notices, the member) answer as if there were nothing to show.
    t.server.fallback({ code: 1, msg: '', data: null });
    // Scripted before the screen opens, since opening sends the first load. It concerns this path
    // alone and leaves the fallback in force for the rest.
    fail(t, path);
    const s = await t.open<{ data: { loaded: boolean; list: unknown[] } }>(route);
    // A full second passes before the checks, so a request repeated by a timer within it would
    // raise the count below above 1. Asking again is left to the member.
    await t.clock.advance(1000);
    expect(t.server.requestsTo(path)).toHaveLength(1);
    expect(s.data).toMatchObject({ loaded: true, list: [] });
    expect(t.ui.loading).toBeNull();
    const view = await drawn(route, s as unknown as Screen);
    expect(view).toContain(shows);
    expect(view).not.toContain(not);
  });
});

/**
 * The glob yields a map from file path to a function that imports the view on demand, so only the
 * views a test draws are loaded. The keys are relative to this folder, and drawn must build them
 * in exactly this form.
 */
const views = import.meta.glob<{ default: Component }>('../../src/pages/**/*.vue');

/**
 * Renders the view to an HTML string without a browser, from the screen object as it stands at
 * that moment. It has to be called again after each change, and a route without a view file fails
 * here with a call on undefined.
 */
async function drawn(route: string, screen: Screen): Promise<string> {
  const View = (await views[`../../src/${route}.vue`]()).default;
  return renderToString(createSSRApp({ render: () => h(View, { screen }) }));
}

/**
 * Lets the tables name a screen's methods as strings. The compiler no longer checks these names,
 * so a misspelt one fails only when the row runs.
 */
type Actions = Record<string, (...args: unknown[]) => unknown>;
/**
 * Returns a function that waits for the screen, so a table row can describe an action before any
 * screen exists. The method is called on the screen itself, which keeps its this intact.
 */
const call = (name: string, ...args: unknown[]) => (s: Screen) => (s as unknown as Actions)[name](...args);
const ok = (data: unknown) => ({ code: 1, msg: '', data });
/**
 * Rows are numbered from 1 and the total equals the count: a count of 3 gives rows 1, 2 and 3 with
 * a total of 3, so the reply claims no further pages.
 */
const listPage = (count: number, row: (n: number) => object) => ok({ list: Array.from({ length: count }, (_, n) => row(n + 1)), total: count });
/**
 * The ledger requests answer in another shape, with the rows under list.data and the number of
 * them under count beside it, so listPage cannot stand in for it.
 */
const ledgerPage = (count: number) =>
  ok({ list: { data: Array.from({ length: count }, (_, n) => ({ remarks: `流水${n + 1}`, num: '1', balance: '1', createtime: '' })) }, count });
const stockOrder = (n: number) => ({ id: n, orderSn: `XH${n}`, status: 1, goodsName: `货${n}`, price: '1.00' });
const teaOrder = (n: number) => ({ id: n, orderSn: `CT${n}`, teaname: `茶${n}`, teanum: 1, status: 1, type: 0 });

/**
 * Each row reloads in the way its screen offers: shown again, pulled down, or switched to another
 * tab. The full reply has 3 rows, so the test can tell that a list which was filled is emptied at
 * once.
 */
const reloads: Array<{ name: string; route: string; path: string; full: unknown; empty: unknown; reload(s: Screen): unknown }> = [
  { name: 'shipment list, shown again', route: 'pages/neworder/shipment', path: 'ordernew/getlist', full: listPage(3, stockOrder), empty: listPage(0, stockOrder), reload: call('onShow') },
  { name: 'receipt list, pulled down', route: 'pages/neworder/receipt', path: 'ordernew/getMylist', full: listPage(3, stockOrder), empty: listPage(0, stockOrder), reload: call('onPullDownRefresh') },
  { name: 'tea orders, shown again', route: 'pages/tea/order', path: 'tea/getOrderList', full: listPage(3, teaOrder), empty: listPage(0, teaOrder), reload: call('onShow') },
  { name: 'my assets, another tab', route: 'pages/memberRights/index', path: 'wxuser/getWater', full: ledgerPage(3), empty: ledgerPage(0), reload: call('cutTab', 2) },
  { name: 'membership, another tab', route: 'pages/mine/membership', path: 'score/fenhongqiwater', full: ledgerPage(3), empty: ledgerPage(0), reload: call('cutTab', 2) },
];

/**
 * Both endings work on the same held request. A failure has no use for the empty reply and ignores
 * it.
 */
const endings: Array<{ name: string; end(held: HeldRequest, empty: unknown): Promise<void>; shows: string; not: string }> = [
  { name: 'comes back empty', end: (held, empty) => held.release(empty as object), shows: '暂无数据', not: '重新加载' },
  { name: 'fails', end: (held) => held.fail(), shows: '重新加载', not: '暂无数据' },
];

describe('a list emptied before its request shows the empty state only once the request has ended', () => {
  // The ending stays nested instead of being spread, because both tables have a name and spreading
  // would lose the list's own. With 5 lists and 2 endings this runs 10 cases.
  it.each(reloads.flatMap((list) => endings.map((ending) => ({ ...list, ending }))))('$name, which then $ending.name', async ({ route, path, full, empty, reload, ending }) => {
    const t = createTestRuntime({ storage: { token: 'token-1001' } });
    t.server.fallback(ok(null));
    // Answers the first load only, so the reload has to meet the hold set up further down.
    t.server.replyOnce(path, full as object);
    const s = await t.open<Screen & { data: { list: unknown[]; loaded: boolean } }>(route);
    expect(s.data.list).toHaveLength(3);

    const held = t.server.hold(path);
    // Not awaited, because the reply is held back and the reload may not finish before it is
    // released. Settling lets the screen empty its list and send the request.
    void reload(s);
    await t.settle();
    // On its way: neither the rows of before nor "暂无数据".
    expect(s.data.list).toEqual([]);
    expect(await drawn(route, s)).not.toContain('暂无数据');
    expect(await drawn(route, s)).not.toContain('重新加载');

    await ending.end(held, empty);
    // The list looks the same before and after the request ends, so the loaded flag is what
    // entitles the view to say that there is nothing, or that loading failed.
    expect(s.data).toMatchObject({ list: [], loaded: true });
    expect(await drawn(route, s)).toContain(ending.shows);
    expect(await drawn(route, s)).not.toContain(ending.not);
  });
});

const page = (count: number) => listPage(count, (n) => ({ id: n, name: `第${n}行` }));
/**
 * Some requests answer with the bare array instead of a record holding a list. For those an empty
 * array is a proper empty result, unlike in the failure table above.
 */
const wholeList = ok([]);

/** Every list screen with the request of its first load and a reply that lists nothing. */
const retried: Array<{ route: string; path: string; empty: unknown; query?: Record<string, string>; as?: number; emptyText?: string }> = [
  { route: 'pages/announcement/index', path: 'index/articleList', empty: page(0) },
  { route: 'pages/information/index', path: 'index/articleList', empty: page(0) },
  { route: 'pages/helpCenter/index', path: 'index/articleList', empty: page(0) },
  { route: 'pages/index/index', path: 'gift/getlist', empty: page(0) },
  { route: 'pages/shop/index', path: 'goods/getlist', empty: page(0) },
  { route: 'pages/integral/index', path: 'goods/getlist', empty: page(0) },
  { route: 'pages/repurchase/index', path: 'fugou/getlist', empty: page(0) },
  { route: 'pages/pintuan/list', path: 'tuan/getlist', empty: page(0) },
  { route: 'pages/tea/index', path: 'tea/getlist', empty: page(0) },
  { route: 'pages/tea/order', path: 'tea/getOrderList', empty: page(0) },
  { route: 'pages/tea/water', path: 'tea/getwater', empty: page(0) },
  { route: 'pages/order/index', path: 'order/orderList', empty: page(0) },
  { route: 'pages/coupon/index', path: 'coupon/getMyCouponList', empty: page(0) },
  { route: 'pages/conference/index', path: 'travel/getlist', empty: page(0) },
  { route: 'pages/conference/water', path: 'Travel/water', empty: page(0) },
  { route: 'pages/conference/list', path: 'travel/getOrderList', empty: wholeList },
  { route: 'pages/neworder/shipment', path: 'ordernew/getlist', empty: page(0), as: 1000 },
  { route: 'pages/neworder/receipt', path: 'ordernew/getMylist', empty: page(0) },
  { route: 'pages/memberRights/index', path: 'wxuser/getWater', empty: ledgerPage(0) },
  { route: 'pages/water/index', path: 'wxuser/getWater', empty: ledgerPage(0) },
  { route: 'pages/mine/membership', path: 'score/fenhongqiwater', empty: ledgerPage(0) },
  { route: 'pages/buffTopUp/list', path: 'finance/recnargeList', empty: wholeList },
  { route: 'pages/transferAssets/list', path: 'finance/zhuanzhangWater', empty: wholeList },
  { route: 'pages/userWithdraw/list', path: 'finance/tixianList', empty: wholeList },
  { route: 'pages/packageDelivery/index', path: 'order/tihuoList', empty: wholeList },
  { route: 'pages/packageDelivery/list', path: 'order/tihuo', empty: wholeList, query: { id: '4' } },
  { route: 'pages/quarterlyActivity/water', path: 'dividend/getWater', empty: page(0), query: { id: '6' }, emptyText: '暂无流水' },
  { route: 'pages/shop/shop', path: 'wxuser/getShopWater', empty: ok({ yifen: '0', zailushang: '0', list: [] }) },
];

/** What the frame runs for "重新加载": the screen's own retry, else its pull-down. */
const retry = (s: Screen) => (s.onRetry ?? s.onPullDownRefresh)?.call(s);

describe('"重新加载" under a failed first load asks again', () => {
  // The token ends in 1001 unless the row names another member, as the shipment list does with
  // 1000. The empty text can differ too: the quarterly activity ledger has its own wording.
  it.each(retried)('$route', async ({ route, path, empty, query, as, emptyText = '暂无数据' }) => {
    const t = createTestRuntime({ storage: { token: `token-${as ?? 1001}` } });
    t.server.fallback(ok(null));
    // Stays in force until a reply is scripted for the same path, so the first load fails no
    // matter when within the following second it is sent.
    t.server.failTransport(path);
    const s = await t.open<Screen>(route, { query });
    await t.clock.advance(1000);
    expect(await drawn(route, s)).toContain('重新加载');
    expect(await drawn(route, s)).not.toContain(emptyText);

    t.server.reply(path, empty as object);
    await retry(s);
    await t.clock.advance(1000);
    // One request for the first load and one for the retry. A third would mean that the retry had
    // asked twice or that the screen had also repeated the request by itself.
    expect(t.server.requestsTo(path)).toHaveLength(2);
    expect(await drawn(route, s)).toContain(emptyText);
    expect(await drawn(route, s)).not.toContain('重新加载');
  });
});
