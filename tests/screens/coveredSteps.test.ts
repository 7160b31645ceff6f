/*
 * Runs several screens to the point where a success toast is up and the navigation after it is
 * still a second away, then opens another screen on top before that second ends. Each entry of the
 * flow table prepares its own runtime and hands it over at that moment; the two parameterised
 * tests then move the clock, so nothing in a flow may advance time past the toast. One test goes
 * back and expects the held navigation to be made, the other closes the whole stack and expects it
 * to be dropped. The last test checks the same waiting for a dialog on the home screen.
 */
import { describe, expect, it } from 'vitest';
import type { ConfirmOrderScreen } from '@/pages/confirmOrder/index';
import type { EditPasswordScreen } from '@/pages/editPassword/index';
import type { IndexScreen } from '@/pages/index/index';
import type { LoginScreen } from '@/pages/login/login';
import type { OrderListScreen } from '@/pages/order/index';
import type { TestRuntime } from '../kit';
import { accountRuntime } from './account/fixtures';
import { checkoutRuntime, handoff, ok, snapshot } from './checkout/fixtures';
import { homeRuntime, scriptHome } from './home/fixtures';
import { mallRuntime, page } from './mall/fixtures';

/** A screen the member opens over the one under test, and later goes back from. */
const COVER = 'pages/aboutUs/index';

/**
 * Registers an empty screen under the cover route before opening it, so nothing the cover loads or
 * shows can mix with what the screen below is being tested for.
 */
async function cover(t: TestRuntime): Promise<void> {
  t.defineScreen(COVER, () => ({ data: {} }));
  await t.open(COVER);
}

/**
 * The optional promise is for a flow whose action is still running when the flow hands over; the
 * tests await it only after the step was made or dropped. The step is compared with the recorded
 * navigation as a whole object, so a wrong address or delta fails as well.
 */
interface Flow {
  name: string;
  /** Opens the screen and runs the tap whose later step is under test; resolves once its reply is in. */
  start(): Promise<{ t: TestRuntime; route: string; done?: Promise<unknown> }>;
  /** What the screen asks for 1000 ms after its success toast. */
  step: { kind: string; url?: string; delta?: number };
  /** Where the member is once the step is carried out. */
  lands: string;
}

const flows: Flow[] = [
  {
    name: 'checkout: "支付成功", then the result screen',
    // Both balances are switched on and the reply has wxpay and alipay at 0, so success is
    // announced without any platform payment. The reply must be scripted before goPayment02, which
    // sends the order. Its orderSn, SN1, is what the step's address ends with.
    async start() {
      const t = checkoutRuntime({ score: snapshot({ baodan: [50, 30], money: [200, 100] }) });
      t.defineScreen('pages/paySucceed/index', () => ({ data: {} }));
      const route = 'pages/confirmOrder/index';
      const s = await t.open<ConfirmOrderScreen>(route, handoff(2));
      s.priceChange01(true);
      s.priceChange02(true);
      s.goPayment();
      t.server.reply('order/createOrder', ok({ wxpay: 0, alipay: 0, orderSn: 'SN1' }, '支付成功'));
      s.setPassword('123456');
      await s.goPayment02();
      expect(t.toasts).toContain('支付成功');
      return { t, route };
    },
    step: { kind: 'redirectTo', url: '/pages/paySucceed/index?orderSn=SN1' },
    lands: 'pages/paySucceed/index',
  },
  {
    name: 'order list: "立即支付" paid, then the result screen',
    // Here the reply has wxpay at 1, so a platform payment follows the request. The dialog's
    // answer and the payment's outcome are both scripted before payOrder, because that one call
    // runs through confirmation, request and payment before it resolves.
    async start() {
      const t = mallRuntime();
      const unpaid = { id: 3, orderSn: 'CH202604031000003', goodsType: 1, status: 0, isgift: 0, goodsList: [], totalMoney: '86.00', wxpaymoney: '86.00' };
      t.server.reply('order/orderList', page([unpaid], 1));
      const route = 'pages/order/index';
      const s = await t.open<OrderListScreen>(route);
      t.server.reply('order/payment', ok({ wxpay: 1, alipay: 0, info: { timeStamp: '1', prepayid: 'wx1' }, orderSn: unpaid.orderSn }));
      t.answerModal({ confirm: true });
      t.payment.succeed();
      await s.payOrder(unpaid);
      expect(t.toasts).toEqual(['支付成功']);
      return { t, route };
    },
    step: { kind: 'redirectTo', url: '/pages/paySucceed/index?orderSn=CH202604031000003' },
    lands: 'pages/paySucceed/index',
  },
  {
    name: 'login: "登录成功", then the relaunch',
    // Two authorization codes are scripted, one for authorizeLogin, which fetches the account
    // list, and one for loginUser. The second action is deliberately not awaited: settling brings
    // its reply and toast in, and its promise goes back to the test, which still has to move the
    // clock.
    async start() {
      const t = accountRuntime({}, { keep: ['pages/login/login'] });
      const route = 'pages/login/login';
      const s = await t.open<LoginScreen>(route);
      s.toggleAgreement();
      t.wechat.answerAuthorize({ code: 'auth-1' });
      t.server.reply('wxuser/getUserList', ok([{ id: 1001, username: 'CH100001', sharecode: 'CH100001' }]));
      await s.authorizeLogin();
      t.wechat.answerAuthorize({ code: 'auth-2' });
      t.server.reply('wxuser/login', ok({ token: 'token-1001' }));
      const done = s.loginUser(s.data.list[0]);
      await t.settle();
      expect(t.toasts).toEqual(['登录成功']);
      return { t, route, done };
    },
    step: { kind: 'reLaunch', url: '/pages/mine/index' },
    lands: 'pages/mine/index',
  },
  {
    name: 'change password: "修改成功", then back',
    // The mine screen is opened first so that going back by 1 has a screen to land on; with the
    // password screen alone on the stack, the expected landing could not be reached.
    async start() {
      const route = 'pages/editPassword/index';
      const t = accountRuntime({ storage: { token: 'token-1001' } }, { keep: [route] });
      t.server.reply('wxuser/getUserInfo', ok({ username: 'CH100001', mobile: '13800000001' }));
      await t.open('pages/mine/index');
      const s = await t.open<EditPasswordScreen>(route);
      Object.assign(s.data, { oldpassword: '123456', paypassword: '123456', twopaypassword: '123456', password: 'new-pass', twopassword: 'new-pass' });
      t.server.reply('wxuser/savePayPassword', ok());
      await s.submit();
      expect(t.toasts).toEqual(['修改成功']);
      return { t, route };
    },
    step: { kind: 'navigateBack', delta: 1 },
    lands: 'pages/mine/index',
  },
];

describe('a step a covered screen asks for waits until it is on top again', () => {
  it.each(flows)('$name: covered within the second, the step is made once the cover is gone', async ({ start, step, lands }) => {
    const { t, route, done } = await start();
    // The cover arrives at 500 ms and the clock then runs on to 2500 ms, so the step's due time of
    // 1000 ms passes while the screen is covered.
    await t.clock.advance(500);
    await cover(t);
    await t.clock.advance(2000);
    expect(t.top().route).toBe(COVER);
    expect(t.nav.waiting).toMatchObject([{ route, kind: step.kind }]);
    // Screens opened through the runtime itself leave no entry in this list, so an empty list
    // means that the step has not been made yet.
    expect(t.navigations).toEqual([]);

    await t.pressBack();
    await t.settle();
    // Flows without a pending action give undefined here, and awaiting that simply passes on.
    await done;
    expect(t.navigations).toEqual([step]);
    expect(t.top().route).toBe(lands);
    // A step that waited and was then made must not be counted as dropped too.
    expect(t.nav.dropped).toEqual([]);
  });

  it.each(flows)('$name: a screen closed before its step came due never takes it', async ({ start }) => {
    const { t, route, done } = await start();
    await t.clock.advance(500);
    await cover(t);
    await t.clock.advance(2000);
    // Every screen closes: the waiting one with them.
    await t.top().scope.nav.reLaunch(`/${COVER}`);
    await t.settle();
    await done;
    expect(t.nav.dropped).toMatchObject([{ route, closed: false }]);
    // Refused moves are filtered out, so the only move carried out must be the relaunch. A late
    // step of the closed screen would show up as a second entry.
    expect(t.navigations.filter((move) => !move.refused)).toEqual([{ kind: 'reLaunch', url: `/${COVER}` }]);
    expect(t.nav.routes()).toEqual([COVER]);
  });

  it('home: the shipping reminder of a late reply shows once home is on top again, and its confirm opens the shipments', async () => {
    const t = homeRuntime({ storage: { viewedWindowId: '3' } });
    scriptHome(t, { fahuo: ok({ type: 1 }) });
    // The reply has to be held before home opens; otherwise it would be in before the cover is
    // there and the reminder would show straight away.
    const reminder = t.server.hold('ordernew/getfahuoorder');
    const s = await t.open<IndexScreen>('pages/index/index');
    await cover(t);
    await reminder.release();
    await t.settle();
    expect(t.ui.modals).toEqual([]);
    expect(t.nav.waiting).toMatchObject([{ route: 'pages/index/index', kind: 'modal', argument: '发货提示：' }]);

    // The answer is scripted before going back because the dialog comes up as soon as home is on
    // top, and its confirm leads directly to the shipments.
    t.answerModal({ confirm: true });
    await t.pressBack();
    await t.settle();
    expect(t.ui.modals.map((modal) => modal.options.title)).toEqual(['发货提示：']);
    expect(t.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/neworder/shipment' }]);
    expect(s.data.showWindowPopup).toBe(false);
  });
});
