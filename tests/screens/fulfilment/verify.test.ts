/*
 * Checks how an order is verified on the order and the gift screen, from reading the address to
 * the confirmed result. The pure parts come first: the order id and code taken from the query, the
 * state derived from the details, and the rows of money. Both screens then run through one suite,
 * as they differ in paths and in the question asked. There a missing id or refused details lead
 * back after a delay, while a lost request leaves the screen open. The runtime starts at a fixed
 * time, which the delays and the displayed verification time depend on.
 */
import { describe, expect, it } from 'vitest';
import { canVerify, verifyHeader, verifyState, verifyTarget } from '@/components/verification';
import { moneyRows } from '@/pages/orderVerify/index';
import type { GiftVerifyScreen } from '@/pages/giftVerify/index';
import type { OrderVerifyScreen } from '@/pages/orderVerify/index';
import { delivered, expectRefusedUnsent } from '../../kit';
import { fulfilmentRuntime, ok, openAnswered, openOverMine, refused } from './fixtures';

describe('verification target from the query', () => {
  // A scene is either a bare id, an id after 'oid_', or pairs such as id=55&code=AB12. The prefix
  // is removed once, so 'oid_oid_9' gives 'oid_9'. For a repeated key the last value wins, and a
  // value ends at a second '='. A non-empty scene hides the other parameters completely, even when
  // it has no code; without one, orderId goes before id and verifyCode before code.
  it.each([
    { search: 'scene=oid_123', orderId: '123', verifyCode: '' },
    { search: 'scene=oid_oid_9', orderId: 'oid_9', verifyCode: '' },
    { search: 'scene=id%3D55%26code%3DAB12', orderId: '55', verifyCode: 'AB12' },
    { search: 'scene=oid%3D7%26verifyCode%3DXY9', orderId: '7', verifyCode: 'XY9' },
    { search: 'scene=id%3D1%26id%3D2%26code%3Da%3Db', orderId: '2', verifyCode: 'a' },
    { search: 'scene=987', orderId: '987', verifyCode: '' },
    { search: 'scene=id%253D55%2526code%253DAB12', orderId: '55', verifyCode: 'AB12' },
    { search: 'scene=oid_%25E6%25B5%258B', orderId: '测', verifyCode: '' },
    { search: 'scene=id%253D55%2526code%253DAB%252512', orderId: '55', verifyCode: 'AB%12' },
    { search: 'scene=oid_%25E6', orderId: '%E6', verifyCode: '' },
    { search: 'scene=%E0%A4%A', orderId: '%E0%A4%A', verifyCode: '' },
    { search: 'scene=code%3DAB12', orderId: '', verifyCode: 'AB12' },
    { search: 'scene=', orderId: '', verifyCode: '' },
    { search: 'id=5&code=C5', orderId: '5', verifyCode: 'C5' },
    { search: 'orderId=8&id=5&verifyCode=V8&code=C5', orderId: '8', verifyCode: 'V8' },
    { search: 'scene=oid_3&id=5&code=C5', orderId: '3', verifyCode: '' },
    { search: '', orderId: '', verifyCode: '' },
  ])('?$search gives order "$orderId", code "$verifyCode"', ({ search, orderId, verifyCode }) => {
    // As the screen receives the address: each value decoded once by the runtime; the scene once more, whole.
    expect(verifyTarget(delivered(`pages/orderVerify/index?${search}`).query)).toEqual({ orderId, verifyCode });
  });
});

describe('verification state', () => {
  // At status 1 `isVerified` decides between done and open, so an order can be verified just when
  // it is 1 and not yet verified. An unknown or missing status yields no state at all.
  it.each([
    { fields: { status: 0 }, title: '待付款', tag: '待付款', tip: '订单尚未付款，不能核销', verifiable: false },
    { fields: { status: '1', isVerified: true }, title: '待发货', tag: '已核销', tip: '订单已核销', verifiable: false },
    { fields: { status: 1, isVerified: false }, title: '待发货', tag: '待核销', tip: '订单待核销，请点击确认核销', verifiable: true },
    { fields: { status: 2 }, title: '待收货', tag: '已发货', tip: '订单已发货，不能核销', verifiable: false },
    { fields: { status: 3 }, title: '已完成', tag: '已发货', tip: '订单已发货，不能核销', verifiable: false },
    { fields: { status: 7 }, title: '', tag: undefined, tip: undefined, verifiable: false },
    { fields: {}, title: '', tag: undefined, tip: undefined, verifiable: false },
  ])('$fields: "$title", $tag, verifiable $verifiable', ({ fields, title, tag, tip, verifiable }) => {
    expect(verifyHeader(fields).title).toBe(title);
    // Optional access, because verifyState returns nothing for the last two rows.
    expect(verifyState(fields)?.tag).toBe(tag);
    expect(verifyState(fields)?.tip).toBe(tip);
    expect(canVerify(fields)).toBe(verifiable);
  });

  it('an unknown status looks like a completed one', () => {
    // The title of status 7 is empty, but its look falls back to 3, so the header is still drawn.
    expect(verifyHeader({ status: 7 }).look).toBe(3);
  });

  it('lists freight and only the deductions that are not 0', () => {
    // '0.00', 0 and '' all count as no deduction. The contribution row joins two fields: the
    // amount 2.00 from `gongxianmoney` and the 20 points from `usegongxian`.
    const rows = moneyRows({ youfei: '10.00', baodan: '0.00', score: '5.00', money: 0, gongxianmoney: '2.00', usegongxian: 20, couponMoney: '' });
    expect(rows).toEqual([
      { label: '运费', text: '+¥10.00' },
      { label: '消费积分', text: '-¥5.00' },
      { label: '贡献值抵扣', text: '-¥2.00 (使用20贡献值)' },
    ]);
  });
});

const screens = [
  { route: 'pages/orderVerify/index', details: 'order/getVerifyDetails', verify: 'order/doVerify', question: '确认核销此订单吗？核销后不可撤销！' },
  { route: 'pages/giftVerify/index', details: 'gift/getVerifyDetails', verify: 'gift/doVerify', question: '确认核销此套餐订单吗？核销后不可撤销！' },
] as const;

/**
 * The null among the goods is deliberate: it tests that a line which is not a record is skipped.
 */
const details = (fields: Record<string, unknown> = {}) => ({
  status: 1,
  isVerified: false,
  username: '张澄禾',
  orderSn: 'CH2026040410000004',
  order_goods: [{ goodsName: '富硒绿茶', price: '38.00', goodsnum: 1 }, null],
  ...fields,
});

async function openVerify(route: string, detailsPath: string, query: Record<string, string>, reply: unknown = ok(details())) {
  // The fixed `now` is what a verification time made on the phone is compared with further down.
  return openAnswered<OrderVerifyScreen | GiftVerifyScreen>(route, query, detailsPath, reply as object, { now: '2026-05-06T08:09:10+08:00' });
}

// `details` is renamed here because the function above that builds the reply has the same name.
describe.each(screens)('$route', ({ route, details: detailsPath, verify, question }) => {
  it('sends the target with the details request and shows the details, skipping goods lines that are not records', async () => {
    const { t, s } = await openVerify(route, detailsPath, { scene: 'id=55&code=AB12' });
    expect(t.server.last(detailsPath).query).toEqual({ orderId: '55', verifyCode: 'AB12' });
    expect(t.ui.log).toContainEqual({ kind: 'loading', title: '加载中...', mask: false });
    // The indicator must be closed again after the load, not merely have been shown.
    expect(t.ui.loading).toBeNull();
    expect(s.data.details.orderSn).toBe('CH2026040410000004');
    if (route === 'pages/orderVerify/index') expect(s.data.details.order_goods).toHaveLength(1);
  });

  // Three ways to have no id: a prefix with nothing behind it, a code alone, and an empty query.
  it.each([{ scene: 'oid_' }, { scene: 'code=AB12' }, {}])('without an order id (%o): "订单参数错误", back 1500 ms later, nothing sent', async (query) => {
    const { t } = await openVerify(route, detailsPath, query as Record<string, string>);
    expectRefusedUnsent(t, '订单参数错误', detailsPath);
    // At 1499 ms the screen must still be there and at 1500 gone, so the message stays readable
    // for the whole delay.
    await t.clock.advance(1499);
    expect(t.top().route).toBe(route);
    await t.clock.advance(1);
    expect(t.top().route).toBe('pages/mine/index');
  });

  // A success without details is handled like a refusal without a message: the same fallback text
  // and the same way back.
  it.each([
    { reply: refused('您不是核销员，无权核销'), toast: '您不是核销员，无权核销' },
    { reply: refused(''), toast: '获取订单详情失败' },
    { reply: ok(null), toast: '获取订单详情失败' },
  ])('details refused ($toast): the message, then back', async ({ reply, toast }) => {
    const { t } = await openVerify(route, detailsPath, { scene: 'oid_4' }, reply);
    expect(t.toasts).toEqual([toast]);
    await t.clock.advance(1500);
    expect(t.top().route).toBe('pages/mine/index');
  });

  it('details lost on the way: "网络异常", the screen stays, empty', async () => {
    const t = fulfilmentRuntime();
    t.server.failTransport(detailsPath);
    const s = await openOverMine<OrderVerifyScreen>(t, route, { scene: 'oid_4' });
    expect(t.toasts.at(-1)).toBe('网络异常');
    expect(t.ui.loading).toBeNull();
    // Twice the 1500 ms after which a refusal leaves, so a back scheduled by mistake would have
    // fired by now.
    await t.clock.advance(3000);
    expect(t.top().route).toBe(route);
    expect(s.data.details).toEqual({});
  });

  it('confirmed: "核销中...", "核销成功！", verified at the reply\'s time, the mine tab a second later; a double tap sends once', async () => {
    const { t, s } = await openVerify(route, detailsPath, { scene: 'oid_4' });
    // The time in the reply lies 20 seconds after the fixed clock, so the check on verifyTime
    // shows that the server's time is taken.
    t.server.reply(verify, ok({ verifyTime: '2026-05-06 08:09:30' }, '核销成功'));
    t.answerModal({ confirm: true });
    await Promise.all([s.doVerify(), s.doVerify()]);
    expect(t.ui.modals).toHaveLength(1);
    expect(t.ui.modals[0].options).toMatchObject({ title: '确认核销', content: question });
    expect(t.server.requestsTo(verify)).toHaveLength(1);
    expect(t.server.last(verify).body).toEqual({ orderId: '4', verifyCode: '' });
    expect(t.ui.log).toContainEqual({ kind: 'loading', title: '核销中...', mask: true });
    expect(t.toasts.at(-1)).toBe('核销成功！');
    expect(s.data.details).toMatchObject({ isVerified: true, verifyTime: '2026-05-06 08:09:30' });
    // The order is verified now, so a later tap must not send a second request either.
    await s.doVerify();
    expect(t.server.requestsTo(verify)).toHaveLength(1);
    await t.clock.advance(1000);
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/mine/index' });
  });

  it('a success without a time shows the phone\'s local date and time', async () => {
    const { t, s } = await openVerify(route, detailsPath, { scene: 'oid_4' });
    t.server.reply(verify, ok(null));
    t.answerModal({ confirm: true });
    await s.doVerify();
    // With no time in the reply the screen formats its own clock, which still stands at the `now`
    // given in openVerify.
    expect(s.data.details.verifyTime).toBe('2026-05-06 08:09:10');
  });

  it.each([
    { answer: () => refused('订单已核销'), toast: '订单已核销' },
    { answer: () => refused(''), toast: '核销失败' },
  ])('refused ($toast): the message, the screen stays and can try again', async ({ answer, toast }) => {
    const { t, s } = await openVerify(route, detailsPath, { scene: 'oid_4' });
    // Answers a single request, so the retry below gets its own reply.
    t.server.replyOnce(verify, answer());
    t.answerModal({ confirm: true });
    await s.doVerify();
    expect(t.toasts.at(-1)).toBe(toast);
    // Still unverified after the refusal, which is what allows the second attempt.
    expect(s.data.details.isVerified).toBe(false);
    t.server.replyOnce(verify, ok(null));
    t.answerModal({ confirm: true });
    await s.doVerify();
    expect(t.server.requestsTo(verify)).toHaveLength(2);
  });

  it('lost on the way: "网络异常", the lock is free again; cancel sends nothing', async () => {
    const { t, s } = await openVerify(route, detailsPath, { scene: 'oid_4' });
    t.server.failTransport(verify);
    t.answerModal({ confirm: true });
    await s.doVerify();
    expect(t.toasts.at(-1)).toBe('网络异常');
    expect(t.ui.loading).toBeNull();
    // The lock must be free before the next call; otherwise the cancel case below would pass
    // merely because the tap was ignored.
    expect(s.data.isSubmitting).toBe(false);
    t.answerModal({ confirm: false });
    await s.doVerify();
    // The one request is the lost one, which counts as sent; the cancelled attempt adds none.
    expect(t.server.requestsTo(verify)).toHaveLength(1);
  });
});
