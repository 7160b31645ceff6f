/**
 * Every action that sends a value-moving or account request holds one lock
 * from the tap to its reply: two or three taps landing in the same task (a
 * busy phone), or a tap while the reply is on its way, send one request and
 * ask one confirmation; once a refusal has come back, the next tap sends again.
 *
 * A new action joins by adding a row: the screen, how the member gets it
 * ready, the tap, and the request the tap sends.
 */
import { describe, expect, it } from 'vitest';
import type { Screen } from '@/runtime';
import { createTestRuntime, type TestRuntime } from '../kit';
import { checkoutRuntime, handoff, snapshot } from './checkout/fixtures';

interface TapRow {
  name: string;
  route: string;
  query?: Record<string, string>;
  /** The runtime the screen opens in; a logged-in member whose other requests get an empty success by default. */
  runtime?: () => TestRuntime;
  /** Replies the screen needs before the tap. */
  arrange?(t: TestRuntime): void;
  /** What the member has filled in or chosen. */
  fill?(s: Screen): void;
  tap(s: Screen): unknown;
  /** The request one tap sends. */
  path: string;
  /** A confirmation dialog comes before the request. */
  confirm?: boolean;
  /** A WeChat authorization comes before the request. */
  authorize?: boolean;
}

type Actions = Record<string, (...args: unknown[]) => unknown>;
const call = (name: string, ...args: unknown[]) => (s: Screen) => (s as unknown as Actions)[name](...args);
const fill = (fields: Record<string, unknown>) => (s: Screen) => void Object.assign(s.data, fields);

const ok = (data: unknown = null) => ({ code: 1, msg: '', data });
const unpaid = { id: 3, orderSn: 'CH3', goodsType: 1, status: 0, isgift: 0, goodsList: [{ goodsName: '富硒绿茶', goodsnum: 1 }] };
const shipped = { ...unpaid, id: 4, status: 2 };
const orderList = (t: TestRuntime) => t.server.reply('order/orderList', ok({ list: [unpaid, shipped], total: 2 }));
const orderDetail = (status: number) => (t: TestRuntime) => t.server.reply('order/getOrderDetails', ok({ ...unpaid, status, order_goods: [] }));
const account = { id: 1001, username: 'CH100001', sharecode: 'CH100001' };
const passwords = { paypassword: '123456', twopaypassword: '123456', password: 'new-pass', twopassword: 'new-pass' };
const cash = snapshot({ money: [200, 200] });

const rows: TapRow[] = [
  { name: 'order list: 立即支付', route: 'pages/order/index', arrange: orderList, tap: call('payOrder', unpaid), path: 'order/payment', confirm: true },
  { name: 'order list: 取消订单', route: 'pages/order/index', arrange: orderList, tap: call('escOrder', unpaid), path: 'order/escOrder', confirm: true },
  { name: 'order list: 确认收货', route: 'pages/order/index', arrange: orderList, tap: call('overOrder', shipped), path: 'order/overOrder', confirm: true },
  { name: 'order detail: 立即支付', route: 'pages/orderDetail/index', query: { id: '3' }, arrange: orderDetail(0), tap: call('payOrder'), path: 'order/payment', confirm: true },
  { name: 'order detail: 取消订单', route: 'pages/orderDetail/index', query: { id: '3' }, arrange: orderDetail(0), tap: call('escOrder'), path: 'order/escOrder', confirm: true },
  { name: 'order detail: 确认收货', route: 'pages/orderDetail/index', query: { id: '4' }, arrange: orderDetail(2), tap: call('overOrder'), path: 'order/overOrder', confirm: true },
  { name: 'coupons: 立即兑换', route: 'pages/coupon/index', tap: call('exchange', { id: 9001 }), path: 'coupon/duihuan', confirm: true },
  { name: 'inviter: 确认绑定', route: 'pages/bindInviter/index', fill: fill({ userid: '100000' }), tap: call('bindUser'), path: 'wxuser/bindUpUser', confirm: true },
  {
    name: 'registration: 注册',
    route: 'pages/register/index',
    arrange: (t) => t.server.reply('wxuser/getId', ok({ id: 100007 })),
    fill: fill({ useripttel: '13912345678', useriptsmscode: '123456', isChecked: true }),
    tap: call('register'),
    path: 'wxuser/register',
    authorize: true,
  },
  {
    name: 'login: 登录 with a user name',
    route: 'pages/login/login',
    fill: fill({ cutIndex: 2, mobile: 'CH100001', password: 'demo1234', isAgreement: true }),
    tap: call('passwordLogin'),
    path: 'wxuser/loginorpassword',
    authorize: true,
  },
  { name: 'login: 登录用户 of an account', route: 'pages/login/login', fill: fill({ isAgreement: true }), tap: call('loginUser', account), path: 'wxuser/login', authorize: true },
  { name: 'login: deleting an account', route: 'pages/login/login', tap: call('deleteUser', account), path: 'wxuser/deleteUserInfo', confirm: true, authorize: true },
  { name: 'password change: 确认修改', route: 'pages/editPassword/index', fill: fill({ oldpassword: '654321', ...passwords }), tap: call('submit'), path: 'wxuser/savePayPassword' },
  {
    name: 'forgotten password: 确认修改',
    route: 'pages/forgetPassword/index',
    fill: fill({ userId: '1001', mobile: '13800000001', ...passwords }),
    tap: call('submit'),
    path: 'wxuser/forgetPassword',
  },
  { name: 'phone change: 确认修改', route: 'pages/editPhone/index', fill: fill({ useripttel: '13912345678', useriptsmscode: '123456' }), tap: call('submit'), path: 'wxuser/savePayMobile' },
  { name: 'profile: 确认修改', route: 'pages/changeUser/index', fill: fill({ nickname: '澄禾会员' }), tap: call('submit'), path: 'wxuser/saveUserInfo' },
  { name: 'mine: 确认注销', route: 'pages/mine/index', fill: fill({ isShow10: true, paypassword: '123456' }), tap: call('confirmCancelAccount'), path: 'wxuser/Logout' },
  {
    name: 'checkout: 确认支付 with a pay method',
    route: 'pages/confirmOrder/index',
    query: handoff(2).query,
    runtime: () => checkoutRuntime(),
    fill: (s) => Object.assign(s.data, { isShow30: true, payType: 1 }),
    tap: call('submitPay'),
    path: 'order/createOrder',
  },
  {
    name: 'checkout: 确认支付 with nothing left to pay',
    route: 'pages/confirmOrder/index',
    query: handoff(2).query,
    runtime: () => checkoutRuntime({ score: cash }),
    fill: (s) => {
      call('priceChange02', true)(s);
      Object.assign(s.data, { isShow10: true, paypassword: '123456' });
    },
    tap: call('goPayment02'),
    path: 'order/createOrder',
  },
  {
    name: 'gift checkout: 确认支付',
    route: 'pages/confirmOrder/giftnew',
    query: handoff(8, [{ id: 201, num: 1 }]).query,
    runtime: () => checkoutRuntime(),
    fill: (s) => Object.assign(s.data, { isShow30: true, payType: 2 }),
    tap: call('submitPay'),
    path: 'order/createOrder',
  },
];

function loggedIn(): TestRuntime {
  const t = createTestRuntime({ storage: { token: 'token-1001' } });
  t.server.fallback(ok());
  return t;
}

describe('a double or triple tap sends one request', () => {
  it.each(rows)('$name', async (row) => {
    const t = (row.runtime ?? loggedIn)();
    row.arrange?.(t);
    const s = await t.open(row.route, { query: row.query ?? {} });
    row.fill?.(s);
    const held = t.server.hold(row.path);
    t.server.reply(row.path, { code: 0, msg: '请稍后再试', data: null });
    // Answers for the first tap and for the tap after the refusal: a dialog or authorization more fails the test.
    for (let time = 0; time < 2; time += 1) {
      if (row.confirm) t.answerModal({ confirm: true });
      if (row.authorize) t.wechat.answerAuthorize({ code: `auth-${time}` });
    }
    const dialogs = () => t.ui.modals.filter((modal) => modal.options.title !== '取消支付').length;

    const taps = [row.tap(s), row.tap(s), row.tap(s)];
    await t.settle();
    expect(t.server.requestsTo(row.path)).toHaveLength(1);
    const late = row.tap(s);
    await t.settle();
    expect(t.server.requestsTo(row.path)).toHaveLength(1);
    expect(dialogs()).toBe(row.confirm ? 1 : 0);

    await held.release({ code: 0, msg: '库存不足', data: null });
    await Promise.all([...taps, late]);
    await t.settle();
    await row.tap(s);
    await t.settle();
    expect(t.server.requestsTo(row.path)).toHaveLength(2);
    expect(dialogs()).toBe(row.confirm ? 2 : 0);
  });
});
