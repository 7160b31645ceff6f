/**
 * Every value a screen puts into the route of the next one reaches it whole,
 * whatever it holds: an id with "&", "#", "=" or "%" neither cuts the route
 * short nor adds parameters of its own. A screen that opens another with a
 * value, or puts one into a share card's path, joins by adding a row.
 */
import { describe, expect, it } from 'vitest';
import type { Screen } from '@/runtime';
import { createTestRuntime, delivered, type TestRuntime } from '../kit';

/** An id that breaks a route written without encoding in every way it can. */
const ODD = 'T&id=9#x%25?y';

/**
 * Builds a successful reply envelope. Called with no argument it carries null data, which is how
 * the fallback answers requests that a row doesn't script.
 */
const ok = (data: unknown = null) => ({ code: 1, msg: '', data });
type Actions = Record<string, (...args: unknown[]) => unknown>;
/**
 * Returns a function that looks the method up by name when the row runs and calls it on the screen
 * itself, so `this` stays bound. The cast hides the names from the type checker: a renamed screen
 * method shows up as a failing row, not as a compile error.
 */
const call = (name: string, ...args: unknown[]) => (s: Screen) => (s as unknown as Actions)[name](...args);

/**
 * One tap that opens another screen. `receives` is the whole expected query, compared exactly, so
 * a stray extra parameter fails the row just as a shortened value does.
 */
interface RouteRow {
  name: string;
  route: string;
  query?: Record<string, string>;
  /**
   * Runs before the screen opens, so replies scripted here are in place for the requests the
   * screen sends while loading.
   */
  arrange?(t: TestRuntime): void;
  tap(s: Screen): unknown;
  opens: string;
  receives: Record<string, string>;
}

/**
 * Written raw into a query, ODD would arrive as "T", since "&" starts a second id parameter; "#"
 * would end the query, and "%25" would be decoded to "%". Expected values are strings because a
 * query holds text: a status of 1 is received as '1'.
 */
const rows: RouteRow[] = [
  { name: 'tea zone row', route: 'pages/tea/index', tap: call('goDetails', { id: ODD }), opens: 'pages/tea/details', receives: { id: ODD } },
  { name: 'shop row', route: 'pages/shop/index', tap: call('goDetail', { id: ODD, status: 1 }), opens: 'pages/shopDetail/index01', receives: { id: ODD, status: '1' } },
  { name: 'points zone row', route: 'pages/integral/index', tap: call('goDetail', { id: ODD, status: 3 }), opens: 'pages/shopDetail/index03', receives: { id: ODD, status: '3' } },
  { name: 'home package', route: 'pages/index/index', tap: call('toDetail', { id: ODD }), opens: 'pages/shopDetail/index', receives: { id: ODD, type: '1' } },
  {
    name: 'home notice',
    route: 'pages/index/index',
    // The notice's own id is 3 and its article_id is ODD, so the row passes when the article id
    // goes into the route, not the notice id.
    arrange: (t) => t.server.reply('index/getWindows', ok({ id: 3, title: '通知', article_id: ODD })),
    tap: call('openWindowDetail'),
    opens: 'pages/articleDetail/index',
    receives: { id: ODD },
  },
  { name: 'article row', route: 'pages/information/index', tap: call('toDetail', { id: ODD }), opens: 'pages/articleDetail/index', receives: { id: ODD } },
  { name: 'address row', route: 'pages/address/index', tap: call('edit', { id: ODD }), opens: 'pages/address/edit', receives: { id: ODD } },
  { name: 'order card', route: 'pages/order/index', tap: call('openOrder', { id: ODD, goodsType: 1 }), opens: 'pages/orderDetail/index', receives: { id: ODD } },
  { name: 'conference row', route: 'pages/conference/index', tap: call('goDetail', { id: ODD }), opens: 'pages/conference/detail', receives: { id: ODD } },
  { name: 'repurchase row', route: 'pages/repurchase/index', tap: call('goDetail', { id: ODD }), opens: 'pages/repurchase/details', receives: { id: ODD } },
  { name: 'group-buy row', route: 'pages/pintuan/list', tap: call('goDetail', { id: ODD }), opens: 'pages/shopDetail/index04', receives: { id: ODD, status: '9' } },
  { name: 'package order', route: 'pages/packageDelivery/index', tap: call('openOrder', { id: ODD }), opens: 'pages/packageDelivery/list', receives: { id: ODD } },
  { name: 'shipment card', route: 'pages/neworder/shipment', tap: call('openOrder', { id: ODD }), opens: 'pages/neworder/details', receives: { id: ODD } },
  {
    name: 'pick-up entries',
    route: 'pages/packageDelivery/list',
    query: { id: '4' },
    // Each id holds one of the special characters. Joined with a comma they must still arrive as
    // the single value 'A&1,%2'.
    arrange: (t) => t.server.reply('order/tihuo', ok([{ id: 'A&1', status: 2 }, { id: '%2', status: 2 }])),
    // The entries have to be selected before they are applied: the expected ids hold both of them.
    tap: (s) => {
      call('toggleAll')(s);
      return call('applySelected')(s);
    },
    opens: 'pages/packageDelivery/pickGoods',
    receives: { ids: 'A&1,%2' },
  },
  {
    name: 'quarterly records',
    route: 'pages/quarterlyActivity/index',
    // The route has no query here, so the id that travels on comes from this reply.
    arrange: (t) => t.server.reply('dividend/getDetails', ok({ id: ODD, type: 1, name: '季度分红' })),
    tap: call('goWater'),
    opens: 'pages/quarterlyActivity/water',
    receives: { id: ODD },
  },
  {
    name: 'conference booking',
    route: 'pages/conference/detail',
    query: { id: ODD },
    // The reply's id is 1 while the route's id is ODD. Expecting ODD shows that the booking passes
    // on the id it was opened with.
    arrange: (t) => t.server.reply('travel/details', ok({ id: 1, name: '研学之旅', kucun: 5 })),
    tap: call('submit'),
    opens: 'pages/conference/order',
    receives: { id: ODD, num: '1' },
  },
  {
    name: 'tea checkout hand-off',
    route: 'pages/tea/details',
    query: { id: ODD },
    // The hand-off is JSON inside one query parameter, so quotes, braces and commas must survive
    // along with the odd id. The id in it is again the route's, not the 5 of the reply.
    arrange: (t) => t.server.reply('tea/getCyDetails', ok({ id: 5, name: '白桃乌龙', kucun: 5, canByNum: 5 })),
    tap: call('submit'),
    opens: 'pages/tea/confirmOrder',
    receives: { data: JSON.stringify({ goodsType: 7, goodsList: [{ id: ODD, num: 1, activeId: 0 }] }) },
  },
  {
    name: 'goods checkout hand-off',
    route: 'pages/shopDetail/index03',
    query: { id: ODD, status: '3' },
    // goodsType is expected as the string '3', the form status has in the query, unlike the number
    // 7 of the tea hand-off. The JSON is compared as text, so a change of type or of key order
    // fails the row.
    arrange: (t) => t.server.reply('goods/getGoodsDetails', ok({ id: 5, name: '富硒绿茶', kucun: 5 })),
    tap: call('submit'),
    opens: 'pages/confirmOrder/index',
    receives: { data: JSON.stringify({ goodsType: '3', goodsList: [{ id: ODD, num: 1, activeId: 0 }] }) },
  },
];

describe('a value put into a route reaches the next screen whole', () => {
  it.each(rows)('$name', async ({ route, query, arrange, tap, opens, receives }) => {
    const t = createTestRuntime({ storage: { token: 'token-1001' } });
    t.server.fallback(ok());
    // The destination is replaced by a bare screen before the tap, so its own loading can't send
    // requests or navigate further and blur what the tap did.
    t.defineScreen(opens, () => ({ data: {} }));
    arrange?.(t);
    const s = await t.open(route, { query });
    await tap(s);
    await t.settle();
    // Comparing the whole list proves that the tap caused exactly one navigation, and that it was
    // navigateTo, which keeps the first screen underneath.
    expect(t.navigations.map((navigation) => navigation.kind)).toEqual(['navigateTo']);
    expect(delivered(t.navigations[0].url)).toEqual({ route: opens, query: receives });
    // The line above checks the address as written; this one checks what the opened screen was
    // given. The match is partial because the top screen has more fields than these two.
    expect(t.top()).toMatchObject({ route: opens, query: receives });
  });

  // Unlike the rows above, the checkout isn't replaced here, so its own parsing of the hand-off
  // runs and its pricing request shows the id after the full trip.
  it('the tea checkout prices the drink of an id holding "&", "#" and "%"', async () => {
    const t = createTestRuntime({ storage: { token: 'token-1001' } });
    t.server.fallback(ok());
    t.server.reply('tea/getCyDetails', ok({ id: 5, name: '白桃乌龙', kucun: 5, canByNum: 5 }));
    const s = await t.open<Screen>('pages/tea/details', { query: { id: ODD } });
    await call('submit')(s);
    await t.settle();
    expect(t.top().route).toBe('pages/tea/confirmOrder');
    expect(t.server.last('tea/getGoodsDetailsList').body).toEqual({ goodsType: 7, goodsList: [{ id: ODD, num: 1, activeId: 0 }] });
  });
});

/**
 * A step whose address can't be read from a single tap's navigation. `act` also gets the runtime
 * because payments need the clock moved, and `address` is read after everything has settled.
 */
interface LaterRow {
  name: string;
  route: string;
  query?: Record<string, string>;
  arrange(t: TestRuntime): void;
  act(s: Screen, t: TestRuntime): Promise<unknown>;
  /** The address the step produced: a share card's path, or the route it opened. */
  address(t: TestRuntime): string | undefined;
  leads: string;
  receives: Record<string, string>;
}

/**
 * What a row must say for itself; the two builders below fill in the rest.
 */
type Arranged = Pick<LaterRow, 'name' | 'route' | 'query' | 'arrange'>;

/** A share card the screen puts together on `action` ("分享" unless said): its path opens `leads` with the id. */
const shareCard = ({ action = 'goShare', ...row }: Arranged & { leads: string; action?: string }): LaterRow => ({
  ...row,
  act: (s) => Promise.resolve(call(action)(s)),
  // Yields undefined when no card was shared, so a missing card fails the row instead of passing
  // unnoticed.
  address: (t) => t.wechat.shares[0]?.miniProgram?.path,
  receives: { id: ODD },
});

/** A payment whose result screen is opened with the order number. */
const paymentResult = (row: Arranged & Pick<LaterRow, 'act'>): LaterRow => ({
  ...row,
  // Takes the latest navigation, because the result screen is the last thing a payment opens.
  address: (t) => t.navigations.at(-1)?.url,
  leads: 'pages/paySucceed/index',
  receives: { orderSn: ODD },
});

const later: LaterRow[] = [
  shareCard({
    name: 'conference share card',
    route: 'pages/conference/detail',
    query: { id: ODD },
    arrange: (t) => t.server.reply('travel/details', ok({ id: 1, name: '研学之旅', kucun: 5, image: '/t.png' })),
    leads: 'pages/conference/detail',
  }),
  shareCard({
    name: 'tea share card',
    route: 'pages/tea/details',
    query: { id: '5' },
    // Here the odd id is in the reply and the route has '5', so the card must carry the id of the
    // loaded drink.
    arrange: (t) => t.server.reply('tea/getCyDetails', ok({ id: ODD, name: '白桃乌龙', kucun: 5, canByNum: 5 })),
    leads: 'pages/tea/details',
  }),
  shareCard({
    name: 'group-buy invitation card',
    route: 'pages/pintuan/detial',
    query: { id: '8' },
    // The route's '8' must not appear in the card: the invitation leads to the goods, whose id is
    // the goodsid of the list entry.
    arrange: (t) => t.server.reply('tuan/getDetails', ok({ order: { totalNum: 3, status: 0 }, list: [{ goodsid: ODD, image: '/g.png' }] })),
    leads: 'pages/shopDetail/index04',
    action: 'invite',
  }),
  paymentResult({
    name: 'payment result of an order paid from the list',
    route: 'pages/order/index',
    // The confirmation dialog and the payment are answered in advance, since both come up while
    // payOrder is still running.
    arrange: (t) => {
      t.server.reply('order/orderList', ok({ list: [], total: 0 }));
      t.server.reply('order/payment', ok({ wxpay: 1, alipay: 0, orderSn: ODD, info: { timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', signType: 'RSA', paySign: 'S' } }));
      t.answerModal({ confirm: true });
      t.payment.succeed();
    },
    // The result screen opens after a delay, so the test clock has to move 1000 ms before the
    // address is read.
    act: async (s, t) => {
      await call('payOrder', { id: 3, goodsType: 1, status: 0, goodsList: [] })(s);
      await t.clock.advance(1000);
    },
  }),
  paymentResult({
    name: 'payment result of a tea order paid by Alipay',
    route: 'pages/tea/confirmOrder',
    query: { data: JSON.stringify({ goodsType: 7, goodsList: [{ id: '5', num: 2, activeId: 0 }] }) },
    arrange: (t) => {
      t.server.reply('wxuser/getUserInfo', ok({ id: 1001, pid: 1000 }));
      t.server.reply('tea/getGoodsDetailsList', ok({ list: [{ id: 5, num: 2, price: '15.00' }], totalPrice: 30, score: { money: { total: 50 }, useMoneyTotal: { total: 30 } } }));
      t.server.reply('tea/createTeaOrder', ok({ alipay: 1, info: 'alipay-order', orderSn: ODD }));
      t.payment.succeed();
    },
    // The order matters. The deduction of 30 covers the total of 30, which lets goPayment open the
    // password dialog; the password must be set before goPayment02 sends the order.
    act: async (s, t) => {
      call('priceChange02', true)(s);
      call('goPayment')(s);
      call('setPassword', '123456')(s);
      await call('goPayment02')(s);
      await t.clock.advance(1000);
    },
  }),
  paymentResult({
    name: 'payment result of a group-buy order',
    route: 'pages/confirmOrder/tuan',
    query: { data: JSON.stringify({ goodsType: '9', goodsList: [{ id: 401, num: 1, activeId: 4011 }] }) },
    arrange: (t) => {
      t.server.reply('wxuser/getUserInfo', ok({ money: '500.00', pid: 1000 }));
      t.server.reply('goods/getAddressDetails', ok({ info: { id: 1, name: '张澄禾' }, money: '10.00' }));
      t.server.reply('tuan/getGoodsDetailsList', ok({ list: [{ id: 401, num: 1, price: '29.00' }], totalPrice: 29 }));
      t.server.reply('tuan/createOrder', ok({ orderSn: ODD }));
    },
    act: async (s, t) => {
      call('setPassword', '123456')(s);
      await call('goPayment02')(s);
      await t.clock.advance(1000);
    },
  }),
];

describe('a value put into a share card or a later step reaches its screen whole', () => {
  it.each(later)('$name', async ({ route, query, arrange, act, address, leads, receives }) => {
    const t = createTestRuntime({ storage: { token: 'token-1001' } });
    t.server.fallback(ok());
    // A share card opens nothing here; a later step opens a stand-in.
    if (leads !== route) t.defineScreen(leads, () => ({ data: {} }));
    arrange(t);
    const s = await t.open(route, { query });
    await act(s, t);
    await t.settle();
    const { route: reached, query: received } = delivered(address(t));
    // A leading slash is dropped first, so addresses written with or without one compare as the
    // same route.
    expect({ route: reached.replace(/^\//, ''), query: received }).toEqual({ route: leads, query: receives });
  });
});
