/**
 * The member's actions that send a value-moving or account request, each as a
 * row: the screen, how the member gets it ready, the tap, and the request the
 * tap sends. The double-tap table and the submission-key table run over them.
 */
import type { Screen } from '@/runtime';
import { createTestRuntime, type TestRuntime } from '../kit';
import { checkoutRuntime, handoff, snapshot } from './checkout/fixtures';

/**
 * A row is plain data and closures, so nothing happens until a table runs it. runtime and arrange
 * deal with the test runtime alone, while fill, tap and keyed.change take the opened screen.
 * Replies to requests a screen sends on opening therefore belong in arrange; in fill they would
 * come too late.
 */
export interface TapRow {
  name: string;
  route: string;
  query?: Record<string, string>;
  /** The runtime the screen opens in; a logged-in member whose other requests get an empty success by default. */
  runtime?: () => TestRuntime;
  /** Replies the screen needs before the tap. */
  arrange?(t: TestRuntime): void;
  /** What the member has filled in or chosen. */
  fill?(s: Screen): void;
  /**
   * The result is passed on as the screen's method returns it, so a caller can await the tap when
   * that is a promise.
   */
  tap(s: Screen): unknown;
  /** The request one tap sends. */
  path: string;
  /** A confirmation dialog comes before the request. */
  confirm?: boolean;
  /** A WeChat authorization comes before the request. */
  authorize?: boolean;
  /** The toast every tap while the lock is held shows. */
  busy?: string;
  /**
   * The lock stays held after the reply on purpose: 'success' once the request went through
   * (until the screen is replaced), 'always' once it was sent, whatever came back.
   */
  kept?: 'success' | 'always';
  /** The reply that goes through, for a row kept after a success; an empty success by default. */
  success?: unknown;
  /**
   * The request moves value, so it carries a submission key: `change` alters something the member
   * chose, which makes the next tap another submission.
   */
  keyed?: { change?(s: Screen): unknown };
}

/**
 * Views a screen as methods looked up by name. The compiler does not check those names, so a
 * misspelt one in a row fails only when the row runs.
 */
type Actions = Record<string, (...args: unknown[]) => unknown>;
/**
 * Arguments are bound when the row is built, the method is looked up when the returned function
 * runs, and it is called on the screen so that its this is right. Each tap gets the same argument
 * objects: two taps on the order list's payOrder both receive the one unpaid object.
 */
export const call = (name: string, ...args: unknown[]) => (s: Screen) => (s as unknown as Actions)[name](...args);
/**
 * Writes fields straight into the screen's data without running any of its methods. It suits plain
 * input; where the screen has to work something out from a choice, the rows use call instead. The
 * copy is shallow, so nested values such as recipient are shared between runs.
 */
const fill = (fields: Record<string, unknown>) => (s: Screen) => void Object.assign(s.data, fields);

/**
 * Code 1 marks a success. Called without an argument it gives the empty success, data null, that
 * loggedIn uses as its fallback.
 */
export const ok = (data: unknown = null) => ({ code: 1, msg: '', data });
/**
 * Status 0 is the state the pay and cancel rows need. shipped below copies it with status 2 for
 * the rows that confirm receipt.
 */
const unpaid = { id: 3, orderSn: 'CH3', goodsType: 1, status: 0, isgift: 0, goodsList: [{ goodsName: '富硒绿茶', goodsnum: 1 }] };
const shipped = { ...unpaid, id: 4, status: 2 };
/**
 * Lists both orders, so one arrangement serves all three order-list rows, and total matches the
 * two entries.
 */
const orderList = (t: TestRuntime) => t.server.reply('order/orderList', ok({ list: [unpaid, shipped], total: 2 }));
/**
 * Takes the status when the row is built and returns the arrange function: 0 for paying and
 * cancelling, 2 for confirming receipt.
 */
const orderDetail = (status: number) => (t: TestRuntime) => t.server.reply('order/getOrderDetails', ok({ ...unpaid, status, order_goods: [] }));
const account = { id: 1001, username: 'CH100001', sharecode: 'CH100001' };
/**
 * Each new password equals its repeat, so both password forms have matching pairs. The
 * password-change row adds an oldpassword that differs from the new one.
 */
const passwords = { paypassword: '123456', twopaypassword: '123456', password: 'new-pass', twopassword: 'new-pass' };
const cash = snapshot({ money: [200, 200] });
/**
 * The transfer rows put this into the screen's data as an already found member. Its id has to stay
 * the same as the code and lookupText they fill in, CH100002.
 */
const recipient = { isHave: true, istrue: true, nickname: '新会员', vip: 0, id: 'CH100002', mobile: '13800000002' };
/**
 * Nothing is left for WeChat or Alipay, so the order is complete with this reply and no outside
 * payment follows. The tea checkout and machine purchase rows use it as their success.
 */
const paidByBalance = ok({ wxpay: 0, alipay: 0, info: {}, orderSn: 'CT1' });
/**
 * The same object is listed in machine and handed to goHexiao, so the cup that is tapped is one
 * the screen was given.
 */
const cup = { id: 1, teaname: '硒茶奶绿', teaprice: '12.00', teanum: 1, status: 1, type: 0 };
const machine = { pointNo: 'A01', pointName: '澄禾生物总部茶饮机', address: '施州大道 88 号', latitude: '30.2722', longitude: '109.488', orderlist: [cup] };
/** A machine with a cup waiting asks "是否制作" on opening; the member stays to pick the cup. */
const machineReady = (lookup: string) => (t: TestRuntime) => {
  // The lookup path is a parameter because the single-drink and multi-drink screens ask different
  // endpoints for the same machine data.
  t.server.reply(lookup, ok(machine));
  // Declines the question asked on opening. The confirmation that the row's confirm flag announces
  // is a separate dialog, which comes with the tap.
  t.answerModal({ confirm: false });
};
/** Tea priced 12.00, all of it payable from a balance of 50.00 (the multi-drink pricing names its point). */
const teaPricing = ok({ list: [{ id: 5, name: '白桃乌龙', price: '12.00', num: 1 }], totalPrice: 12, score: { money: { total: '50.00' }, useMoneyTotal: { total: '12.00' } }, pointNo: 'A01' });
/** Two places at 199.5 for a member holding 500.00, the balance figure 400. */
const bookingReady = (t: TestRuntime) => {
  t.server.reply('wxuser/getUserInfo', ok({ money: '500.00', pid: 1000 }));
  // Two places cost 2 × 199.5 = 399, which stays within both 400.00 and 500.00, so the balance can
  // cover the whole booking. Raising the price or the num of the rows past 400 would leave
  // something to pay. kucun 2 just meets the num of 2.
  t.server.reply('travel/details', ok({ id: 7, name: '富硒茶文化研学之旅', price: '199.50', viewPrice: '199.5', usemoney: '400.00', kucun: 2 }));
  t.server.reply('index/payType', ok({ wxpay: 1, alipay: 1, yunpay: 1 }));
};

/**
 * Rows that differ only in route or path are built by a map, with that difference in the name so a
 * failing row can be told apart. A row without runtime, arrange or success relies on the defaults
 * described in TapRow. An empty keyed, as on the coupon row, means the request carries a key but
 * the row has no choice to alter. Where change is given, it must set a value other than the one
 * fill set, or the next tap would repeat the same submission.
 */
export const rows: TapRow[] = [
  { name: 'order list: 立即支付', route: 'pages/order/index', arrange: orderList, tap: call('payOrder', unpaid), path: 'order/payment', confirm: true },
  { name: 'order list: 取消订单', route: 'pages/order/index', arrange: orderList, tap: call('escOrder', unpaid), path: 'order/escOrder', confirm: true },
  { name: 'order list: 确认收货', route: 'pages/order/index', arrange: orderList, tap: call('overOrder', shipped), path: 'order/overOrder', confirm: true },
  { name: 'order detail: 立即支付', route: 'pages/orderDetail/index', query: { id: '3' }, arrange: orderDetail(0), tap: call('payOrder'), path: 'order/payment', confirm: true },
  { name: 'order detail: 取消订单', route: 'pages/orderDetail/index', query: { id: '3' }, arrange: orderDetail(0), tap: call('escOrder'), path: 'order/escOrder', confirm: true },
  { name: 'order detail: 确认收货', route: 'pages/orderDetail/index', query: { id: '4' }, arrange: orderDetail(2), tap: call('overOrder'), path: 'order/overOrder', confirm: true },
  ...[
    { name: 'address form: 确定 of a new address', query: {} as Record<string, string>, path: 'wxuser/addaddress' },
    { name: 'address form: 确定 of a changed address', query: { id: '5' }, path: 'wxuser/editaddress' },
  ].map(({ name, query, path }): TapRow => ({
    name,
    route: 'pages/address/edit',
    query,
    fill: fill({ name: '张澄禾', tel: '13800000001', regionText: '广东省深圳市南山区', address: '科技园南路88号' }),
    tap: call('submit'),
    path,
    // Saved: the form goes back a second later, and a tap meanwhile would save it once more.
    kept: 'success',
  })),
  { name: 'coupons: 立即兑换', route: 'pages/coupon/index', tap: call('exchange', { id: 9001 }), path: 'coupon/duihuan', confirm: true, keyed: {} },
  { name: 'inviter: 确认绑定', route: 'pages/bindInviter/index', fill: fill({ userid: '100000' }), tap: call('bindUser'), path: 'wxuser/bindUpUser', confirm: true },
  {
    name: 'registration: 注册',
    route: 'pages/register/index',
    // Opening the screen draws the user name from this reply. With the fallback's null data the
    // name would stay empty, and register() would stop at its first check without sending
    // anything.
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
    // Wrapped in a function so that each run builds its own runtime and no requests or replies
    // carry over from another row.
    runtime: () => checkoutRuntime(),
    // payType starts at 1 because keyed.change sets it to 2.
    fill: (s) => Object.assign(s.data, { isShow30: true, payType: 1 }),
    tap: call('submitPay'),
    path: 'order/createOrder',
    keyed: { change: fill({ payType: 2 }) },
  },
  {
    name: 'checkout: 确认支付 with nothing left to pay',
    route: 'pages/confirmOrder/index',
    query: handoff(2).query,
    runtime: () => checkoutRuntime({ score: cash }),
    fill: (s) => {
      // Goes through the screen's own method, because assigning fields would run none of its price
      // handling. The password dialog and its input are plain fields and can be set directly
      // afterwards.
      call('priceChange02', true)(s);
      Object.assign(s.data, { isShow10: true, paypassword: '123456' });
    },
    tap: call('goPayment02'),
    path: 'order/createOrder',
    keyed: { change: fill({ paypassword: '654321' }) },
  },
  {
    name: 'gift checkout: 确认支付',
    route: 'pages/confirmOrder/giftnew',
    query: handoff(8, [{ id: 201, num: 1 }]).query,
    runtime: () => checkoutRuntime(),
    // Starts from payType 2 and changes to 1, the reverse of the checkout row, so the changed tap
    // still differs from the first.
    fill: (s) => Object.assign(s.data, { isShow30: true, payType: 2 }),
    tap: call('submitPay'),
    path: 'order/createOrder',
    keyed: { change: fill({ payType: 1 }) },
  },

  // Assets and exchanges
  {
    name: 'withdrawal: 提交审核',
    route: 'pages/userWithdraw/index',
    fill: fill({ money: '100', name: '张三', card: '420101199001011234', bankcard: '6222020200001234567', bankname: '工商银行', bankzhiname: '恩施分行' }),
    tap: call('submit'),
    path: 'finance/tixian',
    keyed: { change: fill({ bankzhiname: '恩施分行营业部' }) },
  },
  { name: 'top-up claim: 提交审核', route: 'pages/buffTopUp/index', fill: fill({ money: '100.37' }), tap: call('submit'), path: 'finance/recnargeMoney', keyed: { change: call('chooseType', 2) } },
  ...[
    { kindIndex: 0, path: 'finance/zhuanzhang' },
    { kindIndex: 1, path: 'finance/zhuanzhangBaodan' },
  ].map(({ kindIndex, path }) => ({
    name: `transfer: 确认转账 (${path})`,
    route: 'pages/transferAssets/index',
    fill: fill({ kindIndex, code: 'CH100002', lookupText: 'CH100002', found: true, permitted: true, recipient, num: '1', paypassword: '123456' }),
    tap: call('submit'),
    path,
    keyed: { change: fill({ num: '2' }) },
    confirm: true,
  })),
  {
    name: 'my assets: activity exchange 提交',
    route: 'pages/memberRights/index',
    query: { type: '3' },
    // The 120 replied here is above both amounts the row sends, 10 at first and 20 after the
    // change.
    arrange: (t) => t.server.reply('wxuser/getUserInfo', ok({ huoyue: 120 })),
    fill: fill({ showPopup: true, num: '10', password: '123456' }),
    tap: call('submitExchange'),
    path: 'wxuser/duihuanhuoyue',
    keyed: { change: fill({ num: '20' }) },
  },
  ...[
    { route: 'pages/score/shouyi', path: 'score/duihuanshouyi' },
    { route: 'pages/score/gongxian', path: 'score/duihuangongxian' },
  ].map(({ route, path }) => ({
    name: `exchange: 确认兑换 (${route})`,
    route,
    query: { type: '1' },
    fill: fill({ num: '10', paypassword: '123456' }),
    tap: call('submit'),
    path,
    keyed: { change: fill({ num: '20' }) },
    confirm: true,
  })),
  {
    name: 'quarterly activity: 提交',
    route: 'pages/quarterlyActivity/index',
    arrange: (t) => t.server.reply('dividend/getDetails', ok({ id: 3, type: 1, name: '第一季度分红', isdui: 1 })),
    fill: fill({ num: '2', password: '123456' }),
    tap: call('submit'),
    path: 'dividend/exchange',
    keyed: { change: fill({ num: '3' }) },
    busy: '请勿重复点击',
  },
  { name: 'membership: 确定 card use', route: 'pages/mine/membership', fill: fill({ showDialog: true, kapai: '1', password: '123456' }), tap: call('useCards'), path: 'score/useqiquan', keyed: { change: fill({ kapai: '2' }) } },

  // Tea and the machines
  {
    name: 'tea checkout: 确认支付',
    route: 'pages/tea/confirmOrder',
    query: { data: JSON.stringify({ goodsType: 7, goodsList: [{ id: '5', num: 2, activeId: 0 }] }) },
    // Both replies have to be in place before the screen opens. The pricing gives a total of 12
    // against a balance of 50.00, so the balance can settle the whole order.
    arrange: (t) => {
      t.server.reply('wxuser/getUserInfo', ok({ id: 1001, pid: 1000 }));
      t.server.reply('tea/getGoodsDetailsList', teaPricing);
    },
    fill: (s) => {
      // Switching the balance on comes first: with 12.00 of 12 taken from it nothing remains to
      // pay, which is the case the paidByBalance reply belongs to.
      call('priceChange02', true)(s);
      call('goPayment')(s);
      // Entered through the screen's method, as keyed.change does later with 654321. The order
      // itself is sent by goPayment02, which the row keeps for the tap.
      call('setPassword', '123456')(s);
    },
    tap: call('goPayment02'),
    path: 'tea/createTeaOrder',
    keyed: { change: call('setPassword', '654321') },
    kept: 'success',
    success: paidByBalance,
  },
  { name: 'tea orders: 确认 transfer', route: 'pages/tea/order', fill: fill({ isShow: true, tid: 5, uid: '1002', postnum: '1' }), tap: call('confirmTransfer'), path: 'tea/zhaunchu', busy: '请勿重复点击', keyed: { change: fill({ postnum: '2' }) } },
  {
    name: 'machine detail: 去核销',
    route: 'pages/teaDnf/detail',
    query: { pointno: 'A01' },
    // Unlike the rows that use machineReady, this one queues no dialog answer for the opening; its
    // one dialog is the confirmation at the tap.
    arrange: (t) => t.server.reply('teadnf/getCyDetails', ok(machine)),
    tap: call('goHexiao', cup),
    path: 'teadnf/hexiao',
    confirm: true,
  },
  {
    // Once a cup has been asked for at this machine, the screen sends no other.
    name: 'single-drink machine: 去核销',
    route: 'page/dzpay/index',
    query: { scene: 'p=A01' },
    arrange: machineReady('teadnf/getCyDetails'),
    tap: call('goHexiao', cup),
    path: 'teadnf/hexiao',
    confirm: true,
    busy: '请勿重复提交',
    kept: 'always',
  },
  {
    name: 'multi-drink machine: 去核销',
    route: 'page/dzpay/multi',
    query: { scene: 'sNo=SN2026001' },
    arrange: machineReady('teadnf/getCyDetailsList'),
    tap: call('goHexiao', cup),
    path: 'teadnf/hexiao',
    confirm: true,
    busy: '请勿重复提交',
  },
  ...[
    // The single machine's screen places one order in its life, whatever came back.
    { route: 'page/dzpay/confirmOrder', pricing: 'tea/getTeaDetailsList', path: 'tea/createOrder', kept: 'always' as const },
    { route: 'page/dzpay/confirmOrderList', pricing: 'tea/getTeaDetailsListTwo', path: 'tea/createOrderList', kept: 'success' as const },
  ].map(({ route, pricing, path, kept }): TapRow => ({
    name: `machine purchase: 确认支付 (${route})`,
    route,
    query: { data: JSON.stringify({ p: 'A01', sNo: 'SN2026001' }) },
    // The two screens share the member and the tea prices but ask for them at different endpoints,
    // so the path of the pricing reply comes from the table above.
    arrange: (t) => {
      t.server.reply('wxuser/getUserInfo', ok({ id: 1001, pid: 1000 }));
      t.server.reply(pricing, teaPricing);
    },
    // No priceChange02 step here, unlike the tea checkout row: goPayment and the password are all
    // these screens are given before the tap.
    fill: (s) => {
      call('goPayment')(s);
      call('setPassword', '123456')(s);
    },
    tap: call('goPayment02'),
    path,
    keyed: { change: call('setPassword', '654321') },
    busy: '请勿重复提交',
    kept,
    success: paidByBalance,
  })),

  // Fulfilment and verification
  { name: 'package pick-up: 确认提货', route: 'pages/packageDelivery/pickGoods', query: { ids: '11,12' }, tap: call('confirmPick'), path: 'order/newUserTihuo', confirm: true, kept: 'success', keyed: { change: fill({ addressid: 9 }) } },
  { name: 'package entries: 确认收货', route: 'pages/packageDelivery/list', query: { id: '3' }, tap: call('receive', { id: 21, status: 1, wuliu: 'SF1' }), path: 'order/overTihuo', confirm: true },
  {
    name: 'shipment: 确认发货',
    route: 'pages/neworder/details',
    query: { id: '7' },
    // The order is in status 1 for shipping, whereas the receipt row below uses status 2. Its id
    // matches the id in the query.
    arrange: (t) => t.server.reply('ordernew/details', ok({ id: 7, status: 1 })),
    fill: fill({ express: true, wuliu: 'SF123456' }),
    tap: call('ship'),
    path: 'ordernew/fahuo',
    confirm: true,
  },
  {
    name: 'receipt: 确认收货',
    route: 'pages/neworder/shouhuo',
    query: { id: '3' },
    arrange: (t) => t.server.reply('ordernew/myDetails', ok({ id: 3, status: 2 })),
    tap: call('receive'),
    path: 'ordernew/shouhuo',
    confirm: true,
  },
  ...[
    { route: 'pages/orderVerify/index', details: 'order/getVerifyDetails', path: 'order/doVerify' },
    { route: 'pages/giftVerify/index', details: 'gift/getVerifyDetails', path: 'gift/doVerify' },
  ].map(({ route, details, path }): TapRow => ({
    name: `verification: 确认核销 (${route})`,
    route,
    query: { orderId: '55', verifyCode: 'AB12' },
    // isVerified is false so that there is still something to confirm. The verifyTime arrives with
    // the row's success reply, after which the lock stays held.
    arrange: (t) => t.server.reply(details, ok({ id: 55, status: 1, isVerified: false, order_goods: [] })),
    tap: call('doVerify'),
    path,
    confirm: true,
    kept: 'success',
    success: ok({ verifyTime: '2026-01-05 10:00:00' }),
  })),
  {
    name: 'activity verification: 确认核销',
    route: 'pages/TravelOrderListTwo/TravelOrderListTwo',
    query: { uuid: 'U-7' },
    arrange: (t) => t.server.reply('travel/getordertraveldetails', ok({ type: 1, travelname: '富硒茶文化研学之旅' })),
    tap: call('hexiao'),
    path: 'travel/orderhexiao',
    kept: 'success',
  },

  // Events and group buying
  {
    name: 'booking: 确认支付 with nothing left to pay',
    route: 'pages/conference/order',
    query: { id: '7', num: '2' },
    arrange: bookingReady,
    // Meets the case of nothing left to pay: the balance is applied to the 399 through
    // priceChange, and the fields for the password come last. The success reply agrees with it,
    // with wxpay and alipay both 0.
    fill: (s) => {
      call('switchRice', true)(s);
      call('priceChange', true)(s);
      Object.assign(s.data, { isShow10: true, paypassword: '123456' });
    },
    tap: call('goPayment02'),
    path: 'travel/createOrder',
    keyed: { change: fill({ paypassword: '654321' }) },
    busy: '请勿重复提交',
    kept: 'success',
    success: ok({ wxpay: 0, alipay: 0 }),
  },
  {
    name: 'booking: 确认支付 with a pay method',
    route: 'pages/conference/order',
    query: { id: '7', num: '2' },
    arrange: bookingReady,
    // The same booking without the priceChange step, so the 399 stays due and a pay method is
    // needed. payType 1 leaves 2 free for keyed.change.
    fill: (s) => {
      call('switchRice', true)(s);
      Object.assign(s.data, { isShow30: true, payType: 1 });
    },
    tap: call('submitPay'),
    path: 'travel/createOrder',
    keyed: { change: fill({ payType: 2 }) },
    busy: '请勿重复提交',
  },
  { name: 'tickets: 确认 transfer', route: 'pages/conference/list', fill: fill({ isShow: true, tid: 3, uid: '1002', postnum: '1' }), tap: call('confirmTransfer'), path: 'travel/zhaunchu', busy: '请勿重复点击', keyed: { change: fill({ postnum: '2' }) } },
  {
    name: 'group-buy checkout: 确认支付',
    route: 'pages/confirmOrder/tuan',
    query: { data: JSON.stringify({ goodsType: 9, goodsList: [{ id: 31, num: 1, activeId: 0 }] }) },
    arrange: (t) => {
      // The member holds 500.00 against an order of 1 × 29.00, so the balance is well above the
      // total in the next reply.
      t.server.reply('wxuser/getUserInfo', ok({ id: 1001, pid: 1000, money: '500.00' }));
      t.server.reply('tuan/getGoodsDetailsList', ok({ list: [{ id: 31, name: '富硒茶礼盒', price: '29.00', num: 1 }], totalPrice: 29 }));
      t.server.reply('goods/getAddressDetails', ok({ info: null, money: '0.00' }));
    },
    // goPayment runs before the password is entered, the order a member goes through; the changed
    // submission then replaces only the password.
    fill: (s) => {
      call('goPayment')(s);
      call('setPassword', '123456')(s);
    },
    tap: call('goPayment02'),
    path: 'tuan/createOrder',
    keyed: { change: call('setPassword', '654321') },
    kept: 'success',
    success: ok({ orderSn: 'CT9' }),
  },
];

/**
 * Builds a new runtime on every call, so requests, toasts and stored values of one row cannot
 * reach the next. The token is in storage before any screen opens, which makes the member logged
 * in from the first request. Requests without a reply of their own get the empty success, so a row
 * arranges only the replies whose content its screen needs.
 */
export function loggedIn(): TestRuntime {
  const t = createTestRuntime({ storage: { token: 'token-1001' } });
  t.server.fallback(ok());
  return t;
}
