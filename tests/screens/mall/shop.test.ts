/*
 * Checks how the shop tab pages, searches and recovers from failure, by comparing the requests
 * sent with the goods left in `data.list`. `goods` makes numbered items and `openShop` answers the
 * first page before opening the screen. Later replies are queued with `replyOnce`, so their order
 * in a test must match the order of the screen's requests.
 */
import { describe, expect, it } from 'vitest';
import type { ShopGoods, ShopScreen } from '@/pages/shop/index';
import { heldDuring } from '../../kit';
import { mallRuntime, page } from './fixtures';

/**
 * Ids run on from `from`: `goods(11, 10)` gives 11 to 20, so a skipped, repeated or misplaced page
 * shows up in the ids.
 */
const goods = (from: number, count: number): ShopGoods[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, status: 1, name: `茶${from + i}`, price: '38.00' }));

async function openShop(firstPage = page(goods(1, 10), 25)) {
  const t = mallRuntime({}, { keep: ['pages/shop/index'] });
  t.server.replyOnce('goods/getlist', firstPage);
  const s = await t.open<ShopScreen>('pages/shop/index');
  return { t, s };
}

describe('shop tab', () => {
  it('loads page 1 of all goods on open, then appends further pages while more remain', async () => {
    const { t, s } = await openShop();
    expect(t.server.last('goods/getlist').query).toEqual({ pages: '1', size: '10', keywords: '' });
    expect(s.data.list.map((item) => item.id)).toEqual(goods(1, 10).map((item) => item.id));

    t.server.replyOnce('goods/getlist', page(goods(11, 10), 25));
    t.server.replyOnce('goods/getlist', page(goods(21, 5), 25));
    await s.onReachBottom();
    await s.onReachBottom();
    // With 10 + 10 + 5 = 25 goods shown and a total of 25, this third reach must send nothing. The
    // requests below therefore stop at page 3.
    await s.onReachBottom();
    await t.settle();
    expect(t.server.requestsTo('goods/getlist').map((request) => request.query.pages)).toEqual(['1', '2', '3']);
    expect(s.data.list).toHaveLength(25);
    expect(t.ui.events('loading').map((event) => event.title)).toEqual(['加载中...', '加载中...']);
    await t.clock.advance(300);
    expect(t.ui.loading).toBeNull();
  });

  it('sends no request at the bottom when exactly all goods are shown', async () => {
    // The boundary case: 10 shown of 10. Comparing with "not more than" instead of "less than"
    // would send a needless page 2.
    const { t, s } = await openShop(page(goods(1, 10), 10));
    await s.onReachBottom();
    expect(t.server.requestsTo('goods/getlist')).toHaveLength(1);
  });

  it('searches with the text as typed and keeps it while paging the result', async () => {
    const { t, s } = await openShop();
    s.data.keywords = ' 红茶 ';
    // A total of 12 makes the search span two pages, 10 goods and then 2, so the second request
    // shows whether the keywords survive paging.
    t.server.replyOnce('goods/getlist', page(goods(100, 10), 12));
    t.server.replyOnce('goods/getlist', page(goods(110, 2), 12));
    await s.search();
    await s.onReachBottom();
    expect(t.server.requestsTo('goods/getlist').slice(1).map((request) => request.query)).toEqual([
      { pages: '1', size: '10', keywords: ' 红茶 ' },
      { pages: '2', size: '10', keywords: ' 红茶 ' },
    ]);
    expect(s.data.list.map((item) => item.id)).toEqual([...goods(100, 10), ...goods(110, 2)].map((item) => item.id));
  });

  it('keeps the old goods visible until the page-1 reply arrives, and empties the list for no matches', async () => {
    const { t, s } = await openShop();
    s.data.keywords = '没有这种茶';
    // The reply is held back so that the list can be looked at while the search is still under
    // way.
    const held = await heldDuring(t, 'goods/getlist', () => s.search());
    expect(s.data.list).toHaveLength(10);
    await held.release(page([], 0));
    expect(s.data.list).toEqual([]);
    expect(s.data.total).toBe(0);
  });

  // The shared list asks for a failed page again rather than skipping its goods.
  it('keeps the list after a next page fails in transport and asks for that page again', async () => {
    const { t, s } = await openShop();
    // The failure is used up by one request. The page number must not move on with it: the next
    // reach asks for page 2 again, giving 1, 2, 2.
    t.server.failTransportOnce('goods/getlist');
    await s.onReachBottom();
    expect(t.toasts).toEqual(['网络繁忙，请稍后重试！！！']);
    expect(s.data.list).toHaveLength(10);
    t.server.replyOnce('goods/getlist', page(goods(11, 10), 25));
    await s.onReachBottom();
    expect(t.server.requestsTo('goods/getlist').map((request) => request.query.pages)).toEqual(['1', '2', '2']);
    expect(s.data.list.map((item) => item.id)).toEqual(goods(1, 20).map((item) => item.id));
  });

  it('opens the mall goods detail with the item id and its kind', async () => {
    const { t, s } = await openShop();
    t.defineScreen('pages/shopDetail/index01', () => ({ data: {} }));
    // `openShop` numbers goods from 1, so index 2 is the item with id 3.
    await s.goDetail(s.data.list[2]);
    expect(t.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/shopDetail/index01?id=3&status=1' }]);
  });
});
