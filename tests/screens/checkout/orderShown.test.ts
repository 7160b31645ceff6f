/**
 * The mall and gift checkouts send the order the member sees: only once the
 * address and the pricing of the latest show are both in, with the freight
 * of the address shown, whichever of the two replies comes first.
 */
import { describe, expect, it } from 'vitest';
import type { GiftCheckoutScreen } from '@/pages/confirmOrder/giftnew';
import type { ConfirmOrderScreen } from '@/pages/confirmOrder/index';
import { rt } from '@/runtime';
import { chooseAddress, type TestRuntime } from '../../kit';
import { checkoutRuntime, farAddress, handoff, ok, refused, row } from './fixtures';

type Checkout = ConfirmOrderScreen | GiftCheckoutScreen;

const checkouts = [
  { route: 'pages/confirmOrder/index', query: handoff(2) },
  { route: 'pages/confirmOrder/giftnew', query: handoff(8, [{ id: 201, num: 1 }]) },
];

const PRICING = 'goods/getGoodsDetailsList';
const ADDRESS = 'goods/getAddressDetails';
const sentOrders = (t: TestRuntime) => t.server.requestsTo('order/createOrder').map((request) => request.body as Record<string, unknown>);

/** "提交订单", a pay method and "确认支付", as far as the screen lets the member go; the order, if any, is refused. */
async function orderNow(t: TestRuntime, s: Checkout) {
  // The refusal ends the attempt before any payment or navigation, so a test can call this more
  // than once on the same screen.
  t.server.reply('order/createOrder', refused('库存不足'));
  s.goPayment();
  // A second tap on the chosen row would clear it.
  if (s.data.payType !== 1) s.checkClick(1);
  // Called even when goPayment opened no sheet, so the submission itself has to hold the order
  // back.
  await s.submitPay();
}

describe.each(checkouts)('$route: the order carries what is shown', ({ route, query }) => {
  it('before the first pricing is in, "提交订单" opens nothing; once it is in, the order carries the priced rows', async () => {
    const t = checkoutRuntime();
    const pricing = t.server.hold(PRICING);
    // Awaited only after the release below, since opening may wait on the held reply; settle lets
    // the rest run meanwhile.
    const opening = t.open<Checkout>(route, query);
    await t.settle();
    const s = t.top<Checkout>().screen;
    expect(s.data).toMatchObject({ userList: null, shijiTotalPrice: 0, priced: false });
    await orderNow(t, s);
    expect(s.data).toMatchObject({ isShow10: false, isShow30: false });
    expect(sentOrders(t)).toEqual([]);
    // The early attempt is silent: no sheet, no order and no toast.
    expect(t.toasts).toEqual([]);

    await pricing.release();
    await opening;
    await orderNow(t, s);
    // Matching an array also fixes its length, so this is the one order sent: the attempt made
    // before pricing left nothing queued.
    expect(sentOrders(t)).toMatchObject([{ goodsList: [row], payAddress: 1 }]);
  });

  it('back from the payment app with the sheet open, "确认支付" sends nothing until this show is priced', async () => {
    const t = checkoutRuntime();
    const s = await t.open<Checkout>(route, query);
    s.goPayment();
    s.checkClick(1);
    await rt().nav.navigateTo('/pages/agreement/index02');
    await t.settle();
    // The hold must be in place before the back press, or the new pricing would be answered at
    // once.
    const pricing = t.server.hold(PRICING);
    const back = t.pressBack();
    await t.settle();
    t.server.reply('order/createOrder', refused('库存不足'));
    await s.submitPay();
    expect(sentOrders(t)).toEqual([]);

    await pricing.release();
    await back;
    await s.submitPay();
    expect(sentOrders(t)).toHaveLength(1);
  });

  it.each([
    { first: ADDRESS, then: PRICING },
    { first: PRICING, then: ADDRESS },
  ])('an address chosen in the list, $first in first: nothing goes until both are in, then the order to it with its freight', async ({ first, then }) => {
    const t = checkoutRuntime();
    const s = await t.open<Checkout>(route, query);
    await s.goAddress();
    await t.settle();
    // Scripted before the address is chosen, so that releasing the held request without a body
    // delivers this reply.
    t.server.reply(ADDRESS, ok({ info: farAddress, money: '20.00' }));
    const held = { [first]: t.server.hold(first), [then]: t.server.hold(then) };
    await chooseAddress(t, 3);
    // The chosen id is taken over ahead of both replies, so the id alone does not mean the order
    // can go.
    expect(s.data).toMatchObject({ addressid: 3, priced: false });
    await orderNow(t, s);
    expect(sentOrders(t)).toEqual([]);

    await held[first].release();
    expect(s.data.priced).toBe(false);
    await held[then].release();
    // 100 for the goods plus 20.00 freight; the home address's freight would have given 110.00.
    expect(s.data).toMatchObject({ addressInfo: farAddress, freight: '20.00', totalPrice: '120.00', shijiTotalPrice: '120.00', priced: true });
    await orderNow(t, s);
    expect(sentOrders(t)).toMatchObject([{ payAddress: 3, goodsList: [row] }]);
  });

  it('the address and pricing replies of an earlier show, arriving late, change nothing', async () => {
    const t = checkoutRuntime();
    const s = await t.open<Checkout>(route, query);
    const staleAddress = t.server.hold(ADDRESS);
    const stalePricing = t.server.hold(PRICING);
    // The holds catch this show's two requests. The next show runs on the normal replies and
    // completes while these are still pending.
    const stale = s.onShow();
    await t.settle();
    await s.onShow();
    expect(s.data).toMatchObject({ addressid: 1, totalPrice: '110.00', priced: true });
    // The late replies differ from the current ones in address, freight, rows and total, so
    // applying either of them would show in the final check.
    await staleAddress.release(ok({ info: farAddress, money: '20.00' }));
    await stalePricing.release(ok({ list: [], totalPrice: 5, score: {} }));
    await stale;
    expect(s.data).toMatchObject({ addressid: 1, freight: '10.00', userList: [row], totalPrice: '110.00', shijiTotalPrice: '110.00', priced: true });
  });

  it.each([
    { name: 'no data', reply: ok(null) },
    { name: 'a text as data', reply: ok('地址') },
    { name: 'a refusal', reply: refused('系统繁忙') },
  ])('an address reply with $name clears the address the list chose, and the order goes without one', async ({ reply }) => {
    const t = checkoutRuntime();
    const s = await t.open<Checkout>(route, query);
    await s.goAddress();
    await t.settle();
    t.server.reply(ADDRESS, reply);
    await chooseAddress(t, 3);
    // `priced` turns true even so: an unusable address reply still counts as an answer, and the id
    // 3 taken from the list is dropped instead of being sent.
    expect(s.data).toMatchObject({ addressid: '', addressInfo: null, priced: true });
    await orderNow(t, s);
    expect(sentOrders(t)).toMatchObject([{ payAddress: '' }]);
  });
});
