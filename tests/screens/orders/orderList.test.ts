import { describe, expect, it } from 'vitest';
import { qrPicture } from '@/components/verifyCode';
import { orderButtons, orderStatusText, type OrderItem, type OrderListScreen } from '@/pages/order/index';
import type { RecordedRequest } from '../../kit';
import { mallRuntime, ok, page, refused } from '../mall/fixtures';

const row = { image: 'g.png', goodsName: '明前富硒绿茶', price: '38.00', guige: '250g 袋装', goodsnum: 2 };
const order = (fields: Partial<OrderItem> = {}): OrderItem => ({
  id: 3,
  orderSn: 'CH202604031000003',
  goodsType: 1,
  status: 0,
  isgift: 0,
  goodsList: [row],
  totalMoney: '86.00',
  wxpaymoney: '86.00',
  ...fields,
});

async function openOrders(query: Record<string, string> = {}, list: OrderItem[] = [order()]) {
  const t = mallRuntime();
  t.server.reply('order/orderList', page(list, list.length));
  const s = await t.open<OrderListScreen>('pages/order/index', { query });
  return { t, s };
}

describe('order list: tabs', () => {
  it.each([
    { num: '3', cutIndex: 3, status: '2' },
    { num: '5', cutIndex: 5, status: '4' },
    { num: '0', cutIndex: 0, status: 'all' },
    // A num that names no tab opens the first one.
    { num: '9', cutIndex: 0, status: 'all' },
    { num: '6', cutIndex: 0, status: 'all' },
    { num: '-1', cutIndex: 0, status: 'all' },
    { num: '2.5', cutIndex: 0, status: 'all' },
    { num: 'abc', cutIndex: 0, status: 'all' },
  ])('opened with num $num shows tab $cutIndex and requests status $status', async ({ num, cutIndex, status }) => {
    const { t, s } = await openOrders({ num });
    expect(s.data.cutIndex).toBe(cutIndex);
    expect(t.server.last('order/orderList').query).toEqual({ pages: '1', size: '10', status });
  });

  it('sends "all" for 全部, 4 for 团购 and the tab less one otherwise', async () => {
    const { t, s } = await openOrders();
    for (const tab of [5, 1, 2, 3, 4, 0]) await s.cutTab(tab);
    expect(t.server.requestsTo('order/orderList').map((request) => request.query.status)).toEqual(['all', '4', '0', '1', '2', '3', 'all']);
  });

  it('reloads page 1 on every show', async () => {
    const { t, s } = await openOrders();
    await s.openOrder(s.data.list[0]);
    await t.settle();
    await t.pressBack();
    expect(t.server.requestsTo('order/orderList')).toHaveLength(2);
  });
});

describe('order list: cards', () => {
  it.each([
    { fields: { status: 0 }, text: '待付款', buttons: ['取消订单', '立即支付'] },
    { fields: { status: 0, goodsType: '9' }, text: '拼团中', buttons: ['订单详情'] },
    { fields: { status: 1 }, text: '待发货', buttons: ['核销码'] },
    { fields: { status: 1, isgift: 1 }, text: '', buttons: [] },
    { fields: { status: 2 }, text: '待收货', buttons: ['确认收货'] },
    { fields: { status: 2, goodsList: [row, row] }, text: '待收货', buttons: [] },
    { fields: { status: 2, goodsType: 9 }, text: '待收货', buttons: ['确认收货'] },
    { fields: { status: 2, isgift: 1 }, text: '', buttons: ['确认收货'] },
    { fields: { status: 3 }, text: '已完成', buttons: [] },
    { fields: { status: 3, isgift: 1 }, text: '', buttons: [] },
  ])('$fields reads "$text" with $buttons', ({ fields, text, buttons }) => {
    const card = order(fields);
    expect(orderStatusText(card)).toBe(text);
    expect(orderButtons(card).map((button) => button.text)).toEqual(buttons);
  });

  it('opens the group-buy status for kind 9 and the order detail otherwise', async () => {
    const { t, s } = await openOrders();
    await s.openOrder(order({ id: 8, goodsType: 9 }));
    await t.settle();
    await t.pressBack();
    await s.act(order({ id: 8, goodsType: '9' }), { text: '订单详情', action: 'open' });
    await t.settle();
    await t.pressBack();
    await s.openOrder(order({ id: 5 }));
    expect(t.navigations.filter((record) => record.kind === 'navigateTo').map((record) => record.url)).toEqual([
      '/pages/pintuan/detial?id=8',
      '/pages/pintuan/detial?id=8',
      '/pages/orderDetail/index?id=5',
    ]);
  });
});

describe('order list: actions', () => {
  it.each([
    // cancelling is a POST (the id in the body), confirming receipt a GET (the id in the query)
    { action: 'escOrder', path: 'order/escOrder', title: '确认取消', content: '取消订单后将返还您本单所使用的余额、福利积分、积分', done: '取消成功！', sent: (r: RecordedRequest) => r.body, id: 3 },
    { action: 'overOrder', path: 'order/overOrder', title: '确认收货', content: '是否确认收货？', done: '收货成功！', sent: (r: RecordedRequest) => r.query, id: '3' },
  ] as const)('$action confirms, sends the id and reloads; a refusal shows its message', async ({ action, path, title, content, done, sent, id }) => {
    const { t, s } = await openOrders();
    t.answerModal({ confirm: false });
    await s[action](order());
    expect(t.server.requestsTo(path)).toEqual([]);

    t.answerModal({ confirm: true }).answerModal({ confirm: true });
    t.server.replyOnce(path, refused('订单状态已变更'));
    t.server.replyOnce(path, ok(null));
    await s[action](order());
    expect(t.server.requestsTo('order/orderList')).toHaveLength(1);
    await s[action](order());
    expect(t.ui.modals.map((modal) => modal.options)).toEqual(Array(3).fill({ title, content }));
    expect(t.server.requestsTo(path).map(sent)).toEqual([{ id }, { id }]);
    expect(t.toasts).toEqual(['订单状态已变更', done]);
    expect(t.server.requestsTo('order/orderList')).toHaveLength(2);
  });

  it('pays an unpaid order through the web form of WeChat Pay and opens the result', async () => {
    const { t, s } = await openOrders();
    const info = { timeStamp: '1798030737', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'RSA', paySign: 'S1', appid: 'app', prepayid: 'wx1' };
    t.server.reply('order/payment', ok({ wxpay: 1, alipay: 0, info, orderSn: 'CH202604031000003' }));
    t.answerModal({ confirm: true });
    t.payment.succeed();
    await s.payOrder(order());
    expect(t.ui.modals[0].options).toMatchObject({ title: '确认支付', content: '是否确认支付此订单？' });
    expect(t.server.last('order/payment').body).toEqual({ id: 3 });
    expect(t.payment.requests).toEqual([
      { provider: 'wxpay', form: 'web', orderInfo: { timeStamp: '1798030737', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'RSA', paySign: 'S1' } },
    ]);
    expect(t.toasts).toEqual(['支付成功']);
    await t.clock.advance(1000);
    expect(t.top().route).toBe('pages/paySucceed/index');
    expect(t.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/paySucceed/index?orderSn=CH202604031000003' });
  });
});

describe('order list: verification code', () => {
  const paid = order({ status: 1 });

  it('shows the server picture, and clears it when the popup closes', async () => {
    const { t, s } = await openOrders();
    t.server.reply('order/getVerifyCode', ok({ qrCodeUrl: 'data:image/png;base64,AAAA' }));
    await s.showVerifyCode(paid);
    expect(t.server.last('order/getVerifyCode').body).toEqual({ orderId: 3 });
    expect(s.data).toMatchObject({ showPopup: true, verifyCodeUrl: 'data:image/png;base64,AAAA', currentOrder: paid });
    s.closePopup();
    expect(s.data).toMatchObject({ showPopup: false, verifyCodeUrl: '', currentOrder: null });
  });

  it.each([ok({}), ok(null), ok({ qrCodeUrl: { src: 'x' } })])('a success without a picture address opens the popup without a picture: %j', async (reply) => {
    const { t, s } = await openOrders();
    t.server.reply('order/getVerifyCode', reply);
    await s.showVerifyCode(paid);
    expect(t.toasts).toEqual([]);
    expect(s.data).toMatchObject({ showPopup: true, verifyCodeUrl: '', currentOrder: paid });
  });

  it.each([
    { reply: refused('该订单无需核销'), toast: '该订单无需核销' },
    { reply: refused(''), toast: '获取核销码失败' },
  ])('shows "$toast" and no popup when the server refuses', async ({ reply, toast }) => {
    const { t, s } = await openOrders();
    t.server.reply('order/getVerifyCode', reply);
    await s.showVerifyCode(paid);
    expect(t.toasts).toEqual([toast]);
    expect(s.data.showPopup).toBe(false);
  });

  it.each([
    { first: 'A', then: 'B' },
    { first: 'B', then: 'A' },
  ])('two taps whose replies come $first then $then show the code of the last tap, under its own number', async ({ first, then }) => {
    const { t, s } = await openOrders();
    const a = order({ id: 3, status: 1, orderSn: 'CH-A' });
    const b = order({ id: 4, status: 1, orderSn: 'CH-B' });
    const held = { A: t.server.hold('order/getVerifyCode'), B: t.server.hold('order/getVerifyCode') };
    const taps = [s.showVerifyCode(a), s.showVerifyCode(b)];
    await t.settle();
    const replies = { A: ok({ qrCodeUrl: 'code-of-A.png' }), B: ok({ qrCodeUrl: 'code-of-B.png' }) };
    await held[first as 'A' | 'B'].release(replies[first as 'A' | 'B']);
    await held[then as 'A' | 'B'].release(replies[then as 'A' | 'B']);
    await Promise.all(taps);
    expect(s.data).toMatchObject({ showPopup: true, verifyCodeUrl: 'code-of-B.png', currentOrder: b });
  });

  it.each([
    { name: 'a picture', reply: ok({ qrCodeUrl: 'late.png' }), toasts: [] },
    { name: 'a refusal', reply: refused('该订单无需核销'), toasts: [] },
  ])('after a double tap, a late reply with $name once the pop-up was closed opens nothing and says nothing', async ({ reply, toasts }) => {
    const { t, s } = await openOrders();
    const first = t.server.hold('order/getVerifyCode');
    const second = t.server.hold('order/getVerifyCode');
    const taps = [s.showVerifyCode(paid), s.showVerifyCode(paid)];
    await t.settle();
    await first.release(ok({ qrCodeUrl: 'first.png' }));
    s.closePopup();
    await second.release(reply);
    await Promise.all(taps);
    expect(s.data).toMatchObject({ showPopup: false, verifyCodeUrl: '', currentOrder: null });
    expect(t.toasts).toEqual(toasts);
  });

  it('draws the code of the order on the phone when the server cannot be reached', async () => {
    const { t, s } = await openOrders();
    t.server.failTransport('order/getVerifyCode');
    await s.showVerifyCode(paid);
    const expected = JSON.stringify({ orderId: 3, orderSn: 'CH202604031000003', type: 'order_verify', timestamp: Date.parse('2026-01-05T10:00:00+08:00') });
    expect(s.data.showPopup).toBe(true);
    expect(s.data.verifyCodeUrl).toBe(await qrPicture(expected));
    expect(s.data.verifyCodeUrl).toMatch(/^data:image\/svg\+xml/);
    expect(t.server.paths()).toEqual(['order/orderList', 'order/getVerifyCode']);
  });
});
