/*
 * Drives the registration screen through a test runtime with a scripted server, WeChat
 * authorization and clock, and checks the toasts, requests, stored token and navigations that
 * result. Opening the screen already asks wxuser/getId for a user name, so the id replies have to
 * be queued before it opens. After that a test writes input straight into s.data, calls the
 * screen's method as a tap would, and reads the outcome from the runtime. Time moves when a test
 * advances the clock, which is how the countdown and the delayed jump to the home tab are stepped
 * through.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getApp } from '@/app/app';
import type { RegisterScreen } from '@/pages/register/index';
import { WechatAuthError } from '@/runtime';
import { settings } from '@/utils/settings';
import { expectRefusedUnsent, startHeld } from '../../kit';
import { accountRuntime, ok, refused } from './fixtures';

afterEach(() => {
  // The app object outlives a single test, so a share code set by one would otherwise fill the
  // inviter of the next and break the test that expects an empty sharecode in the request.
  getApp().globalData.sharecode = '';
});

/**
 * Each id answers one draw: the first is used up by opening the screen, later ones by
 * changeUsername. The list is unknown[] so that malformed ids can be passed too.
 */
async function openRegister({ ids = [100007] as unknown[] } = {}) {
  const t = accountRuntime({}, { keep: ['pages/register/index'] });
  for (const id of ids) t.server.replyOnce('wxuser/getId', ok({ id }));
  const s = await t.open<RegisterScreen>('pages/register/index');
  return { t, s };
}

/**
 * The defaults pass every check of register(), so a test overrides just the field it wants to
 * fail. The user name is left out because opening the screen has already drawn it.
 */
function fill(s: RegisterScreen, fields: Partial<RegisterScreen['data']> = {}) {
  Object.assign(s.data, { useripttel: '13912345678', useriptsmscode: '123456', isChecked: true, ...fields });
}

describe('registration: the issued user name', () => {
  it('draws a name on load and another on "更换用户名"', async () => {
    const { t, s } = await openRegister({ ids: [100007, 100008] });
    expect(s.data.username).toBe(`${settings.userNamePrefix}100007`);
    await s.changeUsername();
    expect(s.data.username).toBe(`${settings.userNamePrefix}100008`);
    expect(t.server.requestsTo('wxuser/getId')).toHaveLength(2);
  });

  // The replies are queued by hand because openRegister wraps each id in ok(...) and could send
  // neither code 0 nor empty data.
  it('takes the number whatever the code says, and keeps the name when a reply has none', async () => {
    const t = accountRuntime({}, { keep: ['pages/register/index'] });
    t.server.replyOnce('wxuser/getId', { code: 0, msg: '', data: { id: 100009 } });
    t.server.replyOnce('wxuser/getId', ok(null));
    const s = await t.open<RegisterScreen>('pages/register/index');
    expect(s.data.username).toBe(`${settings.userNamePrefix}100009`);
    await s.changeUsername();
    expect(s.data.username).toBe(`${settings.userNamePrefix}100009`);
  });
  // Converted to text, [100009] would read "100009" and look like a proper id, so the type has to
  // be checked before the prefix is added.
  it.each([
    { id: { id: 100009 }, drawn: '' },
    { id: [100009], drawn: '' },
    { id: '100009', drawn: '100009' },
  ])('draws no name from an id $id that is no text or number', async ({ id, drawn }) => {
    const { s } = await openRegister({ ids: [id] });
    // An empty drawn short-circuits to '', so a rejected id must leave the name empty and not show
    // the bare prefix.
    expect(s.data.username).toBe(drawn && `${settings.userNamePrefix}${drawn}`);
  });
});

describe('registration: inviter prefill', () => {
  it.each([
    { launched: 'CH100000', shown: 'CH100000' },
    { launched: '', shown: '' },
  ])('puts the launch share code "$launched" back on every show', async ({ launched, shown }) => {
    // Set before opening, since the first show already copies the code into the inviter field.
    getApp().globalData.sharecode = launched;
    const { t, s } = await openRegister();
    expect(s.data.useriptinviter).toBe(shown);
    // Opening another page and pressing back shows the screen again, which overwrites the typed
    // text. With an empty launch code the field is cleared.
    s.data.useriptinviter = 'typed by hand';
    await t.open('pages/agreement/index');
    await t.pressBack();
    expect(t.top().route).toBe('pages/register/index');
    expect(s.data.useriptinviter).toBe(shown);
  });
});

describe('registration: the SMS-code button', () => {
  /** The screen with a good mobile typed; `reply` answers its code requests unless the test holds them. */
  async function withMobile(reply?: object) {
    const opened = await openRegister();
    opened.s.data.useripttel = '13912345678';
    // Uses reply and not replyOnce because some tests below send the code request twice.
    if (reply) opened.t.server.reply('wxuser/getMobileCode', reply);
    return opened;
  }

  // The rows cover an empty number, a wrong second digit, ten digits and twelve digits. Only the
  // empty one gets its own toast.
  it.each([
    { mobile: '', toast: '请输入绑定的手机号码' },
    { mobile: '12912345678', toast: '请输入正确的手机号码' },
    { mobile: '1391234567', toast: '请输入正确的手机号码' },
    { mobile: '139123456789', toast: '请输入正确的手机号码' },
  ])('refuses "$mobile" with "$toast"', async ({ mobile, toast }) => {
    const { t, s } = await openRegister();
    s.data.useripttel = mobile;
    await s.getCode();
    expectRefusedUnsent(t, toast, 'wxuser/getMobileCode');
  });

  it('shows "正在发送" while asking, then counts 59 down to 2 and frees the button after 59 seconds', async () => {
    const { t, s } = await withMobile();
    // Holding the reply keeps the request in flight, so the loading indicator can be inspected
    // before it is hidden.
    const { held, started: sending } = await startHeld(t, 'wxuser/getMobileCode', () => s.getCode());
    expect(t.ui.loading).toEqual({ title: '正在发送', mask: false });
    await held.release(ok());
    await sending;
    expect(t.ui.loading).toBeNull();
    expect(t.server.last('wxuser/getMobileCode').body).toEqual({ mobile: '13912345678' });

    const captions: string[] = [s.data.text];
    for (let second = 1; second <= 60; second++) {
      await t.clock.advance(1000);
      captions.push(s.data.text);
    }
    // Gives 59秒 for i = 0 down to 2秒 for i = 57. With the caption before the first tick and the
    // idle captions at seconds 59 and 60, that makes 1 + 58 + 2 = 61 entries; 1秒 is not shown.
    const counts = Array.from({ length: 58 }, (_, i) => `${59 - i}秒`);
    expect(captions).toEqual(['获取验证码', ...counts, '获取验证码', '获取验证码']);
    expect(t.clock.pending).toBe(0);
  });

  it('the code\'s reply hides only the "正在发送" it showed: an indicator another screen shows by then stays', async () => {
    const { t, s } = await withMobile();
    const { held, started: sending } = await startHeld(t, 'wxuser/getMobileCode', () => s.getCode());
    // A second scope takes over the indicator while the code request is still held, so a hide that
    // ignored ownership would remove the wrong one.
    const other = t.scope();
    other.ui.showLoading({ title: '提交中...', mask: true });
    await held.release(ok());
    await sending;
    expect(t.ui.loading).toEqual({ title: '提交中...', mask: true });
  });

  it('refuses a second request from the first tick on, and again allows one after the countdown', async () => {
    const { t, s } = await withMobile(ok());
    await s.getCode();
    await t.clock.advance(1000);
    await s.getCode();
    expect(t.toasts).toEqual(['请勿重复发送验证码']);
    expect(t.server.requestsTo('wxuser/getMobileCode')).toHaveLength(1);
    // 1000 + 58000 ms reaches second 59, the tick that frees the button.
    await t.clock.advance(58000);
    await s.getCode();
    expect(t.server.requestsTo('wxuser/getMobileCode')).toHaveLength(2);
  });

  it('sends again during the first second, and runs a single countdown afterwards', async () => {
    const { t, s } = await withMobile(ok());
    await s.getCode();
    await t.clock.advance(500);
    await s.getCode();
    expect(t.server.requestsTo('wxuser/getMobileCode')).toHaveLength(2);
    // The second reply must replace the first countdown: two left running would show as 2 pending
    // timers here.
    expect(t.clock.pending).toBe(1);
    await t.clock.advance(1000);
    expect(s.data.text).toBe('59秒');
  });

  it('says "验证码发送失败" on a refusal, never the server\'s message, and does not count down', async () => {
    const { t, s } = await withMobile(refused('发送太频繁'));
    await s.getCode();
    // The caption first changes at a tick, so a wrongly started countdown would go unnoticed
    // without this second.
    await t.clock.advance(1000);
    expect(t.toasts).toEqual(['验证码发送失败']);
    expect(s.data.text).toBe('获取验证码');
    expect(t.ui.loading).toBeNull();
  });

  it('stops the countdown when the screen is left', async () => {
    const { t, s } = await withMobile(ok());
    await s.getCode();
    await t.clock.advance(3000);
    expect(s.data.text).toBe('57秒');
    await s.goLogin();
    expect(t.navigations).toEqual([{ kind: 'redirectTo', url: '/pages/login/login' }]);
    expect(t.clock.pending).toBe(0);
  });

  it('starts no countdown for a reply that arrives after the screen was left', async () => {
    const { t, s } = await withMobile();
    const { held, started: sending } = await startHeld(t, 'wxuser/getMobileCode', () => s.getCode());
    // Leaving comes before the release, so the timer cleanup on leaving has already run when the
    // reply arrives and cannot stop a countdown started then.
    await s.goLogin();
    await held.release(ok());
    await sending;
    expect(t.clock.pending).toBe(0);
  });
});

describe('registration: "注册"', () => {
  // Some rows break later fields as well: the one without a mobile also lacks the SMS code and the
  // tick, so its toast proves that the mobile is checked first.
  it.each([
    { case: 'no issued name yet', fields: { username: '' }, toast: '请输入用户名！' },
    { case: 'no mobile', fields: { useripttel: '', useriptsmscode: '' , isChecked: false }, toast: '请输入绑定的手机号码' },
    { case: 'mobile starting "12"', fields: { useripttel: '12912345678' }, toast: '请输入正确的手机号码' },
    { case: 'no SMS code', fields: { useriptsmscode: '', isChecked: false }, toast: '请输入验证码' },
    { case: 'agreement not ticked', fields: { isChecked: false }, toast: '请先同意用户协议和隐私政策！' },
  ])('checks in order: $case', async ({ fields, toast }) => {
    const { t, s } = await openRegister();
    fill(s, fields);
    await s.register();
    expect(t.toasts).toEqual([toast]);
    expect(t.wechat.authorizations).toBe(0);
    expect(t.server.requestsTo('wxuser/register')).toHaveLength(0);
  });

  // An error built without a message gets a fixed text for its code, while one that carries a
  // message shows it unchanged.
  it.each([
    { failure: new WechatAuthError(-8), text: '微信未安装' },
    { failure: new WechatAuthError(-4, 'auth:fail user cancelled'), text: 'auth:fail user cancelled' },
  ])('stops with "$text" when authorization fails', async ({ failure, text }) => {
    const { t, s } = await openRegister();
    fill(s);
    t.wechat.answerAuthorize(failure);
    await s.register();
    expectRefusedUnsent(t, text, 'wxuser/register');
  });

  it('registers with an empty inviter, keeps the token and lands on the home tab a second later', async () => {
    const { t, s } = await openRegister();
    fill(s);
    t.wechat.answerAuthorize({ code: 'auth-reg' });
    t.server.reply('wxuser/register', ok({ token: 'token-new' }, '注册成功'));
    await s.register();
    expect(t.server.last('wxuser/register').body).toEqual({
      code: 'auth-reg',
      username: `${settings.userNamePrefix}100007`,
      mobile: '13912345678',
      mobilecode: '123456',
      sharecode: '',
    });
    expect(t.storage.get('token')).toBe('token-new');
    // The toast is the screen's own text; the server's 注册成功 is not shown.
    expect(t.toasts).toEqual(['登录成功']);
    await t.clock.advance(1000);
    expect(t.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }]);
  });

  it('shows a refusal and keeps every input', async () => {
    getApp().globalData.sharecode = 'CH100000';
    const { t, s } = await openRegister();
    fill(s);
    // Copied after fill, so the comparison covers the typed values together with the drawn name
    // and the inviter.
    const before = { ...s.data };
    t.wechat.answerAuthorize({ code: 'auth-reg' });
    t.server.reply('wxuser/register', refused('验证码错误'));
    await s.register();
    expect(t.server.last('wxuser/register').body).toMatchObject({ sharecode: 'CH100000' });
    expect(t.toasts).toEqual(['验证码错误']);
    expect(s.data).toEqual(before);
    expect(t.storage.has('token')).toBe(false);
  });

  it('changing the name after asking for a code keeps the code for the same mobile', async () => {
    const { t, s } = await openRegister({ ids: [100007, 100011] });
    // The SMS code starts empty and is typed after the name change, in the order a member would
    // receive it. The request must then pair the new name with the unchanged mobile.
    fill(s, { useriptsmscode: '' });
    t.server.reply('wxuser/getMobileCode', ok());
    await s.getCode();
    await s.changeUsername();
    s.data.useriptsmscode = '123456';
    t.wechat.answerAuthorize({ code: 'auth-reg' });
    t.server.reply('wxuser/register', ok({ token: 'token-new' }));
    await s.register();
    expect(t.server.last('wxuser/register').body).toMatchObject({
      username: `${settings.userNamePrefix}100011`,
      mobile: '13912345678',
      mobilecode: '123456',
    });
  });
});
