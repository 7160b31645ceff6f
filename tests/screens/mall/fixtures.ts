import { ok, page, refused, runtimeWithLandings, type TestRuntime, type TestRuntimeOptions } from '../../kit';

export { ok, refused, page };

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
  return runtimeWithLandings(landings, { storage: { token: 'token-1001' }, ...options }, { keep, landingData: { addressid: '' } });
}
