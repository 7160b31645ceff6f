/*
 * Drives the payment steps on a test runtime whose server replies, payment answers, modal answers
 * and clock are set by each test, then compares toasts, navigations, requests and the submit lock
 * with what is expected. Most create-and-pay outcomes are rows of one table run by a single body,
 * where a field left out often means that the thing must not happen. Replies and answers have to
 * be set up before the call that uses them. The clock is moved by hand because a paid order
 * redirects only after a wait.
 */
import { describe, expect, it } from 'vitest';
import { api } from '@/utils/api';
import { NETWORK_BUSY } from '@/utils/req';
import { createTestRuntime } from '../../tests/kit';
import {
  createAndPay,
  loadPayMethods,
  offeredPayMethods,
  PAYMENT_NOT_STARTED,
  payExistingOrder,
  payMethodLine,
  payTypeWire,
  togglePayType,
  type PayPlan,
} from './payment';

/**
 * `timestamp` is a number and `extra` belongs to no payment form on purpose: the request must
 * carry "1700000000" as text and drop `extra`.
 */
const appInfo = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pre-1', timestamp: 1700000000, sign: 's', extra: 'x' };
/**
 * `appId` is the surplus key here; the web form takes the other five and leaves it out.
 */
const webInfo = { timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=pre-1', signType: 'RSA', paySign: 'ps', appId: 'wx1' };

/** A runtime with a paying screen open and stand-ins for the screens it may be replaced by. */
async function payingScreen() {
  // Opening the screen adds nothing to `t.navigations`, so the tests can compare that list whole
  // and see just the moves made by the payment.
  const t = createTestRuntime({ storage: { token: 'member' } });
  const stay = () => ({ data: {} });
  t.defineScreen('pages/confirmOrder/index', stay).defineScreen('pages/paySucceed/index', stay).defineScreen('pages/order/index', stay);
  await t.open('pages/confirmOrder/index');
  return t;
}

/**
 * 'cancel' and 'fail' both make the payment request reject, which the code treats alike as
 * 'cancelled'. An object resolves with that `errMsg`, and any text but the OK one ends as
 * 'failed'. Undefined means no payment may be requested.
 */
type Payment = 'succeed' | 'cancel' | 'fail' | { errMsg: string } | undefined;

describe('create-and-pay (P4 to P11)', () => {
  const cases: Array<{
    name: string;
    reply: unknown;
    /**
     * Laid over the default plan of app form and a lock with the 'p4' rule, so a row names just
     * what differs.
     */
    plan?: Partial<PayPlan>;
    payment?: Payment;
    /**
     * The member's answer to the order-list prompt; a row without it also asserts that no modal
     * was opened.
     */
    modal?: boolean;
    outcome: string;
    toasts: string[];
    requested?: unknown;
    route?: string;
    /**
     * State of the lock when `createAndPay` returns, before any redirect wait has passed. A paid
     * order keeps it held so that no second order goes out during that wait.
     */
    lockHeld: boolean;
  }> = [
    {
      name: 'refused order',
      reply: { code: 0, msg: '支付密码错误', data: null },
      outcome: 'refused',
      toasts: ['支付密码错误'],
      lockHeld: false,
    },
    {
      name: 'paid by balances (wxpay 0, also as text)',
      reply: { code: '1', msg: '下单成功', data: { wxpay: '0', alipay: 0, orderSn: 'SN1' } },
      outcome: 'paid',
      toasts: ['支付成功'],
      route: '/pages/paySucceed/index?orderSn=SN1',
      lockHeld: true,
    },
    {
      name: 'WeChat Pay, app form: exactly the seven app fields',
      reply: { code: 1, msg: '', data: { wxpay: 1, alipay: 0, info: appInfo, orderSn: 'SN2' } },
      payment: 'succeed',
      outcome: 'paid',
      toasts: ['支付成功'],
      requested: { provider: 'wxpay', form: 'app', orderInfo: { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pre-1', timestamp: '1700000000', sign: 's' } },
      route: '/pages/paySucceed/index?orderSn=SN2',
      lockHeld: true,
    },
    {
      name: 'WeChat Pay, web form: exactly the five web fields',
      reply: { code: 1, msg: '', data: { wxpay: 1, info: webInfo, orderSn: 'SN3' } },
      plan: { wechat: 'web' },
      payment: 'succeed',
      outcome: 'paid',
      toasts: ['支付成功'],
      requested: { provider: 'wxpay', form: 'web', orderInfo: { timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=pre-1', signType: 'RSA', paySign: 'ps' } },
      route: '/pages/paySucceed/index?orderSn=SN3',
      lockHeld: true,
    },
    {
      name: 'Alipay gets the order info exactly as received',
      reply: { code: 1, msg: '', data: { wxpay: '', alipay: 1, info: 'app_id=1&sign=x', orderSn: 'SN4' } },
      payment: 'succeed',
      outcome: 'paid',
      toasts: ['支付成功'],
      requested: { provider: 'alipay', orderInfo: 'app_id=1&sign=x' },
      route: '/pages/paySucceed/index?orderSn=SN4',
      lockHeld: true,
    },
    {
      name: 'payment app answers with another result text',
      reply: { code: 1, msg: '', data: { wxpay: 1, info: appInfo, orderSn: 'SN5' } },
      payment: { errMsg: 'requestPayment:ok?' },
      outcome: 'failed',
      toasts: ['支付失败'],
      // P4 gives the lock back only on a refusal, a transport failure and P10: the screen stays as it was.
      lockHeld: true,
    },
    {
      name: 'another result text, where the lock covers only the request and its payment',
      reply: { code: 1, msg: '', data: { wxpay: 1, info: appInfo, orderSn: 'SN5' } },
      plan: { lockRule: 'request' },
      payment: { errMsg: 'requestPayment:fail' },
      outcome: 'failed',
      toasts: ['支付失败'],
      lockHeld: false,
    },
    {
      name: 'a refusal, where the screen sends one order in its life',
      reply: { code: 0, msg: '支付密码错误', data: null },
      plan: { lockRule: 'screen' },
      outcome: 'refused',
      toasts: ['支付密码错误'],
      lockHeld: true,
    },
    {
      name: 'a cancelled payment, where the screen sends one order in its life',
      reply: { code: 1, msg: '', data: { wxpay: 1, info: appInfo, orderSn: 'SN6' } },
      plan: { lockRule: 'screen', onCancel: 'toast' },
      payment: 'cancel',
      outcome: 'cancelled',
      toasts: ['取消支付'],
      lockHeld: true,
    },
    {
      name: 'cancelled, and the member goes to the order list',
      reply: { code: 1, msg: '', data: { wxpay: 1, info: appInfo, orderSn: 'SN6' } },
      payment: 'cancel',
      modal: true,
      outcome: 'cancelled',
      toasts: [],
      route: '/pages/order/index',
      lockHeld: false,
    },
    {
      name: 'payment failed, and the member stays',
      reply: { code: 1, msg: '', data: { alipay: 1, info: {}, orderSn: 'SN7' } },
      payment: 'fail',
      modal: false,
      outcome: 'cancelled',
      toasts: [],
      lockHeld: false,
    },
    {
      name: 'a UnionPay order: no payment can be started, whatever the reply message says',
      reply: { code: 1, msg: '下单成功', data: { wxpay: 2, alipay: 0, orderSn: 'SN8' } },
      outcome: 'unmatched',
      toasts: [PAYMENT_NOT_STARTED],
      lockHeld: false,
    },
    {
      name: 'no payment asked for and no message',
      reply: { code: 1, msg: '', data: null },
      outcome: 'unmatched',
      toasts: [PAYMENT_NOT_STARTED],
      lockHeld: false,
    },
    {
      name: 'the balance-only submit does not look at the Alipay flag',
      reply: { code: 1, msg: '', data: { alipay: 1, info: 'x', orderSn: 'SN9' } },
      plan: { wechat: 'web', alipay: false },
      outcome: 'unmatched',
      toasts: [PAYMENT_NOT_STARTED],
      lockHeld: false,
    },
  ];

  it.each(cases)('$name', async ({ reply, plan, payment, modal, outcome, toasts, requested, route, lockHeld }) => {
    const t = await payingScreen();
    t.server.reply('order/createOrder', reply);
    // The answer is prepared first because `createAndPay` asks for the payment within the one call
    // awaited below.
    if (payment === 'succeed') t.payment.succeed();
    else if (payment === 'cancel') t.payment.cancel();
    else if (payment === 'fail') t.payment.fail();
    else if (payment) t.payment.answer(payment);
    if (modal !== undefined) t.answerModal({ confirm: modal });
    const lock = { isSubmitting: false };

    // The row's plan comes after the defaults so it can replace them, and `scope` comes last so
    // that the open screen's own scope is the one used.
    const result = await createAndPay(() => api.$_orderCreateOrder({ goodsType: 2 }), { wechat: 'app', lock, ...plan, scope: t.top().scope });

    expect(result).toBe(outcome);
    // The indicator is gone by the time the call returns, so the log is what proves it was shown,
    // and shown before any other UI event.
    expect(t.ui.log[0]).toEqual({ kind: 'loading', title: '提交中...', mask: true });
    // Holds for 'failed' too, although `endWithout` skips hiding there: `requestPayment` hid the
    // indicator before handing over to the payment app.
    expect(t.ui.loading).toBeNull();
    expect(lock.isSubmitting).toBe(lockHeld);
    // `toEqual` on the whole list proves a single request with no surplus fields. Without a
    // prepared payment the list must stay empty, as when `wxpay` "0" means paid by balances.
    if (requested) expect(t.payment.requests).toEqual([requested]);
    else if (!payment) expect(t.payment.requests).toEqual([]);
    if (modal !== undefined) expect(t.ui.modals[0].options).toMatchObject({ title: '取消支付', content: '是否前往订单列表进行支付？' });
    else expect(t.ui.modals).toEqual([]);

    if (outcome === 'paid') {
      // Splits the 1000 ms wait at its edge: nothing has moved at 999, and the redirect comes with
      // the last millisecond.
      await t.clock.advance(999);
      expect(t.navigations).toEqual([]);
      await t.clock.advance(1);
    } else {
      // Far beyond the 1000 ms wait, so a redirect scheduled by an unpaid outcome would show up.
      // The move to the order list after a confirmed prompt has no timer and is already done.
      await t.clock.advance(5000);
    }
    // Checked after the clock has moved, so a late extra toast would fail the row as well.
    expect(t.toasts).toEqual(toasts);
    expect(t.navigations).toEqual(route ? [{ kind: 'redirectTo', url: route }] : []);
  });

  it('refuses a second submit while the first is in flight, and accepts one after a refusal', async () => {
    const t = await payingScreen();
    // Holding the reply keeps the first submit in flight, which is the only time the lock can turn
    // a second one away.
    const held = t.server.hold('order/createOrder');
    t.server.reply('order/createOrder', { code: 0, msg: '库存不足', data: null });
    const lock = { isSubmitting: false };
    const send = () => api.$_orderCreateOrder({});

    // Not awaited here: it cannot finish until the held reply is released further down.
    const first = createAndPay(send, { scope: t.top().scope, wechat: 'app', lock });
    await t.settle();
    // 'locked' is returned before `send` is called, so the request count stays at one.
    expect(await createAndPay(send, { scope: t.top().scope, wechat: 'app', lock })).toBe('locked');
    expect(t.toasts).toEqual(['请勿重复点击']);
    expect(t.server.requestsTo('order/createOrder')).toHaveLength(1);
    // The refused tap must leave the first submit's indicator alone, as that request is still
    // running.
    expect(t.ui.loading).toEqual({ title: '提交中...', mask: true });

    await held.release();
    expect(await first).toBe('refused');
    // The refusal gave the lock back, so this submit reaches the server and gets the same scripted
    // reply. 'refused' instead of 'locked', with a count of two, shows it was really sent.
    expect(await createAndPay(send, { scope: t.top().scope, wechat: 'app', lock })).toBe('refused');
    expect(t.server.requestsTo('order/createOrder')).toHaveLength(2);
  });

  it('a transport failure releases the lock and hides the indicator', async () => {
    const t = await payingScreen();
    t.server.failTransport('order/createOrder');
    const lock = { isSubmitting: false };
    expect(await createAndPay(() => api.$_orderCreateOrder({}), { scope: t.top().scope, wechat: 'app', lock })).toBe('network');
    expect(lock.isSubmitting).toBe(false);
    expect(t.ui.loading).toBeNull();
    // `createAndPay` shows no toast of its own when `send` throws, so this message comes from the
    // request layer beneath it.
    expect(t.toasts).toEqual([NETWORK_BUSY]);
  });

  it('a screen of its own may lead a paid order elsewhere', async () => {
    const t = await payingScreen();
    t.defineScreen('pages/tea/order', () => ({ data: {} }));
    t.server.reply('tea/createTeaOrder', { code: 1, msg: '', data: { wxpay: 0, orderSn: 'T1' } });
    // The plan has no lock, so no indicator is shown or hidden either. The route returned by
    // `paidRoute` is used as it is, without an `orderSn` added.
    await createAndPay(() => api.$_createTeaOrder({}), { scope: t.top().scope, wechat: 'app', paidRoute: () => '/pages/tea/order' });
    await t.clock.advance(1000);
    expect(t.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/tea/order' }]);
    expect(t.ui.log.filter((event) => event.kind === 'loading')).toEqual([]);
  });
});

describe('pay methods (P1, P2)', () => {
  it('offers all three until the reply, then only those the reply leaves on', async () => {
    const t = createTestRuntime({ storage: { token: 'member' } });
    // `loadPayMethods` writes into this same object, so the later reads see the reply's flags
    // without a return value.
    const flags = { wxpay: 1, alipay: 1, yunpay: 1 } as Record<'wxpay' | 'alipay' | 'yunpay', unknown>;
    const held = t.server.hold('index/payType');
    // Code 0 does not stop the flags from being copied, since only `data` is looked at. Text "1"
    // counts as offered and 0 hides the row.
    t.server.reply('index/payType', { code: 0, msg: '', data: { wxpay: 1, alipay: '1', yunpay: 0 } });
    const loading = loadPayMethods(flags);
    expect(offeredPayMethods(flags).map((row) => row.text)).toEqual(['微信支付', '支付宝支付', '云闪付支付']);
    await held.release();
    // The flags change only once `loadPayMethods` has continued after the reply, so releasing the
    // reply alone is not enough.
    await loading;
    expect(offeredPayMethods(flags).map((row) => row.text)).toEqual(['微信支付', '支付宝支付']);
  });

  // All three flags start at 1, so a hidden row proves its flag was overwritten with undefined. An
  // empty object therefore clears the whole offer, unlike null data in the next test.
  it.each([
    { data: { wxpay: 1, alipay: 1 }, rows: ['微信支付', '支付宝支付'] },
    { data: { alipay: '1' }, rows: ['支付宝支付'] },
    { data: {}, rows: [] },
  ])('a flag the reply leaves out hides its row: $data', async ({ data, rows }) => {
    const t = createTestRuntime({ storage: { token: 'member' } });
    const flags = { wxpay: 1, alipay: 1, yunpay: 1 } as Record<'wxpay' | 'alipay' | 'yunpay', unknown>;
    t.server.reply('index/payType', { code: 1, msg: '', data });
    await loadPayMethods(flags);
    expect(offeredPayMethods(flags).map((row) => row.text)).toEqual(rows);
  });

  it('a reply without flags leaves the offer as it was', async () => {
    const t = createTestRuntime({ storage: { token: 'member' } });
    // `alipay` starts at 0 so that flags reset to 1 would be told apart from flags left untouched.
    const flags = { wxpay: 1, alipay: 0, yunpay: 1 };
    t.server.reply('index/payType', { code: 1, msg: '', data: null });
    await loadPayMethods(flags);
    expect(flags).toEqual({ wxpay: 1, alipay: 0, yunpay: 1 });
  });

  // Unlike the flags of a create-and-pay reply, which must equal 0 or 1, these hide a row only
  // when empty or zero: 2 and true (1 as a number) both show theirs.
  it.each([
    { flags: { wxpay: '', alipay: null, yunpay: '0' }, rows: [] },
    { flags: { wxpay: 0, alipay: 2, yunpay: true }, rows: ['支付宝支付', '云闪付支付'] },
  ])('flags $flags show $rows', ({ flags, rows }) => {
    expect(offeredPayMethods(flags).map((row) => row.text)).toEqual(rows);
  });

  it('tapping the chosen row again clears it', () => {
    expect(togglePayType(null, 2)).toBe(2);
    expect(togglePayType(2, 3)).toBe(3);
    expect(togglePayType(3, 3)).toBeNull();
  });

  // Codes are compared as numbers, so "3" works. Null becomes 0 and 7 matches nothing, and both
  // fall through to WeChat Pay.
  it.each([
    [2, 'alipay'],
    ['3', 'chinpay'],
    [1, 'wxpay'],
    [null, 'wxpay'],
    [7, 'wxpay'],
  ])('payType %s goes on the wire as %s', (payType, wire) => {
    expect(payTypeWire(payType)).toBe(wire);
  });
});

describe('pay-method line of the result screen (P12)', () => {
  // Amounts are compared as numbers, so "0.00" drops out and "30.00" stays. Labels follow a fixed
  // order, and with no part above zero, or no summary, just the prefix with its trailing space
  // remains.
  it.each([
    [{ money: 10, baodan: 0, wxpaymoney: 20, score: 0 }, '支付方式： 余额抵扣 + 微信支付'],
    [{ money: '0.00', baodan: '30.00', wxpaymoney: '0', score: '5' }, '支付方式： 福利积分抵扣 + 积分抵扣'],
    [{ money: 1, baodan: 1, wxpaymoney: 1, score: 1 }, '支付方式： 余额抵扣 + 福利积分抵扣 + 微信支付 + 积分抵扣'],
    [{ money: 0 }, '支付方式： '],
    [null, '支付方式： '],
  ])('%j reads "%s"', (summary, line) => {
    expect(payMethodLine(summary)).toBe(line);
  });
});

describe('paying an existing order (P13)', () => {
  it('sends nothing when the member declines', async () => {
    const t = await payingScreen();
    t.answerModal({ confirm: false });
    expect(await payExistingOrder(t.top().scope, 12, 'web')).toBe('declined');
    expect(t.ui.modals[0].options).toMatchObject({ title: '确认支付', content: '是否确认支付此订单？' });
    // The member's refusal returns before the API call, so no reply is scripted for this path.
    expect(t.server.requests.filter((request) => request.path === 'order/payment')).toEqual([]);
  });

  // A cancelled payment is silent because this flow passes `onCancel: 'none'`, but another result
  // text still shows "支付失败", which that rule does not cover.
  it.each([
    { form: 'web' as const, info: webInfo, payment: 'succeed', toasts: ['支付成功'], route: '/pages/paySucceed/index?orderSn=SN12' },
    { form: 'app' as const, info: appInfo, payment: 'cancel', toasts: [], route: undefined },
    { form: 'app' as const, info: appInfo, payment: 'other', toasts: ['支付失败'], route: undefined },
  ])('$form form, payment $payment', async ({ form, info, payment, toasts, route }) => {
    const t = await payingScreen();
    t.answerModal({ confirm: true });
    // The reply's code is not looked at: the payment parameters decide.
    t.server.reply('order/payment', { code: 0, msg: '', data: { wxpay: 1, info, orderSn: 'SN12' } });
    if (payment === 'succeed') t.payment.succeed();
    else if (payment === 'cancel') t.payment.cancel();
    else t.payment.answer({ errMsg: 'requestPayment:fail' });

    await payExistingOrder(t.top().scope, 12, form);
    // Covers the full result wait: the paid row redirects within it, and the other two show that
    // nothing was scheduled.
    await t.clock.advance(1000);

    expect(t.server.last('order/payment').body).toEqual({ id: 12 });
    expect(t.payment.requests[0]).toMatchObject({ provider: 'wxpay', form });
    // The one modal is the confirmation asked at the start; a cancelled payment must not add the
    // order-list prompt.
    expect(t.ui.modals).toHaveLength(1);
    expect(t.ui.log.filter((event) => event.kind === 'loading')).toEqual([]);
    expect(t.toasts).toEqual(toasts);
    expect(t.navigations).toEqual(route ? [{ kind: 'redirectTo', url: route }] : []);
  });
});
