/**
 * What the mall checkouts share besides the deduction and payment rules:
 * reading the hand-off, the inviter check, the delivery address, re-pricing,
 * the pay-password dialog and pay-method sheet, and the fields of the
 * create-order request.
 */
import type { ScreenScope } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import type { ApiResponse, Params } from '@/utils/req';
import { isRow } from '@/utils/rows';
import {
  type Amount,
  applyPricing,
  type BalanceSnapshot,
  mixPayList,
  type PricedRow,
  type PricingReply,
  type PricingState,
} from './deduction';
import { latestLoad } from './latestLoad';
import { createAndPay, payTypeWire, togglePayType, type PayCode, type PayReply, type SubmitLock } from './payment';
import { quiet } from './quiet';
import type { Submission } from './submission';

/** The hand-off from a detail screen; the standard checkout's pricing request adds `couponMoney`. */
export interface CheckoutOrder {
  goodsType: number | string;
  goodsList: Array<{ id: number | string; num: number | string; activeId?: number | string }>;
  couponMoney?: Amount;
}

export interface DeliveryAddress {
  id: number | string;
  name: string;
  tel: string;
  region: string;
  address: string;
}

export const BIND_INVITER_ROUTE = '/pages/bindInviter/index';

/** The state both checkouts start from; each adds its own deduction switches and coupon fields. */
export function checkoutState() {
  return {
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
    paypassword: '',
    /** True once the address and the pricing of the latest show are both in: only then may an order go. */
    priced: false,
    isShow10: false,
    isShow30: false,
    // Without it a second tap on "确认支付" would place a second order against the same balances.
    isSubmitting: false,
    payType: null as PayCode | null,
    wxpay: 1 as unknown,
    alipay: 1 as unknown,
    yunpay: 1 as unknown,
  };
}

/** A hand-off text that is not a JSON object leaves the checkout without an order. */
export function parseHandoff(text: string | undefined): CheckoutOrder | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as CheckoutOrder) : null;
  } catch {
    return null;
  }
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === '' || Number(value) === 0;

/** A member without an inviter may not buy: the checkout gives way to the inviter binding. */
export async function requireInviter(scope: ScreenScope, request: Promise<ApiResponse<{ pid?: unknown }>>): Promise<void> {
  const found = (await quiet(request))?.data;
  if (found && typeof found === 'object' && isEmpty(found.pid)) await scope.nav.redirectTo(BIND_INVITER_ROUTE);
}

export interface AddressState {
  addressid: number | string;
  addressInfo: DeliveryAddress | null;
  freight: Amount;
}

/**
 * The address reply: the address to deliver to and its freight, or none (the freight then stays).
 * True once a reply of the show still current (`isCurrent`) is in; a reply with no address record
 * clears the address, so the order never goes to one the member no longer sees.
 */
export async function loadDeliveryAddress(
  state: AddressState,
  request: Promise<ApiResponse<{ info?: DeliveryAddress | null; money?: Amount }>>,
  isCurrent: () => boolean = () => true,
): Promise<boolean> {
  const reply = await quiet(request);
  if (!reply || !isCurrent()) return false;
  const found = reply.data;
  if (isRow(found) && isRow(found.info)) {
    state.addressid = found.info.id;
    state.freight = found.money ?? state.freight;
    state.addressInfo = found.info;
  } else {
    state.addressid = '';
    state.addressInfo = null;
  }
  return true;
}

/** A pricing reply as it was applied, with the freight it counted. */
export interface AppliedPricing {
  reply: PricingReply;
  freight: Amount;
}

/**
 * The two loads of a show an order is made of: the address and the pricing. `priced` is true only
 * once both replies of the latest show are in, so until then nothing is sent with an order that
 * is not the one on the screen; a reply of an earlier show is not applied.
 */
export function orderLoads(state: PricingState & { priced: boolean }) {
  const shows = latestLoad();
  let isCurrent = shows.begin();
  return {
    /** A new show: what is on the screen is not yet this show's. */
    begin(): () => boolean {
      state.priced = false;
      isCurrent = shows.begin();
      return isCurrent;
    },
    /** The check of the show now on; a re-pricing between shows counts as the current show's. */
    current: () => isCurrent,
    async bothIn(current: () => boolean, address: Promise<boolean>, pricing: Promise<AppliedPricing | undefined>): Promise<void> {
      const [addressIn, applied] = await Promise.all([address, pricing]);
      if (!current() || !addressIn || !applied) return;
      // A pricing in before the address counted the freight known then; the order goes to the address
      // shown, so the amounts are taken again with its freight.
      if (amountOf(applied.freight) !== amountOf(state.freight)) applyPricing(state, applied.reply);
      state.priced = true;
    },
  };
}

const amountOf = (value: Amount) => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

export interface OrderRequestState {
  orderInfo: CheckoutOrder | null;
  addressid: number | string;
  userList: PricedRow[] | null;
  paypassword: string;
  num01: string;
  num02: string;
  num03: string;
  num04?: number;
  gongxianMoney?: string;
}

/** The create-order request of the mall checkouts; `payType` goes only with a chosen pay method. */
export function createOrderRequest(
  state: OrderRequestState,
  choices: { jicun: boolean; couponId: number | string; couponMoney: Amount; payType?: string },
) {
  return {
    takeDelivery: 1,
    activityId: '',
    pointid: 2,
    consigneename: '',
    consigneetel: '',
    goodsType: state.orderInfo?.goodsType,
    payAddress: state.addressid,
    goodsList: state.userList,
    payPassword: state.paypassword,
    jicun: choices.jicun ? 1 : 0,
    couponId: choices.couponId,
    couponMoney: choices.couponMoney,
    giftallpost: 2,
    mixPayList: mixPayList(state),
    fromShopCar: 0,
    ...(choices.payType === undefined ? {} : { payType: choices.payType }),
  };
}

/**
 * Re-pricing: the reply as applied, or undefined when it does not come, comes for an earlier show
 * or brings no total; the amounts then stay as they were.
 */
export async function reprice(
  state: PricingState,
  request: Promise<ApiResponse<PricingReply>>,
  isCurrent: () => boolean = () => true,
): Promise<AppliedPricing | undefined> {
  const reply = await quiet(request);
  if (!reply || !isCurrent() || !applyPricing(state, reply.data)) return undefined;
  return { reply: reply.data, freight: state.freight };
}

export interface PayStepsState extends SubmitLock {
  paypassword: string;
  /** The pay-password dialog. */
  isShow10: boolean;
  /** The pay-method sheet. */
  isShow30: boolean;
  payType: PayCode | null;
}

/** The pay-password dialog and the pay-method sheet, as both checkouts drive them. */
export function payStepActions(state: PayStepsState) {
  return {
    closePassword() {
      state.isShow10 = false;
    },
    setPassword(value: string) {
      state.paypassword = value;
    },
    checkClick(code: PayCode) {
      state.payType = togglePayType(state.payType, code);
    },
    closePayMethods() {
      state.isShow30 = false;
    },
  };
}

/** False after asking for it when the pay password was left empty. */
export function payPasswordGiven(state: PayStepsState): boolean {
  if (state.paypassword !== '') return true;
  showToast('请输入支付密码');
  return false;
}

/** From the pay-password dialog on to the pay-method sheet. */
export function openPayMethods(state: PayStepsState): void {
  state.isShow10 = false;
  state.isShow30 = true;
}

/** "确认支付" of the pay-method sheet: the order goes with the chosen pay method, paid in the app form. */
export async function submitWithPayMethod(
  scope: ScreenScope,
  state: PayStepsState,
  orderRequest: (payType: string) => Params,
  orders: Submission,
) {
  if (!state.payType) {
    showToast('请选择支付方式');
    return;
  }
  const request = orderRequest(payTypeWire(state.payType));
  return createAndPay(() => orders.send(request, api.$_orderCreateOrder<PayReply>), {
    scope,
    wechat: 'app',
    lock: state,
    onUnmatched: () => {
      state.isShow30 = false;
    },
  });
}
