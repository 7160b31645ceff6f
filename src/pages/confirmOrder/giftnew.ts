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
import { offeredDeductions, switchBalance, type PricingReply } from '@/components/deduction';
import { loadPayMethods, offeredPayMethods } from '@/components/payment';
import { submission } from '@/components/submission';
import { defineScreen, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { inUse } from '@/utils/money';

/**
 * The checkout of new gift packages: welfare points and cash balance only,
 * no coupon and no contribution value, and always a pay method.
 */
const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    ...checkoutState(),
    isShow01: true,
    isShow02: true,
    isShow03: false,
    jicun: false,
    youhuijuanId: '',
    youhuijuanUseMoney: 0,
  });

  const orders = submission();
  const loads = orderLoads(data);

  function onLoad(query: Query) {
    data.orderInfo = parseHandoff(query.data);
  }

  function onShow() {
    const current = loads.begin();
    const inviter = requireInviter(ctx, api.$_wxuserGetUserInfo());
    const address = loadDeliveryAddress(data, api.$_goodsGetAddressDetails({ id: data.addressid }), current);
    const pricing = goodsGetGoodsDetailsList(current);
    return Promise.all([inviter, address, pricing, loadPayMethods(data), loads.bothIn(current, address, pricing)]);
  }

  /** Re-pricing: the hand-off goes as received; cash balance, then welfare points are taken again. The reply as applied. */
  async function goodsGetGoodsDetailsList(current = loads.current()): Promise<AppliedPricing | undefined> {
    if (!data.orderInfo) return undefined;
    return reprice(data, api.$_goodsGetGoodsDetailsList<PricingReply>({ ...data.orderInfo }), current);
  }

  const priceChange01 = (on: boolean) => switchBalance(data, 'baodan', on);
  const priceChange02 = (on: boolean) => switchBalance(data, 'money', on);

  /**
   * "提交订单": the pay password is asked whenever the cash balance pays or nothing is left to pay,
   * as on the standard checkout; cash must never be spent on a tap alone.
   */
  function goPayment() {
    // Until this show's address and pricing are in, the amounts on the screen are not an order yet.
    if (!data.priced) return;
    if (Number(data.shijiTotalPrice) === 0 || inUse(data.num02)) data.isShow10 = true;
    else data.isShow30 = true;
  }

  /** "确认支付" of the pay-password dialog: a pay method is chosen even with nothing left to pay. */
  function goPayment02() {
    if (data.priced && payPasswordGiven(data)) openPayMethods(data);
  }

  const submitPay = () =>
    data.priced
      ? submitWithPayMethod(ctx, data, (payType) => createOrderRequest(data, { jicun: false, couponId: '', couponMoney: 0, payType }), orders)
      : undefined;

  function blocks() {
    const offered = offeredDeductions(data.userScore);
    return {
      deductionBlock: offered.any,
      baodanRow: data.isShow01 && offered.baodan,
      moneyRow: data.isShow02 && offered.money,
      baodanLine: Number(data.num01) !== 0,
      moneyLine: Number(data.num02) !== 0,
    };
  }

  return {
    data,
    onLoad,
    onShow,
    goodsGetGoodsDetailsList,
    priceChange01,
    priceChange02,
    goPayment,
    goPayment02,
    ...payStepActions(data),
    submitPay,
    blocks,
    payRows: () => offeredPayMethods(data),
    goAddress: () => ctx.nav.navigateTo('/pages/address/index'),
  };
};

export default defineScreen(setup);
export type GiftCheckoutScreen = ReturnType<typeof setup>;
