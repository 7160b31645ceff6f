/*
 * Runs the checkout of an order handed over in the route query. Loading parses that order and
 * picks the deduction switches its goods kind allows; each show then requests the inviter check,
 * address, coupons, prices and pay methods. Switches and coupons work on the shared state, whose
 * amounts decide whether submitting leads to the password dialog or the pay-method sheet. Both
 * ways of sending the order build it with the same function and use the same submission object,
 * and the tapped payment steps do nothing until the state is marked as priced.
 */
import {
  type AppliedPricing,
  checkoutState,
  createOrderRequest,
  loadDeliveryAddress,
  openPayMethods,
  orderLoads,
  parseHandoff,
  payPasswordGiven,
  payStepActions,
  reprice,
  requireInviter,
  submitWithPayMethod,
} from '@/components/checkout';
import {
  chooseCoupon,
  noContribution,
  offeredDeductions,
  removeCoupon,
  switchBalance,
  switchContribution,
  type Amount,
  type Coupon,
  type PricingReply,
} from '@/components/deduction';
import { createAndPay, loadPayMethods, offeredPayMethods, type PayReply } from '@/components/payment';
import { quiet } from '@/components/quiet';
import { submission } from '@/components/submission';
import { defineScreen, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { inUse } from '@/utils/money';
import { rows } from '@/utils/rows';

/** Which deduction switches a goods kind allows: 福利积分, 余额, 消费积分, 贡献值. */
const switchesByKind: Record<number, [boolean, boolean, boolean, boolean]> = {
  1: [true, true, false, true],
  2: [true, true, false, true],
  3: [true, true, true, true],
  7: [false, true, false, true],
};

export const AGENCY_FROM = 10000;
export const DEPOSIT_FROM = 50000;

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    ...checkoutState(),
    num04: 0,
    gongxianMoney: '0.00',
    gongxianInfo: noContribution(),
    isShow01: false,
    isShow02: false,
    isShow03: false,
    isShow04: false,
    jicun: false,
    isdaili: false,
    youhuijuanList: [] as Coupon[],
    youhuijuanId: '' as number | string,
    youhuijuanName: '',
    youhuijuanMoney: 0 as Amount,
    youhuijuanUseMoney: 0 as Amount,
    isShow20: false,
  });

  const orders = submission();

  // Text kinds such as "2" count as numbers too. Without an order this is NaN, which equals no
  // kind and finds no row in the switch table.
  const kind = () => Number(data.orderInfo?.goodsType);
  const loads = orderLoads(data);

  function onLoad(query: Query) {
    data.orderInfo = parseHandoff(query.data);
    // An unlisted kind turns all four switches off. Kind 7 gives false, true, false, true, so only
    // cash and contribution can get a row.
    const [baodan, cash, score, contribution] = switchesByKind[kind()] ?? [false, false, false, false];
    data.isShow01 = baodan;
    data.isShow02 = cash;
    data.isShow03 = score;
    data.isShow04 = contribution;
  }

  /** The five loads of every show go out together; their replies are handled as they arrive. */
  function onShow() {
    // One check per show, shared by the address load, the pricing load and bothIn, so all three
    // judge by the same show.
    const current = loads.begin();
    const inviter = checkInviter();
    const address = loadAddress(current);
    const coupons = loadCoupons();
    // Starts without waiting for the coupon reply, so the request carries the coupon amount in the
    // state at this moment.
    const pricing = goodsGetGoodsnewDetailsList(current);
    return Promise.all([inviter, address, coupons, pricing, loadPayMethods(data), loads.bothIn(current, address, pricing)]);
  }

  const checkInviter = () => requireInviter(ctx, api.$_wxuserGetPayUserInfo());
  const loadAddress = (current: () => boolean) => loadDeliveryAddress(data, api.$_goodsGetAddressDetails({ id: data.addressid }), current);

  async function loadCoupons() {
    if (!data.orderInfo) return;
    const reply = await quiet(
      api.$_myCouponGoodsList<Coupon[]>({
        goodsType: data.orderInfo.goodsType,
        price: data.shijiTotalPrice,
        goodsList: JSON.stringify(data.orderInfo.goodsList),
      }),
    );
    // A reply without an array leaves the former list and the chosen coupon as they were.
    if (!Array.isArray(reply?.data)) return;
    data.youhuijuanList = rows<Coupon>(reply.data);
    // The first coupon goes through the same path as a tap, so an unusable one shows its toast
    // here too.
    if (data.youhuijuanList.length > 0) chooseUse(data.youhuijuanList[0]);
  }

  /** Re-pricing: sends the order with the coupon amount now in use; the reply as applied. */
  async function goodsGetGoodsnewDetailsList(current = loads.current()): Promise<AppliedPricing | undefined> {
    if (!data.orderInfo) return undefined;
    // The amount must be written before the spread below copies the order's fields into the
    // request.
    data.orderInfo.couponMoney = data.youhuijuanUseMoney;
    return reprice(data, api.$_goodsGetGoodsnewDetailsList<PricingReply>({ ...data.orderInfo }), current);
  }

  const priceChange01 = (on: boolean) => switchBalance(data, 'baodan', on);
  const priceChange02 = (on: boolean) => switchBalance(data, 'money', on);
  const priceChange03 = (on: boolean) => switchBalance(data, 'score', on);
  const priceChange04 = (on: boolean) => switchContribution(data, on);

  // The sheet closes only on 'chosen'; after 'unusable' it stays open, so another coupon can be
  // tapped.
  function chooseUse(coupon: Coupon) {
    const choice = chooseCoupon(data, coupon);
    if (choice === 'unusable') showToast('此优惠卷不满足使用');
    else if (choice === 'chosen') data.isShow20 = false;
  }

  function removeYouhuijuan() {
    removeCoupon(data);
  }

  function selectYouhuijuan() {
    if (data.youhuijuanList.length > 0) data.isShow20 = true;
  }

  function closeCouponSheet() {
    data.isShow20 = false;
  }

  function switchJicun() {
    data.jicun = !data.jicun;
  }

  function switchDaili() {
    data.isdaili = !data.isdaili;
  }

  const goAddress = () => ctx.nav.navigateTo('/pages/address/index');
  const goDepositAgreement = () => ctx.nav.navigateTo('/pages/agreement/index02');
  const goAgencyAgreement = () => ctx.nav.navigateTo('/pages/agreement/index04');

  /**
   * "提交订单": the pay password is asked whenever the cash balance pays or nothing is left to pay.
   * Until this show's address and pricing are in, the amounts on the screen are not an order yet.
   */
  function goPayment() {
    if (!data.priced) return;
    // For kind 2 a total of exactly 10000 stops here until the agency box is ticked; 9999.99
    // passes, as does another kind.
    if (Number(data.totalPrice) >= AGENCY_FROM && kind() === 2 && !data.isdaili) {
      showToast('请查看并同意代理协议');
      return;
    }
    // With 80 of cash in use and 20 still due, the dialog opens first and the pay methods follow
    // from it. Welfare points alone, with 20 due, go straight to the sheet.
    if (Number(data.shijiTotalPrice) === 0 || inUse(data.num02)) {
      data.isShow10 = true;
      return;
    }
    data.isShow30 = true;
  }

  /** "确认支付" of the pay-password dialog. */
  function goPayment02() {
    if (!data.priced) return;
    if (!payPasswordGiven(data)) return;
    // Only an amount due of 0 is ordered from the dialog; anything else still needs a pay method.
    if (Number(data.shijiTotalPrice) === 0) return yuePay();
    openPayMethods(data);
  }

  // submitPay passes this function on to be called with the chosen method, while yuePay calls it
  // with none, leaving payType undefined.
  const orderRequest = (payType?: string) =>
    createOrderRequest(data, { jicun: data.jicun, couponId: data.youhuijuanId, couponMoney: data.youhuijuanUseMoney, payType });

  /** "确认支付" of the pay-method sheet. */
  const submitPay = () => (data.priced ? submitWithPayMethod(ctx, data, orderRequest, orders) : undefined);

  /** Nothing is left to pay: the order goes with the pay password and no pay method. */
  async function yuePay() {
    // Built before createAndPay is called, so the order is composed from the state at the tap and
    // not when the callback runs.
    const request = orderRequest();
    return createAndPay(() => orders.send(request, api.$_orderCreateOrder<PayReply>), {
      scope: ctx,
      wechat: 'web',
      alipay: false,
      lock: data,
      onUnmatched: () => {
        data.isShow10 = false;
      },
    });
  }

  /** What the layout shows, decided from the state. */
  function blocks() {
    // A row needs both the kind's switch and an offer from the member's figures. A line follows
    // the amount taken instead, and '0.00' counts as zero.
    const offered = offeredDeductions(data.userScore, data.gongxianInfo);
    const total = Number(data.totalPrice);
    const nonZero = (value: Amount) => Number(value) !== 0;
    // For kind 2, a total of 12000 shows the agency block alone, while 50000 shows the deposit
    // block as well.
    return {
      depositBlock: kind() === 2 && total >= DEPOSIT_FROM,
      agencyBlock: kind() === 2 && total >= AGENCY_FROM,
      deductionBlock: offered.any,
      baodanRow: data.isShow01 && offered.baodan,
      moneyRow: data.isShow02 && offered.money,
      gongxianRow: data.isShow04 && offered.gongxian,
      scoreRow: data.isShow03 && offered.score,
      couponRow: data.youhuijuanList.length > 0 && (kind() === 1 || kind() === 2),
      baodanLine: nonZero(data.num01),
      moneyLine: nonZero(data.num02),
      scoreLine: nonZero(data.num03),
      gongxianLine: nonZero(data.gongxianMoney),
    };
  }

  return {
    data,
    onLoad,
    onShow,
    goodsGetGoodsnewDetailsList,
    priceChange01,
    priceChange02,
    priceChange03,
    priceChange04,
    chooseUse,
    removeYouhuijuan,
    selectYouhuijuan,
    closeCouponSheet,
    switchJicun,
    switchDaili,
    goAddress,
    goDepositAgreement,
    goAgencyAgreement,
    goPayment,
    goPayment02,
    ...payStepActions(data),
    submitPay,
    yuePay,
    blocks,
    payRows: () => offeredPayMethods(data),
  };
};

export default defineScreen(setup);
export type ConfirmOrderScreen = ReturnType<typeof setup>;
