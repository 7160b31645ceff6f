/*
 * Checks the mine tab: whose data it shows, what a logged-out visitor may do, switching and
 * cancelling the account, and scanning a code. `openMine` starts most tests with a stored token
 * and a scripted member reply; the logged-out ones call `mineRuntime()` without storage. Actions
 * are judged by what they leave in the storage, the navigations, the toasts and the request log.
 * Timed steps move only when a test advances the clock.
 */
import { describe, expect, it } from 'vitest';
import type { MineScreen } from '@/pages/mine/index';
import { settings } from '@/utils/settings';
import { expectRefusedUnsent } from '../../kit';
import { member, mineRuntime, ok } from './fixtures';

const MINE = 'pages/mine/index';
/**
 * `viewedWindowId` sits beside the token so that clearing the whole store can be told apart from
 * removing the token alone.
 */
const loggedIn = { storage: { token: 'tk-1001', viewedWindowId: '3' } };

/** The mine tab of a logged-in member whose record reads `shown`. */
async function openMine(shown: object = member) {
  const t = mineRuntime(loggedIn);
  // A standing reply, not a single one, because the record is fetched again whenever the tab is
  // shown.
  t.server.reply('wxuser/getUserInfo', ok(shown));
  const s = await t.open<MineScreen>(MINE);
  return { t, s };
}

describe('mine screen: who is shown', () => {
  it('loads the member on every show and shows their badges, stars and figures', async () => {
    const { t, s } = await openMine();

    expect(s.data.isToken).toBe(true);
    expect(s.data.statusBarHeight).toBe(20);
    expect(s.data.userInfo).toEqual(member);
    expect(s.avatar()).toBe(member.headimage);
    expect(s.identityBadge()).toBe('/static/images/shenfen/shenfen2.png');
    expect(s.agentBadge()).toBe(`${settings.pictureBaseUrl}agent/agent1.svg`);
    expect(s.starCount()).toBe(3);
    expect(s.showBindInviter()).toBe(false);

    // back from another screen: the figures are fetched again
    t.server.reply('wxuser/getUserInfo', ok({ ...member, money: '420.00' }));
    await s.goPage('/pages/order/index');
    await t.pressBack();
    expect(t.server.requestsTo('wxuser/getUserInfo')).toHaveLength(2);
    expect(s.data.userInfo.money).toBe('420.00');
  });

  // Badges need a whole number in range, as number or text: '3' works, while 5, 1.5, null and
  // undefined give no badge. Stars fall back to 0 for -1, 2.5 and a missing value. The inviter
  // entry shows for 0, empty, null or missing `pid`, and is hidden for '1000' and 7.
  it.each([
    // field values as the server may send them → identity badge, agent badge, stars, "绑定邀请人" shown
    [{ shenfen: 0, isagent: 2, vip: 0, pid: 0 }, '/static/images/shenfen/shenfen0.png', 'agent/agent2.svg', 0, true],
    [{ shenfen: 4, isagent: 0, vip: 1, pid: '' }, '/static/images/shenfen/shenfen4.png', '', 1, true],
    [{ shenfen: '3', isagent: '1', vip: '2', pid: '1000' }, '/static/images/shenfen/shenfen3.png', 'agent/agent1.svg', 2, false],
    [{ shenfen: undefined, isagent: 3, vip: undefined, pid: undefined }, '', '', 0, true],
    [{ shenfen: null, isagent: null, vip: -1, pid: null }, '', '', 0, true],
    [{ shenfen: 5, isagent: 1.5, vip: 2.5, pid: 7 }, '', '', 0, false],
  ])('%j', async (fields, badge, agent, stars, bindInviter) => {
    const { s } = await openMine({ ...member, ...fields });
    expect(s.identityBadge()).toBe(badge);
    // An empty `agent` stays an empty string through `&&`; otherwise the bare base address would
    // be expected for a member without a badge.
    expect(s.agentBadge()).toBe(agent && `${settings.pictureBaseUrl}${agent}`);
    expect(s.starCount()).toBe(stars);
    expect(s.showBindInviter()).toBe(bindInviter);
  });

  it('keeps what it shows when the member reply carries no member', async () => {
    const t = mineRuntime(loggedIn);
    // The first show uses up this reply and later ones fall through to the refusal below, which
    // has no data to show.
    t.server.replyOnce('wxuser/getUserInfo', ok(member));
    t.server.reply('wxuser/getUserInfo', { code: 0, msg: '系统繁忙', data: null });
    const s = await t.open<MineScreen>(MINE);
    await s.goPage('/pages/order/index');
    await t.pressBack();
    // The refusal must neither overwrite the figures with nothing nor raise a toast.
    expect(s.data.userInfo).toEqual(member);
    expect(t.toasts).toEqual([]);
  });
});

describe('mine screen: logged out', () => {
  it('shows the logged-out header and sends nothing', async () => {
    const t = mineRuntime();
    const s = await t.open<MineScreen>(MINE);
    expect(s.data.isToken).toBe(false);
    expect(s.data.userInfo).toMatchObject({ money: '0.00', score: '0.00', couponCount: 0, pid: 0 });
    expect(s.avatar()).toBe('/static/images/10.jpg');
    // Being logged out is decided from the storage, so no request is needed to find out.
    expect(t.server.requests).toEqual([]);
  });

  it('answers every entry but "关于我们" with "请先登录！" and opens nothing, not even later', async () => {
    const t = mineRuntime();
    const s = await t.open<MineScreen>(MINE);
    // Collected as functions so that they run one after another, and the expected toasts follow
    // from the list: one per entry.
    const entries: Array<() => unknown> = [
      () => s.goPage('/pages/order/index?num=1'),
      () => s.goPage('/pages/mine/scoredescription?type=1'),
      () => s.toBindInviter(),
      () => s.openCustomerService(),
      () => s.switchAccount(),
      () => s.showCancelAccount(),
    ];
    for (const entry of entries) await entry();
    // Gives any delayed navigation time to happen, so that the empty lists below also rule out a
    // late effect.
    await t.clock.advance(3000);

    expect(t.toasts).toEqual(entries.map(() => '请先登录！'));
    expect(t.navigations).toEqual([]);
    expect(t.ui.modals).toEqual([]);
    expect(t.wechat.customerService).toEqual([]);
    expect(s.data.isShow10).toBe(false);

    await s.toAbout();
    expect(t.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/aboutUs/index' }]);
  });

  it('opens the login screen on top from the header block', async () => {
    const t = mineRuntime();
    const s = await t.open<MineScreen>(MINE);
    await s.toLogin();
    // Login is stacked on the tab, so the member can go back; leaving an account replaces the
    // screen instead.
    expect(t.nav.routes()).toEqual([MINE, 'pages/login/login']);
  });
});

describe('mine screen: account actions', () => {
  it('"客服" opens the company chat with the configured ids', async () => {
    const { t, s } = await openMine();
    await s.openCustomerService();
    expect(t.wechat.customerService).toEqual([{ corpId: settings.customerServiceCorpId, url: settings.customerServiceUrl }]);
    expect(t.toasts).toEqual([]);
  });

  it('"换账号" confirmed clears the whole store and replaces the screen by login, without a request', async () => {
    const { t, s } = await openMine();
    // The answer is queued first because `switchAccount` waits for the dialog.
    t.answerModal({ confirm: true });
    await s.switchAccount();

    expect(t.ui.modals.map((modal) => modal.options)).toEqual([{ title: '退出', content: '是否确认退出此账号？' }]);
    // The whole store goes, including `viewedWindowId`, so nothing of the old account is left for
    // the next one.
    expect(t.storage.all()).toEqual({});
    expect(s.data.isToken).toBe(false);
    expect(s.data.userInfo).toMatchObject({ pid: 0, money: '0.00', baodan: '0.00', score: '0.00', shouyi: '0.00' });
    expect(s.data.userInfo.nickname).toBe('');
    expect(t.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/login/login' }]);
    // The one request is the load on opening; switching accounts is done locally and the server is
    // not told.
    expect(t.server.paths()).toEqual(['wxuser/getUserInfo']);
  });

  it('"换账号" cancelled changes nothing', async () => {
    const { t, s } = await openMine();
    t.answerModal({ confirm: false });
    await s.switchAccount();
    expect(t.storage.all()).toEqual(loggedIn.storage);
    expect(s.data.userInfo).toEqual(member);
    expect(t.navigations).toEqual([]);
  });

  it('a member reply that arrives after leaving the account is dropped', async () => {
    const t = mineRuntime(loggedIn);
    // With the reply held, the tab opens before its member is known and the account is left in
    // between.
    const held = t.server.hold('wxuser/getUserInfo');
    t.server.reply('wxuser/getUserInfo', ok(member));
    const s = await t.open<MineScreen>(MINE);
    t.answerModal({ confirm: true });
    await s.switchAccount();
    // The reply belongs to an account that is no longer logged in. Applying it would put the old
    // name and money back on a cleared screen.
    await held.release();
    expect(s.data.userInfo.nickname).toBe('');
    expect(s.data.userInfo.money).toBe('0.00');
  });
});

describe('mine screen: cancelling the account', () => {
  async function overlay() {
    const { t, s } = await openMine();
    s.showCancelAccount();
    return { t, s };
  }

  it('asks for the pay password before sending anything', async () => {
    const { t, s } = await overlay();
    await s.confirmCancelAccount();
    // The empty password is refused on the client, and the overlay stays open so the member can
    // type it.
    expectRefusedUnsent(t, '请输入支付密码', 'wxuser/Logout');
    expect(s.data.isShow10).toBe(true);
  });

  it('"取消" hides the overlay and forgets the input', async () => {
    const { s } = await overlay();
    s.inputPaypassword('654321');
    s.hideCancelAccount();
    // Hiding must also wipe the password, or it would be filled in at the next opening.
    expect(s.data).toMatchObject({ isShow10: false, paypassword: '' });
  });

  it('on success clears the store, toasts and goes to login 500 ms later', async () => {
    const { t, s } = await overlay();
    t.server.reply('wxuser/Logout', ok(null, '注销成功'));
    s.inputPaypassword('123456');
    await s.confirmCancelAccount();

    expect(t.server.last('wxuser/Logout')).toMatchObject({ method: 'POST', body: { paypassword: '123456' } });
    expect(t.toasts).toEqual(['注销成功']);
    // The login data is cleared at once, while the move to login waits, so that the toast can be
    // read.
    expect(t.storage.all()).toEqual({});
    expect(s.data).toMatchObject({ isToken: false, isShow10: false, paypassword: '' });
    // One millisecond short of the delay nothing has moved; the next one completes the 500 and
    // triggers the redirect.
    await t.clock.advance(499);
    expect(t.navigations).toEqual([]);
    await t.clock.advance(1);
    expect(t.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/login/login' }]);
  });

  // The server's own message is shown for code 0, as number or text. Another code, or none at all,
  // gets the fixed text, so 'internal' never reaches the member.
  it.each([
    [{ code: 0, msg: '支付密码错误', data: null }, '支付密码错误'],
    [{ code: '0', msg: '账户有未完成订单', data: null }, '账户有未完成订单'],
    [{ code: 2, msg: 'internal', data: null }, '注销失败,请稍后再试~'],
    [{ msg: 'no code' }, '注销失败,请稍后再试~'],
  ])('a refusal %j keeps the overlay and the input', async (reply, toast) => {
    const { t, s } = await overlay();
    t.server.reply('wxuser/Logout', reply);
    s.inputPaypassword('000000');
    await s.confirmCancelAccount();
    expect(t.toasts).toEqual([toast]);
    expect(s.data).toMatchObject({ isToken: true, isShow10: true, paypassword: '000000' });
    expect(t.storage.all()).toEqual(loggedIn.storage);
    // Well past the 500 ms of the success case, so a redirect started by mistake would show up
    // here.
    await t.clock.advance(2000);
    expect(t.navigations).toEqual([]);
  });
});

describe('mine screen: scanning', () => {
  // `null` stands for a cancelled scan. The scanner is told its answer before `scanCode` asks for
  // it.
  async function scanning(text: string | null) {
    const { t, s } = await openMine();
    if (text === null) t.scanner.cancel();
    else t.scanner.answer(text);
    await s.scanCode();
    return t;
  }

  it('opens the verification screen of a link on the API host, its port dropped', async () => {
    // the API host in tests is the host of settings.SERVER_IP
    const t = await scanning(`${new URL(settings.SERVER_IP).origin.replace(/:\d+$/, '')}:5173/type/order/id/9`);
    expect(t.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/orderVerify/index?scene=oid_9' }]);
    expect(t.toasts).toEqual([]);
  });

  it('accepts the test API host of the settings', async () => {
    const t = await scanning(`https://${settings.testApiHost}/type/travel/id/T-1`);
    expect(t.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/TravelOrderListTwo/TravelOrderListTwo?uuid=T-1' }]);
  });

  // The numbered toasts tell the refusals apart: a foreign host, a text that is no link, a missing
  // id, and an unknown type. 'Gift' is refused by the last of these.
  it.each([
    ['https://shop.example.com/type/order/id/9', '无效的二维码'],
    ['order-9', '无效的二维码1'],
    [`https://${settings.testApiHost}/type/order/id/`, '无效的二维码5'],
    [`https://${settings.testApiHost}/type/Gift/id/9`, '无效的二维码6'],
  ])('refuses %s with %s and opens nothing', async (text, toast) => {
    const t = await scanning(text);
    expect(t.toasts).toEqual([toast]);
    expect(t.navigations).toEqual([]);
    // A refused link may not be opened in the browser either, so that list is checked besides the
    // app's navigations.
    expect(t.browser.opened).toEqual([]);
  });

  it('shows nothing when the scan is cancelled', async () => {
    const t = await scanning(null);
    expect(t.toasts).toEqual([]);
    expect(t.navigations).toEqual([]);
  });
});
