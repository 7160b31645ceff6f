/**
 * Buying a drink at a machine: priced from the machine code's pairs, paid
 * from the cash balance (taken again on every show) and, for what the
 * balance may not pay, through WeChat Pay in its web form. The two purchase
 * screens differ only in their operations and in where the machine's point
 * number comes from.
 */
import { requireInviter } from '@/components/checkout';
import { applyPricing, switchBalance, type BalanceSnapshot, type PricedRow, type PricingReply } from '@/components/deduction';
import { createAndPay, type LockRule, type PayReply } from '@/components/payment';
import { quiet } from '@/components/quiet';
import { submission } from '@/components/submission';
import type { Query, ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { inUse } from '@/utils/money';
import { isSuccess, type ApiResponse, type RequestOptions } from '@/utils/req';
import { isRow, rows, text } from '@/utils/rows';
import type { MachineCode } from './machineCode';

export const TEA_ORDER_ROUTE = '/pages/tea/order';
/** The title of the tea orders: a drink bought at a machine waits there, paid or not. */
const TEA_ORDER_LIST = '茶饮订单';

export interface MachinePricing extends PricingReply {
  /** The multi-drink machine's point, where the order is made. */
  pointNo?: unknown;
}

export interface PurchaseKind {
  pricing(pairs: MachineCode): Promise<ApiResponse<MachinePricing>>;
  create(request: Record<string, unknown>, options: RequestOptions): Promise<ApiResponse<PayReply>>;
  /** The `pointno` the order goes to. */
  pointno(pairs: MachineCode, pricedPointNo: string): string;
  /** When the submission mark is cleared: never on the single machine's screen, on every unpaid end on the multi one's. */
  lockRule: LockRule;
}

/** The route's `data`: the JSON of the code's pairs; anything else reads as no pairs. */
export function parsePairs(textValue: string | undefined): MachineCode {
  if (!textValue) return {};
  try {
    const parsed: unknown = JSON.parse(textValue);
    if (!isRow(parsed)) return {};
    const pairs: MachineCode = {};
    for (const [key, value] of Object.entries(parsed)) {
      Object.defineProperty(pairs, key, { value: text(value), enumerable: true, writable: true, configurable: true });
    }
    return pairs;
  } catch {
    return {};
  }
}

const amount = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

export function purchaseScreen(ctx: ScreenContext, kind: PurchaseKind) {
  const data = ctx.state({
    options: {} as MachineCode,
    userList: null as PricedRow[] | null,
    userScore: null as BalanceSnapshot | null,
    totalPrice: '0.00' as number | string,
    shijiTotalPrice: '0.00' as number | string,
    freight: 0,
    num02: '0.00',
    pointNo: '',
    /** False until a pricing reply with its balances has arrived: nothing can be paid before. */
    priced: false,
    paypassword: '',
    isShow10: false,
    // Set when an order goes out; when it is cleared again is the machine kind's rule.
    isSubmitting: false,
  });
  let pricingTicket = 0;
  const orders = submission();

  function onLoad(query: Query) {
    data.options = parsePairs(query.data);
  }

  function onShow() {
    return Promise.all([requireInviter(ctx, api.$_wxuserGetUserInfo()), getPricing()]);
  }

  /** Every show prices afresh and takes the balance again from the new figures. */
  async function getPricing() {
    const ticket = ++pricingTicket;
    const reply = await quiet(kind.pricing({ ...data.options }));
    if (!reply || ticket !== pricingTicket) return;
    if (!isSuccess(reply)) {
      if (reply.msg) showToast(text(reply.msg));
      return;
    }
    const priced = reply.data;
    if (!isRow(priced) || !isRow(priced.score)) return;
    const deduction = data.num02;
    data.num02 = '0.00';
    if (!applyPricing(data, priced)) {
      data.num02 = deduction;
      return;
    }
    switchBalance(data, 'money', true);
    data.pointNo = text(priced.pointNo);
    data.priced = true;
  }

  /** "提交订单". */
  function goPayment() {
    if (!data.priced) return;
    if (data.options.goodsType === '3' && amount(data.shijiTotalPrice) !== 0) {
      showToast('请选择支付方式');
      return;
    }
    if (amount(data.userScore?.money?.total) < amount(data.userScore?.useMoneyTotal?.total)) {
      showToast('您的余额不足,请充值后购买');
      return;
    }
    data.isShow10 = true;
  }

  function orderRequest() {
    return {
      goodsList: data.userList,
      payPassword: data.paypassword,
      mixPayList: { moneyPayWay: { isUse: inUse(data.num02), num: data.num02 } },
      type: 1,
      pointno: kind.pointno(data.options, data.pointNo),
    };
  }

  /** "确认支付" of the pay-password dialog. */
  async function goPayment02() {
    if (data.paypassword === '') {
      showToast('请输入支付密码');
      return;
    }
    if (data.isSubmitting) {
      showToast('请勿重复提交');
      return;
    }
    const request = orderRequest();
    return createAndPay(() => orders.send(request, kind.create), {
      scope: ctx,
      wechat: 'web',
      alipay: false,
      onCancel: 'toast',
      lock: data,
      lockRule: kind.lockRule,
      paidRoute: () => TEA_ORDER_ROUTE,
      // Nothing was paid: the dialog goes, so the next tap cannot place a second unpaid order at once.
      onUnmatched: () => {
        data.isShow10 = false;
      },
      orderList: TEA_ORDER_LIST,
    });
  }

  return {
    data,
    onLoad,
    onShow,
    // Pull-down is on in the registry, but there is nothing to refresh here.
    onPullDownRefresh: () => ctx.nav.stopPullDownRefresh(),
    getPricing,
    goPayment,
    goPayment02,
    /** "取消支付": only hides the dialog; an order already on its way keeps the lock. */
    closePassword() {
      data.isShow10 = false;
    },
    setPassword(value: string) {
      data.paypassword = value;
    },
    lines: () => rows<PricedRow>(data.userList),
  };
}

export type PurchaseScreen = ReturnType<typeof purchaseScreen>;

export const singlePurchase: PurchaseKind = {
  pricing: (pairs) => api.$_getTeaDetailsListPay<MachinePricing>(pairs),
  create: (request, options) => api.$_orderTeaCreateOrder<PayReply>(request, options),
  pointno: (pairs) => pairs.p ?? '',
  lockRule: 'screen',
};

export const multiPurchase: PurchaseKind = {
  pricing: (pairs) => api.$_getTeaDetailsListPayTwo<MachinePricing>(pairs),
  create: (request, options) => api.$_orderTeaCreateOrderList<PayReply>(request, options),
  pointno: (_pairs, pricedPointNo) => pricedPointNo,
  lockRule: 'request',
};
