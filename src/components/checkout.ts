/**
 * What the mall checkouts share besides the deduction and payment steps:
 * reading the hand-off, the inviter check, the delivery address and the
 * fields of the create-order request.
 */
import { rt } from '@/runtime';
import type { ApiResponse } from '@/utils/req';
import { type Amount, mixPayList, type PricedRow } from './deduction';
import { quiet } from './quiet';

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
export async function requireInviter(request: Promise<ApiResponse<{ pid?: unknown }>>): Promise<void> {
  const found = (await quiet(request))?.data;
  if (found && typeof found === 'object' && isEmpty(found.pid)) await rt().nav.redirectTo(BIND_INVITER_ROUTE);
}

export interface AddressState {
  addressid: number | string;
  addressInfo: DeliveryAddress | null;
  freight: Amount;
}

/** The address reply: the address to deliver to and its freight, or none (the freight then stays). */
export async function loadDeliveryAddress(
  state: AddressState,
  request: Promise<ApiResponse<{ info?: DeliveryAddress | null; money?: Amount }>>,
): Promise<void> {
  const found = (await quiet(request))?.data;
  if (!found || typeof found !== 'object') return;
  if (found.info && typeof found.info === 'object') {
    state.addressid = found.info.id;
    state.freight = found.money ?? state.freight;
    state.addressInfo = found.info;
  } else {
    state.addressid = '';
    state.addressInfo = null;
  }
}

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
