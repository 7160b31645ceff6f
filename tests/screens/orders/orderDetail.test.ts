import { describe, expect, it } from 'vitest';
import type { OrderListScreen } from '@/pages/order/index';
import { amountRows, deliveryLine, orderHeading, type OrderDetail, type OrderDetailScreen } from '@/pages/orderDetail/index';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { REFUSED_WITHOUT_MESSAGE } from '@/components/refusal';
import DetailView from '@/pages/orderDetail/index.vue';
import { http } from '../../kit';
import { mallRuntime, ok, page, refused } from '../mall/fixtures';

const detail = (fields: Partial<OrderDetail> = {}): OrderDetail => ({
  status: 2,
  isgift: 0,
  username: '张澄禾',
  phone: '13800000001',
  provincial: '广东省',
  city: '深圳市',
  areas: '南山区',
  address: '科技园南路88号',
  order_goods: [{ image: 'g.png', goodsName: '明前富硒绿茶', price: '38.00', goodsnum: 1, status: 1, wuliu: 'SF1234567890' }],
  youfei: '10.00',
  baodan: '0.00',
  score: '0.00',
  money: '20.00',
  couponMoney: '5.00',
  wxpaymoney: '23.00',
  orderSn: 'CH202604051000005',
  createtime: '2026-04-05 10:25:00',
  paytime: '2026-04-05 10:35:00',
  ...fields,
});

/** The order list with the detail of order 5 opened on top of it. */
async function openDetail(order = detail()) {
  const t = mallRuntime({}, { keep: ['pages/orderDetail/index'] });
  t.server.reply('order/orderList', page([], 0));
  t.server.reply('order/getOrderDetails', ok(order));
  const list = await t.open<OrderListScreen>('pages/order/index');
  const s = await t.open<OrderDetailScreen>('pages/orderDetail/index', { query: { id: '5' } });
  return { t, s, list };
}

describe('order detail: no order to show', () => {
  it.each([
    { name: 'a refusal', reply: { code: 0, msg: '订单不存在' }, shown: '订单不存在' },
    { name: 'a refusal with an order of another member', reply: { code: 0, msg: '无权查看该订单', data: detail() }, shown: '无权查看该订单' },
    { name: 'a refusal without a message', reply: { code: 0, msg: '' }, shown: REFUSED_WITHOUT_MESSAGE },
    { name: 'a success without an order', reply: ok(null), shown: REFUSED_WITHOUT_MESSAGE },
    { name: 'a success with a list', reply: ok([detail()]), shown: REFUSED_WITHOUT_MESSAGE },
    { name: 'a page that is no reply', reply: http(502, '<html>bad gateway</html>'), shown: REFUSED_WITHOUT_MESSAGE },
  ])('$name shows "$shown", on the screen as well as in a toast', async ({ reply, shown }) => {
    const t = mallRuntime({}, { keep: ['pages/orderDetail/index'] });
    t.server.reply('order/getOrderDetails', reply);
    const s = await t.open<OrderDetailScreen>('pages/orderDetail/index', { query: { id: 'x1' } });
    expect(t.server.last('order/getOrderDetails').query).toEqual({ id: 'x1' });
    expect(s.data.info).toBeNull();
    expect(t.toasts).toEqual([shown]);
    const html = await renderToString(createSSRApp({ render: () => h(DetailView, { screen: s }) }));
    expect(html).toContain(shown);
    expect(html).not.toContain('订单编号');
  });
});

describe('order detail', () => {
  it('loads the order by id and does not reload when shown again', async () => {
    const { t, s } = await openDetail();
    expect(t.server.last('order/getOrderDetails').query).toEqual({ id: '5' });
    expect(s.data.info?.orderSn).toBe('CH202604051000005');
    await t.open('pages/paySucceed/index');
    await t.pressBack();
    expect(t.server.requestsTo('order/getOrderDetails')).toHaveLength(1);
  });

  it.each([
    { fields: { status: 0 }, heading: { title: '待付款', line: '请尽快完成付款' } },
    { fields: { status: '1' }, heading: { title: '待发货', line: '我们会尽快安排给您发货' } },
    { fields: { status: 2 }, heading: { title: '待收货', line: '您的快递已发货' } },
    { fields: { status: 3 }, heading: { title: '已完成', line: '订单已完成' } },
    { fields: { status: 2, isgift: 1 }, heading: undefined },
  ])('heads $fields with $heading', ({ fields, heading }) => {
    const shown = orderHeading(detail(fields));
    expect(shown && { title: shown.title, line: shown.line }).toEqual(heading);
  });

  it.each([
    { row: { status: 1, wuliu: 'SF1' }, line: { wuliu: 'SF1' } },
    { row: { status: 1, wuliu: '' }, line: undefined },
    { row: { status: 0, wuliu: '' }, line: 'pending' },
  ])('tells the delivery of a row $row as $line', ({ row, line }) => {
    expect(deliveryLine(row)).toEqual(line);
  });

  it('lists the freight and only the deductions that are not 0', () => {
    expect(amountRows(detail())).toEqual([
      { label: '运费', text: '+¥10.00' },
      { label: '余额', text: '-¥20.00' },
      { label: '优惠券', text: '-¥5.00' },
    ]);
    expect(amountRows(detail({ baodan: 30, score: '12.50', money: 0, couponMoney: '0' })).map((row) => row.label)).toEqual(['运费', '福利积分', '消费积分']);
  });

  it('copies the tracking number', async () => {
    const { t, s } = await openDetail();
    await s.copy('SF1234567890');
    expect(t.clipboard.text).toBe('SF1234567890');
    expect(t.toasts).toEqual(['复制成功！']);
  });

  it('after a cancel it goes back 1000 ms later to the list, which reloads', async () => {
    const { t, s } = await openDetail(detail({ status: 0 }));
    t.answerModal({ confirm: true });
    t.server.reply('order/escOrder', ok(null));
    await s.escOrder();
    expect(t.server.last('order/escOrder').body).toEqual({ id: '5' });
    expect(t.toasts).toEqual(['取消成功！']);
    await t.clock.advance(999);
    expect(t.top().route).toBe('pages/orderDetail/index');
    await t.clock.advance(1);
    expect(t.top().route).toBe('pages/order/index');
    expect(t.server.requestsTo('order/orderList')).toHaveLength(2);
  });

  it('stays when the server refuses the receipt', async () => {
    const { t, s } = await openDetail();
    t.answerModal({ confirm: true });
    t.server.reply('order/overOrder', refused('订单未发货，无法确认收货'));
    await s.overOrder();
    await t.clock.advance(1000);
    expect(t.toasts).toEqual(['订单未发货，无法确认收货']);
    expect(t.top().route).toBe('pages/orderDetail/index');
  });

  it('pays through the app form of WeChat Pay and shows nothing when the member cancels', async () => {
    const { t, s } = await openDetail(detail({ status: 0 }));
    const info = { appid: 'app', noncestr: 'n1', package: 'prepay_id=wx1', partnerid: 'mch', prepayid: 'wx1', timestamp: '1798030737', sign: 'S1', paySign: 'S1' };
    t.server.reply('order/payment', ok({ wxpay: 1, alipay: 0, info, orderSn: 'CH202604051000005' }));
    t.answerModal({ confirm: true });
    t.payment.cancel();
    await s.payOrder();
    expect(t.payment.requests).toEqual([
      { provider: 'wxpay', form: 'app', orderInfo: { appid: 'app', noncestr: 'n1', package: 'prepay_id=wx1', partnerid: 'mch', prepayid: 'wx1', timestamp: '1798030737', sign: 'S1' } },
    ]);
    expect(t.toasts).toEqual([]);
    expect(t.ui.modals).toHaveLength(1);
    expect(t.top().route).toBe('pages/orderDetail/index');
  });
});
