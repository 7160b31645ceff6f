/*
 * Drives the activity list, the records, the activity details and the member's tickets against a
 * scripted server. A test scripts its replies before opening the screen, because opening already
 * sends the first request. It then calls the screen's methods directly as taps and reads what came
 * of them in the requests, toasts, navigations and shares that the runtime `t` collects. Each test
 * builds its own runtime, so nothing carries over between them. Screens whose route is also a
 * landing in the fixtures are named in `keep`, which opens the real one.
 */
import { describe, expect, it } from 'vitest';
import type { ConferenceListScreen } from '@/pages/conference/index';
import type { ConferenceDetailScreen } from '@/pages/conference/detail';
import type { ConferenceTicketsScreen } from '@/pages/conference/list';
import type { ConferenceWaterScreen } from '@/pages/conference/water';
import { chatCard, expectRefusedUnsent, expectSentToLogin } from '../../kit';
import { activity, eventsRuntime, loggedOut, ok, page, refused } from './fixtures';


describe('activity list and records', () => {
  it('lists status 3 by ten and opens the detail of a row', async () => {
    const t = eventsRuntime();
    t.server.replyOnce('travel/getlist', page([activity], 11));
    const s = await t.open<ConferenceListScreen>('pages/conference/index');
    expect(t.server.last('travel/getlist').query).toEqual({ pages: '1', size: '10', status: '3' });
    await s.goDetail(s.data.list[0]);
    expect(t.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/conference/detail?id=7' }]);
  });

  it('pages the records by twenty and shows the empty state when the first load fails', async () => {
    const t = eventsRuntime({}, { keep: ['pages/conference/water'] });
    // The failure has to be set before `open`, which sends the first load. It applies once, so the
    // pull-down refresh below gets the reply scripted for it.
    t.server.failTransportOnce('Travel/water');
    const s = await t.open<ConferenceWaterScreen>('pages/conference/water');
    expect(t.server.last('Travel/water').body).toEqual({ pages: 1, size: 20 });
    // `loaded` turns true even though the request failed; it tells an empty result from a list
    // still on its way.
    expect(s.data).toMatchObject({ loaded: true, list: [] });
    t.server.replyOnce('Travel/water', page([{ tname: '讲座', num: 2, remarks: '购买名额', createtime: '2026-04-02' }], 1));
    await s.onPullDownRefresh();
    expect(s.data.list).toHaveLength(1);
  });
});

describe('activity details', () => {
  async function detail(options = {}) {
    const t = eventsRuntime(options, { keep: ['pages/conference/detail'] });
    t.server.reply('travel/details', ok(activity));
    const s = await t.open<ConferenceDetailScreen>('pages/conference/detail', { query: { id: '7' } });
    return { t, s };
  }

  it('titles the screen by the activity and skips banner entries that are not pictures', async () => {
    const { t, s } = await detail();
    expect(t.window.title).toBe('富硒茶文化研学之旅');
    // The activity's `images` hold a null between the two pictures, and only the two entries with
    // a url are left, in their order.
    expect(s.data.swiperList).toEqual([{ url: '/1.png' }, { url: '/2.png' }]);
  });

  it('with 2 places in stock "+" stops at 2, "-" at 1, and "确 认" books that many', async () => {
    const { t, s } = await detail();
    s.open();
    expect(s.data.isShow).toBe(true);
    // The count starts at 1, so this "-" changes nothing and says nothing. The first "+" gives 2,
    // which equals `kucun`, and the second is refused with the single toast expected below.
    s.numReduce();
    s.numAdd();
    s.numAdd();
    expect(s.data.num).toBe(2);
    expect(t.toasts).toEqual(['不能超出库存']);
    await s.submit();
    expect(t.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/conference/order?id=7&num=2' }]);
  });

  // `submit` is called without `open` before it, so it needs a login check of its own and can't
  // lean on the one that guards the sheet.
  it.each(['open', 'submit'] as const)('logged out, "%s" says "请先登录" and opens the login screen 1000 ms later', async (action) => {
    const { t, s } = await detail(loggedOut);
    await s[action]();
    expect(s.data.isShow).toBe(false);
    await expectSentToLogin(t);
  });

  it('shares a card of this activity', async () => {
    const { t, s } = await detail();
    await s.goShare();
    expect(t.wechat.shares).toEqual([chatCard('/a.png', 'pages/conference/detail?id=7')]);
  });
});

/**
 * Ticket 1 has 2 places still open (2 + 1 = 3), ticket 2 has none (0 + 2 = 2). The null and the 7
 * are not records and must be dropped before the screen reads their fields.
 */
const tickets = [
  { tid: 1, travelname: '富硒茶文化研学之旅', image: '/a.png', weihexiao: 2, hexiaoNum: 1, totalNum: 3 },
  { tid: 2, travelname: '硒元素与健康讲座', image: '/b.png', weihexiao: 0, hexiaoNum: 2, totalNum: 2 },
  null,
  7,
];

describe('my activity tickets', () => {
  async function ticketList() {
    const t = eventsRuntime({}, { keep: ['pages/conference/list'] });
    // A standing reply, not a single one: a successful transfer asks for the list a second time.
    t.server.reply('travel/getOrderList', ok(tickets));
    const s = await t.open<ConferenceTicketsScreen>('pages/conference/list');
    return { t, s };
  }

  async function typeTransfer(s: ConferenceTicketsScreen, uid = '100002', postnum = '1') {
    // Opening the overlay on the first row is what puts `tid` 1 into the transfer request; the two
    // setters only fill in the form.
    s.openTransfer(s.data.list[0]);
    s.setUid(uid);
    s.setPostnum(postnum);
  }

  it('lists the records only; a ticket with every place verified offers neither action', async () => {
    const { s } = await ticketList();
    // The imports at the top are types only and are gone at run time, so the function itself is
    // loaded here.
    const { hasOpenPlaces } = await import('@/pages/conference/list');
    expect(s.data.list.map((ticket) => [ticket.tid, hasOpenPlaces(ticket)])).toEqual([
      [1, true],
      [2, false],
    ]);
  });

  // The first row leaves both fields blank and still expects the receiver's message, which settles
  // the order of the checks: receiver first, then number.
  it.each([
    { uid: '', postnum: '', toast: '请输入接收人ID' },
    { uid: '100002', postnum: '', toast: '请输入接收数量' },
  ])('transfer with receiver "$uid" and number "$postnum" says "$toast" and sends nothing', async ({ uid, postnum, toast }) => {
    const { t, s } = await ticketList();
    await typeTransfer(s, uid, postnum);
    await s.confirmTransfer();
    expectRefusedUnsent(t, toast, 'travel/zhaunchu');
  });

  it('two quick taps send one transfer; success empties the overlay, hides it and reloads the list', async () => {
    const { t, s } = await ticketList();
    await typeTransfer(s);
    const held = t.server.hold('travel/zhaunchu');
    // Not awaited, because the reply is held until further down and waiting here would never end.
    // The second tap therefore comes while the first request is still out, and it is turned away
    // with a toast.
    const first = s.confirmTransfer();
    await s.confirmTransfer();
    expect(t.toasts).toEqual(['请勿重复点击']);
    await held.release(ok(null, '转赠成功'));
    await first;
    // The body carries the number as the string that was typed, '1'; a conversion to a number on
    // the way would break this check.
    expect(t.server.requestsTo('travel/zhaunchu').map((request) => request.body)).toEqual([{ tid: 1, uid: '100002', postnum: '1' }]);
    expect(t.toasts).toEqual(['请勿重复点击', '转赠成功']);
    expect(s.data).toMatchObject({ isShow: false, uid: '', postnum: '', isSubmitting: false });
    // One request from opening the screen and one from the reload after the transfer.
    expect(t.server.requestsTo('travel/getOrderList')).toHaveLength(2);
  });

  it.each([
    { outcome: 'a refusal', script: (t: ReturnType<typeof eventsRuntime>) => t.server.replyOnce('travel/zhaunchu', refused('未核销名额不足')), toast: '未核销名额不足' },
    { outcome: 'a transport failure', script: (t: ReturnType<typeof eventsRuntime>) => t.server.failTransportOnce('travel/zhaunchu'), toast: '网络繁忙，请稍后重试！！！' },
  ])('after $outcome the overlay stays filled in and the next tap sends again', async ({ script, toast }) => {
    const { t, s } = await ticketList();
    await typeTransfer(s, '100002', '5');
    script(t);
    await s.confirmTransfer();
    expect(t.toasts).toEqual([toast]);
    // What was typed must survive the failure so the member can try again. `isSubmitting` has to
    // fall back to false on both outcomes, or the next tap would be refused as a double one.
    expect(s.data).toMatchObject({ isShow: true, uid: '100002', postnum: '5', isSubmitting: false });
    t.server.replyOnce('travel/zhaunchu', ok(null, '转赠成功'));
    await s.confirmTransfer();
    expect(t.server.requestsTo('travel/zhaunchu')).toHaveLength(2);
  });

  it('asks for the code picture on every opening; closing forgets it; a refusal shows its message', async () => {
    const { t, s } = await ticketList();
    t.server.replyOnce('travel/getHuodongQrcode', ok({ qrcode: 'data:image/png;base64,AAA' }));
    await s.showCode(s.data.list[0]);
    expect(s.data).toMatchObject({ showCode: true, qrcode: 'data:image/png;base64,AAA', current: { tid: 1 } });
    s.closeCode();
    // Closing empties `qrcode` as well as hiding it, so the picture of an earlier opening can't
    // show up in the next one.
    expect(s.data).toMatchObject({ showCode: false, qrcode: '' });
    t.server.replyOnce('travel/getHuodongQrcode', refused('该活动名额已全部核销'));
    await s.showCode(s.data.list[0]);
    // Two equal bodies for the same ticket show that the picture is asked for again and not kept
    // from the first opening.
    expect(t.server.requestsTo('travel/getHuodongQrcode').map((request) => request.body)).toEqual([{ tid: 1 }, { tid: 1 }]);
    expect(t.toasts).toEqual(['该活动名额已全部核销']);
    expect(s.data.showCode).toBe(false);
  });
});
