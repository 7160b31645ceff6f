/*
 * Drives the gift checkout screen through the test runtime, from opening it with a goods hand-off
 * to the order body it posts and where it leads next. Tests script the server replies and open the
 * screen, mostly through one shared helper. They then switch deductions on, press through the
 * password and pay method steps, and look at screen data, requests and navigations. A reply has to
 * be scripted before the step that fetches it. Goods cost 100 and freight is 10.00 by default, so
 * the amount due starts at 110.00.
 */
import { describe, expect, it } from 'vitest';
import type { GiftCheckoutScreen } from '@/pages/confirmOrder/giftnew';
import { chooseAddress } from '../../kit';
import { checkoutRuntime, deliveredOrder, farAddress, handoff, ok, refused, snapshot, type Shop } from './fixtures';

const ROUTE = 'pages/confirmOrder/giftnew';
const gift = handoff(8, [{ id: 201, num: 1 }]);
/**
 * Pairs are held, then usable: the deductions below stop at the usable 30 and 100, not at the held
 * 50 and 200.
 */
const balances = snapshot({ baodan: [50, 30], money: [200, 100], score: [100, 100], gongxian: [100, 30, 500] });

async function giftCheckout(shop: Shop = {}) {
  // `shop` is spread last, so a test's own score replaces these balances instead of merging with
  // them.
  const t = checkoutRuntime({ score: balances, ...shop });
  const s = await t.open<GiftCheckoutScreen>(ROUTE, gift);
  return { t, s };
}

describe('gift checkout', () => {
  it('loads inviter, address, pricing of the hand-off as received and pay methods; shows welfare and cash only', async () => {
    const { t, s } = await giftCheckout();
    expect(t.server.paths()).toEqual(['wxuser/getUserInfo', 'goods/getAddressDetails', 'goods/getGoodsDetailsList', 'index/payType']);
    expect(t.server.last('goods/getGoodsDetailsList').body).toEqual({ goodsType: 8, goodsList: [{ id: 201, num: 1 }] });
    expect(s.data).toMatchObject({ totalPrice: '110.00', shijiTotalPrice: '110.00' });
    // The snapshot also holds score and contribution amounts, so their missing rows are not down
    // to empty balances.
    expect(s.blocks()).toEqual({ deductionBlock: true, baodanRow: true, moneyRow: true, baodanLine: false, moneyLine: false });
  });

  it('a member without an inviter is sent to the inviter binding', async () => {
    // An explicit null counts as given and replaces the default inviter 1000.
    const t = checkoutRuntime({ pid: null });
    await t.open(ROUTE, gift);
    expect(t.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/bindInviter/index' }]);
  });

  it('nothing left to pay: password first, then a pay method, and the order carries both', async () => {
    const { t, s } = await giftCheckout();
    s.priceChange02(true);
    s.priceChange01(true);
    // Cash is switched on first and takes its usable 100 of 110; welfare then covers the remaining
    // 10, although 30 is usable.
    expect(s.data).toMatchObject({ num02: '100.00', num01: '10.00', shijiTotalPrice: '0.00' });
    s.goPayment();
    expect(s.data).toMatchObject({ isShow10: true, isShow30: false });
    s.goPayment02();
    expect(t.toasts).toEqual(['请输入支付密码']);
    s.setPassword('123456');
    s.goPayment02();
    expect(s.data).toMatchObject({ isShow10: false, isShow30: true });
    expect(t.server.requestsTo('order/createOrder')).toEqual([]);

    t.server.reply('order/createOrder', ok({ wxpay: 0, alipay: 0, orderSn: 'G1' }));
    s.checkClick(2);
    await s.submitPay();
    // The goods are the priced rows from the server, not the id and num of the hand-off. The
    // unused integral entry is still sent, with isUse false.
    expect(t.server.last('order/createOrder').body).toEqual({
      ...deliveredOrder(8),
      payPassword: '123456',
      mixPayList: {
        baodanPayWay: { isUse: true, num: '10.00' },
        moneyPayWay: { isUse: true, num: '100.00' },
        integralPayWay: { isUse: false, num: '0.00' },
      },
      payType: 'alipay',
    });
    // The move to the success page waits on a timer, so the clock has to be advanced before
    // navigations are checked.
    await t.clock.advance(1000);
    expect(t.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/paySucceed/index?orderSn=G1' }]);
  });

  it('the cash balance with an amount due asks for the pay password too, and the order carries it', async () => {
    const { t, s } = await giftCheckout({ score: snapshot({ money: [50, 50] }) });
    s.priceChange02(true);
    s.goPayment();
    expect(s.data).toMatchObject({ isShow10: true, isShow30: false, shijiTotalPrice: '60.00' });
    s.goPayment02();
    expect(t.toasts).toEqual(['请输入支付密码']);
    expect(s.data.isShow30).toBe(false);
    s.setPassword('123456');
    s.goPayment02();
    expect(s.data).toMatchObject({ isShow10: false, isShow30: true });
    s.checkClick(1);
    t.server.reply('order/createOrder', ok({ wxpay: 1, info: { appid: 'a', prepayid: 'p' }, orderSn: 'G2' }));
    // Both answers are set up beforehand because submitPay runs through the payment and the modal
    // before it resolves.
    t.payment.cancel();
    t.answerModal({ confirm: false });
    await s.submitPay();
    expect(t.server.last('order/createOrder').body).toMatchObject({ payPassword: '123456', payType: 'wxpay' });
    expect(t.payment.requests[0]).toMatchObject({ provider: 'wxpay', form: 'app' });
    expect(t.ui.modals.map((modal) => modal.options.title)).toEqual(['取消支付']);
    expect(t.navigations).toEqual([]);
    expect(s.data.isShow30).toBe(true);
  });

  it('welfare points alone with an amount due go straight to the pay methods and send no password', async () => {
    const { t, s } = await giftCheckout();
    s.priceChange01(true);
    s.goPayment();
    expect(s.data).toMatchObject({ isShow10: false, isShow30: true, shijiTotalPrice: '80.00' });
    s.checkClick(1);
    t.server.reply('order/createOrder', refused('库存不足'));
    await s.submitPay();
    expect(t.server.last('order/createOrder').body).toMatchObject({ payPassword: '', payType: 'wxpay' });
  });

  it('another address re-prices: cash balance, then welfare points against the new total', async () => {
    const { t, s } = await giftCheckout();
    s.priceChange01(true);
    s.priceChange02(true);
    // Welfare was switched on first, so it takes its 30 and cash covers the other 80 of 110.
    expect(s.data).toMatchObject({ num01: '30.00', num02: '80.00', shijiTotalPrice: '0.00' });
    t.server.reply('goods/getAddressDetails', ok({ info: farAddress, money: '20.00' }));
    await s.goAddress();
    await t.settle();
    await chooseAddress(t, 3);
    expect(t.server.last('goods/getAddressDetails').body).toEqual({ id: 3 });
    // The split is worked out afresh: cash takes 100 of 120 and welfare the last 20, although
    // welfare was switched on first.
    expect(s.data).toMatchObject({ totalPrice: '120.00', num02: '100.00', num01: '20.00', shijiTotalPrice: '0.00' });
  });
});
