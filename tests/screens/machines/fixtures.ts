/*
 * Builds the server replies, machine records and test runtime that the machine screen tests share.
 * The builders return a new envelope or record for each call, while an array passed as orderlist
 * is kept by reference.
 */
import { createTestRuntime, type TestRuntime } from '../../kit';

export const ok = (data: unknown = null, msg = '操作成功') => ({ code: 1, msg, data });
export const refused = (msg: string, code = 0) => ({ code, msg, data: null });

export const SINGLE = 'page/dzpay/index';
export const MULTI = 'page/dzpay/multi';
export const SINGLE_BUY = 'page/dzpay/confirmOrder';
export const MULTI_BUY = 'page/dzpay/confirmOrderList';
export const DETAIL = 'pages/teaDnf/detail';
export const DEVICES = 'pages/teaDnf/index';

export const cup = (id: number, status: number | string = 1, type: number | string = 0) => ({
  id,
  teaname: `硒茶${id}`,
  teaprice: '8.00',
  teanum: 1,
  status,
  type,
});

/**
 * Extra fields are spread last, so they override the defaults, orderlist included.
 */
export const point = (orderlist: unknown[] = [], fields: Record<string, unknown> = {}) => ({
  pointNo: 'A01',
  pointName: '澄禾生物总部茶饮机',
  address: '施州大道 88 号',
  latitude: '30.272200',
  longitude: '109.488000',
  orderlist,
  ...fields,
});

/** Screens the machine screens lead to, as stand-ins: their own requests stay out of these tests. */
const landings = [SINGLE_BUY, MULTI_BUY, 'pages/tea/order', 'pages/bindInviter/index'];

export function machineRuntime(stand: readonly string[] = landings): TestRuntime {
  const t = createTestRuntime({ storage: { token: 'token-1001' } });
  for (const route of stand) t.defineScreen(route, () => ({ data: {} }));
  return t;
}
