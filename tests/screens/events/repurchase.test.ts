/*
 * Covers the repurchase details and list, chiefly the limit of pieces left this month. `details`
 * opens the screen on a product with a chosen `canByNum`, and the tests then follow the path from
 * the sheet through the count and the spec to the checkout. That path ends in one URL whose `data`
 * parameter holds the order as JSON, so this text is the contract with the checkout screen. The
 * limit is checked at three points, on opening the sheet, on "+" and on confirming, and each has a
 * test.
 */
import { describe, expect, it } from 'vitest';
import { productWelfare } from '@/components/goodsDetail';
import type { RepurchaseDetailScreen } from '@/pages/repurchase/details';
import type { RepurchaseListScreen } from '@/pages/repurchase/index';
import { chatCard, delivered } from '../../kit';
import { eventsRuntime, listWithTwoPages, loggedOut, ok, page } from './fixtures';

const ROUTE = 'pages/repurchase/details';
/**
 * Builds a fresh object on each call, so a test may change its copy. The two specs are opposites:
 * the first has earnings and no benefit, the second a benefit and no earnings.
 */
const product = (canByNum: number | string) => ({
  id: 501,
  name: '月度富硒绿茶',
  des: '会员复购专享',
  image: '/r.png',
  images: [{ url: '/r1.png' }],
  guigenum: '2种规格可选',
  contentimages: ['/c1.png'],
  canByNum,
  guigejson: [
    { id: 5011, name: '单盒装', image: '/s1.png', price: '168.00', shouyizhi: 10, fuli: 0 },
    { id: 5012, name: '三盒装', image: '/s2.png', price: '484.00', shouyizhi: 0, fuli: 5 },
  ],
});

async function details(canByNum: number | string = 2, options = {}) {
  const t = eventsRuntime(options, { keep: [ROUTE] });
  t.server.reply('fugou/details', ok(product(canByNum)));
  const s = await t.open<RepurchaseDetailScreen>(ROUTE, { query: { id: '501' } });
  return { t, s };
}

describe('repurchase details', () => {
  it('with 2 left this month "+" stops at 2, and "确 认" hands kind 7 with the chosen spec to the checkout', async () => {
    const { t, s } = await details(2);
    expect(t.window.title).toBe('月度富硒绿茶');
    // The first spec is chosen on load, and its picture takes the place of the product's own
    // '/r.png'.
    expect(s.data).toMatchObject({ activeId: 5011, defaultImage: '/s1.png' });
    s.open();
    s.numAdd();
    // The count went from 1 to 2 with the first "+"; this one would make 3 with 2 left, so it is
    // refused with the toast.
    s.numAdd();
    expect(s.data.num).toBe(2);
    expect(t.toasts).toEqual(['您已超过本月购买量']);
    // Changing the spec keeps the count, so the order below has 2 pieces of 5012.
    s.selectGuige(1);
    await s.submit();
    expect(t.navigations.map((navigation) => navigation.kind)).toEqual(['navigateTo']);
    expect(delivered(t.navigations[0].url)).toEqual({
      route: 'pages/confirmOrder/index',
      query: { data: JSON.stringify({ goodsType: 7, goodsList: [{ id: '501', num: 2, activeId: 5012 }] }) },
    });
  });

  it.each([0, '0'])('a spec with isactive %j is chosen like any other and handed to the checkout', async (isactive) => {
    const t = eventsRuntime({}, { keep: [ROUTE] });
    const offered = product(2);
    // The field is not part of the product's type, hence the cast. It must have no effect: no
    // toast, and the spec goes to the checkout as usual.
    offered.guigejson[1] = { ...offered.guigejson[1], isactive } as (typeof offered.guigejson)[number];
    t.server.reply('fugou/details', ok(offered));
    const s = await t.open<RepurchaseDetailScreen>(ROUTE, { query: { id: '501' } });
    s.open();
    s.selectGuige(1);
    expect(t.toasts).toEqual([]);
    expect(s.data).toMatchObject({ guigeIndex: 1, activeId: 5012, defaultImage: '/s2.png' });
    await s.submit();
    expect(t.navigations.map((navigation) => navigation.kind)).toEqual(['navigateTo']);
    expect(delivered(t.navigations[0].url)).toEqual({
      route: 'pages/confirmOrder/index',
      query: { data: JSON.stringify({ goodsType: 7, goodsList: [{ id: '501', num: 1, activeId: 5012 }] }) },
    });
  });

  // The string '0' and -1 both count as true in JavaScript, so a plain truth test would open the
  // sheet; the value has to be compared as a number.
  it.each([0, -1, '0'])('with %s left "立即购买" says "您已超过本月购买量" and opens no sheet', async (left) => {
    const { t, s } = await details(left);
    s.open();
    expect(t.toasts).toEqual(['您已超过本月购买量']);
    expect(s.data.isShow).toBe(false);
  });

  it('"产品福利" lists the earnings value only: a spec with a benefit and no earnings shows the heading alone', async () => {
    const { s } = await details(2);
    expect(productWelfare(s.data.guigeInfo, false)).toEqual({ shown: true, lines: ['收益值：10'] });
    s.selectGuige(1);
    expect(s.data.guigeInfo).toMatchObject({ price: '484.00' });
    // Earnings of 0 give no line and the benefit of 5 is not listed, but it still makes the
    // heading show. With both at 0 the block is hidden altogether.
    expect(productWelfare(s.data.guigeInfo, false)).toEqual({ shown: true, lines: [] });
    expect(productWelfare({ id: 1, shouyizhi: 0, fuli: 0 }, false).shown).toBe(false);
  });

  it('"确 认" refuses more pieces than are left', async () => {
    const { t, s } = await details(1);
    // Set directly, because "+" would have stopped at 1. This way the check inside `submit` is the
    // one put to the test.
    s.data.num = 2;
    await s.submit();
    expect(t.toasts).toEqual(['您已超过本月购买量']);
    expect(t.navigations).toEqual([]);
  });

  it('logged out, "立即购买" asks for a login first', async () => {
    // 2 pieces are left, so the limit can't be the reason for the refusal.
    const { t, s } = await details(2, loggedOut);
    s.open();
    expect(t.toasts).toEqual(['请先登录']);
    expect(s.data.isShow).toBe(false);
  });

  it('shares its own page', async () => {
    const { t, s } = await details(2);
    await s.goShare();
    expect(t.wechat.shares).toEqual([chatCard('/r.png', 'pages/repurchase/details?id=501')]);
    // The platform's own share menu goes through this handler, which gives the same page with a
    // leading slash.
    expect(s.onShareAppMessage()).toMatchObject({ path: '/pages/repurchase/details?id=501' });
  });
});

describe('repurchase list', () => {
  it('a search shows the first page of the new search only', async () => {
    const { t, s, rows } = await listWithTwoPages<RepurchaseListScreen>('pages/repurchase/index', 'fugou/getlist', (id, i) => ({
      name: `复购${id}`,
      label: i === 0 ? '热销' : '',
    }));
    s.data.keywords = '红茶';
    t.server.replyOnce('fugou/getlist', page(rows(100, 3), 3));
    await s.search();
    expect(t.server.last('fugou/getlist').query).toEqual({ pages: '1', size: '10', keywords: '红茶' });
    // The search replaces the 20 rows already loaded instead of adding to them, and it starts
    // again at page 1.
    expect(s.data.list.map((row) => row.id)).toEqual([100, 101, 102]);
    await s.goDetail(s.data.list[0]);
    expect(t.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/repurchase/details?id=100' }]);
  });
});
