/*
 * Tests the points goods list, the membership card ledger and the static points description, each
 * opened in a fresh runtime with a logged-in member. The server handlers for the two lists compute
 * their replies from the page and the search text or type in the query, so a wrong parameter shows
 * up as wrong rows as well as a wrong request. Held replies fix the order in which answers arrive,
 * which the tests for late ledgers and double taps depend on.
 */
import { describe, expect, it } from 'vitest';
import type { IntegralScreen } from '@/pages/integral/index';
import type { MembershipScreen } from '@/pages/mine/membership';
import { heldDuring, http } from '../../kit';
import { exchangeRuntime, member, ok, refused } from './fixtures';

const goods = (id: number) => ({ id, status: 3, image: `goods-${id}.png`, name: `茶具${id}`, des: '积分兑换', price: '19.90', vipPrice: '9.90' });

describe('points zone', () => {
  // Serves 30 goods with ids from 300 without a search text, and 3 with ids from 900 with one, so
  // the ids tell which list was answered. Page 2 without a search is slice(10, 20), ids 310 to
  // 319.
  async function openZone() {
    const t = exchangeRuntime();
    t.server.reply('goods/getlist', (request) => {
      const { pages, keywords } = request.query;
      const all = Array.from({ length: keywords ? 3 : 30 }, (_, index) => goods((keywords ? 900 : 300) + index));
      const page = Number(pages);
      return ok({ list: all.slice((page - 1) * 10, page * 10), total: all.length });
    });
    const s = await t.open<IntegralScreen>('pages/integral/index');
    return { t, s };
  }

  it('lists the points zone, status 3, with an empty search text', async () => {
    const { t, s } = await openZone();
    expect(t.server.last('goods/getlist').query).toEqual({ pages: '1', size: '10', status: '3', keywords: '' });
    expect(s.data.list).toHaveLength(10);
  });

  it('a search after scrolling to the third page shows the first page of matches only', async () => {
    const { t, s } = await openZone();
    await s.onReachBottom();
    await s.onReachBottom();
    expect(s.data.list).toHaveLength(30);
    // Three pages are in by now, so the search has to go back to page 1: page 3 of three matches
    // would be slice(20, 30), an empty list.
    s.data.keywords = '壶';
    await s.search();
    expect(t.server.last('goods/getlist').query).toMatchObject({ pages: '1', keywords: '壶' });
    expect(s.data.list.map((item) => item.id)).toEqual([900, 901, 902]);
  });

  it('pages further down ask with the search text now in the field', async () => {
    const { t, s } = await openZone();
    s.data.keywords = '杯';
    // The text was typed but `search` was not called, so this shows that paging reads the field at
    // the moment of the request.
    await s.onReachBottom();
    expect(t.server.last('goods/getlist').query).toEqual({ pages: '2', size: '10', status: '3', keywords: '杯' });
  });

  it('opens the goods detail with its id and status, and reloads page 1 with the search on coming back', async () => {
    const t = exchangeRuntime({}, { keep: [] });
    t.server.reply('goods/getlist', ok({ list: [goods(301)], total: 1 }));
    const s = await t.open<IntegralScreen>('pages/integral/index');
    s.data.keywords = '茶';
    await s.search();
    await s.goDetail(s.data.list[0]);
    expect(t.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/shopDetail/index03?id=301&status=3' }]);
    await t.pressBack();
    expect(t.server.last('goods/getlist').query).toMatchObject({ pages: '1', keywords: '茶' });
    // The three requests are the opening, the search and the reload on coming back from the detail
    // screen.
    expect(t.server.requestsTo('goods/getlist')).toHaveLength(3);
  });
});

const entry = (n: number) => ({ remarks: `兑换分红卡牌${n}`, num: '+1', balance: `${n}`, createtime: '2026-01-05 10:00:00' });

describe('membership', () => {
  // Type 1 has 15 entries, two pages, and other types have 3, so the length of the list shows
  // which ledger was loaded.
  async function openMembership() {
    const t = exchangeRuntime();
    t.server.reply('score/fenhongqiwater', (request) => {
      const page = Number(request.query.pages);
      const all = Array.from({ length: request.query.type === '1' ? 15 : 3 }, (_, index) => entry(index + 1));
      return ok({ list: { data: all.slice((page - 1) * 10, page * 10) }, count: all.length });
    });
    const s = await t.open<MembershipScreen>('pages/mine/membership');
    return { t, s };
  }

  it('opens on the dividend cards with the counts and their ledger; each tab asks its own type', async () => {
    const { t, s } = await openMembership();
    // The counts arrive as numbers and are kept as text: `kaipai` 2 becomes '2'.
    expect(s.data.userInfo).toEqual({ kaipai: String(member.kaipai), usekapai: String(member.usekapai), qiquan: String(member.qiquan) });
    expect(t.server.last('score/fenhongqiwater').query).toEqual({ pages: '1', size: '10', type: '1' });
    await s.cutTab(2);
    expect(t.server.last('score/fenhongqiwater').query).toEqual({ pages: '1', size: '10', type: '2' });
    expect(s.data.list).toHaveLength(3);
  });

  it('ignores the late ledger of the tab it left', async () => {
    const { t, s } = await openMembership();
    // The type 2 request is caught without an answer, so the member can go back to tab 1 before it
    // arrives. Entry 99 exists in that late reply alone; finding it in the list would mean a stale
    // answer had been taken.
    const held = await heldDuring(t, 'score/fenhongqiwater', () => s.cutTab(2));
    void s.cutTab(1);
    await held.release(ok({ list: { data: [entry(99)] }, count: 1 }));
    await t.settle();
    expect(s.data.cutIndex).toBe(1);
    expect(s.data.list.map((row) => row.remarks)).not.toContain('兑换分红卡牌99');
  });

  it('opens the card-use dialog only from the dividend cards header; cancel sends nothing', async () => {
    const { t, s } = await openMembership();
    s.openDialog();
    expect(s.data.showDialog).toBe(true);
    s.closeDialog();
    await s.cutTab(2);
    s.openDialog();
    expect(s.data.showDialog).toBe(false);
    expect(t.server.requestsTo('score/useqiquan')).toEqual([]);
  });

  it('sends the dialog as typed, empty fields too, and closes it before the answer', async () => {
    const { t, s } = await openMembership();
    // The refusal queued here is what the held request delivers when `release` is called without a
    // reply of its own.
    t.server.replyOnce('score/useqiquan', refused('请输入使用数量'));
    const held = t.server.hold('score/useqiquan');
    s.openDialog();
    const use = s.useCards();
    // Checked before the call is awaited, while the reply is still held: the dialog must not wait
    // for the server.
    expect(s.data.showDialog).toBe(false);
    await held.release();
    await use;
    expect(t.server.last('score/useqiquan').body).toEqual({ kapai: '', password: '' });
    expect(t.toasts).toEqual(['请输入使用数量']);
  });

  // The last row is a refusal given 2, and it clears the fields just as the ok reply does. A reply
  // with no code keeps them and shows its message, while the HTML page keeps them without a toast.
  it.each([
    { reply: refused('支付密码错误'), toast: ['支付密码错误'], kept: true },
    { reply: { msg: '系统繁忙' }, toast: ['系统繁忙'], kept: true },
    { reply: http(500, '<html>error</html>'), toast: [], kept: true },
    { reply: ok(null, '使用成功'), toast: ['使用成功'], kept: false },
    { reply: refused('使用成功', 2), toast: ['使用成功'], kept: false },
  ])('reply $reply: toasts $toast, fields kept $kept, counts and ledger reloaded', async ({ reply, toast, kept }) => {
    const { t, s } = await openMembership();
    // Loading page 2 first brings the list to 10 + 5 = 15 rows, so the 10 rows expected at the end
    // prove that the ledger was replaced by page 1 and not appended to.
    await s.onReachBottom();
    expect(s.data.list).toHaveLength(15);
    Object.assign(s.data, { kapai: '1', password: '123456' });
    t.server.replyOnce('score/useqiquan', reply);
    s.openDialog();
    await s.useCards();
    expect(t.toasts).toEqual(toast);
    expect([s.data.kapai, s.data.password]).toEqual(kept ? ['1', '123456'] : ['', '']);
    // One request comes from opening the screen and one from the reload after the cards were used,
    // whatever the outcome.
    expect(t.server.requestsTo('wxuser/getUserInfo')).toHaveLength(2);
    expect(t.server.last('score/fenhongqiwater').query).toMatchObject({ pages: '1', type: '1' });
    expect(s.data.list).toHaveLength(10);
  });

  it('one request per double tap, and a transport failure frees it', async () => {
    const { t, s } = await openMembership();
    Object.assign(s.data, { kapai: '1', password: '123456' });
    const held = t.server.hold('score/useqiquan');
    const first = s.useCards();
    await s.useCards();
    expect(t.server.requestsTo('score/useqiquan')).toHaveLength(1);
    // The failure must reset the flag but keep what was typed, so the member can send again
    // without filling in the fields a second time.
    await held.fail();
    await first;
    expect(s.data).toMatchObject({ isSubmitting: false, kapai: '1', password: '123456' });
    t.server.replyOnce('score/useqiquan', ok(null, '使用成功'));
    await s.useCards();
    expect(t.server.requestsTo('score/useqiquan')).toHaveLength(2);
  });
});

describe('points description', () => {
  it.each([{}, { type: '1' }, { type: '9' }])('shows the same three paragraphs for query %o and asks the server nothing', async (query) => {
    const t = exchangeRuntime();
    const s = await t.open<{ data: { heading: string; paragraphs: readonly string[] } }>('pages/mine/scoredescription', { query });
    expect(s.data).toEqual({
      heading: '平台积分说明',
      paragraphs: [
        '一、福利积分:平台定期发放，用于购买商城产品时抵扣，客户需支付剩余部分。',
        '二、消费积分：用于兑换积分专区的产品。',
        '三、贡献值：用于统计会员在商城的购物频率，可用来兑换抵扣券。',
      ],
    });
    // No path at all was requested, so the user information is not fetched here either.
    expect(t.server.paths()).toEqual([]);
  });
});
