/*
 * Covers the three group-buy screens: the checkout, the list and the status of a group. The
 * checkout tests turn on two replies that arrive independently, the address with its freight and
 * the pricing of the goods, and on the `priced` flag that keeps an order from leaving before both
 * are settled for the current show. Holding and releasing replies by hand fixes their order, so
 * late, swapped and failed answers can be played through. The list and status tests check paging
 * within a search, the state texts and when a group can be shared.
 */
import { describe, expect, it } from 'vitest';
import type { GroupCheckoutScreen } from '@/pages/confirmOrder/tuan';
import type { GroupStatusScreen } from '@/pages/pintuan/detial';
import type { GroupBuyListScreen } from '@/pages/pintuan/list';
import { chatCard, chooseAddress, expectSentToLogin, heldDuring, standInAddressList } from '../../kit';
import { deliveredOrder } from '../checkout/fixtures';
import { eventsRuntime, listWithTwoPages, loggedOut, ok, page, payTappedTwice, refused } from './fixtures';

const CHECKOUT = 'pages/confirmOrder/tuan';
/**
 * Travels to the checkout as JSON in the `data` query parameter, and the screen posts it unchanged
 * to the pricing request.
 */
const handoff = { goodsType: '9', goodsList: [{ id: 401, num: 1, activeId: 4011 }] };
const line = { id: 401, goodsId: 401, activeId: 4011, image: '/g.png', name: '拼团富硒绿茶', spec_name: '单盒装', price: '29.00', num: 1, realGoodsList: [] };
const homeAddress = { id: 1, name: '张澄禾', tel: '13800000001', region: '广东省深圳市南山区', address: '科技园南路88号' };

/**
 * Both options are typed `unknown` so that a test can send what a well-formed member or address
 * would not have. A default only replaces undefined, so `address: null` really reaches the reply
 * as null.
 */
function groupCheckoutRuntime({ address = homeAddress as unknown, pid = 1000 as unknown } = {}) {
  const t = eventsRuntime({}, { keep: [CHECKOUT] });
  t.server.reply('wxuser/getUserInfo', ok({ money: '500.00', pid }));
  // Here `money` is the freight: 29 for the goods and 10.00 for the freight make the 39.00 the
  // tests expect. The `money` of the member reply above is the balance.
  t.server.reply('goods/getAddressDetails', ok({ info: address, money: '10.00' }));
  // The null is there to be filtered out; `userList` must end up with the one real record.
  t.server.reply('tuan/getGoodsDetailsList', ok({ list: [line, null], totalPrice: 29 }));
  return t;
}

const openCheckout = (t: ReturnType<typeof groupCheckoutRuntime>) => t.open<GroupCheckoutScreen>(CHECKOUT, { query: { data: JSON.stringify(handoff) } });

describe('group-buy checkout', () => {
  it.each([
    { first: 'goods/getAddressDetails', then: 'tuan/getGoodsDetailsList' },
    { first: 'tuan/getGoodsDetailsList', then: 'goods/getAddressDetails' },
  ])('$first before $then: the amount due is the goods and the freight, once both are in', async ({ first, then }) => {
    const t = groupCheckoutRuntime();
    // The holds are keyed by path, so the same body can release them in either order.
    const held = { [first]: t.server.hold(first), [then]: t.server.hold(then) };
    const s = await openCheckout(t);
    expect(t.server.last('tuan/getGoodsDetailsList').body).toEqual(handoff);
    await held[first].release();
    // With one reply in, the amount stays at 0.00 and shows neither 29.00 nor 10.00, whichever
    // came first. A partial sum could be taken for the amount due.
    expect(s.data.shijiTotalPrice).toBe('0.00');
    await held[then].release();
    expect(s.data).toMatchObject({ shijiTotalPrice: '39.00', money: '500.00', addressid: 1, userList: [line] });
  });

  it('without an address the freight is not counted and the order goes without one', async () => {
    const t = groupCheckoutRuntime({ address: null });
    const s = await openCheckout(t);
    // The reply still names a freight of 10.00, but with no address it is left out: 29.00, not
    // 39.00.
    expect(s.data).toMatchObject({ addressInfo: null, addressid: '', shijiTotalPrice: '29.00' });
  });

  it('a member without an inviter is sent to the inviter binding', async () => {
    const t = groupCheckoutRuntime({ pid: '' });
    await openCheckout(t);
    expect(t.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/bindInviter/index' }]);
  });

  it('"确认支付" sends one order with no deduction for two quick taps, then the result screen', async () => {
    const t = groupCheckoutRuntime();
    const s = await openCheckout(t);
    // The helper holds the order request, taps once without waiting and then taps again, so both
    // taps fall inside one pending order.
    const { held, first } = await payTappedTwice(t, s, 'tuan/createOrder');
    expect(t.ui.loading).toEqual({ title: '提交中...', mask: true });
    await held.release(ok({ orderSn: 'CH9' }, '支付成功'));
    await first;
    // A list with exactly one body also proves that the second tap sent nothing. Each of the three
    // ways to pay is sent with `isUse` false, which is the "no deduction" of the title.
    expect(t.server.requestsTo('tuan/createOrder').map((request) => request.body)).toEqual([
      {
        ...deliveredOrder('9', [line]),
        payPassword: '123456',
        mixPayList: { baodanPayWay: { isUse: false }, moneyPayWay: { isUse: false }, integralPayWay: { isUse: false } },
      },
    ]);
    expect(t.toasts).toEqual(['请输入支付密码', '支付成功']);
    // The result screen is opened by a timer so that the toast can be read first; the clock has to
    // move on before the navigation is there.
    await t.clock.advance(1000);
    expect(t.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/paySucceed/index?orderSn=CH9' }]);
  });

  it.each([
    { outcome: 'a refusal', fail: (t: ReturnType<typeof groupCheckoutRuntime>) => t.server.replyOnce('tuan/createOrder', refused('余额不足')), toast: '余额不足' },
    { outcome: 'a transport failure', fail: (t: ReturnType<typeof groupCheckoutRuntime>) => t.server.failTransportOnce('tuan/createOrder'), toast: '网络繁忙，请稍后重试！！！' },
  ])('after $outcome the dialog stays, the mask goes and the next tap orders again', async ({ fail, toast }) => {
    const t = groupCheckoutRuntime();
    const s = await openCheckout(t);
    s.goPayment();
    s.setPassword('123456');
    fail(t);
    await s.goPayment02();
    // The password has been typed, so the failure's own message is the only toast.
    expect(t.toasts).toEqual([toast]);
    expect(s.data).toMatchObject({ isShow10: true, isSubmitting: false });
    expect(t.ui.loading).toBeNull();
    // Another refusal is enough here, since only the number of requests counts: the second tap
    // must get through.
    t.server.replyOnce('tuan/createOrder', refused('余额不足'));
    await s.goPayment02();
    expect(t.server.requestsTo('tuan/createOrder')).toHaveLength(2);
  });

  it('an address chosen in the list is loaded on the next show', async () => {
    const t = groupCheckoutRuntime();
    standInAddressList(t);
    const s = await openCheckout(t);
    await s.goAddress();
    await chooseAddress(t, 3);
    expect(t.server.last('goods/getAddressDetails').body).toEqual({ id: 3 });
  });
});

describe('group-buy checkout: the order carries what is shown', () => {
  // Reads the requests anew on each call, so a test can compare what was sent before and after a
  // release.
  const sentOrders = (t: ReturnType<typeof groupCheckoutRuntime>) => t.server.requestsTo('tuan/createOrder').map((request) => request.body as Record<string, unknown>);

  it('before the pricing of this show is in, "提交订单" opens nothing and "确认支付" sends nothing', async () => {
    const t = groupCheckoutRuntime();
    const pricing = t.server.hold('tuan/getGoodsDetailsList');
    const opening = openCheckout(t);
    await t.settle();
    const s = t.top<GroupCheckoutScreen>().screen;
    expect(s.data).toMatchObject({ userList: [], shijiTotalPrice: '0.00', priced: false });
    s.goPayment();
    expect(s.data.isShow10).toBe(false);
    // `goPayment` has just refused to open the dialog, so it is forced open to reach the second
    // guard: `goPayment02` must check `priced` itself and not rely on the dialog being closed.
    s.data.isShow10 = true;
    s.setPassword('123456');
    await s.goPayment02();
    expect(sentOrders(t)).toEqual([]);
    // The refusal is silent; neither tap leaves a toast.
    expect(t.toasts).toEqual([]);

    await pricing.release();
    await opening;
    t.server.reply('tuan/createOrder', ok({ orderSn: 'CH10' }, '支付成功'));
    // The dialog and the password are still in place, so the same tap now goes through. That shows
    // the pricing alone was holding the order back.
    await s.goPayment02();
    expect(sentOrders(t)).toMatchObject([{ goodsList: [line], payAddress: 1 }]);
  });

  it('an address chosen in the list is not ordered to until it and its amount due show', async () => {
    const t = groupCheckoutRuntime();
    const office = { id: 3, name: '李澄禾', tel: '13800000003', region: '湖北省武汉市洪山区', address: '光谷大道1号' };
    standInAddressList(t);
    const s = await openCheckout(t);
    // The dialog is opened while all is priced and stays up through the change of address. A check
    // made only on opening it would let the later tap through.
    s.goPayment();
    s.setPassword('123456');
    expect(s.data).toMatchObject({ addressid: 1, shijiTotalPrice: '39.00', priced: true });

    await s.goAddress();
    const address = t.server.hold('goods/getAddressDetails');
    await chooseAddress(t, 3);
    // The dangerous moment: `addressid` is already 3 while the screen still shows address 1 and
    // its 39.00. `priced` false is what stops an order to an address the member has not seen.
    expect(s.data).toMatchObject({ addressid: 3, addressInfo: homeAddress, shijiTotalPrice: '39.00', priced: false });
    await s.goPayment02();
    expect(sentOrders(t)).toEqual([]);

    await address.release(ok({ info: office, money: '15.00' }));
    // The new freight replaces the old one: 29 + 15.00 = 44.00. Adding it on top would give 54.00.
    expect(s.data).toMatchObject({ addressInfo: office, shijiTotalPrice: '44.00', priced: true });
    t.server.reply('tuan/createOrder', ok({ orderSn: 'CH11' }, '支付成功'));
    await s.goPayment02();
    expect(sentOrders(t)).toMatchObject([{ payAddress: 3 }]);
  });

  it('the replies of an earlier show arriving late change nothing', async () => {
    const t = groupCheckoutRuntime();
    const s = await openCheckout(t);
    // The first `onShow` below leaves with both of its replies held back, while the second gets
    // the prompt ones scripted after it.
    const staleAddress = t.server.hold('goods/getAddressDetails');
    const stalePricing = await heldDuring(t, 'tuan/getGoodsDetailsList', () => s.onShow());
    t.server.reply('goods/getAddressDetails', ok({ info: homeAddress, money: '10.00' }));
    t.server.reply('tuan/getGoodsDetailsList', ok({ list: [line], totalPrice: 29 }));
    await s.onShow();
    expect(s.data).toMatchObject({ shijiTotalPrice: '39.00', priced: true });
    // Applied, these two late replies would clear the address and the goods and bring the amount
    // to 0.00. They belong to a show that has been superseded, so they must be dropped, and
    // `priced` stays true.
    await staleAddress.release(ok({ info: null, money: '0.00' }));
    await stalePricing.release(ok({ list: [], totalPrice: 0 }));
    expect(s.data).toMatchObject({ addressInfo: homeAddress, addressid: 1, userList: [line], shijiTotalPrice: '39.00', priced: true });
  });

  // In each case there is no usable address record; a list is an object too in JavaScript, so a
  // check for an object alone would not catch it.
  it.each([
    { name: 'no data', reply: ok(null) },
    { name: 'a list as data', reply: ok([homeAddress]) },
    { name: 'a refusal', reply: refused('系统繁忙') },
  ])('an address reply with $name clears the address and the order goes on without one', async ({ reply }) => {
    const t = groupCheckoutRuntime();
    standInAddressList(t);
    const s = await openCheckout(t);
    await s.goAddress();
    t.server.reply('goods/getAddressDetails', reply);
    await chooseAddress(t, 3);
    // Address 1 was showing before, and it has to go rather than stay beside a failed choice. An
    // unusable address still counts as settled, so `priced` is true and the amount is the goods
    // alone, 29.00.
    expect(s.data).toMatchObject({ addressInfo: null, addressid: '', shijiTotalPrice: '29.00', priced: true });
    s.goPayment();
    s.setPassword('123456');
    t.server.reply('tuan/createOrder', ok({ orderSn: 'CH12' }, '支付成功'));
    await s.goPayment02();
    expect(sentOrders(t)).toMatchObject([{ payAddress: '' }]);
  });

  it('a pricing that does not arrive leaves nothing to order', async () => {
    const t = eventsRuntime({}, { keep: [CHECKOUT] });
    t.server.reply('wxuser/getUserInfo', ok({ money: '500.00', pid: 1000 }));
    t.server.reply('goods/getAddressDetails', ok({ info: homeAddress, money: '10.00' }));
    // Unlike an address, the pricing can't be done without: the address reply is good here, yet
    // `priced` stays false and the dialog stays closed.
    t.server.failTransport('tuan/getGoodsDetailsList');
    const s = await openCheckout(t);
    s.goPayment();
    expect(s.data).toMatchObject({ isShow10: false, priced: false });
  });
});

describe('group-buy list', () => {
  it('a search shows the first page of the new search only and pages within it', async () => {
    const { t, s, rows } = await listWithTwoPages<GroupBuyListScreen>('pages/pintuan/list', 'tuan/getlist', (id) => ({ name: `团${id}` }));
    s.data.keywords = '红茶';
    t.server.replyOnce('tuan/getlist', page(rows(100, 10), 12));
    await s.search();
    // Typed but not searched for. The next page must still ask for '红茶', or the list would mix the
    // rows of two searches.
    s.data.keywords = '绿茶';
    t.server.replyOnce('tuan/getlist', page(rows(110, 2), 12));
    await s.onReachBottom();
    expect(t.server.requestsTo('tuan/getlist').map((request) => [request.query.pages, request.query.keywords])).toEqual([
      ['1', ''],
      ['2', ''],
      ['1', '红茶'],
      ['2', '红茶'],
    ]);
    // 10 rows of the first page and 2 of the second make the total of 12; none of the 20 rows
    // loaded before the search is left.
    expect(s.data.list.map((row) => row.id)).toEqual([...rows(100, 10), ...rows(110, 2)].map((row) => row.id));
    await s.goDetail(s.data.list[0]);
    expect(t.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/shopDetail/index04?id=100&status=9' }]);
  });
});

describe('group status', () => {
  // The order and the lines are loosely typed on purpose, so that malformed ones can be sent as
  // well.
  const status = (order: unknown, list: unknown[]) => ok({ order, list });
  const groupLine = { image: '/g.png', goodsName: '拼团富硒绿茶', guige: '单盒装', price: '29.00', goodsid: 401 };

  async function groupStatus(reply: unknown, options = {}) {
    const t = eventsRuntime(options, { keep: ['pages/pintuan/detial'] });
    t.server.replyOnce('tuan/getDetails', reply);
    const s = await t.open<GroupStatusScreen>('pages/pintuan/detial', { query: { id: '8' } });
    return { t, s };
  }

  // The state is understood as a number and as a string, and one without a text of its own reads
  // as empty.
  it.each([
    { status: 0, text: '拼团中' },
    { status: '1', text: '已成团' },
    { status: 2, text: '未成团' },
    { status: 5, text: '' },
  ])('state $status reads "$text"', async ({ status: state, text }) => {
    const { s } = await groupStatus(status({ totalNum: 3, status: state }, [groupLine]));
    expect(s.stateText()).toBe(text);
  });

  it('invites with a card of the first line', async () => {
    // The null comes first, so the card must be built from the first real record, not from index
    // 0.
    const { t, s } = await groupStatus(status({ totalNum: 3, status: 0 }, [null, groupLine]));
    expect(t.server.last('tuan/getDetails').query).toEqual({ id: '8' });
    await s.invite();
    expect(t.wechat.shares).toEqual([chatCard('/g.png', '/pages/shopDetail/index04?id=401')]);
  });

  it.each([
    { name: 'a refusal', reply: refused('订单不存在') },
    { name: 'no lines', reply: status({ totalNum: 3, status: 0 }, []) },
    { name: 'lines that are not records', reply: status({ totalNum: 3, status: 0 }, 'x' as unknown as unknown[]) },
  ])('with $name nothing is offered to share', async ({ reply }) => {
    const { t, s } = await groupStatus(reply);
    expect(s.canInvite()).toBe(false);
    // Called although `canInvite` is false: `invite` has to refuse by itself, not only through a
    // hidden button.
    await s.invite();
    expect(t.wechat.shares).toEqual([]);
  });

  it('logged out, inviting says "请先登录" and shares nothing', async () => {
    // The group has a line that could be shared, so the login is the only thing in the way.
    const { t, s } = await groupStatus(status({ totalNum: 3, status: 0 }, [groupLine]), loggedOut);
    await s.invite();
    expect(t.wechat.shares).toEqual([]);
    await expectSentToLogin(t);
  });
});
