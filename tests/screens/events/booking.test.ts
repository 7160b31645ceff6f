/*
 * Books an activity from its order screen and follows the money from the places in the route,
 * through the balance switch, to the body of the order request. The booking helper opens the
 * screen with the disclaimer accepted, and each test then submits by one of two ways: the
 * pay-password dialog when the balance is used, the pay-method sheet when something is left for a
 * platform. The order reply must be scripted before the tap that sends it. Across the tests one
 * lock decides whether another tap may book: refusals, failures and cancelled payments free it, a
 * successful order that starts no payment keeps it.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { BOOKING_PAYMENT_NOT_STARTED, DISCLAIMER_REFUSAL, PLACES_REFUSED, type ConferenceOrderScreen } from '@/pages/conference/order';
import { REFUSED_WITHOUT_MESSAGE } from '@/components/refusal';
import type { TestRuntime } from '../../kit';
import { activity, eventsRuntime, ok, payTappedTwice, refused } from './fixtures';

const ROUTE = 'pages/conference/order';
/**
 * The same object is expected again in the payment request, which shows that the server's payment
 * data is handed on unchanged.
 */
const wxInfo = { appid: 'wx1', noncestr: 'n', package: 'prepay_id=p1', partnerid: 'm', prepayid: 'p1', timestamp: '1', sign: 's' };

/** Two places of the activity at 199.5 each, for a member holding `money`. */
async function booking({ money = '500.00', usemoney = activity.usemoney, num = '2' } = {}) {
  const t = eventsRuntime({}, { keep: [ROUTE] });
  t.server.reply('wxuser/getUserInfo', ok({ money, pid: 1000 }));
  t.server.reply('travel/details', ok({ ...activity, usemoney }));
  t.server.reply('index/payType', ok({ wxpay: 1, alipay: 1, yunpay: 1 }));
  const s = await t.open<ConferenceOrderScreen>(ROUTE, { query: { id: '7', num } });
  // Submitting is refused while the disclaimer is off, so the helper accepts it for every test; a
  // test about the refusal has to switch it off again.
  s.switchRice(true);
  return { t, s };
}

/**
 * The bodies come in the order they were sent, so an empty array proves that nothing was booked
 * and the length counts the bookings.
 */
const sent = (t: TestRuntime) => t.server.requestsTo('travel/createOrder').map((request) => request.body);

describe('booking: figures and the balance row', () => {
  it('two places at 199.5 make a total and an amount due of 399.00; the title is the activity', async () => {
    const { t, s } = await booking();
    expect(s.data).toMatchObject({ totalPrice: '399.00', shijiTotalPrice: '399.00', useMoney: '0.00' });
    expect(t.window.title).toBe('富硒茶文化研学之旅');
  });

  // The row appears when the member's balance reaches the activity's figure, compared as numbers:
  // 400 against 400.00 is enough, 399.99 is not. A figure of zero hides the row even from a member
  // with 500.00.
  it.each([
    { money: '500.00', usemoney: '400.00', shown: true },
    { money: '400', usemoney: '400.00', shown: true },
    { money: '399.99', usemoney: '400.00', shown: false },
    { money: '500.00', usemoney: '0.00', shown: false },
    { money: '0.00', usemoney: '0', shown: false },
  ])('balance $money against the activity figure $usemoney: row shown $shown', async ({ money, usemoney, shown }) => {
    const { s } = await booking({ money, usemoney });
    expect(s.balanceRow()).toBe(shown);
  });

  // Of the balance of 500.00 only the activity's 100.00 may be used, which leaves 399.00 - 100.00
  // = 299.00 to pay. Switching off must restore the whole 399.00.
  it('the balance takes the total up to the activity figure, and switching off gives it back', async () => {
    const { s } = await booking({ usemoney: '100.00' });
    s.priceChange(true);
    expect(s.data).toMatchObject({ useMoney: '100.00', shijiTotalPrice: '299.00' });
    s.priceChange(false);
    expect(s.data).toMatchObject({ useMoney: '0.00', shijiTotalPrice: '399.00' });
  });

  // Several of these would pass a loose conversion: Number reads 2e1 as 20 and the padded 2 as 2.
  // Only plain digits from 1 up may count, since the text is sent to the server as it was
  // received.
  it.each(['-2', 'abc', '0', '1.5', '', '2e1', ' 2'])('places %j from the route price nothing and book nothing', async (num) => {
    const { t, s } = await booking({ num, usemoney: '0.00' });
    expect(s.data).toMatchObject({ totalPrice: '0.00', shijiTotalPrice: '0.00' });
    s.goPayment();
    expect(t.toasts).toEqual([PLACES_REFUSED]);
    expect(s.data).toMatchObject({ isShow10: false, isShow30: false });
    expect(sent(t)).toEqual([]);
  });

  // Sets the screen up by hand because the helper cannot leave the places out: an undefined num
  // would fall back to its default of 2.
  it('a route without places books nothing either', async () => {
    const t = eventsRuntime({}, { keep: [ROUTE] });
    t.server.reply('wxuser/getUserInfo', ok({ money: '500.00', pid: 1000 }));
    t.server.reply('travel/details', ok(activity));
    t.server.reply('index/payType', ok({ wxpay: 1, alipay: 1, yunpay: 1 }));
    const s = await t.open<ConferenceOrderScreen>(ROUTE, { query: { id: '7' } });
    s.switchRice(true);
    s.goPayment();
    expect(t.toasts).toEqual([PLACES_REFUSED]);
    expect(s.data).toMatchObject({ totalPrice: '0.00', isShow10: false, isShow30: false });
  });

  // Three places at 199.5 make 598.50. The count goes out as the string from the route, not as a
  // number. The order is refused because only the request body matters here.
  it('a whole number of places from 1 is sent as received', async () => {
    const { t, s } = await booking({ num: '3', usemoney: '0.00' });
    expect(s.data.totalPrice).toBe('598.50');
    s.goPayment();
    s.checkClick(1);
    t.server.replyOnce('travel/createOrder', refused('库存不足'));
    await s.submitPay();
    expect(sent(t)[0]).toMatchObject({ buyNum: '3', wxmoney: '598.50' });
  });

  it('with the disclaimer off "提交订单" opens neither the dialog nor the sheet', async () => {
    const { t, s } = await booking();
    s.switchRice(false);
    s.goPayment();
    expect(t.toasts).toEqual([DISCLAIMER_REFUSAL]);
    expect(s.data).toMatchObject({ isShow10: false, isShow30: false });
  });
});

describe('booking: balance path', () => {
  // The balance covers the full 399.00, so wxmoney is 0.00 and no pay method is asked for, yet the
  // body still carries wxpay as its payType. The first toast belongs to a tap without a password,
  // the second to a tap while the order is on its way.
  it('nothing left to pay: the pay password books at once, once however fast the taps, and the mine tab follows', async () => {
    const { t, s } = await booking();
    s.priceChange(true);
    expect(s.data.shijiTotalPrice).toBe('0.00');
    const { held, first } = await payTappedTwice(t, s, 'travel/createOrder');
    expect(s.data.isShow30).toBe(false);
    expect(t.toasts).toEqual(['请输入支付密码', '请勿重复提交']);
    // The wait is seen: touches are blocked until the reply.
    expect(t.ui.loading).toEqual({ title: '提交中...', mask: true });
    await held.release(ok({ wxpay: 0, alipay: 0, orderSn: 'HD1' }, '支付成功'));
    await first;
    expect(sent(t)).toEqual([{ goodsid: '7', buyNum: '2', useMoney: '399.00', isCheckedRice: true, paypassword: '123456', wxmoney: '0.00', payType: 'wxpay' }]);
    expect(t.toasts).toEqual(['请输入支付密码', '请勿重复提交', '支付成功']);
    expect(s.data).toMatchObject({ paypassword: '', isShow10: false });
    // One loading entry for the whole run shows that the refused taps did not raise an indicator
    // of their own.
    expect(t.ui.events('loading')).toEqual([{ kind: 'loading', title: '提交中...', mask: true }]);
    expect(t.ui.loading).toBeNull();
    await t.clock.advance(1000);
    expect(t.navigations).toEqual([{ kind: 'switchTab', url: '/pages/mine/index' }]);
  });

  it('paid, with the mine tab refused by the runtime: the member stays on the booking and nothing is left unhandled', async () => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    // Removes the listener even when an expectation fails, so it cannot go on recording rejections
    // from later tests.
    onTestFinished(() => void process.off('unhandledRejection', record));
    const { t, s } = await booking();
    t.nav.refuse('pages/mine/index');
    s.priceChange(true);
    s.goPayment();
    s.setPassword('123456');
    t.server.replyOnce('travel/createOrder', ok({ wxpay: 0, alipay: 0, orderSn: 'HD1' }, '支付成功'));
    await s.goPayment02();
    await t.clock.advance(1000);
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // the test gives the event loop one turn before it looks at the record.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A refused move is still recorded, together with its reason, so the list proves that the
    // screen tried to leave; the route check after it proves that it stayed.
    expect(t.navigations).toMatchObject([{ kind: 'switchTab', url: '/pages/mine/index', refused: 'the platform refused it' }]);
    expect(t.top().route).toBe(ROUTE);
    expect(unhandled).toEqual([]);
  });

  it('a refused password shows the message and lets the member try again', async () => {
    const { t, s } = await booking();
    s.priceChange(true);
    s.goPayment();
    s.setPassword('000000');
    t.server.replyOnce('travel/createOrder', refused('支付密码错误'));
    await s.goPayment02();
    expect(t.toasts).toEqual(['支付密码错误']);
    expect(s.data.isSubmitting).toBe(false);
    t.server.replyOnce('travel/createOrder', ok({ wxpay: 0, orderSn: 'HD2' }));
    // The password is not entered again, so this also depends on the screen keeping it after a
    // refusal. A successful booking clears it.
    await s.goPayment02();
    expect(sent(t)).toHaveLength(2);
  });
});

describe('booking: platform path', () => {
  // With 299.00 left after the balance, confirming the password only swaps the dialog for the
  // sheet and sends nothing. The password is kept until a method is chosen and goes out in the
  // same body, where 100.00 and 299.00 add up to the total of 399.00.
  it('the balance paying part of it asks the pay password first, then the pay methods, and sends both', async () => {
    const { t, s } = await booking({ usemoney: '100.00' });
    s.priceChange(true);
    s.goPayment();
    expect(s.data).toMatchObject({ isShow10: true, isShow30: false });
    s.setPassword('123456');
    await s.goPayment02();
    expect(s.data).toMatchObject({ isShow10: false, isShow30: true });
    expect(sent(t)).toEqual([]);

    s.checkClick(1);
    t.server.replyOnce('travel/createOrder', ok({ wxpay: 1, alipay: 0, info: wxInfo, orderSn: 'HD3' }, '下单成功'));
    t.payment.succeed();
    await s.submitPay();
    expect(sent(t)).toEqual([{ goodsid: '7', buyNum: '2', useMoney: '100.00', isCheckedRice: true, paypassword: '123456', wxmoney: '299.00', payType: 'wxpay' }]);
    expect(t.payment.requests).toEqual([{ provider: 'wxpay', form: 'app', orderInfo: wxInfo }]);
    // The toast speaks of the payment, not of the order: the message in the order reply is not
    // shown when a payment follows.
    expect(t.toasts).toEqual(['支付成功']);
    await t.clock.advance(1000);
    expect(t.navigations).toEqual([{ kind: 'switchTab', url: '/pages/mine/index' }]);
  });

  // Tapping method 2 twice selects it and clears it again, which leaves the sheet in the same
  // state as if nothing had been chosen.
  it('without the balance row the sheet opens at once; no method, or the chosen one tapped again, says "请选择支付方式"', async () => {
    const { t, s } = await booking({ usemoney: '0.00' });
    s.goPayment();
    expect(s.data).toMatchObject({ isShow10: false, isShow30: true });
    s.checkClick(2);
    s.checkClick(2);
    await s.submitPay();
    expect(t.toasts).toEqual(['请选择支付方式']);
    expect(sent(t)).toEqual([]);
  });

  it('a reply that starts no payment closes the sheet it was booked from and points to the member\'s activities', async () => {
    const { t, s } = await booking({ usemoney: '0.00' });
    s.goPayment();
    s.checkClick(3);
    t.server.replyOnce('travel/createOrder', ok({ wxpay: '', alipay: 0, orderSn: 'HD7' }, '下单成功'));
    await s.submitPay();
    expect(sent(t)[0]).toMatchObject({ payType: 'chinpay' });
    expect(t.toasts).toEqual(['暂不支持该支付方式，请在会议活动中查看订单']);
    // The order exists on the server although nothing was paid, so the lock stays on: freeing it
    // would let the next tap create a second order.
    expect(s.data).toMatchObject({ isShow30: false, isSubmitting: true });
  });

  // Both ways of submitting share the one lock, so each is run on its own. The comma expressions
  // perform the screen's steps in order; their value is not used.
  it.each([
    { path: 'the pay-method sheet', arrange: (s: ConferenceOrderScreen) => (s.goPayment(), s.checkClick(1)), tap: (s: ConferenceOrderScreen) => s.submitPay() },
    {
      path: 'the pay-password dialog',
      arrange: (s: ConferenceOrderScreen) => (s.priceChange(true), s.goPayment(), s.setPassword('123456')),
      tap: (s: ConferenceOrderScreen) => s.goPayment02(),
    },
  ])('after a success that starts no payment, a second tap through $path books nothing', async ({ arrange, tap }) => {
    const { t, s } = await booking();
    arrange(s);
    // Scripted as a lasting reply, not for one request, so that a second booking would be answered
    // too and would show up in the count.
    t.server.reply('travel/createOrder', ok({ wxpay: '', alipay: 0, orderSn: 'HD6' }, '下单成功'));
    await tap(s);
    // The member opens the sheet or the dialog again and confirms once more.
    s.goPayment();
    await tap(s);
    expect(sent(t)).toHaveLength(1);
    expect(t.toasts).toEqual([BOOKING_PAYMENT_NOT_STARTED, '请勿重复提交']);
  });

  it('a balance booking whose reply starts no payment closes the pay-password dialog', async () => {
    const { t, s } = await booking();
    s.priceChange(true);
    s.goPayment();
    s.setPassword('123456');
    t.server.replyOnce('travel/createOrder', ok({ wxpay: '', alipay: 0, orderSn: 'HD8' }, '下单成功'));
    await s.goPayment02();
    expect(t.toasts).toEqual(['暂不支持该支付方式，请在会议活动中查看订单']);
    expect(s.data).toMatchObject({ isShow10: false, isShow30: false });
    expect(t.navigations).toEqual([]);
  });

  // Alipay gets the order info as one string and its payment request has no form field, unlike the
  // other provider's object. With no balance used, the password is sent empty.
  it('Alipay is started with the order text as received', async () => {
    const { t, s } = await booking({ usemoney: '0.00' });
    s.goPayment();
    s.checkClick(2);
    t.server.replyOnce('travel/createOrder', ok({ wxpay: '', alipay: 1, info: 'out_trade_no=a1', orderSn: 'HD4' }));
    t.payment.succeed();
    await s.submitPay();
    expect(sent(t)[0]).toMatchObject({ payType: 'alipay', paypassword: '', useMoney: '0.00', wxmoney: '399.00' });
    expect(t.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'out_trade_no=a1' }]);
    expect(t.toasts).toEqual(['支付成功']);
  });

  const payReply = ok({ wxpay: 1, alipay: 0, info: wxInfo, orderSn: 'HD5' });
  // The first three outcomes end at the order request, the last two after it, when the order was
  // accepted but the payment was not completed. All of them must leave the member able to try
  // again. The payment results need an accepted order first, so their scripts set both.
  it.each([
    { outcome: 'a refusal', script: (t: TestRuntime) => t.server.replyOnce('travel/createOrder', refused('库存不足')), toast: '库存不足' },
    { outcome: 'a refusal without a message', script: (t: TestRuntime) => t.server.replyOnce('travel/createOrder', { code: 0 }), toast: REFUSED_WITHOUT_MESSAGE },
    { outcome: 'a transport failure', script: (t: TestRuntime) => t.server.failTransportOnce('travel/createOrder'), toast: '网络繁忙，请稍后重试！！！' },
    { outcome: 'a cancelled payment', script: (t: TestRuntime) => (t.server.replyOnce('travel/createOrder', payReply), t.payment.cancel()), toast: '取消支付' },
    {
      outcome: 'another payment result',
      script: (t: TestRuntime) => (t.server.replyOnce('travel/createOrder', payReply), t.payment.answer({ errMsg: 'requestPayment:unknown' })),
      toast: '支付失败',
    },
  ])('after $outcome the member sees "$toast", the lock is free and the next tap books again', async ({ script, toast }) => {
    const { t, s } = await booking({ usemoney: '0.00' });
    s.goPayment();
    s.checkClick(1);
    script(t);
    await s.submitPay();
    expect(t.toasts).toEqual([toast]);
    expect(s.data.isSubmitting).toBe(false);
    expect(t.ui.modals).toEqual([]);
    expect(t.navigations).toEqual([]);
    // The second order is refused on purpose: the test only needs to see it being sent. The method
    // picked earlier still holds, so no further choice is needed before the tap.
    t.server.replyOnce('travel/createOrder', refused('库存不足'));
    await s.submitPay();
    expect(sent(t)).toHaveLength(2);
  });
});
