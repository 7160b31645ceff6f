/*
 * Runs the paging list against a scripted server and a clock moved by hand, and checks the rows,
 * total, flags and loading indicator it leaves. Requests go through the real `req`, so broken
 * replies take the same path as in the app. To look at the state between a request and its reply,
 * a test holds the reply, starts the load without awaiting it, checks, and then releases. The
 * order of hold, load, release and clock steps therefore matters. Each test starts from its own
 * runtime, so no requests or timers carry over.
 */
import { describe, expect, it } from 'vitest';
import { createTestRuntime, http, type HeldRequest, type RecordedRequest, type TestRuntime } from '../../tests/kit';
import { PagedList, type PagedListOptions } from './pagedList';
import { req } from './req';

const items = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

/** A server list of `total` items answered page by page from the request's `pages` and `size`. */
function pages(total: number) {
  return (request: RecordedRequest) => {
    const page = Number(request.query.pages);
    const size = Number(request.query.size);
    const start = (page - 1) * size;
    // With a total of 12 and a size of 10, page 2 starts at 10 and holds min(10, 2) = 2 items, ids
    // 11 and 12. Past the end the difference turns negative and is held at 0, giving an empty
    // page.
    return { code: 1, msg: '', data: { list: items(start + 1, Math.max(0, Math.min(size, total - start))), total } };
  };
}

function listOf(t: TestRuntime, options: Partial<PagedListOptions<{ id: number }>> = {}) {
  // The options are spread last, so a test can replace the scope or fetch given here as well as
  // add to them.
  return new PagedList<{ id: number }>({ scope: t.scope(), fetch: (page, size) => req('x/list', { pages: page, size, status: 2 }), ...options });
}

/** A list of 30 whose page 1 is in and its indicator gone, with page 2 asked for and its reply held. */
async function secondPageHeld(t: TestRuntime, options: Partial<PagedListOptions<{ id: number }>> = {}) {
  t.server.reply('x/list', pages(30));
  const list = listOf(t, options);
  await list.reload();
  // Page 1 schedules a hide of the indicator 300 ms after it arrives, although it showed none.
  // Letting that timer run out here keeps it from hiding page 2's indicator too early.
  await t.clock.advance(300);
  const held = t.server.hold('x/list');
  // Not awaited: the promise settles only once the held reply is released, so awaiting it here
  // would hang.
  void list.loadMore();
  return { list, held };
}

const ids = (list: PagedList<{ id: number }>) => list.state.list.map((item) => item.id);

describe('PagedList', () => {
  it('loads page 1, then further pages only while the total is greater than what is shown', async () => {
    const t = createTestRuntime();
    t.server.reply('x/list', pages(12));
    const list = listOf(t);
    await list.reload();
    expect(t.server.last().query).toEqual({ pages: '1', size: '10', status: '2' });
    // The first load stops the pull-down as well, since a load and a refresh both run through
    // `reload`.
    expect([ids(list).length, list.state.total, list.state.loaded, t.nav.pullDownStops]).toEqual([10, 12, true, 1]);

    await list.loadMore();
    expect(t.server.last().query.pages).toBe('2');
    expect(ids(list)).toEqual(items(1, 12).map((item) => item.id));
    await list.loadMore();
    // With 12 of 12 shown, the third call returns without a request, so the count stays at 2.
    expect(t.server.requests).toHaveLength(2);
  });

  it('shows "加载中..." for a further page and hides it 300 ms after the page arrived', async () => {
    const t = createTestRuntime();
    const { held } = await secondPageHeld(t);
    expect(t.ui.loading).toEqual({ title: '加载中...', mask: false });
    // The reply is still held after 1000 ms and the indicator still up: the 300 ms count from the
    // arrival of the page, not from the request.
    await t.clock.advance(1000);
    expect(t.ui.loading).not.toBeNull();
    await held.release();
    await t.clock.advance(299);
    expect(t.ui.loading).not.toBeNull();
    await t.clock.advance(1);
    expect(t.ui.loading).toBeNull();
  });

  it('a late page hides only its own screen\'s indicator: a mask another screen shows meanwhile stays', async () => {
    const t = createTestRuntime();
    const { held } = await secondPageHeld(t);
    // A second scope plays the other screen. The list hides through its own scope, so its timer,
    // due 300 ms after the release, must leave this mask alone.
    const checkout = t.scope();
    checkout.ui.showLoading({ title: '提交中...', mask: true });
    await held.release();
    await t.clock.advance(300);
    expect(t.ui.loading).toEqual({ title: '提交中...', mask: true });
    checkout.ui.hideLoading();
    expect(t.ui.loading).toBeNull();
  });

  // With 0 the indicator is gone as soon as the reply is applied, before the clock moves; with 300
  // it is still there at 299.
  it.each([
    { after: 300, shownAt: [299, true], goneAt: 300 },
    { after: 0, shownAt: [0, false], goneAt: 0 },
  ] as const)('a page arriving hides its indicator $after ms later', async ({ after, shownAt, goneAt }) => {
    const t = createTestRuntime();
    const { held } = await secondPageHeld(t, { hideLoadingAfter: after });
    await held.release();
    await t.clock.advance(shownAt[0]);
    expect(t.ui.loading !== null).toBe(shownAt[1]);
    await t.clock.advance(goneAt - shownAt[0]);
    expect(t.ui.loading).toBeNull();
  });

  it('a screen closed while its page is on its way takes its indicator with it', async () => {
    const t = createTestRuntime();
    const scope = t.scope();
    // The scope is made by the test and passed in, because the test has to close the very one the
    // list uses.
    await secondPageHeld(t, { scope });
    expect(t.ui.loading).not.toBeNull();
    scope.close();
    expect(t.ui.loading).toBeNull();
  });

  it('with a total of 0 shows nothing and loads nothing more', async () => {
    const t = createTestRuntime();
    t.server.reply('x/list', { code: 1, msg: '', data: { list: [], total: 0 } });
    const list = listOf(t);
    await list.reload();
    // More remains only if the total is greater than the number of rows; 0 > 0 is false, so no
    // second request goes out.
    await list.loadMore();
    expect([list.state.list, list.state.total, list.state.loaded, t.server.requests.length]).toEqual([[], 0, true, 1]);
  });

  it('empties the list when page 1 arrives, or already when it is asked for', async () => {
    // Both runs start from 15 rows over two pages. While page 1 is held the list shows 0 rows if
    // cleared early and 15 if not; after the release both show the first 10, because page 1
    // replaces the rows rather than adding to them.
    for (const clearBeforeRequest of [false, true]) {
      const t = createTestRuntime();
      t.server.reply('x/list', pages(15));
      const list = listOf(t, { clearBeforeRequest });
      await list.reload();
      await list.loadMore();
      const held = t.server.hold('x/list');
      void list.reload();
      expect(ids(list).length).toBe(clearBeforeRequest ? 0 : 15);
      // An emptied list on its way is not an empty list: no empty state until page 1 is in.
      expect(list.state.loaded).toBe(!clearBeforeRequest);
      await held.release();
      expect(ids(list)).toEqual(items(1, 10).map((item) => item.id));
      expect(list.state.loaded).toBe(true);
    }
  });

  it.each([
    ['arrives empty', (held: HeldRequest) => held.release({ code: 1, msg: '', data: { list: [], total: 0 } })],
    ['fails', (held: HeldRequest) => held.fail()],
  ])('a list emptied for a new filter shows its empty state only once page 1 %s', async (_name, end) => {
    const t = createTestRuntime();
    t.server.reply('x/list', pages(15));
    const list = listOf(t);
    await list.reload();
    const held = t.server.hold('x/list');
    void list.reload({ clear: true });
    expect([ids(list), list.state.total, list.state.loaded]).toEqual([[], 0, false]);
    // Clearing set the total to 0 along with the rows, so reaching the bottom of the emptied list
    // asks for nothing while page 1 is on its way.
    await list.loadMore();
    expect(t.server.requests).toHaveLength(2);
    await end(held);
    expect([ids(list), list.state.loaded]).toEqual([[], true]);
  });

  // Without a total the number of rows shown stands in for it, 4 here, so such a list never asks
  // for a further page.
  it.each([
    ['data.list and data.total, size 20', { size: 20 }, { list: items(1, 20), total: 45 }, 20, 45],
    ['data.list.data', { itemsAt: 'list.data' }, { list: { data: items(1, 3) }, total: 3 }, 3, 3],
    ['data.count', { totalAt: 'count' }, { list: items(1, 4), count: 9 }, 4, 9],
    ['no total at all', {}, { list: items(1, 4) }, 4, 4],
  ] as Array<[string, Partial<PagedListOptions<{ id: number }>>, object, number, number]>)('reads %s', async (_name, options, data, shown, total) => {
    const t = createTestRuntime();
    t.server.reply('x/list', { code: 1, msg: '', data });
    const list = listOf(t, options);
    await list.reload();
    expect(t.server.last().query.size).toBe(String(options.size ?? 10));
    expect([list.state.list.length, list.state.total]).toEqual([shown, total]);
  });

  // What makes a reply unusable is `data` that is missing, null or an array; the code itself is
  // not looked at.
  it.each([
    ['a transport failure', () => new Promise((_resolve, reject) => reject(new Error('request:fail')))],
    ['data null', { code: 1, msg: '', data: null }],
    ['no data', { code: 0, msg: '系统繁忙' }],
    ['a failure with an empty array as data', { code: 0, msg: '系统繁忙', data: [] }],
    ['a text body', 'oops'],
    ['an HTML error page', http(502, '<html>502</html>')],
  ])('after %s keeps the list and asks for the same page again', async (_name, badReply) => {
    const t = createTestRuntime();
    t.server.reply('x/list', pages(25));
    const list = listOf(t);
    await list.reload();
    t.server.replyOnce('x/list', badReply);
    await list.loadMore();
    // The indicator is already null without moving the clock: a failed page hides it at once, not
    // after 300 ms.
    expect([ids(list).length, list.state.total, t.ui.loading]).toEqual([10, 25, null]);
    await list.loadMore();
    // `loadMore` raised the page number to 2 and the failure set it back to 1, so the next call
    // asks for page 2 again instead of skipping to 3.
    expect(t.server.requests.map((request) => request.query.pages)).toEqual(['1', '2', '2']);
    expect(ids(list).length).toBe(20);
  });

  it('asks for no further page while one is on its way, and a reload overrides a page in flight', async () => {
    const t = createTestRuntime();
    t.server.reply('x/list', pages(40));
    const list = listOf(t);
    await list.reload();
    const late = t.server.hold('x/list');
    void list.loadMore();
    // The in-flight flag is set before the first call returns, so this second call is dropped at
    // once.
    void list.loadMore();
    await t.settle();
    expect(t.server.requests.map((request) => request.query.pages)).toEqual(['1', '2']);

    await list.reload();
    // The held page carries ticket 2, but the reload has since taken ticket 3. The late reply is
    // dropped before it touches the list; otherwise ids 11 to 20 would be appended to the fresh
    // page 1.
    await late.release();
    expect(ids(list)).toEqual(items(1, 10).map((item) => item.id));
    expect(list.state.pages).toBe(1);
  });

  // A first page that never came is a failure to show, not an empty list; a page that came empty is empty.
  it.each([
    ['a transport failure', () => new Promise((_resolve, reject) => reject(new Error('request:fail'))), true],
    ['code 0', { code: 0, msg: '系统繁忙' }, true],
    ['an HTTP 500 page', http(500, '<html>500</html>'), true],
    ['data without a list', { code: 1, msg: '', data: { total: 3 } }, false],
    ['an empty page', { code: 1, msg: '', data: { list: [], total: 0 } }, false],
  ])('after %s on the first page counts as loaded, failed: %s', async (_name, badReply, failed) => {
    const t = createTestRuntime();
    t.server.replyOnce('x/list', badReply);
    const list = listOf(t);
    await list.reload();
    expect([list.state.list, list.state.loaded, list.state.failed]).toEqual([[], true, failed]);
  });

  it('a failed first page is asked for again, and the list it brings clears the failure', async () => {
    const t = createTestRuntime();
    t.server.replyOnce('x/list', http(500, '<html>500</html>'));
    // `replyOnce` serves the first request only; the one after it gets this standing reply.
    t.server.reply('x/list', pages(3));
    const list = listOf(t);
    await list.reload();
    expect(list.state.failed).toBe(true);
    await list.reload();
    expect([ids(list), list.state.failed]).toEqual([[1, 2, 3], false]);
  });

  // A failure is flagged only when page 1 fails while no rows are shown. Here 10 rows are on
  // screen in both cases, so the flag stays false.
  it.each([
    ['a refresh of page 1', (list: PagedList<{ id: number }>) => list.reload()],
    ['a further page', (list: PagedList<{ id: number }>) => list.loadMore()],
  ])('rows shown stay, and nothing reads as failed, when %s fails', async (_name, next) => {
    const t = createTestRuntime();
    t.server.reply('x/list', pages(25));
    const list = listOf(t);
    await list.reload();
    t.server.replyOnce('x/list', () => new Promise((_resolve, reject) => reject(new Error('request:fail'))));
    await next(list);
    expect([ids(list).length, list.state.failed]).toEqual([10, false]);
  });

  it('a new filter whose first page fails shows the failure, not the old rows nor an empty list', async () => {
    const t = createTestRuntime();
    t.server.reply('x/list', pages(15));
    const list = listOf(t);
    await list.reload();
    t.server.replyOnce('x/list', { code: 0, msg: '系统繁忙' });
    // `clear` empties the rows before the request, so the failure meets an empty list and is
    // flagged. Without it the old 10 rows would stay and `failed` would remain false.
    await list.reload({ clear: true });
    expect([ids(list), list.state.loaded, list.state.failed]).toEqual([[], true, true]);
  });

  it('skips entries that are not records and blanks object values of its text fields', async () => {
    const t = createTestRuntime();
    // The first four entries are dropped as they are not records. The object in `name` becomes
    // empty text, while the plain text beside it is kept.
    t.server.reply('x/list', { code: 1, msg: '', data: { list: [null, 7, 'x', [1], { id: 1, name: { a: 1 } }, { id: 2, name: '茶' }], total: 2 } });
    const list = new PagedList<{ id: number; name: string }>({ scope: t.scope(), fetch: (page, size) => req('x/list', { pages: page, size }), textFields: ['name'] });
    await list.reload();
    expect(list.state.list).toEqual([{ id: 1, name: '' }, { id: 2, name: '茶' }]);
  });
});
