/*
 * Covers the tea order screen (its list, row states, ways out and transfers) and the transfer
 * records screen. The order cases open through `openOrders`, which sets a lasting list reply, so
 * that a repeated show or a reload is answered even where a case scripts nothing more. Transfer
 * cases fill the overlay with `typeTransfer`, then script or hold the reply of `tea/zhaunchu` and
 * check the fields, the toasts and the submit lock.
 */
import { describe, expect, it } from 'vitest';
import type { TeaOrder, TeaOrderScreen } from '@/pages/tea/order';
import type { TeaWaterScreen } from '@/pages/tea/water';
import { expectRefusedUnsent } from '../../kit';
import { ok, page, refused, teaRuntime } from './fixtures';

const ROUTE = 'pages/tea/order';
/**
 * `fields` is spread last, so it overrides the defaults: an order of two cups in the state that
 * offers its actions.
 */
const order = (id: number, fields: Partial<TeaOrder> = {}): TeaOrder => ({ id, orderSn: `CT${id}`, teaimage: '/t.png', teaname: `茶${id}`, teanum: 2, status: 1, type: 0, ...fields });
const ids = (s: TeaOrderScreen) => s.data.list.map((row) => row.id);

async function openOrders(first = page([order(1), order(2)], 2)) {
  const t = teaRuntime({ keep: [ROUTE] });
  t.server.reply('tea/getOrderList', first);
  const s = await t.open<TeaOrderScreen>(ROUTE);
  return { t, s };
}

/** "转赠" on an order, the two figures typed. */
function typeTransfer(s: TeaOrderScreen, row: TeaOrder, uid = '1000', postnum = '1') {
  // Opening comes first because it empties both fields; figures typed before it would be lost.
  s.openTransfer(row);
  s.setUid(uid);
  s.setPostnum(postnum);
}

describe('tea orders: the list', () => {
  it('loads page 1 on every show, emptied first, and pages on at the bottom while more remain', async () => {
    const { t, s } = await openOrders(page([order(1), order(2)], 3));
    expect(t.server.last('tea/getOrderList').body).toEqual({ pages: 1, size: 10 });
    t.server.replyOnce('tea/getOrderList', page([order(3)], 3));
    await s.onReachBottom();
    // Two rows and then one reach the total of 3, so this second call sends nothing and the count
    // stays at two requests.
    await s.onReachBottom();
    expect(ids(s)).toEqual([1, 2, 3]);
    expect(t.server.requestsTo('tea/getOrderList')).toHaveLength(2);

    // Holding the reply keeps the reload open after the return from the records, so the emptied
    // list can be seen before order 9 arrives.
    const held = t.server.hold('tea/getOrderList');
    await t.open('pages/tea/water');
    await t.pressBack();
    expect(s.data.list).toEqual([]);
    await held.release(page([order(9)], 1));
    expect(ids(s)).toEqual([9]);
  });

  // A status sent as text has to count like the number. Once the status is 2, the type decides the
  // wording.
  it.each([
    { status: 1, type: 0, actions: true, text: '' },
    { status: '1', type: 1, actions: true, text: '' },
    { status: 2, type: 0, actions: false, text: '已核销' },
    { status: 2, type: 1, actions: false, text: '已完成' },
  ])('status $status, type $type: actions $actions, "$text"', async ({ status, type, actions, text }) => {
    const { s } = await openOrders();
    expect(s.orderState(order(1, { status, type }))).toEqual({ actions, text });
  });

  it('leads to the records and the machines; back always lands on the mine tab', async () => {
    const { t, s } = await openOrders();
    await s.goWater();
    await t.pressBack();
    await s.goHexiao();
    await t.pressBack();
    expect(t.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url)).toEqual(['/pages/tea/water', '/pages/teaDnf/index']);
    // The screen answers the back press with a tab switch of its own, so the press itself is
    // reported as refused.
    expect(await t.pressBack()).toBe('refused');
    expect(t.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/mine/index' });
    expect(t.top().route).toBe('pages/mine/index');
  });
});

describe('tea orders: transfers', () => {
  it('"转赠" empties both fields and remembers the order; "取消" hides the overlay', async () => {
    const { s } = await openOrders();
    // Figures are typed for order 1 first, so that opening order 2 has something to clear and a
    // `tid` to replace.
    typeTransfer(s, s.data.list[0]);
    s.closeTransfer();
    s.openTransfer(s.data.list[1]);
    expect(s.data).toMatchObject({ isShow: true, tid: 2, uid: '', postnum: '' });
  });

  // Each row leaves just one field empty, so the toast shows which of the two checks stopped the
  // transfer.
  it.each([
    { uid: '', postnum: '1', toast: '请输入接收人ID' },
    { uid: '1000', postnum: '', toast: '请输入接收数量' },
  ])('receiver "$uid", cups "$postnum": "$toast" and nothing is sent', async ({ uid, postnum, toast }) => {
    const { t, s } = await openOrders();
    typeTransfer(s, s.data.list[0], uid, postnum);
    await s.confirmTransfer();
    expectRefusedUnsent(t, toast, 'tea/zhaunchu');
  });

  it('two quick taps send one transfer; the second says "请勿重复点击"', async () => {
    const { t, s } = await openOrders();
    typeTransfer(s, s.data.list[0], '1000', '2');
    const held = t.server.hold('tea/zhaunchu');
    // Neither call is awaited: the first cannot finish before the held reply is released, and
    // awaiting it here would block the test.
    void s.confirmTransfer();
    void s.confirmTransfer();
    await t.settle();
    expect(t.toasts).toEqual(['请勿重复点击']);
    expect(t.server.requestsTo('tea/zhaunchu')).toHaveLength(1);
    expect(t.server.last('tea/zhaunchu').body).toEqual({ tid: 1, uid: '1000', postnum: '2' });
    // Set before the release, because a transfer that succeeds loads the list again. Both cups of
    // order 1 are given away, hence 0.
    t.server.reply('tea/getOrderList', page([order(2), order(1, { teanum: 0 })], 2));
    await held.release(ok(null, '转赠成功'));
    expect(s.data.isSubmitting).toBe(false);
  });

  it('a transfer done empties the fields, hides the overlay and shows every order once with the new figures', async () => {
    const { t, s } = await openOrders(page([order(1), order(2)], 2));
    typeTransfer(s, s.data.list[0], '1000', '1');
    t.server.reply('tea/zhaunchu', ok(null, '转赠成功'));
    // One of the two cups of order 1 is transferred, so the reload reports 1 and order 2 keeps its
    // 2.
    t.server.reply('tea/getOrderList', page([order(1, { teanum: 1 }), order(2)], 2));
    await s.confirmTransfer();
    await t.settle();
    expect(t.toasts).toEqual(['转赠成功']);
    expect(s.data).toMatchObject({ isShow: false, uid: '', postnum: '', isSubmitting: false });
    // Comparing the whole list also catches a reload that appends to the old rows instead of
    // replacing them.
    expect(s.data.list.map((row) => [row.id, row.teanum])).toEqual([[1, 1], [2, 2]]);
    expect(t.server.last('tea/getOrderList').body).toEqual({ pages: 1, size: 10 });
  });

  // The replies are scripted through functions because each run creates its own runtime, which
  // does not exist yet when this table is built.
  it.each([
    { name: 'refused', script: (t: ReturnType<typeof teaRuntime>) => t.server.replyOnce('tea/zhaunchu', refused('接收人不存在')), toasts: ['接收人不存在'] },
    { name: 'lost on the way', script: (t: ReturnType<typeof teaRuntime>) => t.server.failTransportOnce('tea/zhaunchu'), toasts: ['网络繁忙，请稍后重试！！！'] },
  ])('a transfer $name keeps the figures typed and the overlay, and can be tried again', async ({ script, toasts }) => {
    const { t, s } = await openOrders();
    typeTransfer(s, s.data.list[0], '9999', '1');
    script(t);
    await s.confirmTransfer();
    expect(t.toasts).toEqual(toasts);
    expect(s.data).toMatchObject({ isShow: true, uid: '9999', postnum: '1', isSubmitting: false });
    t.server.reply('tea/zhaunchu', refused('接收人不存在'));
    await s.confirmTransfer();
    // The second request shows that the failed attempt released the submit lock; otherwise the
    // count would stay at one.
    expect(t.server.requestsTo('tea/zhaunchu')).toHaveLength(2);
  });
});

describe('transfer records', () => {
  it('pages by 20, appends later pages and loads nothing more once all are shown', async () => {
    const t = teaRuntime();
    const record = (n: number) => ({ tname: '硒茶奶绿', postnum: 1, remarks: `转赠给会员${n}`, createtime: '2026-04-02 10:00:00' });
    t.defineScreen('pages/tea/water', (await import('@/pages/tea/water')).default);
    // A full page of 20 from a total of 21 leaves one record for page 2, and the second reach at
    // the bottom finds nothing left to ask for.
    t.server.replyOnce('tea/getwater', page(Array.from({ length: 20 }, (_, i) => record(i)), 21));
    const s = await t.open<TeaWaterScreen>('pages/tea/water');
    expect(t.server.last('tea/getwater').body).toEqual({ pages: 1, size: 20 });
    t.server.replyOnce('tea/getwater', page([record(20)], 21));
    await s.onReachBottom();
    await s.onReachBottom();
    expect(s.data.list).toHaveLength(21);
    // Record 0 still comes first, so the later page was added behind the earlier rows.
    expect(s.data.list[0]).toMatchObject({ tname: '硒茶奶绿', remarks: '转赠给会员0', createtime: '2026-04-02 10:00:00' });
    expect(t.server.requestsTo('tea/getwater')).toHaveLength(2);
  });
});
