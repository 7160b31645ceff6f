import { parseHandoff, requireInviter, type CheckoutOrder } from '@/components/checkout';
import { switchBalance, type BalanceSnapshot, type PricedRow, type PricingReply } from '@/components/deduction';
import { createAndPay, PAY_RESULT_ROUTE, type PaidBy, type PayReply } from '@/components/payment';
import { quiet } from '@/components/quiet';
import { submission } from '@/components/submission';
import { defineScreen, type Query, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { money } from '@/utils/money';
import { isSuccess } from '@/utils/req';
import { routeUrl } from '@/utils/route';
import { rows } from '@/utils/rows';

export const TEA_ORDER_ROUTE = '/pages/tea/order';
/** The title of the tea orders, where an unpaid tea order waits. */
export const TEA_ORDER_LIST = '茶饮订单';

/** A tea order paid by Alipay shows its payment result; paid any other way it shows the tea orders. */
export function teaPaidRoute(orderSn: string, paidBy: PaidBy): string {
  return paidBy === 'alipay' ? routeUrl(PAY_RESULT_ROUTE, { orderSn }) : TEA_ORDER_ROUTE;
}

const pricingOf = (value: unknown): PricingReply | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as PricingReply) : undefined;

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    orderInfo: null as CheckoutOrder | null,
    userList: [] as PricedRow[],
    userScore: null as BalanceSnapshot | null,
    totalPrice: '0.00',
    /** Amount due. */
    shijiTotalPrice: '0.00',
    /** Cash balance deduction. */
    num02: '0.00',
    /** The balance switch. */
    moneyOn: false,
    /** True once a pricing with its balance snapshot has arrived: until then nothing can be paid. */
    priced: false,
    paypassword: '',
    /** The pay-password overlay. */
    isShow10: false,
    // Held from sending the order until a refusal or a transport failure, and after a payment until
    // the screen is replaced: a second order would charge the balance twice.
    isSubmitting: false,
  });
  let pricingTicket = 0;
  const orders = submission();

  function onLoad(query: Query) {
    data.orderInfo = parseHandoff(query.data);
  }

  /** Both go out on every show; each reply is handled as it arrives. */
  function onShow() {
    return Promise.all([requireInviter(ctx, api.$_wxuserGetUserInfo()), getTeaDetailsList()]);
  }

  /**
   * The pricing of this show: the amount due starts again from the total, and a deduction in use
   * is taken again against the new balance. Only the latest request counts.
   */
  async function getTeaDetailsList() {
    if (!data.orderInfo) return;
    const ticket = ++pricingTicket;
    const reply = await quiet(api.$_getTeaDetailsList<PricingReply>({ ...data.orderInfo }));
    if (ticket !== pricingTicket || !reply) return;
    const pricing = pricingOf(reply.data);
    const total = Number(pricing?.totalPrice);
    const usable = isSuccess(reply) && pricing?.score && typeof pricing.score === 'object' && pricing.totalPrice !== null && Number.isFinite(total);
    if (!usable) {
      if (!isSuccess(reply) && reply.msg) showToast(String(reply.msg));
      return;
    }
    data.userList = rows<PricedRow>(pricing.list);
    data.userScore = pricing.score ?? null;
    data.totalPrice = money(total);
    data.shijiTotalPrice = money(total);
    data.num02 = '0.00';
    if (data.moneyOn) switchBalance(data, 'money', true);
    data.priced = true;
  }

  /** The balance switch; nothing moves before the pricing has arrived. */
  function priceChange02(on: boolean) {
    if (!data.priced || on === data.moneyOn) return;
    data.moneyOn = on;
    switchBalance(data, 'money', on);
  }

  /** "提交订单": tea is paid from the balance alone, so nothing may be left to pay. */
  function goPayment() {
    if (!data.priced) return;
    if (Number(data.shijiTotalPrice) !== 0) {
      showToast('您的余额不足哦~');
      return;
    }
    data.isShow10 = true;
  }

  /** "取消支付": hides the overlay; an order on its way stays locked. */
  function closePassword() {
    data.isShow10 = false;
  }

  function setPassword(value: string) {
    data.paypassword = value;
  }

  /** "确认支付" */
  function goPayment02() {
    if (data.paypassword === '') {
      showToast('请输入支付密码');
      return;
    }
    const request = {
      goodsList: data.userList,
      payPassword: data.paypassword,
      mixPayList: { moneyPayWay: { isUse: Number(data.num02) > 0, num: data.num02 } },
    };
    return createAndPay(() => orders.send(request, api.$_createTeaOrder<PayReply>), {
      scope: ctx,
      wechat: 'app',
      lock: data,
      // Only the request under way holds further taps back; an unpaid answer of the payment app frees them.
      lockRule: 'request',
      paidRoute: teaPaidRoute,
      // A WeChat payment that did not go through only says so; an Alipay one offers the order list.
      onCancel: (provider) => (provider === 'alipay' ? 'prompt' : 'toast'),
      // Nothing was paid: the dialog goes, so the next tap cannot place a second unpaid order at once.
      onUnmatched: () => {
        data.isShow10 = false;
      },
      orderList: TEA_ORDER_LIST,
    });
  }

  return { data, onLoad, onShow, getTeaDetailsList, priceChange02, goPayment, closePassword, setPassword, goPayment02 };
};

export default defineScreen(setup);
export type TeaConfirmOrderScreen = ReturnType<typeof setup>;
