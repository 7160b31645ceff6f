import { createTestRuntime, type TestRuntime } from '../../kit';

export const ok = (data: unknown = null, msg = '操作成功') => ({ code: 1, msg, data });
export const refused = (msg: string) => ({ code: 0, msg, data: null });

/** Where the tea screens lead: stand-ins, so those screens' own requests stay out of these tests. */
const landings = [
  'pages/login/login',
  'pages/tea/details',
  'pages/tea/confirmOrder',
  'pages/tea/order',
  'pages/tea/water',
  'pages/teaDnf/index',
  'pages/bindInviter/index',
  'pages/paySucceed/index',
  'pages/order/index',
  'pages/mine/index',
  'pages/packageDelivery/index',
];

/** A logged-in member (or none with `token: ''`); every route but `keep` is a stand-in. */
export function teaRuntime({ token = 'token-1001', keep = [] as string[] } = {}): TestRuntime {
  const t = createTestRuntime({ storage: token ? { token } : {} });
  for (const route of landings) if (!keep.includes(route)) t.defineScreen(route, () => ({ data: {} }));
  return t;
}

export const page = (list: unknown[], total: number) => ok({ list, total });
