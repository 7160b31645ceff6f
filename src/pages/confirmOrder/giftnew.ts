import {
  createOrderRequest,
  loadDeliveryAddress,
  parseHandoff,
  requireInviter,
  type CheckoutOrder,
  type DeliveryAddress,
} from '@/components/checkout';
import {
  applyPricing,
  offeredDeductions,
  switchBalance,
  type Amount,
  type BalanceSnapshot,
  type PricedRow,
  type PricingReply,
} from '@/components/deduction';
import {
  createAndPay,
  loadPayMethods,
  offeredPayMethods,
  payTypeWire,
  togglePayType,
  type PayCode,
  type PayReply,
} from '@/components/payment';
import { quiet } from '@/components/quiet';
import { defineScreen, rt, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';

/**
 * The checkout of new gift packages: welfare points and cash balance only,
 * no coupon and no contribution value, and always a pay method.
 */
const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    orderInfo: null as CheckoutOrder | null,
    addressid: '' as number | string,
    addressInfo: null as DeliveryAddress | null,
    freight: 0 as Amount,
    userList: null as PricedRow[] | null,
    userScore: null as BalanceSnapshot | null,
    totalPrice: 0 as Amount,
    shijiTotalPrice: 0 as Amount,
    num01: '0.00',
    num02: '0.00',
    num03: '0.00',
    isShow01: true,
    isShow02: true,
    isShow03: false,
    jicun: false,
    youhuijuanId: '',
    youhuijuanUseMoney: 0,
    paypassword: '',
    isShow10: false,
    isShow30: false,
    // Without it a second tap on "确认支付" would place a second order against the same balances.
    isSubmitting: false,
    payType: null as PayCode | null,
    wxpay: 1 as unknown,
    alipay: 1 as unknown,
    yunpay: 1 as unknown,
  });

  function onLoad(query: Query) {
    data.orderInfo = parseHandoff(query.data);
  }

  function onShow() {
    return Promise.all([
      requireInviter(api.$_wxuserGetUserInfo()),
      loadDeliveryAddress(data, api.$_goodsGetAddressDetails({ id: data.addressid })),
      goodsGetGoodsDetailsList(),
      loadPayMethods(data),
    ]);
  }

  /** Re-pricing: the hand-off goes as received; cash balance, then welfare points are taken again. */
  async function goodsGetGoodsDetailsList() {
    if (!data.orderInfo) return;
    const reply = await quiet(api.$_goodsGetGoodsDetailsList<PricingReply>({ ...data.orderInfo }));
    if (reply) applyPricing(data, reply.data);
  }

  const priceChange01 = (on: boolean) => switchBalance(data, 'baodan', on);
  const priceChange02 = (on: boolean) => switchBalance(data, 'money', on);

  /** "提交订单": only an order with nothing left to pay asks for the pay password first. */
  function goPayment() {
    if (Number(data.shijiTotalPrice) === 0) data.isShow10 = true;
    else data.isShow30 = true;
  }

  /** "确认支付" of the pay-password dialog: a pay method is chosen even with nothing left to pay. */
  function goPayment02() {
    if (data.paypassword === '') {
      showToast('请输入支付密码');
      return;
    }
    data.isShow10 = false;
    data.isShow30 = true;
  }

  function closePassword() {
    data.isShow10 = false;
  }

  function setPassword(value: string) {
    data.paypassword = value;
  }

  function checkClick(code: PayCode) {
    data.payType = togglePayType(data.payType, code);
  }

  function closePayMethods() {
    data.isShow30 = false;
  }

  async function submitPay() {
    if (!data.payType) {
      showToast('请选择支付方式');
      return;
    }
    const request = createOrderRequest(data, { jicun: false, couponId: '', couponMoney: 0, payType: payTypeWire(data.payType) });
    return createAndPay(() => api.$_orderCreateOrder<PayReply>(request), { wechat: 'app', lock: data });
  }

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
    closePassword,
    setPassword,
    checkClick,
    closePayMethods,
    submitPay,
    blocks,
    payRows: () => offeredPayMethods(data),
    goAddress: () => rt().nav.navigateTo('/pages/address/index'),
  };
};

export default defineScreen(setup);
export type GiftCheckoutScreen = ReturnType<typeof setup>;
