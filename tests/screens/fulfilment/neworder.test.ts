/*
 * Drives the stock order screens against a scripted server and checks what the user sees and what
 * was sent. The two list screens run through one shared suite, the pure status texts are checked
 * as tables, and the two details screens are opened with an order id and then acted on. In each
 * test the replies are scripted by path before the action that needs them, and the modal answer is
 * set before the tap that asks. Results are read back from the screen's data and from the
 * runtime's records of toasts, modals, navigations and requests, so counts of requests include the
 * one made by opening the screen.
 */
import { describe, expect, it } from 'vitest';
import type { ShippingDetailsScreen } from '@/pages/neworder/details';
import type { ReceiptListScreen } from '@/pages/neworder/receipt';
import type { ShipmentListScreen } from '@/pages/neworder/shipment';
import type { ReceivingDetailsScreen } from '@/pages/neworder/shouhuo';
import { listStatusText, shippingKind, stockHeader } from '@/pages/neworder/stock';
import { http } from '../../kit';
import { fulfilmentRuntime, ok, openAnswered, openOverMine, refused } from './fixtures';

const summary = (id: number) => ({ id, orderSn: `XH${id}`, status: 1, image: 'x.png', goodsName: '富硒绿茶 进货装', price: '157.00' });
/**
 * Ids run from 1 to 23, so a page size of 10 gives two full pages and a last one of 3, which
 * covers both a full and a short page.
 */
const all = Array.from({ length: 23 }, (_, index) => summary(index + 1));

/** The server's list of 23, paged as it pages. */
function serveTwentyThree(t: ReturnType<typeof fulfilmentRuntime>, path: string) {
  // The reply is a function, so one script answers each page asked for and the refreshes that
  // start over.
  t.server.reply(path, (request) => {
    const { pages, size } = request.body as { pages: number; size: number };
    // `pages` is the page number, counted from 1. Page 3 with size 10 becomes slice(20, 30), which
    // stops at the end of the array and gives ids 21 to 23. `total` stays 23 whatever the page.
    return ok({ list: all.slice((pages - 1) * size, pages * size), total: all.length });
  });
}

/**
 * The shipping and the receiving list behave alike, so one suite runs on both; they differ in the
 * path they load from and the details screen a row opens.
 */
const lists = [
  { route: 'pages/neworder/shipment', path: 'ordernew/getlist', details: 'pages/neworder/details' },
  { route: 'pages/neworder/receipt', path: 'ordernew/getMylist', details: 'pages/neworder/shouhuo' },
] as const;

describe.each(lists)('$route', ({ route, path, details }) => {
  it('pages through 23: 10, 20, 23, then nothing; back from the details rebuilds from page 1', async () => {
    const t = fulfilmentRuntime();
    serveTwentyThree(t, path);
    const s = await openOverMine<ShipmentListScreen | ReceiptListScreen>(t, route);
    expect(s.data.list).toHaveLength(10);
    await s.onReachBottom();
    // The log also holds other entries, so the test looks for this one anywhere in it.
    expect(t.ui.log).toContainEqual({ kind: 'loading', title: '加载中...', mask: false });
    expect(s.data.list).toHaveLength(20);
    await s.onReachBottom();
    expect(s.data.list).toHaveLength(23);
    await s.onReachBottom();
    // Three requests for four loads: with 23 of 23 rows held, the last onReachBottom must not ask
    // for a page 4.
    expect(t.server.requestsTo(path).map((request) => (request.body as { pages: number }).pages)).toEqual([1, 2, 3]);
    // Both details paths are scripted because this body runs for both routes, and each route opens
    // a different details screen.
    t.server.reply('ordernew/details', ok({ status: 1 }));
    t.server.reply('ordernew/myDetails', ok({ status: 1 }));
    // Index 22 is the last row, id 23, which came with the third page. The id reaches the next
    // screen as the string '23', since it travels in the query.
    await s.openOrder(s.data.list[22]);
    expect(t.top().route).toBe(details);
    expect(t.top().query).toEqual({ id: '23' });
    // Holding the reload makes the moment between going back and the reply observable: the old
    // rows must already be gone. The hold has to be in place before pressBack, which starts the
    // request.
    const held = t.server.hold(path);
    await t.pressBack();
    expect(s.data.list).toEqual([]);
    await held.release();
    // Ten rows and not 23 or 33: the reload starts at page 1 and neither keeps nor appends to what
    // was listed before.
    expect(s.data.list.map((row) => row.id)).toEqual(all.slice(0, 10).map((row) => row.id));
  });

  it('a failed first load shows the empty state; back leads to the mine tab', async () => {
    const t = fulfilmentRuntime();
    t.server.reply(path, refused('服务器开小差了'));
    const s = await openOverMine<ShipmentListScreen>(t, route);
    // `loaded` turns true on a failure too; together with the empty list it is what the empty
    // state stands on.
    expect(s.data).toMatchObject({ loaded: true, list: [] });
    // The ordinary back step is refused, and a switch to the mine tab is recorded in its place.
    expect(await t.pressBack()).toBe('refused');
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/mine/index' });
  });

  it('drops the reply of a page overtaken by a pull-down', async () => {
    const t = fulfilmentRuntime();
    serveTwentyThree(t, path);
    const s = await openOverMine<ShipmentListScreen>(t, route);
    const second = t.server.hold(path);
    // Not awaited here: the promise depends on the held page 2, so awaiting it would block the
    // test before the refresh could overtake it.
    const more = s.onReachBottom();
    await s.onPullDownRefresh();
    // The stale page 2 arrives after the refreshed page 1. If it were still accepted, ids 11 to 20
    // would follow the first ten.
    await second.release();
    await more;
    expect(s.data.list.map((row) => row.id)).toEqual(all.slice(0, 10).map((row) => row.id));
  });
});

describe('stock order texts', () => {
  // The two sides read the same status differently. Status 2 is '已发货' for the sender and '待收货' for
  // the receiver, while the header title is shared. Status 0 has a header but an empty text in the
  // lists.
  it.each([
    { status: 1, shipping: '未发货', receiving: '未发货', title: '待发货', shipLine: '请您尽快发货', receiveLine: '我们将尽快发货' },
    { status: 2, shipping: '已发货', receiving: '待收货', title: '待收货', shipLine: '快递已发货', receiveLine: '快递已发货' },
    { status: 3, shipping: '已完成', receiving: '已完成', title: '已完成', shipLine: '订单已完成', receiveLine: '订单已完成' },
    { status: 0, shipping: '', receiving: '', title: '待付款', shipLine: '请尽快完成付款', receiveLine: '请尽快完成付款' },
  ])('status $status', ({ status, shipping, receiving, title, shipLine, receiveLine }) => {
    expect(listStatusText('shipping', status)).toBe(shipping);
    expect(listStatusText('receiving', status)).toBe(receiving);
    // Title and line are compared; further fields of the header may change without failing this.
    expect(stockHeader('shipping', { status })).toMatchObject({ title, line: shipLine });
    expect(stockHeader('receiving', { status })).toMatchObject({ title, line: receiveLine });
  });

  it('names how a shipped order went', () => {
    // The kind may come as a number or as a numeric string, and both must be understood.
    expect(shippingKind({ wuliutype: 1 })).toBe('快递发货');
    expect(shippingKind({ wuliutype: '2' })).toBe('线下自提');
  });
});

const shippable = { status: 1, name: '张澄禾', tel: '13800000001', provincial: '广东省', city: '深圳市', areas: '南山区', address: '科技园南路88号', order_goods: [{ status: 0, wuliu: '' }], price: '157.00' };

/**
 * The id is the string '7' here and stays one in the request bodies, because the screen takes it
 * from the query.
 */
async function openShipping(detail: object = shippable) {
  return openAnswered<ShippingDetailsScreen>('pages/neworder/details', { id: '7' }, 'ordernew/details', ok(detail));
}

describe('发货 details', () => {
  it('loads by id; copies the receiver as a parcel label', async () => {
    const { t, s } = await openShipping();
    expect(t.server.last('ordernew/details').body).toEqual({ id: '7' });
    expect(s.canShip()).toBe(true);
    await s.copyReceiver();
    // The space before the line break belongs to the format: name, space, telephone, space, then
    // the address parts joined by single spaces.
    expect(t.clipboard.text).toBe('张澄禾 13800000001 \n广东省 深圳市 南山区 科技园南路88号');
    expect(t.toasts).toEqual(['复制成功！']);
  });

  // Missing parts become empty text but keep their separators. In the second case null, {} and []
  // are dropped while the number 7 is written, so the address line is an empty province, '深圳市',
  // '7' and an empty address: ' 深圳市 7 '. With no part at all, two spaces and three spaces remain
  // around the line break.
  it.each([
    { name: 'no telephone or district', details: { name: '张澄禾', provincial: '广东省', city: '深圳市', address: '科技园南路88号' }, label: '张澄禾  \n广东省 深圳市  科技园南路88号' },
    { name: 'parts that are no text', details: { name: '张澄禾', tel: null, provincial: {}, city: '深圳市', areas: 7, address: [] }, label: '张澄禾  \n 深圳市 7 ' },
    { name: 'no receiver at all', details: { status: 1 }, label: '  \n   ' },
  ])('copies a receiver with $name without writing "undefined"', async ({ details, label }) => {
    const t = fulfilmentRuntime();
    t.server.reply('ordernew/details', ok(details));
    const s = await openOverMine<ShippingDetailsScreen>(t, 'pages/neworder/details', { id: '7' });
    await s.copyReceiver();
    expect(t.clipboard.text).toBe(label);
  });

  it('express without a tracking number: "请输入物流单号", nothing asked or sent', async () => {
    const { t, s } = await openShipping();
    await s.ship();
    expect(t.toasts).toEqual(['请输入物流单号']);
    // The number is checked before the question is asked, so no modal answer needs to be set up.
    expect(t.ui.modals).toHaveLength(0);
  });

  // In the request, wuliuType 1 is express and 0 is hand-over. Express is the starting choice, so
  // one flip gives hand-over, and that is accepted with an empty number.
  it.each([
    { name: 'express with the typed number', steps: (s: ShippingDetailsScreen) => s.setWuliu('SF123'), body: { id: '7', wuliu: 'SF123', wuliuType: 1 } },
    { name: 'hand-over with an empty number', steps: (s: ShippingDetailsScreen) => s.flipShipping(), body: { id: '7', wuliu: '', wuliuType: 0 } },
    {
      name: 'typed, then switched to hand-over',
      steps: (s: ShippingDetailsScreen) => {
        // Typing comes first to show that the flip does not clear the number: 'SF9' is still sent
        // with type 0.
        s.setWuliu('SF9');
        s.flipShipping();
      },
      body: { id: '7', wuliu: 'SF9', wuliuType: 0 },
    },
  ])('$name: asks, sends once per double tap and reloads without a toast', async ({ steps, body }) => {
    const { t, s } = await openShipping();
    steps(s);
    t.server.reply('ordernew/fahuo', ok(null, '发货成功'));
    // Replaces the details reply after the screen has opened, so the reload sees status 2.
    // Hand-over is coded differently in the two directions: sent as wuliuType 0, read back as
    // wuliutype 2.
    t.server.reply('ordernew/details', ok({ ...shippable, status: 2, wuliutype: body.wuliuType === 1 ? 1 : 2 }));
    t.answerModal({ confirm: true });
    // The second call starts before the first has settled, so whatever blocks it must be in place
    // before the first one begins to wait.
    await Promise.all([s.ship(), s.ship()]);
    expect(t.ui.modals.map((modal) => modal.options)).toEqual([expect.objectContaining({ title: '确认发货', content: '是否确认发货？' })]);
    expect(t.server.requestsTo('ordernew/fahuo').map((request) => request.body)).toEqual([body]);
    // The reply carries '发货成功', yet a success must not be toasted; the reloaded details show the
    // result.
    expect(t.toasts).toEqual([]);
    expect(s.canShip()).toBe(false);
    expect(shippingKind(s.data.details)).toBe(body.wuliuType === 1 ? '快递发货' : '线下自提');
  });

  it('a refusal shows its message, keeps the typed number and reloads; cancel sends nothing', async () => {
    const { t, s } = await openShipping();
    s.setWuliu('SF1');
    t.answerModal({ confirm: false });
    await s.ship();
    expect(t.server.requestsTo('ordernew/fahuo')).toHaveLength(0);
    t.server.reply('ordernew/fahuo', refused('该订单不是待发货状态'));
    t.answerModal({ confirm: true });
    await s.ship();
    expect(t.toasts).toEqual(['该订单不是待发货状态']);
    expect(s.data.wuliu).toBe('SF1');
    // One request from opening and one after the refusal; the cancelled attempt added none.
    expect(t.server.requestsTo('ordernew/details')).toHaveLength(2);
  });

  // A code of 0 or a reply without a code counts as failed and toasts its message, or the fallback
  // when that is empty. Codes 2 and "3" pass silently, even with a message.
  it.each([
    { name: 'code 2 with a message', reply: { code: 2, msg: '发货成功，请通知买家' }, toasts: [] },
    { name: 'code "3"', reply: { code: '3', msg: '' }, toasts: [] },
    { name: 'code 0', reply: refused('物流单号有误'), toasts: ['物流单号有误'] },
    { name: 'code 0 without a message', reply: refused(''), toasts: ['操作失败，请稍后重试'] },
    { name: 'a page without a code', reply: http(500, '<html>error</html>'), toasts: ['操作失败，请稍后重试'] },
  ])('"确认发货" answered with $name: toasts $toasts and shows the details as they now stand', async ({ reply, toasts }) => {
    const { t, s } = await openShipping();
    s.setWuliu('SF7');
    t.server.replyOnce('ordernew/fahuo', reply);
    t.answerModal({ confirm: true });
    await s.ship();
    expect(t.toasts).toEqual(toasts);
    expect(t.server.requestsTo('ordernew/details')).toHaveLength(2);
    // The typed number survives each outcome, and the button is released so that the user can try
    // again.
    expect(s.data).toMatchObject({ wuliu: 'SF7', isSubmitting: false });
  });

  it('a details refusal toasts its message and leaves the screen drawn', async () => {
    const t = fulfilmentRuntime();
    t.server.reply('ordernew/details', refused('订单不存在'));
    const s = await openOverMine<ShippingDetailsScreen>(t, 'pages/neworder/details', { id: '7' });
    expect(t.toasts).toEqual(['订单不存在']);
    expect(t.top().route).toBe('pages/neworder/details');
    // The details stay the empty object, not null, so reading a field from them still works while
    // the screen is drawn.
    expect(s.data.details).toEqual({});
  });
});

describe.each([
  { route: 'pages/neworder/details', path: 'ordernew/details' },
  { route: 'pages/neworder/shouhuo', path: 'ordernew/myDetails' },
])('$route: details that do not come', ({ route, path }) => {
  // A null reply and no reply are separate cases: null is a body that did arrive and gives the
  // general message, while `undefined` marks a transport failure with its own network message.
  it.each([
    { name: 'an HTML page', reply: http(500, '<html>error</html>'), toasts: ['操作失败，请稍后重试'] },
    { name: 'a refusal without a message', reply: refused(''), toasts: ['操作失败，请稍后重试'] },
    { name: 'a reply of null', reply: null, toasts: ['操作失败，请稍后重试'] },
    { name: 'a success without details', reply: ok(null), toasts: ['操作失败，请稍后重试'] },
    { name: 'no answer', reply: undefined, toasts: ['网络繁忙，请稍后重试！！！'] },
  ])('$name: one message, and the screen stays drawn without details', async ({ reply, toasts }) => {
    const t = fulfilmentRuntime();
    // Compared strictly with undefined, because a loose comparison would send the null case down
    // the transport branch as well.
    if (reply === undefined) t.server.failTransport(path);
    else t.server.reply(path, reply);
    const s = await openOverMine<ShippingDetailsScreen | ReceivingDetailsScreen>(t, route, { id: '7' });
    // Comparing the whole list also proves that the failure is toasted once and not by two layers.
    expect(t.toasts).toEqual(toasts);
    expect(t.top().route).toBe(route);
    expect(s.data.details).toEqual({});
  });
});

describe('收货 details', () => {
  // Receipt is offered at status 1 already, before the order counts as shipped, and ends at status
  // 3.
  it.each([1, 2])('offers "确认收货" with status %i; the receipt reloads whatever the reply', async (status) => {
    const t = fulfilmentRuntime();
    t.server.reply('ordernew/myDetails', ok({ status }));
    const s = await openOverMine<ReceivingDetailsScreen>(t, 'pages/neworder/shouhuo', { id: '3' });
    expect(s.canReceive()).toBe(true);
    t.server.replyOnce('ordernew/shouhuo', refused('该订单无法确认收货'));
    t.answerModal({ confirm: true });
    await s.receive();
    expect(t.ui.modals[0].options).toMatchObject({ title: '确认收货', content: '是否确认收货？' });
    // An empty `wuliu` goes along although the receiver typed nothing.
    expect(t.server.last('ordernew/shouhuo').body).toEqual({ id: '3', wuliu: '' });
    expect(t.toasts).toEqual(['该订单无法确认收货']);
    expect(t.server.requestsTo('ordernew/myDetails')).toHaveLength(2);
    t.server.replyOnce('ordernew/shouhuo', ok(null));
    // Set before the second confirmation, so the reload that follows it finds status 3 and
    // withdraws the button.
    t.server.reply('ordernew/myDetails', ok({ status: 3 }));
    t.answerModal({ confirm: true });
    await s.receive();
    // Still the one toast of the refusal: the successful receipt adds none.
    expect(t.toasts).toHaveLength(1);
    expect(s.canReceive()).toBe(false);
  });
});
