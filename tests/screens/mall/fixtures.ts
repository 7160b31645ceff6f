import { createTestRuntime, type TestRuntime, type TestRuntimeOptions } from '../../kit';

export const ok = (data: unknown = null, msg = '操作成功') => ({ code: 1, msg, data });
export const refused = (msg: string, code = 0) => ({ code, msg, data: null });

/** A page of a paged list as the server answers it. */
export const page = <T>(list: T[], total: number) => ok({ list, total });

/** Where the mall and order screens lead: stand-ins, so their own requests stay out of these tests. */
const landings = [
  'pages/index/index',
  'pages/shop/index',
  'pages/mine/index',
  'pages/login/login',
  'pages/confirmOrder/index',
  'pages/confirmOrder/giftnew',
  'pages/confirmOrder/tuan',
  'pages/address/edit',
  'pages/orderDetail/index',
  'pages/pintuan/detial',
  'pages/paySucceed/index',
];

/** A logged-in member unless `storage` says otherwise; `keep` serves those routes by their real modules. */
export function mallRuntime(options: TestRuntimeOptions = {}, { keep = [] as string[] } = {}): TestRuntime {
  const t = createTestRuntime({ storage: { token: 'token-1001' }, ...options });
  for (const route of landings) if (!keep.includes(route)) t.defineScreen(route, () => ({ data: { route, addressid: '' } }));
  return t;
}
