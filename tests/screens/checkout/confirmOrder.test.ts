/*
 * Drives the checkout screen from its first loads to the order request and the payment that
 * follows. Each test opens the screen with a hand-off of goods on a runtime with a stubbed shop,
 * then flips deductions, picks coupons or submits through the screen's own methods. The amount due
 * comes from goods total, freight, coupon and deductions, and is worked out again as replies
 * arrive or choices change. Tests that care about reply order hold requests before the screen
 * opens and release them one by one. Submitting goes through a password dialog, a sheet of pay
 * methods or both, depending on what is left to pay.
 */
import { describe, expect, it } from 'vitest';
import type { ConfirmOrderScreen } from '@/pages/confirmOrder/index';
import { chooseAddress } from '../../kit';
import { checkoutRuntime, deliveredOrder, coupon, farAddress, handoff, ok, pricing, refused, row, snapshot, type Shop } from './fixtures';

const ROUTE = 'pages/confirmOrder/index';
/**
 * In the expectations below the second number limits what a deduction takes from the order: baodan
 * gives at most 30 and money at most 100. For gongxian the order carries 30.00 as the amount and
 * the first number, 100, as gongxianNum.
 */
const rich = snapshot({ baodan: [50, 30], money: [200, 100], score: [100, 100], gongxian: [100, 30, 500] });

/**
 * With nothing overridden the goods cost 100 and the freight is 10.00, so the tests start from
 * 110.00 unless they pass their own shop.
 */
async function checkout(shop: Shop = {}, goodsType: number | string = 2) {
  const t = checkoutRuntime(shop);
  const s = await t.open<ConfirmOrderScreen>(ROUTE, handoff(goodsType));
  return { t, s };
}

/** Goes to the address list, picks an address there and comes back, as the member does. */
async function pickAddress(t: ReturnType<typeof checkoutRuntime>, s: ConfirmOrderScreen, id: number) {
  // Coming back counts as a new show of the checkout, so its loads run again. Tests use this
  // helper for the reload as much as for the address itself.
  await s.goAddress();
  await t.settle();
  await chooseAddress(t, id);
}

describe('checkout: the loads of each show', () => {
  it('sends the five loads in order, with the amount due and the hand-off as the server reads them', async () => {
    const { t, s } = await checkout({ total: 100, freight: '10.00' }, '1');
    expect(t.server.paths()).toEqual(['wxuser/getPayUserInfo', 'goods/getAddressDetails', 'coupon/getGoodsList', 'goods/getGoodsDetailsList', 'index/payType']);
    expect(t.server.last('goods/getAddressDetails').body).toEqual({ id: '' });
    // The coupon request carries the goods as a JSON string in the query, while the pricing
    // request takes them as an array in its body. The price is 0 because this request leaves
    // before any pricing has arrived.
    expect(t.server.last('coupon/getGoodsList').query).toEqual({ goodsType: '1', price: '0', goodsList: '[{"id":101,"num":1}]' });
    expect(t.server.last('goods/getGoodsDetailsList').body).toEqual({ goodsType: '1', goodsList: [{ id: 101, num: 1 }], couponMoney: 0 });
    expect(s.data).toMatchObject({ addressid: 1, freight: '10.00', totalPrice: '110.00', shijiTotalPrice: '110.00', userList: [row] });
    expect(t.navigations).toEqual([]);
  });

  it('a member without an inviter is sent to the inviter binding as soon as that reply arrives', async () => {
    const t = checkoutRuntime({ pid: '' });
    // Holding the pricing proves that the redirect does not wait for it: the member is sent on
    // while this reply is still outstanding, although the request itself has already left.
    const pricingHeld = t.server.hold('goods/getGoodsDetailsList');
    await t.open(ROUTE, handoff());
    expect(t.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/bindInviter/index' }]);
    expect(pricingHeld.request).toBeDefined();
  });

  it('without an address the header asks for one and the order goes without it', async () => {
    // A cash limit of 500 covers the 100 due, so a single switch leaves nothing to pay and the
    // password step sends the order directly.
    const { t, s } = await checkout({ address: null, freight: 0, score: snapshot({ money: [500, 500] }) });
    expect(s.data).toMatchObject({ addressid: '', addressInfo: null, freight: 0 });
    s.priceChange02(true);
    s.goPayment();
    s.setPassword('123456');
    t.server.reply('order/createOrder', refused('请选择收货地址'));
    await s.goPayment02();
    expect(t.server.last('order/createOrder').body).toMatchObject({ payAddress: '' });
    expect(t.toasts).toEqual(['请选择收货地址']);
    // The refusal must release the submit guard, so the member can add an address and try again.
    expect(s.data.isSubmitting).toBe(false);
  });

  // The kind may arrive as a number or a string with the same result. Coupons show for kinds 1 and
  // 2, the score switch for kind 3, and kind 7 loses baodan. Kind 9 has no switch at all, yet the
  // deduction block itself stays visible.
  it.each([
    { goodsType: 1, rows: ['baodan', 'money', 'gongxian'], couponRow: true },
    { goodsType: '1', rows: ['baodan', 'money', 'gongxian'], couponRow: true },
    { goodsType: 2, rows: ['baodan', 'money', 'gongxian'], couponRow: true },
    { goodsType: '3', rows: ['baodan', 'money', 'gongxian', 'score'], couponRow: false },
    { goodsType: 7, rows: ['money', 'gongxian'], couponRow: false },
    { goodsType: 9, rows: [], couponRow: false },
  ])('goods kind $goodsType shows the switches $rows, coupon row $couponRow', async ({ goodsType, rows, couponRow }) => {
    const { s } = await checkout({ score: rich, coupons: [coupon(1, 5)] }, goodsType);
    const blocks = s.blocks();
    // The rows come out in the order of this list, not in the order the screen draws them, so the
    // test says nothing about layout.
    expect((['baodan', 'money', 'gongxian', 'score'] as const).filter((name) => blocks[`${name}Row`])).toEqual(rows);
    expect(blocks.couponRow).toBe(couponRow);
    expect(blocks.deductionBlock).toBe(true);
  });

  // The agency limit includes 10000 itself, as 9999.99 stays below it. Both blocks also need goods
  // kind 2: the same 50000 of kind 1 shows neither.
  it.each([
    { total: 9999.99, goodsType: 2, agency: false, deposit: false },
    { total: 10000, goodsType: 2, agency: true, deposit: false },
    { total: 50000, goodsType: 2, agency: true, deposit: true },
    { total: 50000, goodsType: 1, agency: false, deposit: false },
  ])('goods total $total of kind $goodsType: agency $agency, deposit $deposit', async ({ total, goodsType, agency, deposit }) => {
    const { s } = await checkout({ total, freight: 0 }, goodsType);
    expect(s.blocks()).toMatchObject({ agencyBlock: agency, depositBlock: deposit });
  });
});

describe('checkout: replies of one show in different orders', () => {
  // The first coupon is taken automatically only if the amount is known when the coupons arrive.
  // After the pricing it takes 20 off 110 and leaves 90.00; before it, the coupon is merely listed
  // and the full 110.00 stays due.
  it.each([
    { first: 'coupon/getGoodsList', then: 'goods/getGoodsDetailsList', chosen: '', due: '110.00' },
    { first: 'goods/getGoodsDetailsList', then: 'coupon/getGoodsList', chosen: '满减券1', due: '90.00' },
  ])('$first before $then: coupon "$chosen", due $due', async ({ first, then, chosen, due }) => {
    const t = checkoutRuntime({ coupons: [coupon(1, 20)] });
    // Both requests must be held before the screen opens, since opening sends them.
    const held = { [first]: t.server.hold(first), [then]: t.server.hold(then) };
    const s = await t.open<ConfirmOrderScreen>(ROUTE, handoff());
    await held[first].release();
    await held[then].release();
    expect(s.data).toMatchObject({ youhuijuanName: chosen, totalPrice: '110.00', shijiTotalPrice: due });
    expect(s.data.youhuijuanList).toHaveLength(1);
  });

  it.each([
    { first: 'goods/getAddressDetails', between: '0', total: '110.00' },
    { first: 'goods/getGoodsDetailsList', between: '100.00', total: '110.00' },
  ])('$first first: the pricing counts the freight known when it arrives ($between), and once both are in that of the address ($total)', async ({ first, between, total }) => {
    const t = checkoutRuntime();
    const address = t.server.hold('goods/getAddressDetails');
    const priced = t.server.hold('goods/getGoodsDetailsList');
    const s = await t.open<ConfirmOrderScreen>(ROUTE, handoff());
    const [one, two] = first === 'goods/getAddressDetails' ? [address, priced] : [priced, address];
    await one.release();
    // Compared as text because the total may still be its starting zero here. With the address
    // first there is no goods price yet, so it stays 0; with the pricing first it is 100 with no
    // freight added.
    expect(String(s.data.totalPrice)).toBe(between);
    // One of the two replies is not enough: the order counts as priced once both goods and freight
    // are in.
    expect(s.data.priced).toBe(false);
    await two.release();
    expect(s.data).toMatchObject({ freight: '10.00', totalPrice: total, shijiTotalPrice: total, priced: true });
  });

  it('another address reloads the freight and takes the deductions again in the fixed order', async () => {
    const { t, s } = await checkout({ score: rich });
    // The taps are taken in turn on 110: the first uses its full limit of 30, the second the
    // remaining 80 although it could give 100. The recalculation after the address change ignores
    // this tap order, which is why the split differs afterwards.
    s.priceChange01(true);
    s.priceChange02(true);
    expect(s.data).toMatchObject({ num01: '30.00', num02: '80.00', shijiTotalPrice: '0.00' });

    t.server.reply('goods/getAddressDetails', ok({ info: farAddress, money: '20.00' }));
    await pickAddress(t, s, 3);

    expect(t.server.last('goods/getAddressDetails').body).toEqual({ id: 3 });
    // 120: the cash balance takes its 100 before the welfare points take the 20 left.
    expect(s.data).toMatchObject({ addressInfo: farAddress, totalPrice: '120.00', num02: '100.00', num01: '20.00', shijiTotalPrice: '0.00' });
  });

  // Null, a number and a bare string are dropped before anything is chosen, so the coupon in
  // fourth place becomes the first usable one. If nothing remains, the sheet does not open, just
  // as with an empty reply.
  it.each([
    { coupons: [null], list: 0, chosen: '' },
    { coupons: [null, 7, '满减券', coupon(2, 30)], list: 1, chosen: '满减券2' },
  ])('entries of the coupon reply that are no coupons are skipped: $coupons', async ({ coupons, list, chosen }) => {
    const t = checkoutRuntime({ coupons });
    // The coupons arrive after the pricing, so that the first coupon is taken.
    const held = t.server.hold('coupon/getGoodsList');
    const s = await t.open<ConfirmOrderScreen>(ROUTE, handoff());
    await held.release();
    expect(s.data.youhuijuanList).toHaveLength(list);
    expect(s.data.youhuijuanName).toBe(chosen);
    s.selectYouhuijuan();
    expect(s.data.isShow20).toBe(list > 0);
  });

  it('a removed coupon comes back on the next show', async () => {
    const { t, s } = await checkout({ coupons: [coupon(1, 20), coupon(2, 30)] });
    s.removeYouhuijuan();
    s.chooseUse(coupon(2, 30));
    expect(s.data).toMatchObject({ youhuijuanId: 2, shijiTotalPrice: '80.00' });
    await pickAddress(t, s, 1);
    // The coupon reply of the new show puts the first coupon back over the member's choice of the
    // second, so 20 instead of 30 comes off the 110.
    expect(s.data).toMatchObject({ youhuijuanId: 1, youhuijuanUseMoney: 20, shijiTotalPrice: '90.00' });
    // The pricing request left while the second coupon was still in use, so it carries 30 even
    // though the screen ends up with the first one.
    expect(t.server.last('goods/getGoodsDetailsList').body).toMatchObject({ couponMoney: 30 });
  });
});

describe('checkout: coupon row and sheet', () => {
  it('opens the sheet only with coupons; an unusable coupon is refused; the cross removes the coupon', async () => {
    const empty = await checkout();
    empty.s.selectYouhuijuan();
    expect(empty.s.data.isShow20).toBe(false);

    const { t, s } = await checkout({ coupons: [coupon(1, 20), coupon(2, 10, false)] });
    s.selectYouhuijuan();
    expect(s.data.isShow20).toBe(true);
    // The usable flag is checked at the moment of choosing. The sheet stays open after the toast,
    // so another coupon can be picked straight away.
    s.chooseUse(coupon(2, 10, false));
    expect(t.toasts).toEqual(['此优惠卷不满足使用']);
    expect(s.data.isShow20).toBe(true);
    s.chooseUse(coupon(1, 20));
    expect(s.data).toMatchObject({ isShow20: false, youhuijuanName: '满减券1', shijiTotalPrice: '90.00' });
    s.removeYouhuijuan();
    // Id, name and amount are cleared together; a leftover id or amount would still reach the
    // order or the sum due.
    expect(s.data).toMatchObject({ youhuijuanId: '', youhuijuanName: '', youhuijuanUseMoney: 0, shijiTotalPrice: '110.00' });
  });
});

describe('checkout: submit', () => {
  it('110 / 30 / 80: nothing left to pay asks the pay password and sends the order at once', async () => {
    const { t, s } = await checkout({ score: snapshot({ baodan: [50, 30], money: [200, 100] }) });
    // The order is 110: baodan gives its limit of 30 and leaves 80, which money covers in full
    // because its limit is 100.
    s.priceChange01(true);
    expect(s.data).toMatchObject({ num01: '30.00', shijiTotalPrice: '80.00' });
    s.priceChange02(true);
    expect(s.data).toMatchObject({ num02: '80.00', shijiTotalPrice: '0.00' });

    s.goPayment();
    // isShow10 is the password dialog and isShow30 the sheet of pay methods. With nothing due the
    // sheet is skipped.
    expect(s.data).toMatchObject({ isShow10: true, isShow30: false });
    await s.goPayment02();
    expect(t.toasts).toEqual(['请输入支付密码']);

    t.server.reply('order/createOrder', ok({ wxpay: 0, alipay: 0, orderSn: 'SN1' }, '支付成功'));
    s.setPassword('123456');
    await s.goPayment02();
    // The order names all four deductions, the unused ones with isUse false and 0.00, and gives
    // amounts as strings with two decimals.
    expect(t.server.last('order/createOrder').body).toEqual({
      ...deliveredOrder(2),
      payPassword: '123456',
      mixPayList: {
        baodanPayWay: { isUse: true, num: '30.00' },
        gongxianPayWay: { isUse: false, num: '0.00', gongxianNum: 0 },
        moneyPayWay: { isUse: true, num: '80.00' },
        integralPayWay: { isUse: false, num: '0.00' },
      },
    });
    expect(t.toasts).toEqual(['请输入支付密码', '支付成功']);
    // The success page opens on a timer after the toast, so the test clock has to move on before
    // the redirect can be seen.
    await t.clock.advance(1000);
    expect(t.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/paySucceed/index?orderSn=SN1' }]);
  });

  it('welfare and contribution alone with an amount due lead straight to the pay methods, without a password', async () => {
    const { t, s } = await checkout({ score: rich, coupons: [coupon(4, 10)] });
    // The coupon brings 110 down to 100, then gongxian and baodan take 30 each, which leaves the
    // 40.00 expected below.
    s.chooseUse(coupon(4, 10));
    s.priceChange04(true);
    s.priceChange01(true);
    s.goPayment();
    expect(s.data).toMatchObject({ isShow10: false, isShow30: true, shijiTotalPrice: '40.00' });

    await s.submitPay();
    expect(t.toasts).toEqual(['请选择支付方式']);
    s.checkClick(2);
    // A second tap on the same method clears it again, so submitting asks for a method once more
    // and the toast appears twice.
    s.checkClick(2);
    await s.submitPay();
    expect(t.toasts).toEqual(['请选择支付方式', '请选择支付方式']);

    t.server.reply('order/createOrder', ok({ wxpay: 1, alipay: 0, info: { appid: 'a', prepayid: 'p' }, orderSn: 'SN2' }));
    t.payment.succeed();
    s.checkClick(1);
    await s.submitPay();
    expect(t.server.last('order/createOrder').body).toMatchObject({
      payPassword: '',
      payType: 'wxpay',
      couponId: 4,
      couponMoney: 10,
      mixPayList: {
        baodanPayWay: { isUse: true, num: '30.00' },
        gongxianPayWay: { isUse: true, num: '30.00', gongxianNum: 100 },
        moneyPayWay: { isUse: false, num: '0.00' },
      },
    });
    expect(t.payment.requests[0]).toMatchObject({ provider: 'wxpay', form: 'app' });
  });

  it('the cash balance with an amount due asks the password, then the pay method', async () => {
    // Cash covers 50 of the 110, so 60 is still to be paid. The password step then sends no order
    // but closes its dialog and opens the sheet of methods; the order waits for the submit there.
    const { t, s } = await checkout({ score: snapshot({ money: [50, 50] }) });
    s.priceChange02(true);
    s.goPayment();
    expect(s.data.isShow10).toBe(true);
    s.setPassword('123456');
    await s.goPayment02();
    expect(s.data).toMatchObject({ isShow10: false, isShow30: true });
    expect(t.server.requestsTo('order/createOrder')).toEqual([]);
  });

  // Both rows get the same payment info from the server, so the form depends on which method
  // submitted the order and not on the reply. The password route needs the cash switch on,
  // otherwise it would go to the sheet instead of sending the order.
  it.each([
    { submit: 'goPayment02', form: 'web' },
    { submit: 'submitPay', form: 'app' },
  ] as const)('WeChat Pay asked by the $submit reply uses the $form form', async ({ submit, form }) => {
    const { t, s } = await checkout({ score: snapshot({ money: [500, 500] }) });
    if (submit === 'goPayment02') s.priceChange02(true);
    s.setPassword('123456');
    s.checkClick(1);
    t.server.reply('order/createOrder', ok({ wxpay: 1, info: { timeStamp: '1', prepayid: 'p' }, orderSn: 'SN3' }));
    // The cancelled payment and the answer to the dialog are both arranged in advance, because the
    // submit awaited below runs through them without a pause.
    t.payment.cancel();
    t.answerModal({ confirm: true });
    await s[submit]();
    expect(t.payment.requests[0]).toMatchObject({ provider: 'wxpay', form });
    expect(t.ui.modals[0].options).toMatchObject({ title: '取消支付', content: '是否前往订单列表进行支付？' });
    expect(t.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/order/index' }]);
    expect(s.data.isSubmitting).toBe(false);
  });

  it('a checkout covered while the payment app showed asks about the order list only once it is on top again', async () => {
    const { t, s } = await checkout({ score: snapshot({ money: [500, 500] }) });
    s.setPassword('123456');
    s.checkClick(1);
    t.server.reply('order/createOrder', ok({ wxpay: 1, info: { timeStamp: '1', prepayid: 'p' }, orderSn: 'SN3' }));
    const endPayment = t.payment.hold();
    t.answerModal({ confirm: true });
    // Not awaited here: the submit cannot finish until the payment has ended and the question
    // about the order list has been answered, and both happen further down.
    const submitted = s.submitPay();
    await t.settle();
    t.defineScreen('pages/aboutUs/index', () => ({ data: {} }));
    await t.open('pages/aboutUs/index');
    // The payment ends unsuccessfully while another screen is on top. The question must not appear
    // over that screen, so it is kept waiting under the checkout's route.
    endPayment(false);
    await t.settle();
    expect(t.top().route).toBe('pages/aboutUs/index');
    expect(t.ui.modals.map((modal) => modal.options.title)).not.toContain('取消支付');
    expect(t.nav.waiting).toMatchObject([{ route: 'pages/confirmOrder/index', kind: 'modal', argument: '取消支付' }]);

    t.answerModal({ confirm: true });
    // Uncovering the checkout lets the waiting question show. Its answer then completes the
    // pending submit and leads to the order list.
    await t.pressBack();
    await submitted;
    expect(t.ui.modals.at(-1)?.options.title).toBe('取消支付');
    expect(t.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/order/index' });
    expect(t.nav.routes().at(-1)).toBe('pages/order/index');
  });

  it('a package of 10000 or more needs the agency agreement accepted first', async () => {
    // Exactly 10000 already needs the agreement. The first attempt ends in a toast with the sheet
    // closed, and the same call goes through once the agreement is switched on.
    const { t, s } = await checkout({ total: 10000, freight: 0 });
    s.goPayment();
    expect(t.toasts).toEqual(['请查看并同意代理协议']);
    expect(s.data.isShow30).toBe(false);
    s.switchDaili();
    s.goPayment();
    expect(s.data.isShow30).toBe(true);
  });

  it('deposit is sent as jicun 1 when chosen', async () => {
    const { t, s } = await checkout({ total: 50000, freight: 0 });
    // At 50000 the agency agreement applies too, and without accepting it the pay step would stop
    // before any order is sent.
    s.switchDaili();
    s.switchJicun();
    s.goPayment();
    s.checkClick(1);
    t.server.reply('order/createOrder', refused('余额不足'));
    await s.submitPay();
    expect(t.server.last('order/createOrder').body).toMatchObject({ jicun: 1 });
  });

  // The server's message makes no difference here: even one that reports success is replaced by
  // the toast pointing to the order list, because no payment can be started from the reply.
  it.each(['下单成功', '云闪付暂未开通', ''])(
    'a reply with no payment to start (msg "%s") leaves no mask, says so and closes the sheet',
    async (msg) => {
      const { t, s } = await checkout();
      s.goPayment();
      s.checkClick(3);
      t.server.reply('order/createOrder', ok({ wxpay: '', alipay: 0, orderSn: 'SN4' }, msg));
      await s.submitPay();
      expect(t.server.last('order/createOrder').body).toMatchObject({ payType: 'chinpay' });
      expect(t.toasts).toEqual(['暂不支持该支付方式，请在订单列表中查看订单']);
      // The loading mask has to go on this path as well, or it would block the screen after the
      // toast.
      expect(t.ui.loading).toBeNull();
      expect(s.data).toMatchObject({ isSubmitting: false, isShow30: false });
      expect(t.payment.requests).toEqual([]);
    },
  );

  it('a balance-only order answered with no payment to start closes the password dialog', async () => {
    const { t, s } = await checkout({ score: rich });
    // The two deductions cover the 110 with 30 and 80, so this order goes out from the password
    // dialog, and that dialog is the one that must be closed.
    s.priceChange01(true);
    s.priceChange02(true);
    s.goPayment();
    s.setPassword('123456');
    t.server.reply('order/createOrder', ok({ wxpay: 2, orderSn: 'SN5' }, '下单成功'));
    await s.goPayment02();
    expect(t.toasts).toEqual(['暂不支持该支付方式，请在订单列表中查看订单']);
    expect(s.data).toMatchObject({ isSubmitting: false, isShow10: false, isShow30: false });
  });

  it('the pay methods offered follow the pay-type reply', async () => {
    const t = checkoutRuntime();
    t.server.reply('index/payType', ok({ wxpay: 1, alipay: 0, yunpay: 1 }));
    // Until the reply arrives all three methods are offered. Releasing the hold delivers the
    // answer set above, and the method marked 0 disappears from the list.
    const held = t.server.hold('index/payType');
    const s = await t.open<ConfirmOrderScreen>(ROUTE, handoff());
    expect(s.payRows().map((method) => method.text)).toEqual(['微信支付', '支付宝支付', '云闪付支付']);
    await held.release();
    expect(s.payRows().map((method) => method.text)).toEqual(['微信支付', '云闪付支付']);
  });

  it('a pricing reply missing its data leaves the amounts as they were', async () => {
    const { t, s } = await checkout({ score: snapshot({ money: [50, 50] }) });
    s.priceChange02(true);
    // A refused pricing must not wipe what is on screen: the total, the deduction of 50 and the
    // goods rows stay. The next good reply then counts again from the new goods price, 200 plus 10
    // freight less 50, which gives 160.00 with the switch still on.
    t.server.reply('goods/getGoodsDetailsList', refused('系统繁忙'));
    await s.goodsGetGoodsnewDetailsList();
    expect(s.data).toMatchObject({ totalPrice: '110.00', num02: '50.00', shijiTotalPrice: '60.00', userList: [row] });
    t.server.reply('goods/getGoodsDetailsList', pricing(200, snapshot({ money: [50, 50] })));
    await s.goodsGetGoodsnewDetailsList();
    expect(s.data).toMatchObject({ totalPrice: '210.00', shijiTotalPrice: '160.00' });
  });
});
