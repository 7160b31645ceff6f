/*
 * Drives the tea checkout through a scripted server, payment provider and clock, from pricing to
 * the screen a paid order leads to. `checkout` scripts the member and the pricing before it opens
 * the screen, and `ready` goes on to switch the balance on, open the dialog and enter the
 * password, so payment tests start one call short of sending the order. The tests then follow two
 * pieces of state: the amounts, worked out again by every pricing, and the isSubmitting lock,
 * which outlives a successful payment until the checkout is replaced.
 */
import { describe, expect, it } from 'vitest';
import type { TeaConfirmOrderScreen } from '@/pages/tea/confirmOrder';
import { expectNavigationAfter, expectRefusedUnsent } from '../../kit';
import { ok, refused, teaRuntime } from './fixtures';

const ROUTE = 'pages/tea/confirmOrder';
/**
 * The id is a string, as it comes from a route, while the server's line below has the number 5.
 * The pricing request is expected to repeat this object unchanged.
 */
const handoff = { goodsType: 7, goodsList: [{ id: '5', num: 2, activeId: 0 }] };
const line = { id: 5, goodsId: 5, activeId: 0, image: '/cup5.png', name: '白桃乌龙', price: '15.00', num: 2 };
/** A pricing reply: the order's total, the cash balance and what the order may take from it. */
const pricing = (totalPrice: number | string, balance: number | string, cap: number | string = totalPrice) =>
  ok({ list: [line], totalPrice, score: { money: { total: balance }, useMoneyTotal: { total: cap } } });

/**
 * The defaults describe a member who can pay: a balance of 50 and a cap of 30 cover the total of
 * 30, and the inviter id 1000 avoids the redirect to the inviter binding.
 */
async function checkout(priced: unknown = pricing(30, 50, 30), pid: unknown = 1000) {
  const t = teaRuntime({ keep: [ROUTE] });
  t.server.reply('wxuser/getUserInfo', ok({ id: 1001, pid }));
  t.server.reply('tea/getGoodsDetailsList', priced);
  const s = await t.open<TeaConfirmOrderScreen>(ROUTE, { query: { data: JSON.stringify(handoff) } });
  return { t, s };
}

/** Leaves for another screen and comes back, as the member does. */
async function showAgain(t: ReturnType<typeof teaRuntime>) {
  // Coming back shows the checkout again, which makes it request a new pricing. A test that wants
  // another price must script it before calling this.
  await t.open('pages/tea/water');
  await t.pressBack();
}

/** Switch on, "提交订单", the password, ready for "确认支付". */
async function ready(priced: unknown = pricing(30, 50, 30)) {
  // The switch comes first because goPayment refuses while an amount is still due. With the
  // default pricing the deduction is 30.00, the amount due is 0.00 and the dialog opens.
  const { t, s } = await checkout(priced);
  s.priceChange02(true);
  s.goPayment();
  s.setPassword('123456');
  return { t, s };
}

/**
 * Both payment flags are the number 0, which means the balance has paid for everything. An empty
 * wxpay is a different case and is treated as an unsupported payment.
 */
const paidByBalance = ok({ wxpay: 0, alipay: 0, info: {}, orderSn: 'CT1' });

describe('tea checkout: loads of each show', () => {
  it('asks for the member and prices the hand-off unchanged; the amount due starts at the total', async () => {
    // The total is given as the string '30' to show that it is displayed as '30.00' whether the
    // server sends text or a number.
    const { t, s } = await checkout(pricing('30', 50));
    expect(t.server.paths()).toEqual(['wxuser/getUserInfo', 'tea/getGoodsDetailsList']);
    expect(t.server.last('tea/getGoodsDetailsList').body).toEqual(handoff);
    expect(s.data).toMatchObject({ userList: [line], totalPrice: '30.00', shijiTotalPrice: '30.00', num02: '0.00', priced: true });
  });

  // An empty string, 0 and null all count as having no inviter. The checkout is replaced, not
  // covered, so going back doesn't return to it.
  it.each(['', 0, null])('a member with inviter %j is sent to the inviter binding', async (pid) => {
    const { t } = await checkout(pricing(30, 50), pid);
    expect(t.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/bindInviter/index' }]);
  });
});

describe('tea checkout: the balance rules', () => {
  // The deduction is the smallest of balance, cap and total, and the amount due is the total minus
  // it. With 50, 20 and 30 it is 20.00, leaving 10.00 due, so submitting is refused; with 80, 99
  // and 25.5 it stops at 25.50 and nothing is left to pay.
  it.each([
    { balance: 50, cap: 30, total: 30, num02: '30.00', due: '0.00', submit: 'overlay' },
    { balance: 10, cap: 30, total: 30, num02: '10.00', due: '20.00', submit: '您的余额不足哦~' },
    { balance: 50, cap: 20, total: 30, num02: '20.00', due: '10.00', submit: '您的余额不足哦~' },
    { balance: 80, cap: 99, total: 25.5, num02: '25.50', due: '0.00', submit: 'overlay' },
  ])('balance $balance, cap $cap, total $total: deduction $num02, due $due, 提交订单 → $submit', async ({ balance, cap, total, num02, due, submit }) => {
    const { t, s } = await checkout(pricing(total, balance, cap));
    s.priceChange02(true);
    expect(s.data).toMatchObject({ num02, shijiTotalPrice: due });
    s.goPayment();
    expect(s.data.isShow10).toBe(submit === 'overlay');
    expect(t.toasts).toEqual(submit === 'overlay' ? [] : [submit]);

    // Switching off brings the full total back, so no part of the earlier deduction may linger in
    // the amount due.
    s.priceChange02(false);
    expect(s.data).toMatchObject({ num02: '0.00', shijiTotalPrice: total.toFixed(2) });
  });

  // A total of 0 leaves nothing due, so the dialog opens with the switch off. The order then has
  // to say isUse false and num '0.00', not claim a balance payment.
  it('free cups open the overlay without the switch and go with no deduction', async () => {
    const { t, s } = await checkout(pricing(0, 50, 0));
    s.goPayment();
    expect(s.data.isShow10).toBe(true);
    s.setPassword('123456');
    t.server.reply('tea/createTeaOrder', paidByBalance);
    await s.goPayment02();
    expect(t.server.last('tea/createTeaOrder').body).toEqual({
      goodsList: [line],
      payPassword: '123456',
      mixPayList: { moneyPayWay: { isUse: false, num: '0.00' } },
    });
  });

  // A pricing counts when it holds both the total and the balance figures. If either is missing,
  // priced stays false and the later taps have no effect; a toast appears just for the refusal,
  // which brings its own message.
  it.each([
    { name: 'a refused pricing', reply: refused('您已超过本月购买量'), toasts: ['您已超过本月购买量'] },
    { name: 'a pricing without its balance snapshot', reply: ok({ list: [line], totalPrice: 30 }), toasts: [] },
    { name: 'a pricing without a total', reply: ok({ list: [line], score: { money: { total: 50 }, useMoneyTotal: { total: 30 } } }), toasts: [] },
  ])('after $name the switch and "提交订单" do nothing', async ({ reply, toasts }) => {
    const { t, s } = await checkout(reply);
    s.priceChange02(true);
    s.goPayment();
    expect(s.data).toMatchObject({ priced: false, moneyOn: false, num02: '0.00', isShow10: false });
    expect(t.toasts).toEqual(toasts);
  });
});

describe('tea checkout: pricing again on every show', () => {
  it('with the switch on, a new pricing takes the deduction again and the amount due is the total minus it', async () => {
    const { t, s } = await checkout(pricing(30, 50, 30));
    s.priceChange02(true);
    expect(s.data).toMatchObject({ num02: '30.00', shijiTotalPrice: '0.00' });

    // The balance is now the smallest of the three: 40 of 45 is deducted and 5.00 stays due,
    // although the switch was never touched again.
    t.server.reply('tea/getGoodsDetailsList', pricing(45, 40, 45));
    await showAgain(t);
    expect(s.data).toMatchObject({ moneyOn: true, totalPrice: '45.00', num02: '40.00', shijiTotalPrice: '5.00' });

    t.server.reply('tea/getGoodsDetailsList', pricing(30, 100, 30));
    await showAgain(t);
    expect(s.data).toMatchObject({ num02: '30.00', shijiTotalPrice: '0.00' });
    s.goPayment();
    expect(s.data.isShow10).toBe(true);
  });

  it('with the switch off, a new pricing leaves no deduction', async () => {
    const { t, s } = await checkout(pricing(30, 50, 30));
    s.priceChange02(true);
    s.priceChange02(false);
    t.server.reply('tea/getGoodsDetailsList', pricing(45, 50, 45));
    await showAgain(t);
    expect(s.data).toMatchObject({ num02: '0.00', shijiTotalPrice: '45.00' });
  });

  it('the reply of an earlier show arriving last is dropped', async () => {
    const { t, s } = await checkout(pricing(30, 50, 30));
    // The first return leaves its pricing request waiting, the second is answered at once with 45,
    // and then the first is released with 99. If the late reply were accepted, the member would
    // see 99.00.
    const earlier = t.server.hold('tea/getGoodsDetailsList');
    await showAgain(t);
    t.server.reply('tea/getGoodsDetailsList', pricing(45, 50, 45));
    await showAgain(t);
    await earlier.release(pricing(99, 50, 99));
    expect(s.data).toMatchObject({ totalPrice: '45.00', shijiTotalPrice: '45.00' });
  });
});

describe('tea checkout: the pay password and the order lock', () => {
  it('an empty password never reaches the server', async () => {
    const { t, s } = await ready();
    s.setPassword('');
    await s.goPayment02();
    expectRefusedUnsent(t, '请输入支付密码', 'tea/createTeaOrder');
  });

  it('while the order is on its way, further taps and "取消支付" send nothing and do not free the lock', async () => {
    const { t, s } = await ready();
    const held = t.server.hold('tea/createTeaOrder');
    // The calls aren't awaited because the reply is held and they couldn't finish. Closing the
    // dialog sits between two of them to show that it doesn't release the lock for the next tap.
    void s.goPayment02();
    void s.goPayment02();
    s.closePassword();
    void s.goPayment02();
    await t.settle();
    expect(t.server.requestsTo('tea/createTeaOrder')).toHaveLength(1);
    expect(s.data.isSubmitting).toBe(true);
    expect(t.ui.loading).toMatchObject({ title: '提交中...', mask: true });
    await held.release(paidByBalance);
    // Three confirmations led to one request, so success must be announced once.
    expect(t.toasts.filter((toast) => toast === '支付成功')).toHaveLength(1);
  });

  it('a reply that starts no payment points to the tea orders, frees the lock and closes the dialog', async () => {
    const { t, s } = await ready();
    // wxpay is empty and alipay is 0, so no payment can start. The order does exist on the server,
    // hence the hint to look it up instead of an invitation to submit again.
    t.server.reply('tea/createTeaOrder', ok({ wxpay: '', alipay: 0, orderSn: 'CT2' }, '下单成功'));
    await s.goPayment02();
    expect(t.toasts).toEqual(['暂不支持该支付方式，请在茶饮订单中查看订单']);
    expect(s.data).toMatchObject({ isSubmitting: false, isShow10: false });
  });

  it('after "支付成功" the lock stays until the tea orders replace the checkout 1000 ms later', async () => {
    const { t, s } = await ready();
    t.server.reply('tea/createTeaOrder', paidByBalance);
    await s.goPayment02();
    // A second confirmation after success must send nothing: the screen stays visible for another
    // 1000 ms, and without the lock a tap in that time would place a second order.
    await s.goPayment02();
    expect(t.server.requestsTo('tea/createTeaOrder')).toHaveLength(1);
    expect(s.data.isSubmitting).toBe(true);
    await expectNavigationAfter(t, 1000, { kind: 'redirectTo', url: '/pages/tea/order' });
  });

  // Both failures are scripted for one request, so the second confirmation can succeed. The
  // password is kept, and the member doesn't have to type it again.
  it.each([
    { name: 'a refusal', script: (t: ReturnType<typeof teaRuntime>) => t.server.replyOnce('tea/createTeaOrder', refused('支付密码错误')), toasts: ['支付密码错误'] },
    { name: 'a transport failure', script: (t: ReturnType<typeof teaRuntime>) => t.server.failTransportOnce('tea/createTeaOrder'), toasts: ['网络繁忙，请稍后重试！！！'] },
  ])('$name frees the lock with the overlay still open, so the member can confirm again', async ({ script, toasts }) => {
    const { t, s } = await ready();
    script(t);
    await s.goPayment02();
    expect(s.data).toMatchObject({ isSubmitting: false, isShow10: true, paypassword: '123456' });
    expect(t.toasts).toEqual(toasts);
    expect(t.ui.loading).toBeNull();
    t.server.reply('tea/createTeaOrder', paidByBalance);
    await s.goPayment02();
    expect(t.server.requestsTo('tea/createTeaOrder')).toHaveLength(2);
  });
});

describe('tea checkout: the three payment outcomes', () => {
  // The `extra` field isn't part of the payment parameters; the test expects it to be removed
  // before they are handed to the provider.
  const wxInfo = { appid: 'wxa', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 's', extra: 'x' };

  it.each([
    { answer: 'succeed', toast: '支付成功', route: '/pages/tea/order' },
    { answer: 'fail-result', toast: '支付失败', route: null },
    { answer: 'cancel', toast: '取消支付', route: null },
  ] as const)('WeChat Pay in its app form, $answer: "$toast"', async ({ answer, toast, route }) => {
    const { t, s } = await ready();
    t.server.reply('tea/createTeaOrder', ok({ wxpay: 1, alipay: 0, info: wxInfo, orderSn: 'CT2' }));
    if (answer === 'succeed') t.payment.succeed();
    else if (answer === 'cancel') t.payment.cancel();
    else t.payment.answer({ errMsg: 'requestPayment:unknown' });
    await s.goPayment02();
    const { extra: _extra, ...orderInfo } = wxInfo;
    expect(t.payment.requests).toEqual([{ provider: 'wxpay', form: 'app', orderInfo }]);
    expect(t.toasts).toEqual([toast]);
    expect(t.ui.modals).toEqual([]);
    await t.clock.advance(1000);
    expect(t.navigations).toEqual(route ? [{ kind: 'redirectTo', url: route }] : []);
    // The lock remains after success, when the screen is about to be replaced; after a failure or
    // a cancellation it is freed and the member stays here.
    expect(s.data.isSubmitting).toBe(route !== null);
  });

  it('Alipay paid leads to the payment result of the order', async () => {
    const { t, s } = await ready();
    t.server.reply('tea/createTeaOrder', ok({ alipay: 1, info: 'alipay-order', orderSn: 'CT3' }));
    t.payment.succeed();
    await s.goPayment02();
    // The move to the result screen is delayed, so navigations are read after the clock has
    // advanced. Unlike WeChat Pay and the balance, Alipay leads to the payment result with the
    // order number.
    await t.clock.advance(1000);
    expect(t.payment.requests).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order' }]);
    expect(t.toasts).toEqual(['支付成功']);
    expect(t.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/paySucceed/index?orderSn=CT3' }]);
  });

  it.each([
    { confirm: true, navigations: [{ kind: 'redirectTo', url: '/pages/order/index' }] },
    { confirm: false, navigations: [] },
  ])('Alipay cancelled offers the order list; confirm $confirm', async ({ confirm, navigations }) => {
    const { t, s } = await ready();
    t.server.reply('tea/createTeaOrder', ok({ alipay: 1, info: 'alipay-order', orderSn: 'CT4' }));
    t.payment.cancel();
    // The dialog's answer is scripted before the payment starts, because it is asked within the
    // same goPayment02 call. The lock is freed whichever answer is given.
    t.answerModal({ confirm });
    await s.goPayment02();
    expect(t.ui.modals.map((modal) => modal.options)).toEqual([expect.objectContaining({ title: '取消支付', content: '是否前往订单列表进行支付？' })]);
    expect(t.navigations).toEqual(navigations);
    expect(s.data.isSubmitting).toBe(false);
  });
});
