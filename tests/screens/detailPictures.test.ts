/**
 * The pictures under "商品详情" on the tea and goods detail screens: only the
 * entries of the list that are addresses are drawn, so a text, a record or
 * nulls from the server draw no broken pictures.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { Screen } from '@/runtime';
import { createTestRuntime } from '../kit';

const views = import.meta.glob<{ default: Component }>('../../src/pages/**/*.vue');

const screens = [
  { route: 'pages/tea/details', query: { id: '5' }, path: 'tea/getCyDetails', info: 'teaInfo' },
  { route: 'pages/shopDetail/index01', query: { id: '7', status: '1' }, path: 'goods/getGoodsDetails', info: 'goodsInfo' },
  { route: 'pages/repurchase/details', query: { id: '9' }, path: 'fugou/details', info: 'goodsInfo' },
] as const;

const lists: Array<[string, unknown, string[]]> = [
  ['a list of addresses', ['/c1.png', '/c2.png'], ['/c1.png', '/c2.png']],
  ['a text', '/c1.png,/c2.png', []],
  ['entries that are no address', [null, '', '  ', 5, { url: '/x.png' }, '/c1.png'], ['/c1.png']],
  ['no list at all', undefined, []],
];

/** The addresses the view draws in its "商品详情" card. */
function detailPictures(html: string): string[] {
  const card = html.slice(html.indexOf('商品详情'));
  const end = card.indexOf('</div>', card.indexOf('ch-picture'));
  return [...card.slice(0, end < 0 ? undefined : end).matchAll(/<img[^>]* src="([^"]*)"/g)].map((match) => match[1]);
}

describe.each(screens)('$route', ({ route, query, path, info }) => {
  it.each(lists)('with %s as contentimages draws only its addresses', async (_name, contentimages, drawn) => {
    const t = createTestRuntime({ storage: { token: 'token-1001' } });
    t.server.fallback({ code: 1, msg: '', data: null });
    t.server.reply(path, { code: 1, msg: '', data: { id: 5, name: '白桃乌龙', images: [], contentimages } });
    const s = await t.open<Screen & { data: Record<string, { contentimages?: unknown } | null> }>(route, { query });
    expect(s.data[info]?.contentimages).toEqual(drawn);
    const View = (await views[`../../src/${route}.vue`]()).default;
    const html = await renderToString(createSSRApp({ render: () => h(View, { screen: s }) }));
    expect(detailPictures(html)).toEqual(drawn);
  });
});
