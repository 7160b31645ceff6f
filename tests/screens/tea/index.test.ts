/*
 * Drives the tea list screen against scripted replies of `tea/getlist` and reads back its data,
 * the requests recorded and the navigations. The cases open it through `openZone`, which queues
 * the first reply before opening, because opening already sends a request. Later replies are
 * likewise queued just before the action that uses them up.
 */
import { describe, expect, it } from 'vitest';
import type { TeaIndexScreen, TeaListItem } from '@/pages/tea/index';
import { heldDuring } from '../../kit';
import { page, teaRuntime } from './fixtures';

const ROUTE = 'pages/tea/index';
/**
 * Ids count up from `from`: drinks(11, 10) gives 11 to 20 and so continues drinks(1, 10) without
 * overlap.
 */
const drinks = (from: number, count: number): TeaListItem[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `茶${from + i}`, price: '8.00', regularprice: '12.00' }));
const ids = (s: TeaIndexScreen) => s.data.list.map((item) => item.id);

async function openZone(firstPage = page(drinks(1, 10), 25)) {
  const t = teaRuntime();
  t.server.replyOnce('tea/getlist', firstPage);
  const s = await t.open<TeaIndexScreen>(ROUTE);
  return { t, s };
}

describe('tea zone', () => {
  it('loads page 1 on open and further pages at the bottom while more remain, then nothing', async () => {
    const { t, s } = await openZone();
    expect(t.server.last('tea/getlist').body).toEqual({ pages: 1, size: 10, keywords: '' });
    t.server.replyOnce('tea/getlist', page(drinks(11, 10), 25));
    t.server.replyOnce('tea/getlist', page(drinks(21, 5), 25));
    await s.onReachBottom();
    await s.onReachBottom();
    // With 25 drinks at 10 a page, page 3 brings the last five, so this third call must send
    // nothing.
    await s.onReachBottom();
    expect(t.server.requestsTo('tea/getlist').map((request) => (request.body as { pages: number }).pages)).toEqual([1, 2, 3]);
    expect(s.data.list).toHaveLength(25);
    expect(t.ui.events('loading').map((event) => event.title)).toEqual(['加载中...', '加载中...']);
    await t.clock.advance(300);
    expect(t.ui.loading).toBeNull();
  });

  it('a search after several pages shows the first page of the new search only, and pages within it', async () => {
    const { t, s } = await openZone();
    t.server.replyOnce('tea/getlist', page(drinks(11, 10), 25));
    await s.onReachBottom();
    s.data.keywords = '乌龙';
    // Ten rows of a total of 12 leave two for page 2 of this search.
    t.server.replyOnce('tea/getlist', page(drinks(100, 10), 12));
    await s.search();
    expect(ids(s)).toEqual(drinks(100, 10).map((item) => item.id));
    // Typing again without searching does not change what further pages belong to.
    s.data.keywords = '红茶';
    t.server.replyOnce('tea/getlist', page(drinks(110, 2), 12));
    await s.onReachBottom();
    // Page 2, not 3, shows that the search started the page count again.
    expect(t.server.last('tea/getlist').body).toEqual({ pages: 2, size: 10, keywords: '乌龙' });
    expect(s.data.list).toHaveLength(12);
  });

  it('drops the late reply of a superseded search', async () => {
    const { t, s } = await openZone();
    s.data.keywords = '绿茶';
    const first = await heldDuring(t, 'tea/getlist', () => s.search());
    s.data.keywords = '白茶';
    t.server.replyOnce('tea/getlist', page(drinks(200, 1), 1));
    await s.search();
    // The older search is answered last, with other ids and a total of 30. Were that total kept,
    // the one-row list would seem to have more pages.
    await first.release(page(drinks(300, 10), 30));
    expect(ids(s)).toEqual([200]);
    expect(s.data.total).toBe(1);
  });

  it('pull-down replaces the list with page 1; a reply without data leaves it; rows that are not records are skipped', async () => {
    const { t, s } = await openZone();
    // The null and the 7 must go without costing the valid rows beside them.
    t.server.replyOnce('tea/getlist', page([...drinks(50, 2), null, 7], 2));
    await s.onPullDownRefresh();
    expect(ids(s)).toEqual([50, 51]);
    expect(t.nav.pullDownStops).toBeGreaterThan(0);
    t.server.replyOnce('tea/getlist', { code: 0, msg: '' });
    await s.onPullDownRefresh();
    expect(ids(s)).toEqual([50, 51]);
  });

  it('an empty zone is loaded and empty, so the view shows the empty state', async () => {
    const { s } = await openZone(page([], 0));
    expect(s.data).toMatchObject({ loaded: true, list: [] });
  });

  it('a row opens the drink details', async () => {
    const { t, s } = await openZone();
    // The opening page starts at id 1, so the row at index 2 has id 3.
    await s.goDetails(s.data.list[2]);
    expect(t.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/tea/details?id=3' }]);
  });
});
