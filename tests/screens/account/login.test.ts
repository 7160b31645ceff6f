/*
 * Drives the login screen against a simulated runtime and checks what it sends, stores, toasts and
 * navigates to. A test opens the screen with openLogin, queues the WeChat and server answers, then
 * calls a screen method and reads what the runtime recorded. The answers have to be queued first,
 * because the screen fetches its code and sends its request inside that one call. Each openLogin
 * builds a new runtime, so toasts, storage and requests start empty in every test.
 */
import { describe, expect, it } from 'vitest';
import type { LoginScreen } from '@/pages/login/login';
import { WechatAuthError } from '@/runtime';
import { privacyPolicyUrl, serviceAgreementUrl } from '@/utils/settings';
import { expectNavigationAfter, startHeld } from '../../kit';
import { accountRuntime, ok, refused } from './fixtures';

/**
 * Two rows, so that logging in with the second one (id 1002) would expose a screen that sent the
 * first. The login request identifies a row by id, the delete request by sharecode.
 */
const accounts = [
  { id: 1001, username: 'CH100001', sharecode: 'CH100001' },
  { id: 1002, username: 'CH100002', sharecode: 'CH100002' },
];

async function openLogin({ below = false } = {}) {
  // The login route is also in the landings list of the fixtures. Naming it in keep makes the real
  // screen open here, the one whose methods these tests call.
  const t = accountRuntime({}, { keep: ['pages/login/login'] });
  // Must run before the login screen is opened: the back arrow depends on whether another screen
  // already lies below it.
  if (below) await t.open('pages/index/index');
  const s = await t.open<LoginScreen>('pages/login/login');
  return { t, s };
}

describe('login screen: arrival', () => {
  it.each([
    { how: 'as the only screen (relaunch after an expired login)', below: false, arrow: false },
    { how: 'on top of another screen', below: true, arrow: true },
  ])('opened $how: back arrow $arrow', async ({ below, arrow }) => {
    const { t, s } = await openLogin({ below });
    expect(s.data.isShowBack).toBe(arrow);
    expect(s.data.statusBarHeight).toBe(20);
    // Nothing is loaded before the member asks.
    expect(t.server.requests).toHaveLength(0);
    expect(t.wechat.authorizations).toBe(0);
  });
});

describe('login screen: the account list', () => {
  it('asks for the agreement before authorizing', async () => {
    const { t, s } = await openLogin();
    // A newly opened screen has the agreement unticked, so this call has to stop before
    // authorization. Neither a code nor a request may be spent on it.
    await s.authorizeLogin();
    expect(t.toasts).toEqual(['请先阅读并同意用户注册协议']);
    expect(t.wechat.authorizations).toBe(0);
    expect(t.server.requests).toHaveLength(0);
  });

  // An empty list counts as a successful load too: isShowLogin turns false in both rows, which
  // keeps "no accounts" distinct from "not asked yet".
  it.each([
    { owned: accounts, shown: accounts },
    { owned: [], shown: [] },
  ])('lists the accounts of the WeChat identity ($owned.length owned)', async ({ owned, shown }) => {
    const { t, s } = await openLogin();
    // This flips the box rather than setting it. One call on a fresh screen ticks it, a second
    // call would untick it again.
    s.toggleAgreement();
    t.wechat.answerAuthorize({ code: 'auth-1' });
    t.server.reply('wxuser/getUserList', ok(owned));
    await s.authorizeLogin();
    expect(t.server.last('wxuser/getUserList').body).toEqual({ code: 'auth-1' });
    expect(s.data.isShowLogin).toBe(false);
    expect(s.data.list).toEqual(shown);
    expect(t.toasts).toEqual([]);
  });

  it('keeps the authorize button when the server refuses the list', async () => {
    const { t, s } = await openLogin();
    s.toggleAgreement();
    t.wechat.answerAuthorize({ code: 'auth-1' });
    t.server.reply('wxuser/getUserList', refused('授权已失效'));
    await s.authorizeLogin();
    expect(t.toasts).toEqual(['授权已失效']);
    // A refused list leaves isShowLogin true, so the member still has the button and can authorize
    // again.
    expect(s.data.isShowLogin).toBe(true);
  });

  // The first error is built without a message, so the screen supplies its own text for code -8.
  // The second carries a message, and that is shown unchanged.
  it.each([
    { failure: new WechatAuthError(-8), text: '微信未安装' },
    { failure: new WechatAuthError(-2, 'login:fail auth deny'), text: 'login:fail auth deny' },
  ])('tells why authorization failed: $text', async ({ failure, text }) => {
    const { t, s } = await openLogin();
    s.toggleAgreement();
    t.wechat.answerAuthorize(failure);
    await s.authorizeLogin();
    expect(t.toasts).toEqual([text]);
    // Without a code there is nothing to send, so a failed authorization must end before the list
    // request.
    expect(t.server.requests).toHaveLength(0);
    expect(s.data.isShowLogin).toBe(true);
  });

  it('loads on pull-down without the agreement, on either tab, and ends the pull-down when the reply arrives', async () => {
    const { t, s } = await openLogin();
    // Moves to the other tab while the agreement stays unticked. Pull-down has to fill the list
    // anyway, unlike authorizeLogin, which insists on the tick.
    s.cutTab(2);
    t.wechat.answerAuthorize({ code: 'auth-1' });
    // The reply is held back so the test can look at the state between request and answer.
    // Awaiting the refresh directly would hang, since it waits for a reply that this test releases
    // later.
    const { held, started: refresh } = await startHeld(t, 'wxuser/getUserList', () => s.onPullDownRefresh());
    expect(t.nav.pullDownStops).toBe(0);
    await held.release(ok(accounts));
    await refresh;
    expect(t.nav.pullDownStops).toBe(1);
    expect(s.data.isShowLogin).toBe(false);
    expect(s.data.list).toEqual(accounts);
  });

  it('ends the pull-down also when no account list could be had', async () => {
    const { t, s } = await openLogin();
    t.wechat.answerAuthorize({ code: 'auth-1' });
    // The request fails without any server reply. The pull-down must still be stopped exactly
    // once, or its indicator would keep turning after the error toast.
    t.server.failTransport('wxuser/getUserList');
    await s.onPullDownRefresh();
    expect(t.toasts).toEqual(['网络繁忙，请稍后重试！！！']);
    expect(t.nav.pullDownStops).toBe(1);
  });
});

describe('login screen: logging in with an account', () => {
  // Returns a screen with the agreement ticked and both accounts loaded. The code auth-1 has been
  // used up by the list request, so a test that goes on to log in must queue another.
  async function withList() {
    const opened = await openLogin();
    opened.s.toggleAgreement();
    opened.t.wechat.answerAuthorize({ code: 'auth-1' });
    opened.t.server.reply('wxuser/getUserList', ok(accounts));
    await opened.s.authorizeLogin();
    return opened;
  }

  it('logs in with a fresh code, keeps the token and lands on the mine tab a second later', async () => {
    const { t, s } = await withList();
    t.wechat.answerAuthorize({ code: 'auth-2' });
    t.server.reply('wxuser/login', ok({ token: 'token-1002' }));
    // Passes the row as the screen holds it, not the constant above, so the login relies on what
    // the list load stored.
    await s.loginUser(s.data.list[1]);
    expect(t.server.last('wxuser/login').body).toEqual({ id: 1002, code: 'auth-2' });
    expect(t.storage.get('token')).toBe('token-1002');
    expect(t.toasts).toEqual(['登录成功']);
    await expectNavigationAfter(t, 1000, { kind: 'reLaunch', url: '/pages/mine/index' });
    // A reLaunch closes the whole page stack, so the login screen is gone and cannot be reached by
    // going back.
    expect(t.nav.routes()).toEqual(['pages/mine/index']);
  });

  it('draws the rows\' name and id as text, and none where the server sent a record', async () => {
    const { t, s } = await openLogin();
    s.toggleAgreement();
    t.wechat.answerAuthorize({ code: 'auth-1' });
    // Bad fields are blanked one by one and the rows stay. In the first row the record and the
    // list become '' while sharecode survives; in the second the null becomes '' and the number
    // 1002 stays a number.
    t.server.reply('wxuser/getUserList', ok([
      { id: { value: 1001 }, username: ['CH100001'], sharecode: 'CH100001' },
      { id: 1002, username: 'CH100002', sharecode: null },
    ]));
    await s.authorizeLogin();
    expect(s.data.list).toEqual([
      { id: '', username: '', sharecode: 'CH100001' },
      { id: 1002, username: 'CH100002', sharecode: '' },
    ]);
  });

  it('shows the refusal and stays', async () => {
    const { t, s } = await withList();
    t.wechat.answerAuthorize({ code: 'auth-2' });
    t.server.reply('wxuser/login', refused('账号已冻结'));
    await s.loginUser(s.data.list[0]);
    // Waits past the 1000 ms after which a successful login navigates, so a navigation scheduled
    // by mistake would show up below.
    await t.clock.advance(2000);
    expect(t.toasts).toEqual(['账号已冻结']);
    expect(t.storage.has('token')).toBe(false);
    expect(t.navigations).toEqual([]);
  });

  it('asks for the agreement again when it was unticked after the list loaded', async () => {
    const { t, s } = await withList();
    // withList ticked the box once, so this second toggle unticks it. The loaded rows do not count
    // as consent: loginUser checks the box again.
    s.toggleAgreement();
    await s.loginUser(s.data.list[0]);
    expect(t.toasts).toEqual(['请先阅读并同意用户注册协议']);
    // The list request from withList is the sole entry, which proves that the refused login sent
    // nothing.
    expect(t.server.paths()).toEqual(['wxuser/getUserList']);
  });
});

describe('login screen: deleting an account', () => {
  it('asks first; cancel sends nothing', async () => {
    const { t, s } = await openLogin();
    t.answerModal({ confirm: false });
    // The row is handed over directly, with no list loaded and no agreement ticked. Deletion
    // depends on neither, just on the answer to the dialog.
    await s.deleteUser(accounts[0]);
    expect(t.ui.modals.map(({ options }) => options)).toEqual([{ title: '删除', content: '是否确认删除此用户？' }]);
    expect(t.server.requests).toHaveLength(0);
    expect(t.wechat.authorizations).toBe(0);
  });

  it('deletes without the agreement and reloads the list with another code; the last one leaves "no accounts"', async () => {
    const { t, s } = await openLogin();
    t.answerModal({ confirm: true });
    // The two codes are taken in the order they are queued: auth-del goes with the deletion,
    // auth-list with the reload that follows. A single code could not serve both requests.
    t.wechat.answerAuthorize({ code: 'auth-del' }).answerAuthorize({ code: 'auth-list' });
    t.server.reply('wxuser/deleteUserInfo', ok(null, '删除成功'));
    t.server.reply('wxuser/getUserList', ok([]));
    await s.deleteUser(accounts[0]);
    expect(t.server.last('wxuser/deleteUserInfo').body).toEqual({ sharecode: 'CH100001', code: 'auth-del' });
    expect(t.server.last('wxuser/getUserList').body).toEqual({ code: 'auth-list' });
    expect(t.toasts).toEqual(['删除成功']);
    expect(s.data.isShowLogin).toBe(false);
    expect(s.data.list).toEqual([]);
  });

  it('shows a refused delete and does not reload', async () => {
    const { t, s } = await openLogin();
    t.answerModal({ confirm: true });
    // One code is enough here, because a refused deletion must end before the reload asks for a
    // second.
    t.wechat.answerAuthorize({ code: 'auth-del' });
    t.server.reply('wxuser/deleteUserInfo', refused('删除失败'));
    await s.deleteUser(accounts[0]);
    expect(t.toasts).toEqual(['删除失败']);
    expect(t.server.paths()).toEqual(['wxuser/deleteUserInfo']);
  });
});

describe('login screen: user name and password', () => {
  // The order is name, password, agreement. The first row lacks all three and yet gets the name
  // toast alone, so the checks stop at the first failure. The last row lacks just the tick.
  it.each([
    { mobile: '', password: '', tick: false, toast: '请输入您的用户名' },
    { mobile: 'CH100001', password: '', tick: false, toast: '请输入密码' },
    { mobile: '', password: 'secret', tick: true, toast: '请输入您的用户名' },
    { mobile: 'CH100001', password: 'secret', tick: false, toast: '请先阅读并同意用户注册协议' },
  ])('checks in order: $toast', async ({ mobile, password, tick, toast }) => {
    const { t, s } = await openLogin();
    s.data.mobile = mobile;
    s.data.password = password;
    if (tick) s.toggleAgreement();
    await s.passwordLogin();
    expect(t.toasts).toEqual([toast]);
    expect(t.wechat.authorizations).toBe(0);
    expect(t.server.requests).toHaveLength(0);
  });

  it('sends the name exactly as typed and lands on the home tab', async () => {
    const { t, s } = await openLogin();
    s.cutTab(2);
    // The outer spaces and the one inside the password must reach the server untouched; a trim on
    // either field would change the body compared below.
    s.data.mobile = ' CH100001 ';
    s.data.password = 'pa ss';
    s.toggleAgreement();
    t.wechat.answerAuthorize({ code: 'auth-3' });
    t.server.reply('wxuser/loginorpassword', ok({ token: 'token-1001' }));
    await s.passwordLogin();
    expect(t.server.last('wxuser/loginorpassword').body).toEqual({ mobile: ' CH100001 ', password: 'pa ss', code: 'auth-3' });
    expect(t.storage.get('token')).toBe('token-1001');
    await t.clock.advance(1000);
    // Password login lands on the home tab, whereas logging in with a listed account lands on the
    // mine tab. The delay of one second is the same.
    expect(t.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }]);
  });

  // A success without a usable token signs nobody in: its own "登录成功" would say otherwise.
  it.each([
    { carries: 'no data', reply: ok(null, '登录成功') },
    { carries: 'no token', reply: ok({}, '登录成功') },
    { carries: 'an empty token', reply: ok({ token: '' }, '登录成功') },
    { carries: 'a token that is no text', reply: ok({ token: { value: 't' } }, '登录异常') },
    { carries: 'a list for data', reply: ok([{ token: 't' }], '登录成功') },
  ])('says the login did not go through when a success reply carries $carries', async ({ reply }) => {
    const { t, s } = await openLogin();
    s.data.mobile = 'CH100001';
    s.data.password = 'secret';
    s.toggleAgreement();
    t.wechat.answerAuthorize({ code: 'auth-3' });
    t.server.reply('wxuser/loginorpassword', reply);
    await s.passwordLogin();
    // Lets the usual one second delay pass before looking, otherwise a pending navigation would go
    // unnoticed. The toast must also be the screen's own text and not the message of the reply.
    await t.clock.advance(1000);
    expect(t.storage.has('token')).toBe(false);
    expect(t.toasts).toEqual(['登录失败，请稍后重试']);
    expect(t.navigations).toEqual([]);
    // Nothing was signed in, so the member may try again.
    t.wechat.answerAuthorize({ code: 'auth-4' });
    t.server.reply('wxuser/loginorpassword', ok({ token: 'token-1001' }));
    // A second attempt on the same screen has to go through, so the failed one may leave nothing
    // behind that blocks a new login.
    await s.passwordLogin();
    expect(t.storage.get('token')).toBe('token-1001');
  });
});

describe('login screen: links', () => {
  it('opens the agreement pages in the browser without ticking the box', async () => {
    const { t, s } = await openLogin();
    s.openServiceAgreement();
    s.openPrivacyPolicy();
    expect(t.browser.opened).toEqual([serviceAgreementUrl(), privacyPolicyUrl()]);
    // The comparison above would hold for whatever the two helpers return, so their endings are
    // pinned here separately.
    expect(serviceAgreementUrl()).toMatch(/V2\/serviceagreement\.html$/);
    expect(privacyPolicyUrl()).toMatch(/V2\/PrivacyPolicy\.html$/);
    expect(s.data.isAgreement).toBe(false);
  });

  // Home is a tab page, which navigateTo cannot open, hence switchTab in the last row. The other
  // two are stacked on top of the login screen.
  it.each([
    { control: 'goForgetPassword', navigation: { kind: 'navigateTo', url: '/pages/forgetPassword/index' } },
    { control: 'goRegister', navigation: { kind: 'navigateTo', url: '/pages/register/index' } },
    { control: 'goHome', navigation: { kind: 'switchTab', url: '/pages/index/index' } },
  ] as const)('$control leads to $navigation.url', async ({ control, navigation }) => {
    const { t, s } = await openLogin();
    // The table is declared as const, so control has the type of the three method names and can
    // index the screen without a cast.
    await s[control]();
    expect(t.navigations).toEqual([navigation]);
  });
});
