import { ok, page, refused, memberRuntimeOver } from '../../kit';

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

/** Its stand-ins hold an empty `addressid`, as a screen the address list hands an address to does. */
export const mallRuntime = memberRuntimeOver(landings, { addressid: '' });
