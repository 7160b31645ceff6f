import { ok, refused, runtimeWithLandings, type TestRuntime, type TestRuntimeOptions } from '../../kit';

export { ok, refused };

/** The member's balances as wxuser/getUserInfo sends them. */
export const member = {
  money: '500.00',
  baodan: '300.00',
  score: '200.00',
  shouyi: '88.50',
  gongxian: '50.00',
  kaipai: 2,
  usekapai: 1,
  qiquan: 10,
};

export const rates = { shouyi: 2, shouyifili: 1, shouyijifen: 1.5, shouyixiaofei: 3, gongxianf: 10, gongxianq: 5 };

/** Where these screens lead: stand-ins, so their own requests stay out of these tests. */
const landings = ['pages/mine/index', 'pages/quarterlyActivity/water', 'pages/shopDetail/index03', 'pages/memberRights/index'];

/** A logged-in member with the user information and rates answered; `keep` serves those routes by their modules. */
export function exchangeRuntime(options: TestRuntimeOptions = {}, { keep = [] as string[] } = {}): TestRuntime {
  const t = runtimeWithLandings(landings, { storage: { token: 'token-1001' }, ...options }, { keep });
  t.server.reply('wxuser/getUserInfo', ok(member));
  t.server.reply('score/getduihuanbili', ok(rates));
  return t;
}
