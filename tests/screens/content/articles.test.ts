/*
 * Covers the screens that list and show articles, the customer service entry on the help screen,
 * and the about screen. List tests run against a small scripted server that cuts pages out of
 * numbered articles, so the ids on screen tell which kind and page were loaded. Detail tests
 * script a single reply and look at the article the screen holds. Request counts matter as much as
 * data here: they show where paging stops and that the about screen asks the server for nothing.
 */
import { describe, expect, it } from 'vitest';
import type { AboutUsScreen } from '@/pages/aboutUs/index';
import type { AnnouncementScreen } from '@/pages/announcement/index';
import type { ArticleDetailScreen } from '@/pages/articleDetail/index';
import type { HelpCenterScreen } from '@/pages/helpCenter/index';
import type { InformationScreen } from '@/pages/information/index';
import { privacyPolicyUrl, serviceAgreementUrl, settings } from '@/utils/settings';
import { createTestRuntime, expectSentToLogin, type RecordedRequest, type TestRuntime } from '../../kit';

const ok = (data: unknown) => ({ code: 1, msg: '', data });

/** Articles of each kind: `counts[kind]` of them, ids kind*100 + n. */
function scriptArticles(t: TestRuntime, counts: Record<number, number>) {
  // The reply is computed per request, so one script serves all pages and kinds. With 23 articles
  // of kind 2, page 3 of size 10 slices positions 20 to 30 and returns ids 221, 222 and 223. A
  // kind without a count gets an empty list and total 0.
  t.server.reply('index/articleList', (request: RecordedRequest) => {
    // Query values arrive as text, so they are converted before any arithmetic.
    const kind = Number(request.query.type);
    const page = Number(request.query.pages);
    const size = Number(request.query.size);
    const total = counts[kind] ?? 0;
    const ids = Array.from({ length: total }, (_, i) => kind * 100 + i + 1).slice((page - 1) * size, page * size);
    return ok({ list: ids.map((id) => ({ id, name: `文章${id}`, des: '摘要', updatetime: '2026-04-01 09:00:00' })), total });
  });
}

function standIns(t: TestRuntime) {
  for (const route of ['pages/articleDetail/index', 'pages/login/login']) t.defineScreen(route, () => ({ data: {} }));
}

const ids = (list: Array<{ id: number | string }>) => list.map((row) => row.id);

describe('article lists', () => {
  it.each([
    ['pages/information/index', 2],
    ['pages/helpCenter/index', 3],
    ['pages/announcement/index', 1],
  ])('%s pages kind %i by ten and stops at the total', async (route, kind) => {
    const t = createTestRuntime({ storage: { token: 'tk' } });
    // The kinds have equal counts, so a screen asking for the wrong one is caught by its query and
    // ids, not by the list length.
    scriptArticles(t, { 1: 23, 2: 23, 3: 23 });
    const s = await t.open<InformationScreen>(route);
    expect(t.server.last('index/articleList').query).toEqual({ pages: '1', size: '10', type: String(kind) });

    // Opening loaded rows 1 to 10; these two calls bring 11 to 20 and then the last 3.
    await s.onReachBottom();
    await s.onReachBottom();
    expect(s.data.list).toHaveLength(23);
    expect(ids(s.data.list).slice(-3)).toEqual([kind * 100 + 21, kind * 100 + 22, kind * 100 + 23]);
    // All 23 rows are in, so this call sends nothing and the count stays at three.
    await s.onReachBottom();
    expect(t.server.requestsTo('index/articleList')).toHaveLength(3);

    await s.onPullDownRefresh();
    expect(t.server.last('index/articleList').query.pages).toBe('1');
    // The refresh replaces the list: appending page 1 would have given 33 rows.
    expect(s.data.list).toHaveLength(10);
    // The pull-down indicator must be stopped by the screen, or it would go on showing after the
    // reload.
    expect(t.nav.pullDownStops).toBeGreaterThan(0);
  });

  it('the notices screen starts again at page 1 of the news when its tab changes', async () => {
    const t = createTestRuntime();
    // Kind 1 fills exactly three pages and kind 2 less than one, so rows or a page number left
    // over from the first tab would show after the change.
    scriptArticles(t, { 1: 30, 2: 4 });
    const s = await t.open<AnnouncementScreen>('pages/announcement/index');
    await s.onReachBottom();
    await s.onReachBottom();
    expect(s.data.list).toHaveLength(30);

    await s.changeTab(2);
    expect(t.server.last('index/articleList').query).toEqual({ pages: '1', size: '10', type: '2' });
    expect(ids(s.data.list)).toEqual([201, 202, 203, 204]);
    await s.onReachBottom();
    // Three requests for the first tab and one for the second, whose 4 of 4 rows leave nothing
    // more to fetch.
    expect(t.server.requestsTo('index/articleList')).toHaveLength(4);
  });

  it('an empty kind loads once and shows its empty state', async () => {
    const t = createTestRuntime();
    scriptArticles(t, {});
    const s = await t.open<InformationScreen>('pages/information/index');
    await s.onReachBottom();
    // `loaded` is what tells an empty result from a list still on its way, as both have no rows.
    expect(s.data).toMatchObject({ list: [], total: 0, loaded: true });
    expect(t.server.requestsTo('index/articleList')).toHaveLength(1);
  });

  it('a row opens its article on top', async () => {
    const t = createTestRuntime();
    standIns(t);
    scriptArticles(t, { 1: 3 });
    const s = await t.open<AnnouncementScreen>('pages/announcement/index');
    // Index 1 is the second article of kind 1, hence id 102 in the address.
    await s.toDetail(s.data.list[1]);
    expect(t.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/articleDetail/index?id=102' }]);
  });
});

describe('help: "联系客服"', () => {
  it('without login toasts "请先登录" and opens login 1000 ms later, no chat', async () => {
    const t = createTestRuntime();
    standIns(t);
    scriptArticles(t, { 3: 2 });
    const s = await t.open<HelpCenterScreen>('pages/helpCenter/index');
    await s.contactService();
    // Checked before the login helper runs, so the chat is known to be unopened at the time of the
    // tap.
    expect(t.wechat.customerService).toEqual([]);
    await expectSentToLogin(t);
  });

  it('with login opens the company chat and shows nothing', async () => {
    const t = createTestRuntime({ storage: { token: 'tk' } });
    scriptArticles(t, { 3: 2 });
    const s = await t.open<HelpCenterScreen>('pages/helpCenter/index');
    await s.contactService();
    expect(t.wechat.customerService).toEqual([{ corpId: settings.customerServiceCorpId, url: settings.customerServiceUrl }]);
    expect(t.toasts).toEqual([]);
  });
});

describe('article detail', () => {
  it('stays blank until the article arrives, then holds it', async () => {
    const t = createTestRuntime();
    const article = { name: '春茶上新', des: '<p>正文</p>', author: '澄禾生物', image: 'a.png', videofile: 'a.mp4' };
    t.server.reply('index/articleDetails', ok(article));
    const held = t.server.hold('index/articleDetails');
    // Not awaited yet: the blank state can be seen only while the reply is held.
    const opening = t.open<ArticleDetailScreen>('pages/articleDetail/index', { query: { id: '12' } });
    await t.settle();
    expect(held.request?.query).toEqual({ id: '12' });
    expect(t.top<ArticleDetailScreen>().screen.data.article).toBeNull();
    await held.release();
    const s = await opening;
    expect(s.data.article).toEqual(article);
  });

  // A refusal, a success whose data is an empty array, and a body that is no reply object. The
  // second matters because an empty array is truthy and would pass a plain null check.
  it.each([
    [{ code: 0, msg: '文章不存在', data: null }],
    [{ code: 1, msg: '', data: [] }],
    ['<html>502</html>'],
  ])('stays blank for the reply %j', async (reply) => {
    const t = createTestRuntime();
    t.server.reply('index/articleDetails', reply);
    const s = await t.open<ArticleDetailScreen>('pages/articleDetail/index', { query: { id: '1' } });
    expect(s.data.article).toBeNull();
  });
});

describe('about', () => {
  it('opens the two agreement pages in the browser and shows the footer lines', async () => {
    const t = createTestRuntime();
    const s = await t.open<AboutUsScreen>('pages/aboutUs/index');
    s.openServiceAgreement();
    s.openPrivacyPolicy();
    expect(t.browser.opened).toEqual([serviceAgreementUrl(), privacyPolicyUrl()]);
    // Pins the end of the address itself, since comparing with the helper's own result would pass
    // whatever it returned.
    expect(t.browser.opened[0]).toMatch(/V2\/serviceagreement\.html$/);
    expect(s.data.footerLines).toEqual(settings.aboutFooterLines);
    expect(t.server.requests).toEqual([]);
  });
});
