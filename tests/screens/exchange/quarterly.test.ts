/*
 * Covers the quarterly dividend screens from the activity's state through the exchange form to the
 * paged records. The helpers `activityState`, `mayExchange`, `bonusText` and `countText` are
 * checked on the activity as the screen stored it or on bare values, so odd server data passes
 * through loading first. The exchange tests watch the submitting flag and the reload after a
 * success. The records tests compare the sequence of page numbers asked for, which reveals
 * skipped, repeated and unneeded loads.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import ActivityView from '@/pages/quarterlyActivity/index.vue';
import { activityState, bonusText, countText, mayExchange, type QuarterlyActivityScreen } from '@/pages/quarterlyActivity/index';
import type { QuarterlyWaterScreen } from '@/pages/quarterlyActivity/water';
import { expectRefusedUnsent, heldDuring, http } from '../../kit';
import { exchangeRuntime, ok, refused } from './fixtures';

const openActivity = { id: 7, type: 1, name: '2026年第一季度分红', totalmoney: '100000.00', isdui: 1, gongxian: '50.00', ratio: '1:1' };
const endedActivity = { id: 6, type: 2, name: '2025年第四季度分红', totalmoney: '80000.00', allfenhong: 400, myExchange: 20, getMoney: '400.00' };

/**
 * `activity` is the whole server reply, not just its data, so callers wrap it in `ok` or pass a
 * refusal or an HTML page as it is.
 */
async function openScreen(activity: unknown) {
  const t = exchangeRuntime();
  t.server.reply('dividend/getDetails', activity);
  const s = await t.open<QuarterlyActivityScreen>('pages/quarterlyActivity/index');
  return { t, s };
}

describe('quarterly activity states', () => {
  it('shows nothing until the activity arrives, and nothing after a refusal but its message', async () => {
    const t = exchangeRuntime();
    // The hold is set before opening, so the state can be read while nothing has arrived; -1
    // stands for both "not yet" and "refused".
    const held = t.server.hold('dividend/getDetails');
    const s = await t.open<QuarterlyActivityScreen>('pages/quarterlyActivity/index');
    expect(t.server.last('dividend/getDetails').body).toEqual({});
    expect(activityState(s.data.activity)).toBe(-1);
    await held.release(refused('活动未开始'));
    expect(activityState(s.data.activity)).toBe(-1);
    expect(t.toasts).toEqual(['活动未开始']);
  });

  // These replies share one outcome: none yields a usable activity or brings a message, so the
  // fallback text is toasted. The record of nulls and the empty one matter most, as they are
  // objects and would pass a check for mere presence.
  it.each([
    ['data null', ok(null)],
    ['a text as data', ok('活动')],
    ['a number as data', ok(7)],
    ['a list of null rows as data', ok([null, null])],
    ['an activity whose fields are all null', ok({ id: null, type: null, name: null, totalmoney: null, endtime: null })],
    ['an empty record', ok({})],
    ['a refusal without a message', refused('')],
    ['an HTML page', http(500, '<html>error</html>')],
  ])('%s shows no activity and says so in the plain words', async (_name, reply) => {
    const { t, s } = await openScreen(reply);
    expect(activityState(s.data.activity)).toBe(-1);
    expect(t.toasts).toEqual(['操作失败，请稍后重试']);
    // The view is rendered as well, because a toast passes and the screen has to keep saying why
    // it is empty.
    expect(await renderToString(createSSRApp({ render: () => h(ActivityView, { screen: s }) }))).toContain('操作失败，请稍后重试');
  });

  // An `isdui` of 0 or '0' closes the form, while a missing one leaves it open. `mayExchange` is
  // true for the ended and the unknown type too, so it does not replace a check of the state. The
  // type may come as text: '1' gives state 1.
  it.each([
    { activity: { type: 0, image: 'poster.png' }, state: 0, form: true },
    { activity: openActivity, state: 1, form: true },
    { activity: { ...openActivity, isdui: 0 }, state: 1, form: false },
    { activity: { ...openActivity, isdui: '0' }, state: 1, form: false },
    { activity: { ...openActivity, type: '1', isdui: undefined }, state: 1, form: true },
    { activity: endedActivity, state: 2, form: true },
    { activity: { ...openActivity, type: 5 }, state: -1, form: true },
  ])('type $activity.type, isdui $activity.isdui: state $state, form $form', async ({ activity, state, form }) => {
    const { s } = await openScreen(ok(activity));
    expect(activityState(s.data.activity)).toBe(state);
    expect(mayExchange(s.data.activity)).toBe(form);
  });

  // A bonus of 0 is a real figure and shows as '0', whereas null, a missing value and empty text
  // show nothing. A plain truthiness test would lose the 0.
  it.each([
    { bonus: undefined, shown: undefined },
    { bonus: null, shown: undefined },
    { bonus: '', shown: undefined },
    { bonus: 0, shown: '0' },
    { bonus: '5000.00', shown: '5000.00' },
  ])('an ended activity with bonus $bonus shows the dividend sum as $shown, never a made-up figure', async ({ bonus, shown }) => {
    const { s } = await openScreen(ok({ ...endedActivity, bonus }));
    expect(bonusText(s.data.activity)).toBe(shown);
  });

  // Counts differ from the bonus here: a missing count reads as '0' instead of staying undefined.
  it('shows 0 for counts the server leaves out', () => {
    expect([countText(undefined), countText(null), countText(''), countText(12)]).toEqual(['0', '0', '0', '12']);
  });

  it('opens the records of this activity', async () => {
    const { t, s } = await openScreen(ok(endedActivity));
    await s.goWater();
    expect(t.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/quarterlyActivity/water?id=6' }]);
  });
});

describe('quarterly exchange', () => {
  // Each row lacks one field, so each message is tied to its own check. The second row gets as far
  // as the password with '1.5', so fractions pass as a quantity.
  it.each([
    { num: '', password: '123456', toast: '请输入兑换数量' },
    { num: '1.5', password: '', toast: '请输入支付密码' },
  ])('quantity "$num", password "$password": "$toast", nothing sent', async ({ num, password, toast }) => {
    const { t, s } = await openScreen(ok(openActivity));
    Object.assign(s.data, { num, password });
    await s.submit();
    expectRefusedUnsent(t, toast, 'dividend/exchange');
  });

  it('sends without a dialog; success clears both fields and loads the activity again', async () => {
    const { t, s } = await openScreen(ok(openActivity));
    Object.assign(s.data, { num: '1.5', password: '123456' });
    t.server.replyOnce('dividend/exchange', ok(null, '兑换成功'));
    // Replaces the standing reply after the screen has opened, so `totalfenhong` can reach the
    // screen only through a reload following the exchange.
    t.server.reply('dividend/getDetails', ok({ ...openActivity, totalfenhong: '1.5' }));
    await s.submit();
    expect(t.server.last('dividend/exchange').body).toEqual({ id: 7, num: '1.5', password: '123456' });
    expect(t.ui.modals).toEqual([]);
    // The toast is the screen's own text, not the '兑换成功' the server sent.
    expect(t.toasts).toEqual(['提交成功']);
    expect(s.data).toMatchObject({ num: '', password: '', isSubmitting: false });
    expect(s.data.activity.totalfenhong).toBe('1.5');
  });

  // A reply with a message but no code counts as a refusal and shows that message; plain text has
  // none, so the fallback '提交失败' appears.
  it.each([
    { reply: refused('支付密码错误'), toast: '支付密码错误' },
    { reply: { msg: '贡献值不足' }, toast: '贡献值不足' },
    { reply: 'not json', toast: '提交失败' },
  ])('a refusal shows "$toast" and keeps the form', async ({ reply, toast }) => {
    const { t, s } = await openScreen(ok(openActivity));
    Object.assign(s.data, { num: '3', password: '000000' });
    t.server.replyOnce('dividend/exchange', reply);
    await s.submit();
    expect(t.toasts).toEqual([toast]);
    expect(s.data).toMatchObject({ num: '3', password: '000000', isSubmitting: false });
  });

  it('a second tap while the first runs says "请勿重复点击" and sends nothing; a transport failure frees it', async () => {
    const { t, s } = await openScreen(ok(openActivity));
    Object.assign(s.data, { num: '3', password: '123456' });
    const held = t.server.hold('dividend/exchange');
    const first = s.submit();
    // The first submit is still waiting for its held reply, so this call finds the form busy,
    // toasts and returns.
    await s.submit();
    expect(t.toasts).toEqual(['请勿重复点击']);
    expect(t.server.requestsTo('dividend/exchange')).toHaveLength(1);
    await held.fail();
    await first;
    expect(s.data.isSubmitting).toBe(false);
    t.server.replyOnce('dividend/exchange', ok());
    // A second request is proof that the failure released the form; had it stayed busy, the count
    // would remain 1.
    await s.submit();
    expect(t.server.requestsTo('dividend/exchange')).toHaveLength(2);
  });
});

/**
 * `gongxian` is unique per row and serves as its identity in the comparisons. The day is n % 9 +
 * 1, which stays within 1 to 9 and so fits the single digit after the 0: n = 9 gives 01, n = 10
 * gives 02.
 */
const record = (n: number) => ({ createtime: `2026-01-0${(n % 9) + 1} 10:00:00`, gongxian: `${n}.00`, fenhong: `${n / 10}` });
const records = (from: number, count: number) => Array.from({ length: count }, (_, index) => record(from + index));

const recordsRuntime = () => exchangeRuntime({}, { keep: ['pages/quarterlyActivity/water'] });

/**
 * Answers each page with what is left of `total`. With 25, page 3 gets min(10, 25 - 20) = 5 rows
 * starting at record 21; page 4 would come to -5, which the outer max turns into an empty list.
 */
async function openWater(total: number, query: Record<string, string> = { id: '6' }) {
  const t = recordsRuntime();
  t.server.reply('dividend/getWater', (request) => {
    const page = Number((request.body as { page: number }).page);
    return ok({ list: records((page - 1) * 10 + 1, Math.max(0, Math.min(10, total - (page - 1) * 10))), total });
  });
  const s = await t.open<QuarterlyWaterScreen>('pages/quarterlyActivity/water', { query });
  return { t, s };
}

const pagesAsked = (t: Awaited<ReturnType<typeof openWater>>['t']) =>
  t.server.requestsTo('dividend/getWater').map((request) => (request.body as { page: number }).page);

/** 25 records with page 1 in and page 2 asked for at the end of the list, its reply held. */
async function page2OnItsWay() {
  const { t, s } = await openWater(25);
  const held = await heldDuring(t, 'dividend/getWater', () => s.onReachBottom());
  return { t, s, held };
}

describe('quarterly exchange records', () => {
  it('asks by `page` with the activity id; ten of ten are all there, so the end asks for nothing more', async () => {
    const { t, s } = await openWater(10);
    expect(t.server.last('dividend/getWater').body).toEqual({ id: '6', page: 1, size: 10 });
    // The page came back full, so its length alone cannot tell that it is the last; comparing the
    // 10 rows with the total of 10 can.
    expect(s.data).toMatchObject({ finished: true, total: 10, page: 1 });
    expect(s.data.list).toHaveLength(10);
    await s.onReachBottom();
    expect(pagesAsked(t)).toEqual([1]);
  });

  it('sends an empty id when opened without one', async () => {
    const { t } = await openWater(0, {});
    expect(t.server.last('dividend/getWater').body).toMatchObject({ id: '' });
  });

  it('pages 25 records in three pages', async () => {
    const { t, s } = await openWater(25);
    await s.onReachBottom();
    await s.onReachBottom();
    // A third reach of the end, with all 25 rows in, must not ask for page 4.
    await s.onReachBottom();
    expect(pagesAsked(t)).toEqual([1, 2, 3]);
    expect(s.data.list.map((row) => row.gongxian)).toEqual(records(1, 25).map((row) => row.gongxian));
    expect(s.data.finished).toBe(true);
  });

  // The page number may advance only once its rows are in. If it moved when the request was sent,
  // the retry would ask for page 3 and rows 11 to 20 would be lost.
  it.each(['refused', 'transport'] as const)('after a %s page 2 the next end asks for page 2 again, not page 3', async (failure) => {
    const { t, s } = await openWater(25);
    if (failure === 'refused') t.server.replyOnce('dividend/getWater', refused('请稍后再试'));
    else t.server.failTransportOnce('dividend/getWater');
    await s.onReachBottom();
    expect(s.data.list).toHaveLength(10);
    expect(s.data.loading).toBe(false);
    await s.onReachBottom();
    expect(pagesAsked(t)).toEqual([1, 2, 2]);
    expect(s.data.list).toHaveLength(20);
  });

  it('reaching the end while a page loads asks for nothing and skips no page', async () => {
    const { t, s, held } = await page2OnItsWay();
    await s.onReachBottom();
    await s.onReachBottom();
    expect(pagesAsked(t)).toEqual([1, 2]);
    // Page 2 now arrives and makes 20 rows; the next end brings the last 5. The two ignored calls
    // must not have moved the page number.
    await held.release();
    await s.onReachBottom();
    expect(pagesAsked(t)).toEqual([1, 2, 3]);
    expect(s.data.list).toHaveLength(25);
  });

  it('a failed first page allows another try from the end of the list', async () => {
    const t = recordsRuntime();
    // The one-time refusal is used up by the first load, and the standing reply below answers the
    // retry.
    t.server.replyOnce('dividend/getWater', refused('请稍后再试'));
    t.server.reply('dividend/getWater', ok({ list: records(1, 3), total: 3 }));
    const s = await t.open<QuarterlyWaterScreen>('pages/quarterlyActivity/water', { query: { id: '6' } });
    // `loaded` turns true after a failure as well, so it means that the first load has ended, not
    // that it brought rows.
    expect(s.data).toMatchObject({ loaded: true, list: [] });
    await s.onReachBottom();
    expect(pagesAsked(t)).toEqual([1, 1]);
    expect(s.data.list).toHaveLength(3);
  });

  it('pull-down after everything was loaded loads page 1 again, without rows twice', async () => {
    const { t, s } = await openWater(10);
    await s.onPullDownRefresh();
    expect(pagesAsked(t)).toEqual([1, 1]);
    expect(s.data.list).toHaveLength(10);
    expect(t.nav.pullDownStops).toBeGreaterThanOrEqual(2);
  });

  it('pull-down while a page loads drops that late page', async () => {
    const { t, s, held } = await page2OnItsWay();
    // Unlike reaching the end, a pull-down is not blocked by a running load: it asks for page 1 at
    // once, and page 2 is released afterwards as a stale reply.
    await s.onPullDownRefresh();
    await held.release();
    expect(pagesAsked(t)).toEqual([1, 2, 1]);
    expect(s.data.list.map((row) => row.gongxian)).toEqual(records(1, 10).map((row) => row.gongxian));
    // The dropped reply must leave the page number alone too, or the next end would skip page 2.
    expect(s.data.page).toBe(1);
  });

  it('skips entries that are not records', async () => {
    const t = recordsRuntime();
    t.server.reply('dividend/getWater', ok({ list: [null, 3, record(1), 'x'], total: 4 }));
    const s = await t.open<QuarterlyWaterScreen>('pages/quarterlyActivity/water', { query: { id: '6' } });
    // Three of the four entries are dropped even though the server's total counts them.
    expect(s.data.list).toEqual([record(1)]);
  });
});
