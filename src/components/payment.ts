/**
 * The payment steps every paying screen shares: the offered pay methods, the
 * submit lock, the create-and-pay reply, the hand-off to WeChat Pay or Alipay
 * and its outcome, the result screen's pay-method line and paying an order
 * that already exists. A screen says which WeChat Pay form it uses and where
 * a paid order leads; everything else is decided here.
 */
import { rt, type PaymentRequest, type ScreenScope, type WxPayAppParams, type WxPayWebParams } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess, type ApiResponse } from '@/utils/req';
import { routeUrl } from '@/utils/route';
import { isRow } from '@/utils/rows';

export type PayCode = 1 | 2 | 3;

export const PAY_RESULT_WAIT = 1000;
export const PAY_RESULT_ROUTE = '/pages/paySucceed/index';
export const ORDER_LIST_ROUTE = '/pages/order/index';
export const PAYMENT_OK = 'requestPayment:ok';
/**
 * Shown when a create-and-pay reply asks for no payment this client can start, whatever its message:
 * a "下单成功" there would read as paid, and an invitation to pay another way would place the order
 * twice. It names the list where the unpaid order waits, by that list's own title.
 */
export const paymentNotStarted = (orderList: string) => `暂不支持该支付方式，请在${orderList}中查看订单`;
export const ORDER_LIST_TITLE = '订单列表';
export const PAYMENT_NOT_STARTED = paymentNotStarted(ORDER_LIST_TITLE);

export const payMethods = [
  { code: 1, text: '微信支付', flag: 'wxpay', icon: 'wechat-pay' },
  { code: 2, text: '支付宝支付', flag: 'alipay', icon: 'alipay' },
  { code: 3, text: '云闪付支付', flag: 'yunpay', icon: 'card' },
] as const;

export type PayMethod = (typeof payMethods)[number];

/** The pay-method flags of a paying screen; 1 (offered) until the server says otherwise. */
export interface PayFlags {
  wxpay: unknown;
  alipay: unknown;
  yunpay: unknown;
}

export interface SubmitLock {
  isSubmitting: boolean;
}

/** `data` of a create-and-pay reply. */
export interface PayReply {
  wxpay?: number | string;
  alipay?: number | string;
  info?: unknown;
  orderSn?: string;
}

/** A flag compared by value, so "1" is 1 and an absent or empty flag is neither 0 nor 1. */
function flagIs(value: unknown, expected: number): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) === expected;
}

// ---------------------------------------------------------------- P1, P2

/** P1: asks which pay methods are offered and copies the flags the reply carries. */
export async function loadPayMethods(flags: PayFlags): Promise<void> {
  let reply: ApiResponse<Partial<PayFlags>>;
  try {
    reply = await api.$_indexPayType<Partial<PayFlags>>();
  } catch {
    return;
  }
  const data = reply?.data;
  if (!isRow(data)) return;
  // A flag the reply leaves out is an empty flag: that method is not offered.
  for (const flag of ['wxpay', 'alipay', 'yunpay'] as const) flags[flag] = data[flag];
}

/** P2: the rows of the pay-method sheet, in their fixed order; a flag of 0 or nothing hides its row. */
export function offeredPayMethods(flags: PayFlags): PayMethod[] {
  return payMethods.filter(({ flag }) => {
    const value = flags[flag];
    return value !== undefined && value !== null && value !== '' && Number(value) !== 0;
  });
}

/** P2 `checkClick`: choosing the chosen row again clears the choice. */
export function togglePayType(current: PayCode | null | undefined, code: PayCode): PayCode | null {
  return current === code ? null : code;
}

/** The request's `payType`: anything other than Alipay and UnionPay goes as WeChat Pay. */
export function payTypeWire(payType: unknown): 'wxpay' | 'alipay' | 'chinpay' {
  const code = Number(payType);
  if (code === 2) return 'alipay';
  if (code === 3) return 'chinpay';
  return 'wxpay';
}

// ---------------------------------------------------------------- P4

/** P4: true when the lock was free and is now held behind a touch-blocking indicator. */
export function holdLock(lock: SubmitLock, scope: ScreenScope): boolean {
  if (lock.isSubmitting) {
    showToast('请勿重复点击');
    return false;
  }
  lock.isSubmitting = true;
  scope.ui.showLoading({ title: '提交中...', mask: true });
  return true;
}

// ---------------------------------------------------------------- P5 to P11

export type WechatForm = 'app' | 'web';

export interface PayPlan {
  /** The paying screen: the move to the result screen is its own. */
  scope: ScreenScope;
  /** Which WeChat Pay form the screen hands over (P6 or P7). */
  wechat: WechatForm;
  /** False where the reply's Alipay flag is not looked at (the balance-only submit). */
  alipay?: boolean;
  /**
   * After a failed or cancelled payment: 'prompt' offers the order list (P10), 'toast' says "取消支付",
   * 'none' shows nothing. A function decides per provider.
   */
  onCancel?: CancelRule | ((provider: PaymentRequest['provider']) => CancelRule);
  /** Held while the request is in flight (P4); without one, no lock and no indicator are used. */
  lock?: SubmitLock;
  /** When the lock is given back; P4's rule unless the screen's own rule differs. */
  lockRule?: LockRule;
  /** Where a paid order leads, by how it was paid; the payment result screen unless the screen says otherwise. */
  paidRoute?: (orderSn: string, paidBy: PaidBy) => string;
  /**
   * Closes what the member tapped to pay (the pay-method sheet, the pay-password dialog) when the
   * reply asks for no payment this client can start: the order exists, and the next tap would place another.
   */
  onUnmatched?: () => void;
  /** The title of the list that holds this screen's orders; the mall's order list unless the screen says otherwise. */
  orderList?: string;
}

export type CancelRule = 'prompt' | 'toast' | 'none';
/**
 * 'p4': given back on a refusal, a transport failure and a cancelled payment; after "支付失败" the
 * screen stays as it was, lock included. 'request': also after "支付失败", as the lock only covers
 * the request and its payment. 'screen': never; once an order went out this screen sends no other.
 */
export type LockRule = 'p4' | 'request' | 'screen';
type LockEnd = 'refused' | 'network' | 'cancelled' | 'failed' | 'unmatched';

const givesBack: Record<LockRule, readonly LockEnd[]> = {
  p4: ['refused', 'network', 'cancelled', 'unmatched'],
  request: ['refused', 'network', 'cancelled', 'failed', 'unmatched'],
  screen: [],
};

/** An order that ends unpaid: the lock goes back where the plan's rule says so, and no indicator stays. */
function endWithout(plan: PayPlan, end: LockEnd): void {
  if (!plan.lock) return;
  if (givesBack[plan.lockRule ?? 'p4'].includes(end)) plan.lock.isSubmitting = false;
  // The payment app's answer comes after the indicator was hidden for it.
  if (end !== 'failed') plan.scope.ui.hideLoading();
}

/** 'balance': the reply said the order is paid already. */
export type PaidBy = 'balance' | PaymentRequest['provider'];

export type PayOutcome =
  /** A request was already in flight; nothing was sent. */
  | 'locked'
  | 'refused'
  | 'network'
  | 'paid'
  /** The payment app answered with another result text. */
  | 'failed'
  | 'cancelled'
  /** The reply asked for no payment this client can start. */
  | 'unmatched';

const resultRoute = (orderSn: string) => routeUrl(PAY_RESULT_ROUTE, { orderSn });

function paid(orderSn: unknown, plan: PayPlan, paidBy: PaidBy): 'paid' {
  // The toast takes the indicator's place; the lock stays held until the screen is replaced.
  if (plan.lock) plan.scope.ui.hideLoading();
  showToast('支付成功');
  const route = (plan.paidRoute ?? resultRoute)(String(orderSn ?? ''), paidBy);
  plan.scope.timers.setTimeout(() => void plan.scope.nav.redirectTo(route), PAY_RESULT_WAIT);
  return 'paid';
}

function field(info: unknown, name: string): string {
  const value = info && typeof info === 'object' ? (info as Record<string, unknown>)[name] : undefined;
  return value === undefined || value === null ? '' : String(value);
}

/** P6 and P7: the app form carries seven fields as order info, the web form five fields of its own. */
export function wechatPayRequest(info: unknown, form: WechatForm): PaymentRequest {
  if (form === 'app') {
    const orderInfo: WxPayAppParams = {
      appid: field(info, 'appid'),
      noncestr: field(info, 'noncestr'),
      package: field(info, 'package'),
      partnerid: field(info, 'partnerid'),
      prepayid: field(info, 'prepayid'),
      timestamp: field(info, 'timestamp'),
      sign: field(info, 'sign'),
    };
    return { provider: 'wxpay', form: 'app', orderInfo };
  }
  const orderInfo: WxPayWebParams = {
    timeStamp: field(info, 'timeStamp'),
    nonceStr: field(info, 'nonceStr'),
    package: field(info, 'package'),
    signType: field(info, 'signType'),
    paySign: field(info, 'paySign'),
  };
  return { provider: 'wxpay', form: 'web', orderInfo };
}

/** P9 and P10: hands the request to the payment service and acts on its answer. */
async function requestPayment(request: PaymentRequest, orderSn: unknown, plan: PayPlan): Promise<PayOutcome> {
  const runtime = rt();
  // The payment app covers the screen; the lock alone keeps a second order out meanwhile.
  if (plan.lock) plan.scope.ui.hideLoading();
  let errMsg: string;
  try {
    ({ errMsg } = await runtime.payment.requestPayment(request));
  } catch {
    const rule = typeof plan.onCancel === 'function' ? plan.onCancel(request.provider) : (plan.onCancel ?? 'prompt');
    if (rule === 'none') return 'cancelled';
    endWithout(plan, 'cancelled');
    if (rule === 'toast') {
      showToast('取消支付');
      return 'cancelled';
    }
    const answer = await plan.scope.ui.modal({ title: '取消支付', content: '是否前往订单列表进行支付？' });
    if (answer.confirm) await plan.scope.nav.redirectTo(ORDER_LIST_ROUTE);
    return 'cancelled';
  }
  if (errMsg === PAYMENT_OK) return paid(orderSn, plan, request.provider);
  showToast('支付失败');
  endWithout(plan, 'failed');
  return 'failed';
}

/**
 * P4, P5 to P10 and P11: sends a create-and-pay request and carries the
 * order to its end. Each of the reply's checks is made on its own, in the
 * order: paid already, WeChat Pay, Alipay.
 */
export async function createAndPay(send: () => Promise<ApiResponse<PayReply>>, plan: PayPlan): Promise<PayOutcome> {
  if (plan.lock && !holdLock(plan.lock, plan.scope)) return 'locked';
  let reply: ApiResponse<PayReply>;
  try {
    reply = await send();
  } catch {
    endWithout(plan, 'network');
    return 'network';
  }
  if (!isSuccess(reply)) {
    endWithout(plan, 'refused');
    showToast(String(reply?.msg ?? ''));
    return 'refused';
  }
  const data: PayReply = reply.data && typeof reply.data === 'object' ? reply.data : {};
  let outcome: PayOutcome | undefined;
  if (flagIs(data.wxpay, 0)) outcome = paid(data.orderSn, plan, 'balance');
  if (flagIs(data.wxpay, 1)) outcome = await requestPayment(wechatPayRequest(data.info, plan.wechat), data.orderSn, plan);
  if (plan.alipay !== false && flagIs(data.alipay, 1)) {
    outcome = await requestPayment({ provider: 'alipay', orderInfo: data.info }, data.orderSn, plan);
  }
  if (outcome) return outcome;
  endWithout(plan, 'unmatched');
  plan.onUnmatched?.();
  showToast(paymentNotStarted(plan.orderList ?? ORDER_LIST_TITLE));
  return 'unmatched';
}

// ---------------------------------------------------------------- P12

export interface OrderSummary {
  totalMoney?: number | string;
  orderSn?: string;
  money?: number | string;
  baodan?: number | string;
  wxpaymoney?: number | string;
  score?: number | string;
  takeDelivery?: string;
}

const summaryParts: Array<[keyof OrderSummary, string]> = [
  ['money', '余额抵扣'],
  ['baodan', '福利积分抵扣'],
  // Whatever the provider, the part paid outside reads as WeChat Pay.
  ['wxpaymoney', '微信支付'],
  ['score', '积分抵扣'],
];

/** P12: the pay-method line of the payment result screen. */
export function payMethodLine(summary: OrderSummary | null | undefined): string {
  const parts = summaryParts.filter(([name]) => Number(summary?.[name]) > 0).map(([, label]) => label);
  return `支付方式： ${parts.join(' + ')}`;
}

// ---------------------------------------------------------------- P13

/**
 * P13: pays an unpaid order after the member confirms. No lock and no
 * indicator; a failed or cancelled payment shows nothing.
 */
export async function payExistingOrder(scope: ScreenScope, id: number | string, form: WechatForm): Promise<PayOutcome | 'declined'> {
  const answer = await scope.ui.modal({ title: '确认支付', content: '是否确认支付此订单？' });
  if (!answer.confirm) return 'declined';
  let reply: ApiResponse<PayReply>;
  try {
    reply = await api.$_orderPayment<PayReply>({ id });
  } catch {
    return 'network';
  }
  const data = reply?.data;
  if (!data || typeof data !== 'object' || !data.info || typeof data.info !== 'object') return 'unmatched';
  return requestPayment(wechatPayRequest(data.info, form), data.orderSn, { scope, wechat: form, onCancel: 'none' });
}
