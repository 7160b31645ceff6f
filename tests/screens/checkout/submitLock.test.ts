/*
 * Checks the lock that keeps "确认支付" from posting an order twice, on both the mall and the gift
 * checkout. One group holds the create-order reply open and taps again meanwhile; the other lets
 * the payment app answer and then taps again. Tests open the pay sheet and choose a method before
 * submitting, and read the outcome from request counts, toasts and screen data.
 */
import { describe, expect, it } from 'vitest';
import type { GiftCheckoutScreen } from '@/pages/confirmOrder/giftnew';
import type { ConfirmOrderScreen } from '@/pages/confirmOrder/index';
import { startHeld } from '../../kit';
import { checkoutRuntime, handoff, refused } from './fixtures';

const checkouts = [
  { route: 'pages/confirmOrder/index', query: handoff(2) },
  { route: 'pages/confirmOrder/giftnew', query: handoff(8, [{ id: 201, num: 1 }]) },
];

describe.each(checkouts)('$route: "确认支付"', ({ route, query }) => {
  it('a second tap while the order is in flight sends nothing; once it is answered the next tap orders again', async () => {
    const t = checkoutRuntime();
    const s = await t.open<ConfirmOrderScreen | GiftCheckoutScreen>(route, query);
    s.goPayment();
    s.checkClick(1);
    // The first submission is left unanswered, so the two taps below meet it in flight.
    const { held, started: first } = await startHeld(t, 'order/createOrder', () => s.submitPay());
    expect(t.ui.loading).toEqual({ title: '提交中...', mask: true });
    await s.submitPay();
    await s.submitPay();
    expect(t.server.requestsTo('order/createOrder')).toHaveLength(1);
    expect(t.toasts).toEqual(['请勿重复点击', '请勿重复点击']);

    await held.release(refused('库存不足'));
    await first;
    expect(t.ui.loading).toBeNull();
    expect(s.data).toMatchObject({ isSubmitting: false, isShow30: true });
    t.server.reply('order/createOrder', refused('支付密码错误'));
    await s.submitPay();
    expect(t.server.requestsTo('order/createOrder')).toHaveLength(2);
    // Toasts accumulate over the test: two from the blocked taps, then one for each refused order.
    expect(t.toasts).toEqual(['请勿重复点击', '请勿重复点击', '库存不足', '支付密码错误']);
  });
});

describe.each(checkouts)('$route: after the payment app has answered', ({ route, query }) => {
  const info = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pre-1', timestamp: '1', sign: 's' };
  it.each([
    // "支付失败" leaves the screen as it was, lock included; a cancelled payment (staying) frees it.
    { answer: 'another result', toast: '支付失败', again: false },
    { answer: 'a cancellation', toast: undefined, again: true },
  ])('with $answer the next "确认支付" sends again: $again', async ({ answer, toast, again }) => {
    const t = checkoutRuntime();
    const s = await t.open<ConfirmOrderScreen | GiftCheckoutScreen>(route, query);
    s.goPayment();
    s.checkClick(1);
    // This reply stays in force, so a second submission that gets through receives the same
    // payment info.
    t.server.reply('order/createOrder', { code: 1, msg: '', data: { wxpay: 1, info, orderSn: 'SN1' } });
    if (answer === 'another result') t.payment.answer({ errMsg: 'requestPayment:fail' });
    else {
      t.payment.cancel();
      t.answerModal({ confirm: false });
    }
    await s.submitPay();
    expect(t.toasts).toEqual(toast ? [toast] : []);
    expect(t.ui.loading).toBeNull();
    expect(s.data.isShow30).toBe(true);

    if (again) {
      // The second payment needs its own cancellation and modal answer, set before submitPay
      // reaches them.
      t.payment.cancel();
      t.answerModal({ confirm: false });
    }
    await s.submitPay();
    // With the lock kept, the second tap reaches neither the server nor the payment app.
    expect(t.server.requestsTo('order/createOrder')).toHaveLength(again ? 2 : 1);
    expect(t.payment.requests).toHaveLength(again ? 2 : 1);
    if (!again) expect(t.toasts).toEqual([toast, '请勿重复点击']);
  });
});
