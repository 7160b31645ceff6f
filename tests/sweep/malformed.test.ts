/**
 * Every built screen, opened against every kind of reply a broken or hostile
 * server can give: it must stay drawn, throw nothing, leave no loading
 * indicator or submit lock behind, and show no "[object Object]",
 * "undefined" or "NaN". A new screen joins by existing: the routes come from
 * the registry, the screens and views from their files.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { pages } from '@/app/registry';
import { screenModuleLoader } from '@/app/screens';
import { createTestRuntime, http, KitError, NavigationError } from '../kit';

const views = import.meta.glob<{ default: Component }>(['../../src/pages/**/*.vue', '../../src/page/**/*.vue']);

const malformed: ReadonlyArray<[string, unknown]> = [
  ['no data', { code: 1, msg: '操作成功' }],
  ['data null', { code: 1, msg: '操作成功', data: null }],
  ['data of the wrong types', { code: 1, msg: '操作成功', data: { list: 'x', total: 'many', info: 5, score: [], userInfo: 'x', data: {} } }],
  ['a number as data', { code: 1, msg: '操作成功', data: 7 }],
  ['a null row', { code: 1, msg: '操作成功', data: { list: [null, {}], total: 2, info: {}, data: [null, {}] } }],
  ['a list of null rows', { code: 1, msg: '操作成功', data: [null, {}] }],
  ['fields that are objects', { code: 1, msg: { a: 1 }, data: { list: [{ id: {}, name: {}, price: {}, image: {} }], total: 1, money: {}, score: {} } }],
  ['a text body', 'oops'],
  ['an HTML page', http(502, '<html><body>Bad Gateway</body></html>')],
  ['code as text', { code: '1', msg: '', data: {} }],
  ['a failure', { code: 0, msg: '系统繁忙' }],
  ['a transport failure', () => Promise.reject(new Error('request:fail'))],
  ['an expired login', { code: 401, msg: '登录已过期' }],
];

// Enough for every screen to find what it reads from its query, none of it valid for the server.
const query: Record<string, string> = {
  id: '1',
  type: '1',
  status: '1',
  num: '1',
  orderSn: 'S1',
  scene: 'oid_1',
  uuid: 'u1',
  pointno: 'P1',
  data: JSON.stringify({ goodsType: 1, goodsList: [{ id: 1, num: 1, activeId: 11 }] }),
};

const BASE = 'pages/aboutUs/index';
// What a field that is not text turns into on the way to the screen.
const notText = /\[object Object\]|undefined|NaN|>\s*\{(\}|&quot;)/g;

/** Each place of the rendered view that shows a value that is not text, with its surroundings. */
function badTexts(html: string): string[] {
  return [...html.matchAll(notText)].map((match) => html.slice(Math.max(0, match.index - 80), match.index + 30).replace(/ data-v-[0-9a-f]+/g, ''));
}

const built = pages.filter((page) => screenModuleLoader(page.route) && page.route !== 'pages/update/index');

describe.each(built.map((page) => page.route))('%s', (route) => {
  it.each(malformed)('stays drawn after %s', async (_name, reply) => {
    const t = createTestRuntime({ storage: { token: 'sweep-token' } });
    const faults: unknown[] = [];
    // Unscripted dialogs and refused navigations are the kit's own complaints, not the screen's.
    t.problems.add = (problem) => {
      if (!(problem instanceof KitError) && !(problem instanceof NavigationError)) faults.push(problem);
    };
    t.defineScreen(BASE, () => ({ data: {} }));
    t.server.fallback(reply);
    t.location.at({ latitude: 30.27, longitude: 120.15 });
    await t.open(BASE);
    await t.open(route, { query }).catch((error: unknown) => faults.push(error));
    await t.clock.advance(3000);

    expect(faults.map(String)).toEqual([]);
    expect(t.ui.loading).toBeNull();
    const top = t.top();
    const data = (top.screen.data ?? {}) as Record<string, unknown>;
    expect(data.isSubmitting ?? false).toBe(false);

    const view = views[`../../src/${top.route}.vue`];
    if (!view) return;
    const View = (await view()).default;
    const html = await renderToString(createSSRApp({ render: () => h(View, { screen: top.screen }) }));
    expect(badTexts(html)).toEqual([]);
  });
});
