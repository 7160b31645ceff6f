/*
 * Sets up the runtime, the success reply and the sample member for the tests of the mine screen.
 * mineRuntime registers empty screens for the routes that screen leads to, so navigation succeeds
 * without loading them.
 */
import { createTestRuntime, type TestRuntime, type TestRuntimeOptions } from '../../kit';

/** Stand-ins for the screens the mine tab opens, so their own requests stay out of these tests. */
export function mineRuntime(options: TestRuntimeOptions = {}, { keep = [] as string[] } = {}): TestRuntime {
  // No token is added here, so a test that passes no storage starts logged out.
  const t = createTestRuntime(options);
  const routes = [
    'pages/login/login',
    'pages/changeUser/index',
    'pages/aboutUs/index',
    'pages/bindInviter/index',
    'pages/order/index',
    'pages/orderVerify/index',
    'pages/giftVerify/index',
    'pages/TravelOrderListTwo/TravelOrderListTwo',
    'pages/myFriends/index',
    'pages/shareFriends/index',
  ];
  for (const route of routes) if (!keep.includes(route)) t.defineScreen(route, () => ({ data: { route } }));
  return t;
}

export const ok = (data: unknown = null, msg = '操作成功') => ({ code: 1, msg, data });

/**
 * The pid is set, so the entry for binding an inviter stays hidden unless a test overrides it.
 */
export const member = {
  nickname: '澄禾会员',
  sharecode: 'CH100001',
  headimage: 'https://pictures.example/avatar-1001.png',
  pid: 1000,
  money: '500.00',
  baodan: '300.00',
  score: '200.00',
  shouyi: '88.50',
  gongxian: '50.00',
  couponCount: 3,
  huoyue: 120,
  shenfen: 2,
  isagent: 1,
  vip: 3,
};
