/*
 * Checks the screens that reset a forgotten password, change a password and change the bound
 * phone. Each is opened by openOver above the mine page with a token in storage, so that a
 * successful save has a screen to return to. Tests write the inputs straight into the screen's
 * data, submit, and compare the toasts and the request body. The reset and change screens share
 * one table of password checks, and the successful saves share expectSavedThenBack.
 */
import { describe, expect, it } from 'vitest';
import type { EditPasswordScreen } from '@/pages/editPassword/index';
import type { EditPhoneScreen } from '@/pages/editPhone/index';
import type { ForgetPasswordScreen } from '@/pages/forgetPassword/index';
import { expectRefusedUnsent } from '../../kit';
import { accountRuntime, ok, refused } from './fixtures';

/**
 * A lookup reply says through is_user whether the ID exists and carries the mobile inside info.
 * The unknown reply has info null, so the screen must not read a mobile from it blindly.
 */
const found = (mobile: string) => ok({ is_user: 1, info: { mobile } });
const unknown = ok({ is_user: 0, info: null });

/** Opens `route` over a screen it can go back to. */
async function openOver<S>(route: string, prepare: (t: ReturnType<typeof accountRuntime>) => void = () => {}) {
  // Some routes tested here are in the landings list as well, so the tested route is passed in
  // keep to get the real screen.
  const t = accountRuntime({ storage: { token: 'token-1001' } }, { keep: [route] });
  // Runs before any screen opens, because a screen may request its data while opening and needs
  // the reply registered by then.
  prepare(t);
  await t.open('pages/mine/index');
  const s = (await t.open(route)) as S;
  return { t, s };
}

/**
 * The toast list covers the whole test, so toasts shown before the successful save have to be
 * passed in as earlierToasts.
 */
async function expectSavedThenBack(t: ReturnType<typeof accountRuntime>, route: string, earlierToasts: string[] = []) {
  expect(t.toasts).toEqual([...earlierToasts, '修改成功']);
  // Pins the delay to exactly 1000 ms: after 999 the screen is still on top, and one more
  // millisecond takes it back to the mine page.
  await t.clock.advance(999);
  expect(t.top().route).toBe(route);
  await t.clock.advance(1);
  expect(t.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  expect(t.top().route).toBe('pages/mine/index');
}

// The kind's own three checks, shared by the reset and the change screens.
const kindChecks: Array<{ kind: number; fields: Record<string, string>; toast: string }> = [
  { kind: 0, fields: { paypassword: '' }, toast: '请输入支付密码' },
  { kind: 0, fields: { twopaypassword: '' }, toast: '请输入确认支付密码' },
  { kind: 0, fields: { twopaypassword: '654321' }, toast: '支付密码和确认支付密码不同' },
  { kind: 1, fields: { password: '' }, toast: '请输入用户密码' },
  { kind: 1, fields: { twopassword: '' }, toast: '请输入确认用户密码' },
  { kind: 1, fields: { twopassword: 'other-pass' }, toast: '用户密码和确认用户密码不同' },
];
/**
 * Both pairs match, so laying a row of kindChecks over this object breaks one rule at a time. With
 * twopaypassword '654321' against '123456', for example, the mismatch toast is the one due.
 */
const allPasswords = { paypassword: '123456', twopaypassword: '123456', password: 'new-pass', twopassword: 'new-pass' };

describe('forgotten password: finding the bound mobile', () => {
  it('looks the ID up on every change; the mobile rows come and go with the replies', async () => {
    const { t, s } = await openOver<ForgetPasswordScreen>('pages/forgetPassword/index');
    t.server.replyOnce('wxuser/getDataformId', unknown);
    t.server.replyOnce('wxuser/getDataformId', found('13800000001'));
    // Here is_user is the text '0', which JavaScript treats as true, and info is absent. The
    // screen still has to take it as an unknown ID and clear the mobile found before.
    t.server.replyOnce('wxuser/getDataformId', { code: 0, msg: '', data: { is_user: '0' } });
    await s.userIdChange('C');
    expect(s.data.mobile).toBe('');
    await s.userIdChange('CH100001');
    expect(s.data.mobile).toBe('13800000001');
    await s.userIdChange('CH1000012');
    expect(s.data.mobile).toBe('');
    // Even the single letter C is looked up: there is no minimum length, and no change is skipped.
    expect(t.server.requestsTo('wxuser/getDataformId').map((request) => request.body)).toEqual([
      { id: 'C' },
      { id: 'CH100001' },
      { id: 'CH1000012' },
    ]);
  });

  it('applies the replies in the order they arrive', async () => {
    const { t, s } = await openOver<ForgetPasswordScreen>('pages/forgetPassword/index');
    const first = t.server.hold('wxuser/getDataformId');
    const second = t.server.hold('wxuser/getDataformId');
    // Not awaited, since the reply is held and the promise could not finish before the test
    // releases it.
    void s.userIdChange('CH10000');
    void s.userIdChange('CH100001');
    // Lets both requests reach the server in the order of the calls, so first belongs to CH10000
    // and second to CH100001.
    await t.settle();
    await second.release(found('13800000001'));
    expect(s.data.mobile).toBe('13800000001');
    await first.release(unknown);
    expect(s.data.mobile).toBe('');
    expect(s.data.userId).toBe('CH100001');
  });

  // A masked number such as 138****0001 is passed on as it came. A format check on the mobile,
  // like the one on the change phone screen, would block the text message here.
  it.each(['13800000001', '138****0001'])('texts the code to the bound mobile as the server shows it: %s', async (mobile) => {
    const { t, s } = await openOver<ForgetPasswordScreen>('pages/forgetPassword/index');
    t.server.reply('wxuser/getDataformId', found(mobile));
    t.server.reply('wxuser/getMobileCode', ok());
    await s.userIdChange('CH100001');
    await s.getCode();
    expect(t.toasts).toEqual([]);
    expect(t.server.last('wxuser/getMobileCode').body).toEqual({ mobile });
    await t.clock.advance(1000);
    // The countdown reads 59 one second after the code was sent, which shows that a successful
    // request started it.
    expect(s.data.text).toBe('59秒');
  });
});

describe('forgotten password: "确认修改"', () => {
  // The lookup comes first because submit refuses an ID without a known mobile. The given fields
  // are assigned last, so they override the valid passwords.
  async function ready(kind: number, fields: Record<string, string> = {}) {
    const opened = await openOver<ForgetPasswordScreen>('pages/forgetPassword/index');
    opened.t.server.reply('wxuser/getDataformId', found('13800000001'));
    await opened.s.userIdChange('CH100001');
    opened.s.cutTab(kind);
    Object.assign(opened.s.data, allPasswords, fields);
    return opened;
  }

  it.each(kindChecks)('kind $kind: $toast', async ({ kind, fields, toast }) => {
    const { t, s } = await ready(kind, fields);
    await s.submit();
    // The lookup in ready has already sent a request, so the check names the save path instead of
    // expecting no requests at all.
    expectRefusedUnsent(t, toast, 'wxuser/forgetPassword');
  });

  it('asks for the ID first, then refuses an ID the server does not know even with every password filled', async () => {
    const { t, s } = await openOver<ForgetPasswordScreen>('pages/forgetPassword/index');
    Object.assign(s.data, allPasswords);
    // The passwords are filled but no ID was entered, so this submit must stop at the ID. The
    // second one, after a failed lookup, gets the other toast, and both are compared together
    // below.
    await s.submit();
    t.server.reply('wxuser/getDataformId', unknown);
    await s.userIdChange('nobody');
    await s.submit();
    expect(t.toasts).toEqual(['请输入用户ID', '用户ID不正确，请重新输入']);
    expect(t.server.requestsTo('wxuser/forgetPassword')).toHaveLength(0);
  });

  it('sends all four password fields with the chosen kind and an empty code, then goes back', async () => {
    const { t, s } = await ready(0, { paypassword: '111111', twopaypassword: '111111' });
    // Switching tabs must not clear what was typed for the other kind: the pay password 111111 is
    // still sent although passwordtype is now 1. The SMS code was left empty and is sent that way,
    // without a check.
    s.cutTab(1);
    Object.assign(s.data, { password: 'login-2', twopassword: 'login-2' });
    t.server.reply('wxuser/forgetPassword', ok(null, '修改成功'));
    await s.submit();
    expect(t.server.last('wxuser/forgetPassword').body).toEqual({
      userId: 'CH100001',
      mobile: '13800000001',
      useriptsmscode: '',
      passwordtype: 1,
      paypassword: '111111',
      twopaypassword: '111111',
      password: 'login-2',
      twopassword: 'login-2',
    });
    await expectSavedThenBack(t, 'pages/forgetPassword/index');
  });

  it('shows a refusal and keeps every input', async () => {
    const { t, s } = await ready(0, { useriptsmscode: '000000' });
    // A copy is needed because the screen changes its data in place; comparing the object with
    // itself would prove nothing.
    const before = { ...s.data };
    t.server.reply('wxuser/forgetPassword', refused('验证码错误'));
    await s.submit();
    await t.clock.advance(1000);
    expect(t.toasts).toEqual(['验证码错误']);
    expect(s.data).toEqual(before);
    expect(t.navigations).toEqual([]);
  });
});

describe('change password', () => {
  async function openEdit(info: unknown = { code: 1, msg: '', data: { username: 'CH100001', mobile: '13800000001' } }) {
    // The member record is requested while the screen opens, so its reply is registered through
    // the prepare callback.
    return openOver<EditPasswordScreen>('pages/editPassword/index', (t) => t.server.reply('wxuser/getUserInfo', info));
  }

  it('shows the member\'s name and mobile, whatever the reply\'s code', async () => {
    // The default reply of openEdit has code 1 and this one 0, yet both fill the fields: this
    // screen goes by the data and not by the code.
    const { s } = await openEdit({ code: 0, msg: '', data: { username: 'CH100001', mobile: '13800000001' } });
    expect(s.data.username).toBe('CH100001');
    expect(s.data.mobile).toBe('13800000001');
  });

  it('stays blank when the member record is missing', async () => {
    const { s } = await openEdit({ code: 1, msg: '', data: null });
    expect(s.data.username).toBe('');
    expect(s.data.mobile).toBe('');
  });

  it.each([0, 1])('requires the old password for kind %s', async (kind) => {
    const { t, s } = await openEdit();
    s.cutTab(kind);
    // allPasswords has no oldpassword, so the old one is the single input missing for either kind.
    Object.assign(s.data, allPasswords);
    await s.submit();
    expect(t.toasts).toEqual(['请输入原密码']);
  });

  it.each(kindChecks)('kind $kind: $toast', async ({ kind, fields, toast }) => {
    const { t, s } = await openEdit();
    s.cutTab(kind);
    // The old password is filled in so that its own check cannot answer first, and the row's
    // faulty field comes last to win over the valid one.
    Object.assign(s.data, allPasswords, { oldpassword: 'old' }, fields);
    await s.submit();
    expectRefusedUnsent(t, toast, 'wxuser/savePayPassword');
  });

  it('sends the old password with the four new fields and goes back; a refusal keeps the inputs', async () => {
    const { t, s } = await openEdit();
    Object.assign(s.data, allPasswords, { oldpassword: '000000' });
    // Each replyOnce serves one submit, so the same screen meets a refusal first and a success
    // afterwards.
    t.server.replyOnce('wxuser/savePayPassword', refused('原密码错误'));
    await s.submit();
    expect(t.toasts).toEqual(['原密码错误']);
    expect(s.data.oldpassword).toBe('000000');

    // Just the old password is corrected. The four new ones are still there from before the
    // refusal, as the body below shows.
    s.data.oldpassword = '123456';
    t.server.replyOnce('wxuser/savePayPassword', ok());
    await s.submit();
    // No tab was chosen in this test, so passwordtype 0 is the kind the screen starts with.
    expect(t.server.last('wxuser/savePayPassword').body).toEqual({ passwordtype: 0, oldpassword: '123456', ...allPasswords });
    await expectSavedThenBack(t, 'pages/editPassword/index', ['原密码错误']);
  });

  it('"忘记密码" opens the reset screen on top', async () => {
    const { t, s } = await openEdit();
    await s.goForgetPassword();
    expect(t.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/forgetPassword/index' }]);
  });
});

describe('change phone', () => {
  async function openPhone() {
    return openOver<EditPhoneScreen>('pages/editPhone/index', (t) =>
      t.server.reply('wxuser/getUserInfo', ok({ username: 'CH100001', mobile: '13800000001' })),
    );
  }

  // The number is checked before the code. 1391234567 has ten digits and 12912345678 has eleven
  // but begins with 12; both are refused, the latter although its code is missing too. 13912345678
  // passes and leads to the code check.
  it.each([
    { useripttel: '', useriptsmscode: '123456', toast: '请输入绑定的手机号码' },
    { useripttel: '1391234567', useriptsmscode: '123456', toast: '请输入正确的手机号码' },
    { useripttel: '12912345678', useriptsmscode: '', toast: '请输入正确的手机号码' },
    { useripttel: '13912345678', useriptsmscode: '', toast: '请输入验证码' },
  ])('checks in order: $toast for "$useripttel"', async ({ useripttel, useriptsmscode, toast }) => {
    const { t, s } = await openPhone();
    expect(s.data.username).toBe('CH100001');
    Object.assign(s.data, { useripttel, useriptsmscode });
    await s.submit();
    expectRefusedUnsent(t, toast, 'wxuser/savePayMobile');
  });

  it('texts the code to the new number and binds it', async () => {
    const { t, s } = await openPhone();
    s.data.useripttel = '13912345678';
    t.server.reply('wxuser/getMobileCode', ok());
    await s.getCode();
    expect(t.server.last('wxuser/getMobileCode').body).toEqual({ mobile: '13912345678' });
    // Entered after the text message was requested, as a member would. getCode needs just the new
    // number, while submit needs both.
    s.data.useriptsmscode = '123456';
    t.server.reply('wxuser/savePayMobile', ok());
    await s.submit();
    expect(t.server.last('wxuser/savePayMobile').body).toEqual({ useripttel: '13912345678', useriptsmscode: '123456' });
    await expectSavedThenBack(t, 'pages/editPhone/index');
    // Going back unloaded the screen: its countdown is gone.
    expect(t.clock.pending).toBe(0);
  });
});

// A record or a list where the server should have sent a text is shown and sent as nothing, never "[object Object]".
describe('account screens: reply fields that are no text', () => {
  // The value inside looks like a real mobile, so a screen that dug into the record would show it
  // and fail.
  const record = { value: '13800000001' };
  it.each([
    { screen: 'change password', route: 'pages/editPassword/index', path: 'wxuser/getUserInfo', reply: ok({ username: record, mobile: ['13800000001'] }), shown: { username: '', mobile: '' } },
    { screen: 'change password', route: 'pages/editPassword/index', path: 'wxuser/getUserInfo', reply: ok({ username: 100001, mobile: '13800000001' }), shown: { username: '100001', mobile: '13800000001' } },
    { screen: 'change phone', route: 'pages/editPhone/index', path: 'wxuser/getUserInfo', reply: ok({ username: record }), shown: { username: '' } },
  ])('$screen shows $shown', async ({ route, path, reply, shown }) => {
    const { s } = await openOver<{ data: Record<string, unknown> }>(route, (t) => t.server.reply(path, reply));
    // Compares the listed fields alone, since the two screens hold different data besides these.
    expect(s.data).toMatchObject(shown);
  });

  it.each([
    { mobile: record, shown: '' },
    { mobile: ['13800000001'], shown: '' },
    { mobile: 13800000001, shown: '13800000001' },
  ])('the reset screen takes a bound mobile $mobile as "$shown", and sends no mobile it cannot show', async ({ mobile, shown }) => {
    const { t, s } = await openOver<ForgetPasswordScreen>('pages/forgetPassword/index');
    t.server.reply('wxuser/getDataformId', ok({ is_user: 1, info: { mobile } }));
    await s.userIdChange('CH100001');
    expect(s.data.mobile).toBe(shown);
    Object.assign(s.data, allPasswords);
    t.server.reply('wxuser/forgetPassword', ok());
    await s.submit();
    const sent = t.server.requestsTo('wxuser/forgetPassword').map((request) => (request.body as { mobile: unknown }).mobile);
    // A mobile that became '' must send no request, and the numeric one must be sent once as the
    // text '13800000001'.
    expect(sent).toEqual(shown ? [shown] : []);
    // An unreadable mobile ends in the same refusal as an unknown ID, because the screen has no
    // number to work with in either case.
    if (!shown) expect(t.toasts).toEqual(['用户ID不正确，请重新输入']);
  });
});
