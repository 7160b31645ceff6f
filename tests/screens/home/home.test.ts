/*
 * Exercises the home screen from loading to navigation against a scripted server, storage and
 * clock. Loading fetches the banners, headlines, first package page and notice; the notice's
 * outcome then decides whether the shipping reminder is requested. Later groups cover paging and
 * tab switches, banner links, the entries and the scroll state. Many tests store viewedWindowId 3,
 * equal to the id of the shared notice, so that no pop-up appears and the reminder, scripted as
 * type 0, stays silent.
 */
import { describe, expect, it } from 'vitest';
import { homeEntries, type IndexScreen } from '@/pages/index/index';
import { homeRuntime, notice, ok, scriptHome } from './fixtures';

const HOME = 'pages/index/index';

describe('home: loading', () => {
  it('asks for banners, headlines, the first package page and the notice at once', async () => {
    const t = homeRuntime();
    scriptHome(t);
    // Holding the replies proves the requests are parallel: if home awaited one before sending the
    // next, the later holds would have no request yet when the paths are compared.
    const held = ['banner/lists', 'index/articleList', 'gift/getlist', 'index/getWindows'].map((path) => t.server.hold(path));
    const opening = t.open<IndexScreen>(HOME);
    await t.settle();
    expect(held.map((hold) => hold.request?.path)).toEqual(['banner/lists', 'index/articleList', 'gift/getlist', 'index/getWindows']);
    expect(held[1].request?.query).toEqual({});
    expect(held[2].request?.query).toEqual({ pages: '1', size: '10' });
    // The opening promise may depend on these replies, so they are released before it is awaited.
    for (const hold of held) await hold.release();
    const s = await opening;

    expect(s.data.statusBarHeight).toBe(20);
    expect(s.data.text).toBe('上午好');
    expect(s.data.swiperList).toEqual([{ image: 'b1.png', link: '/pages/pintuan/list' }]);
    expect(s.data.swiperList02).toEqual([{ name: '公告', des: '春茶上新' }]);
    expect(s.data.list.map((item) => item.id)).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109, 110]);
    expect(s.data.total).toBe(25);
  });

  it('leaves the carousel and ticker empty when their replies fail or carry nothing', async () => {
    const t = homeRuntime();
    scriptHome(t);
    // The two failures differ on purpose: the banners fail in transport, while the headlines get a
    // refusal with null data. Neither may keep the package list from showing its first ten items.
    t.server.failTransport('banner/lists');
    t.server.reply('index/articleList', { code: 0, msg: '', data: null });
    const s = await t.open<IndexScreen>(HOME);
    expect(s.data.swiperList).toEqual([]);
    expect(s.data.swiperList02).toEqual([]);
    expect(s.data.list).toHaveLength(10);
  });

  it('recomputes the greeting on every show and reloads nothing', async () => {
    // The notice gets id 0 so that it is not shown. From 08:00 the clock moves 11 hours to 19:00
    // while another screen is on top, so the evening greeting can only come from the show on
    // return.
    const t = homeRuntime({ now: '2026-01-05T08:00:00+08:00' });
    scriptHome(t, { windows: ok({ ...notice, id: 0 }) });
    const s = await t.open<IndexScreen>(HOME);
    expect(s.data.text).toBe('早上好');
    const sent = t.server.requests.length;
    await s.openEntry('/pages/helpCenter/index');
    await t.clock.advance(11 * 3600_000);
    await t.pressBack();
    expect(s.data.text).toBe('晚上好');
    expect(t.server.requests).toHaveLength(sent);
  });
});

describe('home: the pop-up notice', () => {
  // A notice is shown when its numeric id is greater than the stored one: 3 against '2' shows, 3
  // against '3' or '7' does not. An unreadable stored value counts as nothing viewed. The reply
  // must also have code 1 and a usable id above 0, which may be a string such as '4'.
  it.each([
    // stored viewedWindowId, reply of index/getWindows → notice shown, reminder asked
    [undefined, ok(notice), true],
    ['2', ok(notice), true],
    ['3', ok(notice), false],
    ['7', ok(notice), false],
    ['garbage', ok(notice), true],
    [undefined, ok({ ...notice, id: 0 }), false],
    [undefined, ok({ ...notice, id: '4' }), true],
    [undefined, { code: 0, msg: '暂无弹窗', data: notice }, false],
    [undefined, ok(null), false],
    [undefined, ok({ title: 'no id' }), false],
  ])('stored %s, reply %j → shown %s', async (stored, windows, shown) => {
    const t = homeRuntime({ storage: stored === undefined ? {} : { viewedWindowId: stored } });
    scriptHome(t, { windows });
    const s = await t.open<IndexScreen>(HOME);
    expect(s.data.showWindowPopup).toBe(shown);
    expect(s.data.windowData).toEqual(shown ? (windows as { data: unknown }).data : null);
    // Notice and reminder exclude each other on opening, so the member does not face two pop-ups
    // at once. The reminder is requested exactly when no notice is shown.
    expect(t.server.requestsTo('ordernew/getfahuoorder')).toHaveLength(shown ? 0 : 1);
  });

  it('runs the shipping reminder when the notice request fails in transport', async () => {
    const t = homeRuntime();
    scriptHome(t, { fahuo: ok({ type: 1 }) });
    // A failed notice request must count as having no notice, or the reminder would be lost with
    // it.
    t.server.failTransport('index/getWindows');
    t.answerModal({ confirm: false });
    const s = await t.open<IndexScreen>(HOME);
    expect(s.data.showWindowPopup).toBe(false);
    expect(t.ui.modals.map((modal) => modal.options)).toEqual([{ title: '发货提示：', content: '您有订单需要处理' }]);
    expect(t.navigations).toEqual([]);
  });

  it('closing with "×" keeps the notice unread and then reminds of shipping', async () => {
    const t = homeRuntime({ storage: { viewedWindowId: '2' } });
    scriptHome(t, { fahuo: ok({ type: 1 }) });
    const s = await t.open<IndexScreen>(HOME);
    // While the notice is open the reminder has not even been requested; closing is what starts
    // it.
    expect(t.server.requestsTo('ordernew/getfahuoorder')).toEqual([]);

    t.answerModal({ confirm: true });
    await s.closeWindow();
    expect(s.data.showWindowPopup).toBe(false);
    // Since the stored id stays 2, notice 3 still counts as unread and qualifies again the next
    // time home loads.
    expect(t.storage.get('viewedWindowId')).toBe('2');
    expect(t.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/neworder/shipment' }]);
  });

  // The article is taken from article_id, then articleId, then the notice's own id, and null is
  // passed over like an absent field. What is stored as read is the notice id 3, never the
  // article's.
  it.each([
    [{ id: 3, article_id: 12, articleId: 13 }, '12'],
    [{ id: 3, articleId: 13 }, '13'],
    [{ id: 3, article_id: null, articleId: 13 }, '13'],
    [{ id: 3 }, '3'],
  ])('opening the detail of %j marks it read and opens article %s, without the reminder', async (windowData, article) => {
    const t = homeRuntime();
    scriptHome(t, { windows: ok({ title: '通知', ...windowData }), fahuo: ok({ type: 1 }) });
    const s = await t.open<IndexScreen>(HOME);
    await s.openWindowDetail();
    expect(s.data.showWindowPopup).toBe(false);
    expect(t.storage.get('viewedWindowId')).toBe('3');
    expect(t.navigations).toEqual([{ kind: 'navigateTo', url: `/pages/articleDetail/index?id=${article}` }]);
    expect(t.nav.routes()).toEqual([HOME, 'pages/articleDetail/index']);
    // The reply was scripted to ask for a dialog, so having no request shows that this path skips
    // the reminder, unlike closing with "×".
    expect(t.server.requestsTo('ordernew/getfahuoorder')).toEqual([]);
  });

  // A dialog needs both code 1 and type 1, as a number or a string. A refusal that still carries
  // type 1 stays silent.
  it.each([
    [ok({ type: 1 }), true],
    [ok({ type: '1' }), true],
    [ok({ type: 0 }), false],
    [{ code: 0, msg: '', data: { type: 1 } }, false],
    [ok(null), false],
  ])('shipping reminder for %j: dialog %s', async (fahuo, dialog) => {
    const t = homeRuntime({ storage: { viewedWindowId: '3' } });
    scriptHome(t, { fahuo });
    // An answer is prepared only for the rows that expect a dialog. It declines, so no navigation
    // follows.
    if (dialog) t.answerModal({ confirm: false });
    await t.open<IndexScreen>(HOME);
    expect(t.server.last('ordernew/getfahuoorder').method).toBe('POST');
    expect(t.ui.modals).toHaveLength(dialog ? 1 : 0);
    expect(t.navigations).toEqual([]);
  });
});

describe('home: package lists', () => {
  it('pages the selected tab and stops when everything is shown', async () => {
    const t = homeRuntime({ storage: { viewedWindowId: '3' } });
    scriptHome(t);
    const s = await t.open<IndexScreen>(HOME);

    // Changing the tab starts again at page 1 of the other list, whatever was loaded for the first
    // tab.
    await s.changeTab(2);
    expect(t.server.last('giftnew/getlist').query).toEqual({ pages: '1', size: '10' });
    expect(s.data.list.map((item) => item.id)).toEqual([201, 202, 203, 204, 205, 206, 207, 208, 209, 210]);

    await s.onReachBottom();
    expect(t.ui.log).toContainEqual({ kind: 'loading', title: '加载中...', mask: false });
    expect(t.server.last('giftnew/getlist').query).toEqual({ pages: '2', size: '10' });
    // Slicing from index 8 shows the seam between the pages: 209 and 210 from the first, then 211
    // to 213, with nothing repeated or missing.
    expect(s.data.list.map((item) => item.id).slice(8)).toEqual([209, 210, 211, 212, 213]);

    // All 13 items are shown by now, so reaching the bottom again must not ask for a third page.
    await s.onReachBottom();
    expect(t.server.requestsTo('giftnew/getlist')).toHaveLength(2);
    expect(t.server.requestsTo('gift/getlist')).toHaveLength(1);
  });

  it('a tab chosen while a page of the other tab is on its way shows only its own items', async () => {
    const t = homeRuntime({ storage: { viewedWindowId: '3' } });
    scriptHome(t);
    const s = await t.open<IndexScreen>(HOME);
    // The hold is set after opening, so it catches page 2 of the first tab rather than the page
    // loaded at the start.
    const late = t.server.hold('gift/getlist');
    const more = s.onReachBottom();
    await s.changeTab(2);
    // The old tab's reply arrives last. If it were applied, its items would join the second tab's
    // list, and the total would become 25 instead of 13.
    await late.release();
    await more;
    expect(s.data.tabIndex).toBe(2);
    expect(s.data.list.map((item) => item.id)).toEqual([201, 202, 203, 204, 205, 206, 207, 208, 209, 210]);
    expect(s.data.total).toBe(13);
  });

  it('opens a package with its tab', async () => {
    const t = homeRuntime({ storage: { viewedWindowId: '3' } });
    scriptHome(t);
    const s = await t.open<IndexScreen>(HOME);
    // The tabs lead to different screens with different types, so package 101 opens
    // shopDetail/index with type 1 and package 202 opens giftnew with type 2.
    await s.toDetail(s.data.list[0]);
    await t.pressBack();
    await s.changeTab(2);
    await s.toDetail(s.data.list[1]);
    expect(t.navigations.filter((record) => record.kind === 'navigateTo')).toEqual([
      { kind: 'navigateTo', url: '/pages/shopDetail/index?id=101&type=1' },
      { kind: 'navigateTo', url: '/pages/shopDetail/giftnew?id=202&type=2' },
    ]);
  });

  it('a package still shown from the previous tab opens as that tab\'s package until the new page arrives', async () => {
    const t = homeRuntime({ storage: { viewedWindowId: '3' } });
    scriptHome(t);
    const s = await t.open<IndexScreen>(HOME);
    const tabTwo = t.server.hold('giftnew/getlist');
    const switching = s.changeTab(2);
    // The second tab is chosen but its page is still held, so item 101 of the first tab is what
    // the member sees and taps. Using the newly chosen tab here would open that id on the wrong
    // detail screen.
    await s.toDetail(s.data.list[0]);
    await t.pressBack();
    await tabTwo.release();
    await switching;
    // After the new page has arrived, the same position holds package 201 and opens as type 2.
    await s.toDetail(s.data.list[0]);
    expect(t.navigations.filter((record) => record.kind === 'navigateTo')).toEqual([
      { kind: 'navigateTo', url: '/pages/shopDetail/index?id=101&type=1' },
      { kind: 'navigateTo', url: '/pages/shopDetail/giftnew?id=201&type=2' },
    ]);
  });
});

describe('home: banners and entries', () => {
  // A banner link opens only if it leads to an accepted page of the app. A missing leading slash
  // is added, the query is kept, and the tea page is reached by switchTab. Empty links, unknown
  // routes, home itself, the update page, and links with a scheme or a leading '//' do nothing.
  it.each([
    ['/pages/pintuan/list', { kind: 'navigateTo', url: '/pages/pintuan/list' }],
    ['pages/conference/index', { kind: 'navigateTo', url: '/pages/conference/index' }],
    ['/pages/conference/detail?id=5', { kind: 'navigateTo', url: '/pages/conference/detail?id=5' }],
    ['/pages/tea/index', { kind: 'switchTab', url: '/pages/tea/index' }],
    ['', undefined],
    ['/pages/nothing/here', undefined],
    ['https://shop.example.com/pages/pintuan/list', undefined],
    ['javascript:alert(document.cookie)', undefined],
    ['//shop.example.com/pages/pintuan/list', undefined],
    ['/pages/update/index?url=https://x.example/a.apk&updateLog=x', undefined],
    ['/pages/index/index', undefined],
  ])('banner link %j', async (link, navigation) => {
    const t = homeRuntime({ storage: { viewedWindowId: '3' } });
    scriptHome(t);
    const s = await t.open<IndexScreen>(HOME);
    await s.openBanner({ image: 'b.png', link });
    expect(t.navigations).toEqual(navigation ? [navigation] : []);
    // Refused links must not fall through to the browser either.
    expect(t.browser.opened).toEqual([]);
  });

  it('opens group buying and each of the five entries on top', async () => {
    const t = homeRuntime({ storage: { viewedWindowId: '3' } });
    scriptHome(t);
    // the entries' own screens load their lists; what they get does not matter here
    t.server.fallback({ code: 1, msg: '', data: { list: [], total: 0 } });
    const s = await t.open<IndexScreen>(HOME);
    await s.openGroupBuy();
    for (const entry of homeEntries) {
      // Going back first removes the screen opened before, so each entry is opened from home; in
      // the first round that is the group buying screen.
      await t.pressBack();
      await s.openEntry(entry.url);
    }
    expect(t.navigations.filter((record) => record.kind === 'navigateTo').map((record) => record.url)).toEqual([
      '/pages/pintuan/list',
      '/pages/helpCenter/index',
      '/pages/announcement/index',
      '/pages/conference/index',
      '/pages/repurchase/index',
      '/pages/integral/index',
    ]);
    expect(homeEntries.map((entry) => entry.text)).toEqual(['帮助中心', '公司公告', '会议活动', '会员专区', '积分专区']);
  });
});

describe('home: scrolling', () => {
  it('turns the greeting bar opaque below the top and clear again at the top', async () => {
    const t = homeRuntime({ storage: { viewedWindowId: '3' } });
    scriptHome(t);
    const s = await t.open<IndexScreen>(HOME);
    // One pixel is enough to change the state, and only position 0 restores it.
    s.onPageScroll({ scrollTop: 1 });
    expect(s.data.isActive).toBe(true);
    s.onPageScroll({ scrollTop: 0 });
    expect(s.data.isActive).toBe(false);
  });
});
