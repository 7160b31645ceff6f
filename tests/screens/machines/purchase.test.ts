/*
 * These tests cover the purchase screen behind both machine routes, from pricing to payment. The
 * route's `data` text becomes the pairs sent for pricing, and the reply sets the balance deduction
 * and the amount still due. `goPayment` then either opens the password dialog or explains why not,
 * and `goPayment02` sends the order. The reply's `wxpay` decides between paid, WeChat Pay and
 * unsupported. Both routes share this flow but differ in endpoints, in where `pointno` comes from
 * and in how long the submission mark is held.
 */
import { describe, expect, it } from 'vitest';
import type { PurchaseScreen } from '@/page/dzpay/purchase';
import { rt } from '@/runtime';
import { expectNavigationAfter, expectRefusedUnsent } from '../../kit';
import { MULTI_BUY, SINGLE_BUY, machineRuntime, ok, refused } from './fixtures';

/**
 * The order request is expected to return this priced line unchanged in `goodsList`.
 */
const line = { id: 1, goodsId: 1, activeId: 0, image: '/t.png', name: '硒茶奶绿', price: '12.00', num: 1 };
/**
 * Builds a pricing reply: `money` is the member's balance, `useMoney` the part of the price to
 * take from it. Unless given, the total equals `useMoney`, so `pricing(50, 12)` is an order of 12
 * payable wholly from a balance of 50. Balances go out as two-decimal text, the total as it is
 * passed. `extra` is spread in last beside the other fields, for instance to add `pointNo`.
 */
const pricing = (money: number, useMoney: number, totalPrice: number | string = useMoney, extra: Record<string, unknown> = {}) =>
  ok({ list: [line], totalPrice, score: { money: { total: money.toFixed(2) }, useMoneyTotal: { total: useMoney.toFixed(2) } }, ...extra });

const single = { route: SINGLE_BUY, pricing: 'tea/getTeaDetailsList', create: 'tea/createOrder' } as const;
const multi = { route: MULTI_BUY, pricing: 'tea/getTeaDetailsListTwo', create: 'tea/createOrderList' } as const;

/**
 * The pairs travel as JSON in `data`, the form the machine screens hand over. The default `pid`
 * counts as having an inviter; an empty one would redirect the member away. The listed pages are
 * the ones these tests navigate to.
 */
async function open(kind: typeof single | typeof multi, reply: unknown, pairs: Record<string, string> = { p: 'A01' }, pid: unknown = 1000) {
  const t = machineRuntime(['pages/tea/order', 'pages/bindInviter/index', 'pages/tea/water']);
  t.server.reply('wxuser/getUserInfo', ok({ id: 1001, pid }));
  t.server.reply(kind.pricing, reply);
  const s = await t.open<PurchaseScreen>(kind.route, { query: { data: JSON.stringify(pairs) } });
  return { t, s };
}

/** Covers the screen and comes back to it, as a return from the payment app or the background does. */
async function showAgain(t: ReturnType<typeof machineRuntime>) {
  await rt().nav.navigateTo('/pages/tea/water');
  // The covering page has to finish opening first, so that going back really shows the purchase
  // screen again.
  await t.settle();
  await t.pressBack();
}

/**
 * Stops just before the order is sent, with the dialog open and a password entered. The reply
 * passed in must leave the balance sufficient, otherwise `goPayment` only shows a toast.
 */
async function readyToPay(kind: typeof single | typeof multi = single, reply = pricing(50, 12)) {
  const opened = await open(kind, reply, { p: 'A01', sNo: 'SN2026001' });
  opened.s.goPayment();
  opened.s.setPassword('123456');
  return opened;
}

describe('machine purchase: pricing and the balance', () => {
  it.each([single, multi])('$route prices with the code’s pairs as they are and checks the inviter', async (kind) => {
    const { t } = await open(kind, pricing(50, 12), { p: 'A01', goodsType: '3', extra: 'a=b' });
    expect(t.server.paths()).toEqual(['wxuser/getUserInfo', kind.pricing]);
    // Values stay as they came: `a=b` is not split again and the '3' is not turned into a number.
    expect(t.server.last(kind.pricing).body).toEqual({ p: 'A01', goodsType: '3', extra: 'a=b' });
  });

  // An empty `pid` counts as no inviter. The screen is replaced, not covered, so going back does
  // not lead to it.
  it('a member without an inviter is sent to the inviter binding', async () => {
    const { t } = await open(single, pricing(50, 12), { p: 'A01' }, '');
    expect(t.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/bindInviter/index' }]);
  });

  // The deduction is the smaller of balance and `useMoney`, and the amount due is the total minus
  // that. A balance of 8 against 12 gives 8.00 and 4.00, and being below `useMoney` it blocks the
  // dialog. A balance of 100 with 6 of 12 leaves 6.00 due yet opens it, so the test is balance
  // against `useMoney`, not whether something is due. In the last row 10 − 9.99 is slightly under
  // 0.01 in floating point and must still read 0.01.
  it.each([
    // balance, taken from the balance, total → deduction, amount due, what "提交订单" does
    { money: 50, useMoney: 30, total: 30, num02: '30.00', due: '0.00', submit: 'dialog' },
    { money: 8, useMoney: 12, total: 12, num02: '8.00', due: '4.00', submit: '您的余额不足,请充值后购买' },
    { money: 100, useMoney: 6, total: 12, num02: '6.00', due: '6.00', submit: 'dialog' },
    { money: 12, useMoney: 12, total: 12, num02: '12.00', due: '0.00', submit: 'dialog' },
    { money: 0, useMoney: 0, total: 0, num02: '0.00', due: '0.00', submit: 'dialog' },
    { money: 9.99, useMoney: 10, total: 10, num02: '9.99', due: '0.01', submit: '您的余额不足,请充值后购买' },
  ])('balance $money, taking $useMoney of $total: deduction $num02, due $due, submit → $submit', async ({ money, useMoney, total, num02, due, submit }) => {
    const { t, s } = await open(single, pricing(money, useMoney, total));
    expect(s.data).toMatchObject({ num02, shijiTotalPrice: due, totalPrice: total.toFixed(2) });
    s.goPayment();
    expect(s.data.isShow10).toBe(submit === 'dialog');
    expect(t.toasts).toEqual(submit === 'dialog' ? [] : [submit]);
  });

  // For goodsType "3" any amount still due asks for a payment method: 4.00 in the first row, 6.00
  // in the second. The first row would otherwise report a short balance, so this check has to come
  // before that one.
  it.each([
    { money: 8, useMoney: 12, total: 12, toast: '请选择支付方式' },
    { money: 100, useMoney: 6, total: 12, toast: '请选择支付方式' },
    { money: 50, useMoney: 12, total: 12, toast: null },
  ])('goodsType "3": balance $money of $total asks for "$toast" first', async ({ money, useMoney, total, toast }) => {
    const { t, s } = await open(single, pricing(money, useMoney, total), { p: 'A01', goodsType: '3' });
    s.goPayment();
    expect(t.toasts).toEqual(toast ? [toast] : []);
    expect(s.data.isShow10).toBe(!toast);
  });

  it('every show prices again and takes the balance again from the new figures', async () => {
    const { t, s } = await open(single, pricing(50, 12));
    expect(s.data).toMatchObject({ num02: '12.00', shijiTotalPrice: '0.00' });
    t.server.reply(single.pricing, pricing(5, 12));
    await showAgain(t);
    expect(t.server.requestsTo(single.pricing)).toHaveLength(2);
    expect(s.data).toMatchObject({ num02: '5.00', shijiTotalPrice: '7.00', totalPrice: '12.00' });
    // The deduction must be able to rise again. Starting from the previous 5.00 instead of the
    // fresh reply would keep it below 20.00.
    t.server.reply(single.pricing, pricing(30, 20));
    await showAgain(t);
    expect(s.data).toMatchObject({ num02: '20.00', shijiTotalPrice: '0.00' });
  });

  // Without both balances and a total there is nothing to pay against, so the button stays silent.
  // Only the refusal produces a toast, and that comes from the pricing itself, not from the tap.
  it.each([
    ['a refusal', refused('该机器不提供此饮品'), ['该机器不提供此饮品']],
    ['no balances', ok({ list: [line], totalPrice: 12 }), []],
    ['no total', ok({ list: [line], score: { money: { total: '50.00' }, useMoneyTotal: { total: '12.00' } } }), []],
    ['no data', ok(null), []],
  ])('before a usable pricing (%s) "提交订单" does nothing', async (_name, reply, toasts) => {
    const { t, s } = await open(single, reply);
    s.goPayment();
    expect(s.data.isShow10).toBe(false);
    expect(t.toasts).toEqual(toasts);
  });

  it('a late pricing reply of an earlier show is dropped', async () => {
    const t = machineRuntime(['pages/tea/water']);
    t.server.reply('wxuser/getUserInfo', ok({ pid: 1000 }));
    // Holds the first pricing request open; the ordinary reply set after opening answers the
    // second show. The older answer is then released last, and applying it would put 12.00 and
    // 0.00 over the newer 5.00 and 7.00.
    const first = t.server.hold(single.pricing);
    const s = await t.open<PurchaseScreen>(single.route, { query: { data: '{"p":"A01"}' } });
    t.server.reply(single.pricing, pricing(5, 12));
    await showAgain(t);
    await first.release(pricing(50, 12));
    expect(s.data).toMatchObject({ num02: '5.00', shijiTotalPrice: '7.00' });
  });

  // The last two texts are valid JSON but not records, so a successful parse alone is not enough.
  // Each must end as an empty body instead of an exception.
  it.each(['', 'not json', '[1,2]', '"p=A01"'])('a route text %j reads as no pairs', async (data) => {
    const t = machineRuntime([]);
    t.server.reply('wxuser/getUserInfo', ok({ pid: 1000 }));
    t.server.reply(single.pricing, refused('机器信息不存在'));
    await t.open(single.route, { query: { data } });
    expect(t.server.last(single.pricing).body).toEqual({});
  });
});

describe('machine purchase: placing the order', () => {
  // `pointno` comes from the route's `p` on the single screen and from the pricing reply's
  // `pointNo` on the multi one, although the route there also carries A01. The amount under
  // `moneyPayWay` is the computed deduction, hence 12.00 and 6.00, not the total of 12.
  it.each([
    [single, pricing(50, 12), 'A01'],
    [multi, pricing(50, 6, 12, { pointNo: 'B01' }), 'B01'],
  ])('%# sends the machine order request', async (kind, reply, pointno) => {
    const { t, s } = await readyToPay(kind, reply);
    t.server.reply(kind.create, refused('支付密码错误'));
    await s.goPayment02();
    expect(t.server.last(kind.create).body).toEqual({
      goodsList: [line],
      payPassword: '123456',
      mixPayList: { moneyPayWay: { isUse: true, num: kind === single ? '12.00' : '6.00' } },
      type: 1,
      pointno,
    });
  });

  it('an empty pay password never reaches the server', async () => {
    const { t, s } = await open(single, pricing(50, 12));
    // The dialog is opened without `setPassword`, so the password is the one thing lacking when
    // the order is confirmed.
    s.goPayment();
    await s.goPayment02();
    expectRefusedUnsent(t, '请输入支付密码', single.create);
  });

  it.each([single, multi])('$route: paid from the balance, then the tea orders replace the screen 1000 ms later; taps meanwhile send nothing', async (kind) => {
    const { t, s } = await readyToPay(kind);
    t.server.reply(kind.create, ok({ wxpay: 0, alipay: 0, orderSn: 'CM1' }, '支付成功'));
    await s.goPayment02();
    expect(t.toasts).toEqual(['支付成功']);
    // The order is already answered and only the redirect is pending. The mark has to last through
    // this gap on both screens, or a second tap would place a second order.
    await s.goPayment02();
    await expectNavigationAfter(t, 1000, { kind: 'redirectTo', url: '/pages/tea/order' });
    expect(t.server.requestsTo(kind.create)).toHaveLength(1);
    expect(t.toasts).toEqual(['支付成功', '请勿重复提交']);
  });

  it.each([single, multi])('$route: "取消支付" while the order is on its way does not free the lock', async (kind) => {
    const { t, s } = await readyToPay(kind);
    const held = t.server.hold(kind.create);
    // Left unawaited because the reply is held; `settle` lets the request go out. Closing the
    // dialog, reopening it and confirming must then meet the same mark, since the first order may
    // still succeed.
    const sent = s.goPayment02();
    await t.settle();
    expect(t.ui.loading).toEqual({ title: '提交中...', mask: true });
    s.closePassword();
    s.goPayment();
    await s.goPayment02();
    expect(t.toasts).toEqual(['请勿重复提交']);
    expect(t.server.requestsTo(kind.create)).toHaveLength(1);
    // The reply still counts although the dialog was closed in between: the order is treated as
    // paid and the redirect follows.
    await held.release(ok({ wxpay: 0, orderSn: 'CM1' }, '支付成功'));
    await sent;
    await t.clock.advance(1000);
    expect(t.top().route).toBe('pages/tea/order');
  });

  // The single machine's screen keeps its mark for as long as it lives; the multi one's clears it on every reply.
  it.each([
    { kind: single, failure: 'a refusal', again: false },
    { kind: single, failure: 'a transport failure', again: false },
    { kind: multi, failure: 'a refusal', again: true },
    { kind: multi, failure: 'a transport failure', again: true },
  ])('$kind.route after $failure: the dialog stays; confirming again sends: $again', async ({ kind, failure, again }) => {
    const { t, s } = await readyToPay(kind);
    // The one-time outcome serves the first confirmation. The standing reply below serves a second
    // one, if the screen lets it through.
    if (failure === 'a refusal') t.server.replyOnce(kind.create, refused('支付密码错误'));
    else t.server.failTransportOnce(kind.create);
    t.server.reply(kind.create, ok({ wxpay: 0, orderSn: 'CM1' }, '支付成功'));
    await s.goPayment02();
    const toast = failure === 'a refusal' ? '支付密码错误' : '网络繁忙，请稍后重试！！！';
    expect(t.toasts).toEqual([toast]);
    expect(s.data).toMatchObject({ isShow10: true, isSubmitting: !again });
    expect(t.ui.loading).toBeNull();
    await s.goPayment02();
    expect(t.server.requestsTo(kind.create)).toHaveLength(again ? 2 : 1);
    expect(t.toasts).toEqual(again ? [toast, '支付成功'] : [toast, '请勿重复提交']);
  });
});

describe('machine purchase: a reply that starts no payment', () => {
  it.each([
    { kind: single, held: true },
    { kind: multi, held: false },
  ])('$kind.route closes the dialog, holds the mark: $held, and points to the tea orders', async ({ kind, held }) => {
    const { t, s } = await readyToPay(kind);
    // Alipay is not looked at on these screens, so its flag starts nothing either.
    t.server.reply(kind.create, ok({ wxpay: '', alipay: 1, orderSn: 'CM3' }, '下单成功'));
    await s.goPayment02();
    expect(t.toasts).toEqual(['暂不支持该支付方式，请在茶饮订单中查看订单']);
    expect(s.data).toMatchObject({ isShow10: false, isSubmitting: held });
    expect(t.ui.loading).toBeNull();
    // 1000 ms is the delay of the paid redirect, so waiting it out proves none was scheduled.
    await t.clock.advance(1000);
    expect(t.navigations).toEqual([]);
  });
});

describe('machine purchase: the rest through WeChat Pay', () => {
  // `appid` comes with the reply but must not reach the payment request, which expects only the
  // five other fields.
  const info = { timeStamp: '1767225600', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'RSA', paySign: 'S1', appid: 'app' };

  type Answer = (t: ReturnType<typeof machineRuntime>) => void;
  // A payment call that resolves with something other than success reads "支付失败", while one that is
  // cancelled or rejected reads "取消支付". `paid` decides both the later redirect and whether the
  // multi screen keeps its mark.
  const answers: Array<{ name: string; answer: Answer; toasts: string[]; paid: boolean }> = [
    { name: 'succeeds', answer: (t) => t.payment.succeed(), toasts: ['支付成功'], paid: true },
    { name: 'answers another result', answer: (t) => t.payment.answer({ errMsg: 'requestPayment:fail no' }), toasts: ['支付失败'], paid: false },
    { name: 'is cancelled', answer: (t) => t.payment.cancel(), toasts: ['取消支付'], paid: false },
    { name: 'fails', answer: (t) => t.payment.fail(), toasts: ['取消支付'], paid: false },
  ];

  // Four answers times two screens make eight cases.
  it.each(answers.flatMap((row) => [single, multi].map((kind) => ({ ...row, kind }))))(
    '$kind.route, the web form; a payment that $name',
    async ({ kind, answer, toasts, paid }) => {
      const { t, s } = await readyToPay(kind, pricing(50, 6, 12, { pointNo: 'B01' }));
      t.server.reply(kind.create, ok({ wxpay: 1, alipay: 1, info, orderSn: 'CM2' }, '下单成功'));
      // The payment answer has to be set before confirming, because `goPayment02` starts the
      // payment and waits for its result.
      answer(t);
      await s.goPayment02();
      expect(t.payment.requests).toEqual([
        { provider: 'wxpay', form: 'web', orderInfo: { timeStamp: '1767225600', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'RSA', paySign: 'S1' } },
      ]);
      // Only the payment's outcome is announced; the "下单成功" of the order reply is held back.
      expect(t.toasts).toEqual(toasts);
      expect(t.ui.modals).toEqual([]);
      expect(t.ui.loading).toBeNull();
      // The single machine's mark stays whatever the payment app answered.
      expect(s.data.isSubmitting).toBe(paid || kind === single);
      await t.clock.advance(1000);
      // An unpaid order leaves the member on this screen even after the redirect delay has passed.
      expect(t.navigations).toEqual(paid ? [{ kind: 'redirectTo', url: '/pages/tea/order' }] : []);
    },
  );
});
