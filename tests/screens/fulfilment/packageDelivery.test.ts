/*
 * Follows the package pick-up flow through its three screens: the list of package orders, the
 * entries of one order, and the form that applies for pick-up. The entries are covered most
 * closely, first as a pure mapping from status to text and action, then through selection, receipt
 * and verification code on the open screen. Ids pass between the screens as query text, so they
 * turn from numbers into strings on the way. Several tests hold or delay replies to fix the order
 * in which they arrive, and the test clock is advanced by hand where a screen leaves by itself.
 * Replies and modal answers must be set before the action that uses them.
 */
import { describe, expect, it } from 'vitest';
import type { PackageDeliveryScreen } from '@/pages/packageDelivery/index';
import { entryView, type PackageListScreen, type PickupEntry } from '@/pages/packageDelivery/list';
import type { PickGoodsScreen } from '@/pages/packageDelivery/pickGoods';
import { fulfilmentRuntime, ok, openAnswered, openOverMine, refused } from './fixtures';

/**
 * `fields` is spread last so that a test can override the defaults. The empty `wuliu` means no
 * tracking number, which matters for status 1, where it decides what the entry offers.
 */
const entry = (id: number, status: number, fields: Partial<PickupEntry> = {}) => ({
  id,
  orderSn: 'CH2026040410000004',
  status,
  image: 'e.png',
  goodsName: `富硒茶套餐B 第${id}期`,
  titime: '',
  tihuotime: '',
  provincial: '广东省',
  city: '深圳市',
  areas: '南山区',
  address: '科技园南路88号',
  wuliu: '',
  ...fields,
});

describe('套装提货', () => {
  const order = { id: 4, orderSn: 'CH4', image: 'p.png', goodsName: '富硒茶套餐B', totalMoney: '1009.00', ti: 2, shengyu: 10 };

  it('loads on every show and on pull-down; a card opens its entries; back leads to the mine tab', async () => {
    const t = fulfilmentRuntime();
    // null and 3 are not records; the screen must drop them rather than try to draw them.
    t.server.reply('order/tihuoList', ok([order, null, 3]));
    const s = await openOverMine<PackageDeliveryScreen>(t, 'pages/packageDelivery/index');
    expect(s.data.list).toEqual([order]);
    await s.onPullDownRefresh();
    expect(t.nav.pullDownStops).toBeGreaterThan(0);
    // Scripted before openOrder, because the entry list loads as soon as it is shown.
    t.server.reply('order/tihuo', ok([]));
    await s.openOrder(s.data.list[0]);
    expect(t.top().route).toBe('pages/packageDelivery/list');
    expect(t.top().query).toEqual({ id: '4' });
    await t.pressBack();
    // Three loads: on opening, on pull-down, and on being shown again after the back.
    expect(t.server.requestsTo('order/tihuoList')).toHaveLength(3);
    expect(await t.pressBack()).toBe('refused');
    expect(t.navigations.at(-1)).toMatchObject({ kind: 'switchTab', url: '/pages/mine/index' });
  });

  // The screen expects the array itself as the data, so an object with a `list` inside counts as
  // no list and is treated like a refusal.
  it.each([
    { name: 'refused', answer: () => refused('请先登录') },
    { name: 'without a list', answer: () => ok({ list: [] }) },
  ])('a first load $name shows the empty state', async ({ answer }) => {
    const t = fulfilmentRuntime();
    t.server.reply('order/tihuoList', answer());
    const s = await openOverMine<PackageDeliveryScreen>(t, 'pages/packageDelivery/index');
    expect(s.data).toMatchObject({ loaded: true, list: [] });
  });

  it('drops the reply of a load overtaken by a pull-down', async () => {
    const t = fulfilmentRuntime();
    // Held before the screen opens, so the very first load is the one left waiting.
    const first = t.server.hold('order/tihuoList');
    const s = await openOverMine<PackageDeliveryScreen>(t, 'pages/packageDelivery/index');
    t.server.replyOnce('order/tihuoList', ok([order]));
    await s.onPullDownRefresh();
    // The overtaken reply would bring ids 9 and 4. Since just [4] is expected, the older answer
    // must be ignored although it arrives last.
    await first.release(ok([{ ...order, id: 9 }, order]));
    expect(s.data.list.map((row) => row.id)).toEqual([4]);
  });
});

describe('套装列表: entries', () => {
  // Status 1 has two meanings, told apart by `wuliu`: without a tracking number the entry waits
  // for shipping and offers the code, with one it waits for receipt and offers the confirmation.
  // Address parts are joined without spaces. The status '3' is a string on purpose, since both
  // forms must be understood.
  it.each([
    { fields: { status: 0, titime: '2027-01-05' }, text: '待开放', lines: ['开放提货时间：2027-01-05'], action: undefined },
    {
      fields: { status: 1, tihuotime: '2026-04-06 14:45' },
      text: '待发货',
      lines: ['提货时间：2026-04-06 14:45', '提货地址：广东省深圳市南山区科技园南路88号'],
      action: '核销码',
    },
    {
      fields: { status: 1, tihuotime: 't', wuliu: 'YT7' },
      text: '待收货',
      lines: ['提货时间：t', '提货地址：广东省深圳市南山区科技园南路88号'],
      action: '确认收货',
    },
    { fields: { status: 2 }, text: '可提货，请填写收货地址', lines: ['待提货'], action: '申请提货' },
    { fields: { status: '3', titime: '2026-02' }, text: '已完成', lines: ['提货月份：2026-02'], action: undefined },
  ])('status $fields.status: "$text"', ({ fields, text, lines, action }) => {
    // The fields come after the base entry, so their status replaces the 0 given here.
    const view = entryView({ ...entry(1, 0), ...fields, selected: false } as PickupEntry);
    expect(view.statusText).toBe(text);
    expect(view.lines).toEqual(lines);
    expect(view.action?.text).toBe(action);
    // Status 2 is the one open for pick-up, so it alone makes an entry selectable.
    expect(view.selectable).toBe(Number(fields.status) === 2);
  });
});

/**
 * Three open entries (11, 14, 15) are mixed with two closed ones (12, 16), so select-all and the
 * footer have something to skip.
 */
async function openList(entries: unknown[] = [entry(11, 2), entry(12, 1), entry(14, 2), entry(15, 2), entry(16, 3)]) {
  return openAnswered<PackageListScreen>('pages/packageDelivery/list', { id: '4' }, 'order/tihuo', ok(entries));
}

describe('套装列表: selection and applying', () => {
  it('loads the package order\'s entries; the footer shows only while an open entry is listed', async () => {
    const { t, s } = await openList();
    expect(t.server.last('order/tihuo').query).toEqual({ id: '4' });
    expect(s.data.showFooter).toBe(true);
    // No entry has status 2 after this reload, so there is nothing left to apply for and the
    // footer must go.
    t.server.reply('order/tihuo', ok([entry(12, 1), entry(16, 3), entry(17, 0)]));
    await s.onShow();
    expect(s.data.showFooter).toBe(false);
  });

  it('two of three selected read "全选", the third "取消"; "取消" clears; a closed entry cannot be selected', async () => {
    const { s } = await openList();
    // In list order these are 11, 12, 14 and 15; `closed` is 12, with status 1.
    const [a, closed, b, c] = s.data.list;
    s.toggleEntry(a);
    s.toggleEntry(b);
    // The two closed entries do not count: `allSelected` compares with the three open ones and
    // turns true at the third.
    expect(s.data.allSelected).toBe(false);
    s.toggleEntry(c);
    expect(s.data.allSelected).toBe(true);
    s.toggleEntry(closed);
    expect(closed.selected).toBe(false);
    // With all open entries selected the toggle clears them; with none selected it picks 11, 14
    // and 15 and passes over 12 and 16.
    s.toggleAll();
    expect(s.data.list.filter((row) => row.selected)).toEqual([]);
    s.toggleAll();
    expect(s.data.list.filter((row) => row.selected).map((row) => row.id)).toEqual([11, 14, 15]);
    expect(s.data.allSelected).toBe(true);
  });

  it('the footer applies for the selected entries in list order; none selected: "请选择商品"', async () => {
    const { t, s } = await openList();
    s.applySelected();
    expect(t.toasts).toEqual(['请选择商品']);
    // With nothing selected the screen stops at the toast and does not move to the form.
    expect(t.navigations).toEqual([]);
    // Picked in reverse, 14 before 11, to show that the ids follow the list and not the order of
    // taps.
    s.toggleEntry(s.data.list[2]);
    s.toggleEntry(s.data.list[0]);
    // These two replies are for the form, which loads its address and goods when it opens.
    t.server.reply('goods/getAddressDetails', ok({ info: null }));
    t.server.reply('goods/getGiftGoodsDetails', ok({ list: [], tifei: '16.00' }));
    await s.applySelected();
    expect(t.top().route).toBe('pages/packageDelivery/pickGoods');
    expect(t.top().query).toEqual({ ids: '11,14' });
    // The form splits '11,14' again, so the ids arrive as strings and not as the numbers of the
    // entries.
    expect(t.server.last('goods/getGiftGoodsDetails').body).toEqual({ id: ['11', '14'] });
  });

  it('coming back after applying reloads: nothing selected, the toggle reads "全选"', async () => {
    const { t, s } = await openList();
    s.toggleAll();
    t.server.reply('goods/getAddressDetails', ok({ info: null }));
    t.server.reply('goods/getGiftGoodsDetails', ok({ list: [], tifei: '0' }));
    // Although three entries are selected, the button on a single entry applies for that one,
    // hence '11' and not '11,14,15'.
    await s.act(s.data.list[0], 'apply');
    expect(t.top().query).toEqual({ ids: '11' });
    await t.pressBack();
    // Both must be reset together: if the rows were rebuilt but the flag kept, the toggle would
    // offer to clear a selection that is not there.
    expect(s.data.allSelected).toBe(false);
    expect(s.data.list.some((row) => row.selected)).toBe(false);
  });
});

describe('套装列表: receipt, tracking number, verification code', () => {
  it('confirms receipt once per double tap and reloads; a refusal toasts its message', async () => {
    const { t, s } = await openList([entry(12, 1, { wuliu: 'YT7' })]);
    t.server.replyOnce('order/overTihuo', refused('该期尚未发货，无法确认收货'));
    t.answerModal({ confirm: true });
    // One modal answer serves two taps, so the second call has to be dropped before it asks.
    await Promise.all([s.receive(s.data.list[0]), s.receive(s.data.list[0])]);
    expect(t.ui.modals).toHaveLength(1);
    expect(t.ui.modals[0].options).toMatchObject({ title: '确认', content: '您是否已经收到该产品？' });
    expect(t.toasts).toEqual(['该期尚未发货，无法确认收货']);
    t.server.replyOnce('order/overTihuo', ok(null));
    t.answerModal({ confirm: true });
    await s.receive(s.data.list[0]);
    // The id goes in the query, where the number 12 becomes '12'; the verification code request
    // below sends it in the body as a number.
    expect(t.server.last('order/overTihuo').query).toEqual({ id: '12' });
    expect(t.toasts.at(-1)).toBe('收货成功');
    // One load from opening and one reload for the refused and the accepted attempt together.
    expect(t.server.requestsTo('order/tihuo')).toHaveLength(2);
  });

  it('copies the tracking number', async () => {
    const { t, s } = await openList([entry(12, 1, { wuliu: 'YT7' })]);
    await s.copyWuliu(s.data.list[0]);
    expect(t.clipboard.text).toBe('YT7');
    expect(t.toasts).toEqual(['复制成功']);
  });

  it('shows the server\'s code picture; a refusal toasts without a pop-up; closing forgets picture and entry', async () => {
    const { t, s } = await openList([entry(12, 1)]);
    // The refusal has no message, so the screen's own text is toasted.
    t.server.replyOnce('order/getVerifyCode', refused(''));
    await s.act(s.data.list[0], 'verifyCode');
    expect(t.toasts).toEqual(['获取核销码失败']);
    expect(s.data.showPopup).toBe(false);
    t.server.replyOnce('order/getVerifyCode', ok({ qrCodeUrl: 'data:image/png;base64,AAA' }));
    await s.act(s.data.list[0], 'verifyCode');
    expect(t.server.last('order/getVerifyCode').body).toEqual({ orderId: 12 });
    expect(s.data).toMatchObject({ showPopup: true, verifyCodeUrl: 'data:image/png;base64,AAA', currentEntry: { id: 12 } });
    s.closePopup();
    // Picture and entry are cleared along with the flag, so the next pop-up cannot start with the
    // previous code.
    expect(s.data).toMatchObject({ showPopup: false, verifyCodeUrl: '', currentEntry: null });
  });

  it('only the last tap\'s code shows, with its own entry, and no reply reopens a closed pop-up', async () => {
    const { t, s } = await openList([entry(12, 1), entry(14, 1, { orderSn: 'CH14' })]);
    // Holds are used up in the order they are taken: the first tap waits on `first`, the second on
    // `second`.
    const first = t.server.hold('order/getVerifyCode');
    const second = t.server.hold('order/getVerifyCode');
    const tapA = s.showVerifyCode(s.data.list[0]);
    const tapB = s.showVerifyCode(s.data.list[1]);
    // Answered in reverse order. The late code of 12 must neither replace the picture of 14 nor
    // change the entry it is shown for.
    await second.release(ok({ qrCodeUrl: 'code-of-14.png' }));
    await first.release(ok({ qrCodeUrl: 'code-of-12.png' }));
    await Promise.all([tapA, tapB]);
    expect(s.data).toMatchObject({ showPopup: true, verifyCodeUrl: 'code-of-14.png', currentEntry: { id: 14 } });

    s.closePopup();
    const late = t.server.hold('order/getVerifyCode');
    const tapC = s.showVerifyCode(s.data.list[0]);
    // Closed while the request is still out. The reply then finds its tap outdated and must leave
    // the pop-up shut.
    s.closePopup();
    await late.release(ok({ qrCodeUrl: 'code-of-12.png' }));
    await tapC;
    expect(s.data).toMatchObject({ showPopup: false, verifyCodeUrl: '', currentEntry: null });
  });

  it('without the server the code is drawn on the phone: no outside service is asked', async () => {
    const { t, s } = await openList([entry(12, 1)]);
    t.server.failTransport('order/getVerifyCode');
    await s.showVerifyCode(s.data.list[0]);
    expect(s.data.showPopup).toBe(true);
    expect(s.data.verifyCodeUrl.startsWith('data:image/svg+xml')).toBe(true);
    // The complete list of paths, in order: the code is built without a further request through
    // this server.
    expect(t.server.requests.map((request) => request.path)).toEqual(['order/tihuo', 'order/getVerifyCode']);
  });

  it('without the server, a pop-up closed before the code is drawn stays closed', async () => {
    const { t, s } = await openList([entry(12, 1)]);
    t.server.failTransport('order/getVerifyCode');
    const tap = s.showVerifyCode(s.data.list[0]);
    // Runs before the failed request has been dealt with, so the drawing that follows has to check
    // that it is still wanted.
    s.closePopup();
    await tap;
    expect(s.data).toMatchObject({ showPopup: false, verifyCodeUrl: '', currentEntry: null });
    // The network message still appears, since the request did fail; closing just prevents the
    // pop-up.
    expect(t.toasts).toEqual(['网络繁忙，请稍后重试！！！']);
  });

  it('a failed first load shows the empty state', async () => {
    const t = fulfilmentRuntime();
    t.server.failTransport('order/tihuo');
    const s = await openOverMine<PackageListScreen>(t, 'pages/packageDelivery/list', { id: '4' });
    expect(s.data).toMatchObject({ loaded: true, list: [], showFooter: false });
  });
});

describe('申请提货', () => {
  const address = { id: 2, name: '李小禾', tel: '13900000011', region: '浙江省杭州市西湖区', address: '文三路120号' };

  async function openPick(ids = '11,14') {
    const t = fulfilmentRuntime();
    // Answers id 1 with an address of id 1 and any other id, the empty one included, with the held
    // address of id 2. The tests can thus tell which one was asked for.
    t.server.reply('goods/getAddressDetails', (request) => ok({ info: (request.body as { id?: unknown }).id === 1 ? { ...address, id: 1 } : address }));
    t.server.reply('goods/getGiftGoodsDetails', ok({ list: [{ goodsName: '第11期' }, 7, { goodsName: '第14期' }], tifei: '16.00' }));
    const s = await openOverMine<PickGoodsScreen>(t, 'pages/packageDelivery/pickGoods', { ids });
    return { t, s };
  }

  it('loads the address held and the goods of the split ids', async () => {
    const { t, s } = await openPick();
    // Nothing has been chosen yet, so the id is empty; the screen then takes over id 2 from the
    // reply.
    expect(t.server.last('goods/getAddressDetails').body).toEqual({ id: '' });
    expect(t.server.last('goods/getGiftGoodsDetails').body).toEqual({ id: ['11', '14'] });
    expect(s.data.address).toMatchObject({ name: '李小禾' });
    expect(s.data.addressid).toBe(2);
    // The 7 in the scripted goods is no record and is left out.
    expect(s.data.list).toEqual([{ goodsName: '第11期' }, { goodsName: '第14期' }]);
  });

  it('keeps the address chosen in the address list', async () => {
    const { t, s } = await openPick();
    await s.goAddress();
    expect(t.top().route).toBe('pages/address/index');
    // Stands in for a choice made in the address list, which writes into the screen below it.
    s.data.addressid = 1;
    await t.pressBack();
    // The reload on return must ask for the chosen id; asking with '' again would bring back
    // address 2.
    expect(t.server.last('goods/getAddressDetails').body).toEqual({ id: 1 });
    expect(s.data.addressid).toBe(1);
  });

  it('applies once per double tap with ids, address, fee and expressType 0; back 1000 ms after "提货成功"', async () => {
    const { t, s } = await openPick();
    t.server.reply('order/newUserTihuo', ok(null, '提货成功'));
    t.answerModal({ confirm: true });
    await Promise.all([s.confirmPick(), s.confirmPick()]);
    expect(t.ui.modals).toHaveLength(1);
    expect(t.ui.modals[0].options).toMatchObject({ title: '提示', content: '是否确认提货？' });
    expect(t.server.requestsTo('order/newUserTihuo')).toHaveLength(1);
    // The fee is returned as the text '16.00' that came with the goods, not turned into a number.
    expect(t.server.last('order/newUserTihuo').body).toEqual({ id: ['11', '14'], addressid: 2, tifei: '16.00', expressType: 0 });
    expect(t.toasts).toEqual(['提货成功']);
    // After a success the button stays locked while the toast shows, so a third tap sends nothing.
    await s.confirmPick();
    expect(t.server.requestsTo('order/newUserTihuo')).toHaveLength(1);
    // Stopping at 999 ms and then adding 1 fixes the delay at exactly 1000 ms.
    await t.clock.advance(999);
    expect(t.top().route).toBe('pages/packageDelivery/pickGoods');
    await t.clock.advance(1);
    expect(t.top().route).toBe('pages/mine/index');
  });

  it('a back pressed while "提货成功" shows closes only the pick-up screen: its later back is its own', async () => {
    const t = fulfilmentRuntime({}, { keep: [] });
    t.server.reply('order/tihuo', ok([entry(11, 2)]));
    t.server.reply('goods/getAddressDetails', ok({ info: address }));
    t.server.reply('goods/getGiftGoodsDetails', ok({ list: [{ goodsName: '第11期' }], tifei: '16.00' }));
    await openOverMine<PackageListScreen>(t, 'pages/packageDelivery/list', { id: '4' });
    const s = await t.open<PickGoodsScreen>('pages/packageDelivery/pickGoods', { query: { ids: '11' } });
    t.server.reply('order/newUserTihuo', ok(null, '提货成功'));
    t.answerModal({ confirm: true });
    await s.confirmPick();
    // The delayed back is due at 1000 ms. The user leaves at 400, and the clock then runs on to
    // 2400, well past it.
    await t.clock.advance(400);
    await t.pressBack();
    await t.clock.advance(2000);
    // If the delayed back still acted on whatever is on top, the entry list would be closed as
    // well and just the mine tab would remain.
    expect(t.nav.routes()).toEqual(['pages/mine/index', 'pages/packageDelivery/list']);
  });

  it('a refusal toasts its message and frees the button; a lost request too', async () => {
    const { t, s } = await openPick();
    t.server.replyOnce('order/newUserTihuo', refused('该期尚不可提货'));
    t.answerModal({ confirm: true });
    await s.confirmPick();
    expect(t.toasts).toEqual(['该期尚不可提货']);
    t.server.failTransport('order/newUserTihuo');
    t.answerModal({ confirm: true });
    await s.confirmPick();
    // A lost request never brings a reply, so the lock has to be released on the failure path too.
    expect(s.data.isSubmitting).toBe(false);
    expect(t.top().route).toBe('pages/packageDelivery/pickGoods');
  });
});
