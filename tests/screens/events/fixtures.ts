import { expect } from 'vitest';
import type { Screen } from '@/runtime';
import { ok, page, refused, memberRuntimeOver, type TestRuntime } from '../../kit';

export { ok, refused, page };

/** Where these screens lead: stand-ins, so the requests of those screens stay out of these tests. */
const landings = [
  'pages/index/index',
  'pages/mine/index',
  'pages/login/login',
  'pages/agreement/index03',
  'pages/conference/detail',
  'pages/conference/order',
  'pages/conference/list',
  'pages/conference/water',
  'pages/confirmOrder/index',
  'pages/bindInviter/index',
  'pages/address/index',
  'pages/paySucceed/index',
  'pages/shopDetail/index04',
  'pages/repurchase/details',
];

/** Its stand-ins hold an empty `addressid`, as a screen the address list hands an address to does. */
export const eventsRuntime = memberRuntimeOver(landings, { addressid: '' });

export const loggedOut = { storage: {} };

/**
 * The goods list `route` with two of its three pages of 30 in: page 1 on opening, page 2 at the end
 * of the list, each asked for at `path`. `item(id, i)` is the i-th item of a page.
 */
export async function listWithTwoPages<S extends Screen & { onReachBottom(): Promise<unknown> }>(route: string, path: string, item: (id: number, i: number) => object) {
  const t = eventsRuntime({}, { keep: [route] });
  const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, ...item(from + i, i) }));
  t.server.replyOnce(path, page(rows(1, 10), 30));
  t.server.replyOnce(path, page(rows(11, 10), 30));
  const s = await t.open<S>(route);
  await s.onReachBottom();
  return { t, s, rows };
}

/** An activity with two places left at 199.5 each, whose balance figure is 400. */
export const activity = {
  id: 7,
  name: '富硒茶文化研学之旅',
  des: '三天两晚研学体验',
  image: '/a.png',
  price: '199.50',
  viewPrice: '199.5',
  usemoney: '400.00',
  kucun: 2,
  images: [{ url: '/1.png' }, null, { url: '/2.png' }],
  contentimage: '/c.png',
};

interface PasswordDialog {
  data: { isShow10: boolean };
  goPayment(): void;
  goPayment02(): unknown;
  setPassword(value: string): void;
}

/**
 * "提交订单" opens the pay-password dialog; "确认支付" without a password says "请输入支付密码", with one
 * it sends the order to `path`, held there, and a second tap follows at once.
 */
export async function payTappedTwice(t: TestRuntime, s: PasswordDialog, path: string) {
  s.goPayment();
  expect(s.data.isShow10).toBe(true);
  await s.goPayment02();
  expect(t.toasts).toEqual(['请输入支付密码']);
  s.setPassword('123456');
  const held = t.server.hold(path);
  const first = s.goPayment02();
  await s.goPayment02();
  return { held, first };
}
