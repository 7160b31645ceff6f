/*
 * Runs the account handlers directly, with no server in between, and checks both the envelope each
 * one answers and what it leaves in the shared sandbox state. Requests go through call, which
 * supplies a fixed phone cookie; a login or registration yields a token that tokenOf extracts for
 * later requests. Order matters within a test: a mobile number must ask for its code before a
 * handler accepts that code, and a user name must be issued before it can be registered. Since the
 * handlers keep members, phone lists, texted numbers and password attempts between calls, the
 * state is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestContext } from '../context';
import { Unauthorized, type Envelope } from '../envelope';
import { pictureAt } from '../pictures';
import { findMember, removeMember, resetState, SANDBOX_SMS_CODE, state } from '../state';
import { useSandboxClock } from '../testing';
import { accountRoutes, payPasswordMatches } from './account';

/**
 * Both cookies are 32 lowercase hex characters because phoneOf accepts no other shape. With a
 * malformed value, markedPhone would make up a new phone for each request that changes the list,
 * and changes would not carry over to the next call.
 */
const PHONE = 'a1'.repeat(16);
const OTHER_PHONE = 'b2'.repeat(16);

/** A request from a phone the sandbox tells apart by its cookie. */
function call(path: string, params: Record<string, unknown> = {}, token = '', phone = PHONE): Envelope {
  const handler = accountRoutes[path];
  // The fifth argument is the address under which failed logins are counted, so all requests made
  // through this helper share one address count. A test that needs several addresses has to build
  // its own context.
  const reply = handler(new RequestContext('POST', params, token, 'http://localhost', '', { sandbox_phone: phone }));
  // Routes may answer with a promise, and the check narrows the type to a plain Envelope. It also
  // makes a handler that turns asynchronous fail here with a clear message instead of in some
  // later assertion.
  if (reply instanceof Promise) throw new Error('account handlers answer at once');
  return reply;
}

/**
 * The user name travels in the field called mobile. A successful login has a side effect beyond
 * the token: it stores an account list for PHONE and appends the member when it is not yet on it.
 */
function login(username: string, password: string): Envelope {
  return call('wxuser/loginorpassword', { mobile: username, password, code: 'sandbox-x' });
}

function tokenOf(reply: Envelope): string {
  // Checking the code first makes a refused login fail at this point, rather than passing an
  // undefined token on to the requests that follow.
  expect(reply.code).toBe(1);
  return (reply.data as { token: string }).token;
}

beforeEach(() => resetState());

describe('sandbox accounts: the WeChat identity', () => {
  it('lists its two accounts and lets only them in without a password', () => {
    expect(call('wxuser/getUserList', { code: 'sandbox-a' }).data).toMatchObject([{ id: 1001 }, { id: 1002 }]);
    // openidOf requires the prefix "sandbox-" with at least one character after it, so this code
    // stands for no identity and the handler stops before it looks at any account.
    expect(call('wxuser/getUserList', { code: 'forged' }).code).toBe(0);
    expect(call('wxuser/login', { id: 1001, code: 'sandbox-b' }).code).toBe(1);
    // Member 1000 exists but is not among this identity's accounts on the phone, which is what the
    // refusal rests on; passwordless entry is decided by the list, not by whether the id is known.
    expect(call('wxuser/login', { id: 1000, code: 'sandbox-b' })).toMatchObject({ code: 0, msg: '该账号不属于当前微信用户' });
    expect(call('wxuser/login', { id: 1001, code: '' }).code).toBe(0);
  });

  it('a deleted account leaves the list but can still log in with its password, which lists it again', () => {
    // The phone has no list of its own yet, so accountsOf starts from the members carrying the
    // identity's openid, 1001 and 1002. Taking 1002 off stores [1001] for this phone and leaves
    // the member record as it was.
    expect(call('wxuser/deleteUserInfo', { sharecode: 'CH100002', code: 'sandbox-c' }).code).toBe(1);
    expect(call('wxuser/getUserList', { code: 'sandbox-d' }).data).toMatchObject([{ id: 1001 }]);
    expect(call('wxuser/login', { id: 1002, code: 'sandbox-e' }).code).toBe(0);
    // A wrong password returns before setAccounts runs, so only the correct login on the next line
    // can bring the account back to the list.
    expect(login('CH100002', 'wrong').code).toBe(0);
    tokenOf(login('CH100002', 'demo1234'));
    expect(call('wxuser/getUserList', { code: 'sandbox-f' }).data).toMatchObject([{ id: 1001 }, { id: 1002 }]);
  });

  it('what a phone adds to the identity or takes off it holds on that phone alone', () => {
    const ids = (phone: string) => (call('wxuser/getUserList', { code: 'sandbox-l' }, '', phone).data as Array<{ id: number }>).map((row) => row.id);
    // Member 1000 is not part of the shared identity, so this login turns the phone's list from
    // [1001, 1002] into [1001, 1002, 1000].
    tokenOf(login('CH100000', 'demo1234'));
    expect(call('wxuser/deleteUserInfo', { sharecode: 'CH100002', code: 'sandbox-c' }).code).toBe(1);
    // The number has to ask for a code before register runs, because smsCodeAccepted checks that
    // it was texted as well as that the code is right.
    call('wxuser/getMobileCode', { mobile: '13912345678' });
    const username = `CH${(call('wxuser/getId').data as { id: number }).id}`;
    tokenOf(call('wxuser/register', { code: 'sandbox-r', username, mobile: '13912345678', mobilecode: SANDBOX_SMS_CODE, sharecode: '' }));
    const registered = state.members.find((member) => member.username === username)!;

    // New accounts are appended, so order counts: [1001, 1002, 1000] loses 1002 through the
    // deletion, then gains the registered member at the end.
    expect(ids(PHONE)).toEqual([1001, 1000, registered.id]);
    // The other phone never changed its list, so it still falls back to matching by openid. The
    // registered member is stored with an empty openid and therefore does not show up there.
    expect(ids(OTHER_PHONE)).toEqual([1001, 1002]);
    for (const id of [1000, registered.id]) {
      expect(call('wxuser/login', { id, code: 'sandbox-x' }, '', OTHER_PHONE)).toMatchObject({ code: 0, msg: '该账号不属于当前微信用户' });
      expect(call('wxuser/login', { id, code: 'sandbox-x' }).code).toBe(1);
    }
    expect(call('wxuser/login', { id: 1002, code: 'sandbox-x' }, '', OTHER_PHONE).code).toBe(1);
  });
});

describe('sandbox accounts: registration', () => {
  // Every call uses up a number: getId goes one past the larger of its counter and the highest
  // number in a user name. If CH100002 is the highest and the counter is 0, the result is
  // CH100003.
  function issuedName(): string {
    return `CH${(call('wxuser/getId').data as { id: number }).id}`;
  }

  it('registers an issued name with a texted code and the inviter given by its share code or its digits', () => {
    // The three forms take different paths in memberBySharecode: the exact code, bare digits
    // compared with the number inside the share code, and a match that ignores letter case.
    for (const [index, sharecode] of ['CH100000', '100000', 'ch100001'].entries()) {
      // A mobile number belongs to one member: each sign-up brings its own.
      const mobile = `1391234567${index}`;
      call('wxuser/getMobileCode', { mobile });
      const username = issuedName();
      const token = tokenOf(call('wxuser/register', { code: 'sandbox-r', username, mobile, mobilecode: SANDBOX_SMS_CODE, sharecode }));
      const info = call('wxuser/getUserInfo', {}, token).data as Record<string, unknown>;
      expect(info).toMatchObject({ username, sharecode: username, mobile, pid: sharecode === 'ch100001' ? 1001 : 1000 });
    }
  });

  // Each case spoils a single field of an otherwise valid registration, so the message shows which
  // check refused it. Two wrong fields would reveal only the check that register makes first.
  it.each([
    { case: 'a name never issued', fields: { username: 'CH999999' }, msg: '用户名无效，请更换用户名' },
    { case: 'a wrong code', fields: { mobilecode: '000000' }, msg: '验证码错误' },
    { case: 'a code for a mobile that asked for none', fields: { mobile: '13700000000' }, msg: '验证码错误' },
    { case: 'an unknown inviter', fields: { sharecode: 'CH424242' }, msg: '邀请码不存在' },
    { case: 'a forged authorization', fields: { code: 'wx-forged' }, msg: '微信授权失败，请重新授权' },
  ])('refuses $case', ({ fields, msg }) => {
    // Only this number is texted. The case with 13700000000 therefore fails even though it sends
    // the right code.
    call('wxuser/getMobileCode', { mobile: '13912345678' });
    const username = issuedName();
    const before = state.members.length;
    // The case's fields are spread last so that they replace the valid values before them.
    const reply = call('wxuser/register', { code: 'sandbox-r', username, mobile: '13912345678', mobilecode: SANDBOX_SMS_CODE, sharecode: '', ...fields });
    expect(reply).toMatchObject({ code: 0, msg });
    // Register appends the member only after every check has passed, so a refusal must leave the
    // count unchanged.
    expect(state.members).toHaveLength(before);
  });

  it('issues each name once', () => {
    call('wxuser/getMobileCode', { mobile: '13912345678' });
    const username = issuedName();
    const fields = { code: 'sandbox-r', username, mobile: '13912345678', mobilecode: SANDBOX_SMS_CODE, sharecode: '' };
    tokenOf(call('wxuser/register', fields));
    // The first registration removed the number from the issued ones, so the repeat is refused at
    // the user name check, before the mobile number is examined.
    expect(call('wxuser/register', fields).code).toBe(0);
    expect(issuedName()).not.toBe(username);
  });
});

describe('sandbox accounts: passwords', () => {
  it('shows the bound mobile masked to anyone but its own member', () => {
    // The mask keeps the first three and the last four of eleven digits: 13800000001 becomes 138,
    // four asterisks and 0001.
    expect(call('wxuser/getDataformId', { id: 'CH100001' }).data).toEqual({ is_user: 1, info: { mobile: '138****0001' } });
    // The id 1001 matches no user name, and as bare digits it does not equal 100001, the number in
    // CH100001. Only the last step of memberByUserId, the numeric member id, finds the member.
    // Being logged in as somebody else does not lift the mask.
    expect(call('wxuser/getDataformId', { id: '1001' }, tokenOf(login('CH100002', 'demo1234'))).data).toEqual({ is_user: 1, info: { mobile: '138****0001' } });
    expect(call('wxuser/getDataformId', { id: 'CH100001' }, tokenOf(login('CH100001', 'demo1234'))).data).toEqual({ is_user: 1, info: { mobile: '13800000001' } });
    expect(call('wxuser/getDataformId', { id: 'nobody' }).data).toMatchObject({ is_user: 0 });
  });

  it.each([
    { shown: 'masked', mobile: '138****0001' },
    { shown: 'in full', mobile: '13800000001' },
  ])('resets the user password through the bound mobile shown $shown and keeps only a hash of it', ({ mobile }) => {
    // This value has the shape of a masked number, but no member's number lies behind it, so no
    // code is sent.
    expect(call('wxuser/getMobileCode', { mobile: '138****9999' })).toMatchObject({ code: 0, msg: '手机号码格式不正确' });
    const reset = { userId: 'CH100001', mobile, passwordtype: 1, password: 'fresh-pass', twopassword: 'fresh-pass' };
    // This has to come before the code is requested below: the code itself is right, and the
    // refusal shows that it counts for nothing until the number has asked for it.
    expect(call('wxuser/forgetPassword', { ...reset, useriptsmscode: SANDBOX_SMS_CODE })).toMatchObject({ code: 0, msg: '验证码错误' });
    // The user ID and the mobile number must belong together, and that is checked before the code,
    // hence the different message.
    expect(call('wxuser/forgetPassword', { ...reset, userId: 'CH100002', useriptsmscode: SANDBOX_SMS_CODE })).toMatchObject({ code: 0, msg: '用户ID不正确' });
    // For a masked number the code is recorded against the full numbers behind the mask. The reset
    // checks the member's stored number, so both forms of the request lead to the same entry.
    expect(call('wxuser/getMobileCode', { mobile }).code).toBe(1);
    expect(call('wxuser/forgetPassword', { ...reset, useriptsmscode: '' }).code).toBe(0);
    expect(call('wxuser/forgetPassword', { ...reset, useriptsmscode: SANDBOX_SMS_CODE }).code).toBe(1);
    expect(JSON.stringify(state.members)).not.toContain('fresh-pass');
    expect(login('CH100001', 'demo1234').code).toBe(0);
    tokenOf(login('CH100001', 'fresh-pass'));
  });

  it('changes the pay password only with the old one; other areas check it through payPasswordMatches', () => {
    const token = tokenOf(login('CH100001', 'demo1234'));
    const change = { passwordtype: 0, paypassword: '246810', twopaypassword: '246810', password: '', twopassword: '' };
    expect(call('wxuser/savePayPassword', { ...change, oldpassword: '000000' }, token)).toMatchObject({ code: 0, msg: '原密码错误' });
    // The two entries of the new password are compared before the old one is looked at, so this
    // refusal does not count as a wrong guess, unlike the one above.
    expect(call('wxuser/savePayPassword', { ...change, twopaypassword: '246811', oldpassword: '123456' }, token).code).toBe(0);
    expect(call('wxuser/savePayPassword', { ...change, oldpassword: '123456' }, token).code).toBe(1);
    const member = findMember(1001)!;
    expect(member.paypassword).not.toContain('246810');
    expect(payPasswordMatches(member, '246810')).toBe(true);
    expect(payPasswordMatches(member, '123456')).toBe(false);
    // The seeded pay password has no hash prefix and is compared as plain text, while the changed
    // one above goes through scrypt. Member 1002 also shows that the change touched one member
    // only.
    expect(payPasswordMatches(findMember(1002)!, '123456')).toBe(true);
  });

  it('never puts a password into the member record it answers', () => {
    const token = tokenOf(login('CH100002', 'demo1234'));
    const info = call('wxuser/getUserInfo', {}, token).data as Record<string, unknown>;
    expect(Object.keys(info).filter((field) => /password/i.test(field))).toEqual([]);
    expect(JSON.stringify(info)).not.toContain('demo1234');
    // A member without an inviter has pid 0 in the state but an empty string in the reply, and
    // amounts are sent as text with two decimals.
    expect(info).toMatchObject({ id: 1002, pid: '', money: '50.00', score: '0.00', vip: 0, shenfen: 0 });
    // A bad token makes ctx.member throw instead of answering an envelope, so the call is wrapped
    // in a function for toThrow to catch it.
    expect(() => call('wxuser/getUserInfo', {}, 'not-a-token')).toThrow(Unauthorized);
  });
});

describe('sandbox accounts: a mobile number belongs to one member', () => {
  const TAKEN = '13800000002';
  const holders = (mobile: string) => state.members.filter((member) => member.mobile === mobile).map((member) => member.id);

  it('refuses a change to a number another member holds, and takes a free one', () => {
    const token = tokenOf(login('CH100001', 'demo1234'));
    // The code is requested even though the change must fail: savePayMobile checks the code before
    // it looks for another holder, and without this step the refusal would be about the code.
    call('wxuser/getMobileCode', { mobile: TAKEN });
    expect(call('wxuser/savePayMobile', { useripttel: TAKEN, useriptsmscode: SANDBOX_SMS_CODE }, token)).toMatchObject({ code: 0, msg: '该手机号已被其他账号绑定' });
    expect(holders(TAKEN)).toEqual([1002]);
    call('wxuser/getMobileCode', { mobile: '13912340000' });
    expect(call('wxuser/savePayMobile', { useripttel: '13912340000', useriptsmscode: SANDBOX_SMS_CODE }, token).code).toBe(1);
    expect(holders('13912340000')).toEqual([1001]);
  });

  it('refuses a registration with a number another member holds', () => {
    call('wxuser/getMobileCode', { mobile: TAKEN });
    const username = `CH${(call('wxuser/getId').data as { id: number }).id}`;
    const reply = call('wxuser/register', { code: 'sandbox-r', username, mobile: TAKEN, mobilecode: SANDBOX_SMS_CODE, sharecode: '' });
    expect(reply).toMatchObject({ code: 0, msg: '该手机号已被其他账号绑定' });
    expect(holders(TAKEN)).toEqual([1002]);
  });
});

describe('sandbox accounts: how long a login lasts', () => {
  const HOUR = 60 * 60 * 1000;
  const works = (token: string) => {
    try {
      return call('wxuser/getUserInfo', {}, token).code === 1;
    } catch (error) {
      // Only Unauthorized means that the login has ended. Any other error is thrown again, so a
      // broken handler cannot pass for an expired token.
      if (error instanceof Unauthorized) return false;
      throw error;
    }
  };

  useSandboxClock('SANDBOX_TOKEN_HOURS');

  it('a change of the login password ends the member\'s other logins and keeps the one that made it', () => {
    const [earlier, current, someoneElse] = [login('CH100001', 'demo1234'), login('CH100001', 'demo1234'), login('CH100002', 'demo1234')].map(tokenOf);
    const change = { passwordtype: 1, oldpassword: 'demo1234', password: 'other-pass', twopassword: 'other-pass', paypassword: '', twopaypassword: '' };
    expect(call('wxuser/savePayPassword', change, current).code).toBe(1);
    // endLogins receives the token of the request that made the change and spares it. The third
    // login shows that other members are unaffected.
    expect([works(earlier), works(current), works(someoneElse)]).toEqual([false, true, true]);
  });

  it('a reset of the login password through the bound mobile ends every login but the caller\'s own', () => {
    const [elsewhere, here] = [login('CH100001', 'demo1234'), login('CH100001', 'demo1234')].map(tokenOf);
    call('wxuser/getMobileCode', { mobile: '13800000001' });
    const reset = { userId: 'CH100001', mobile: '138****0001', useriptsmscode: SANDBOX_SMS_CODE, passwordtype: 1, password: 'fresh-pass', twopassword: 'fresh-pass' };
    // The reset itself needs no login. Passing the token is what lets this login survive; without
    // it there would be none to spare.
    expect(call('wxuser/forgetPassword', reset, here).code).toBe(1);
    expect([works(elsewhere), works(here)]).toEqual([false, true]);
  });

  it('a change of the pay password leaves the logins alone', () => {
    const [earlier, current] = [login('CH100001', 'demo1234'), login('CH100001', 'demo1234')].map(tokenOf);
    const change = { passwordtype: 0, oldpassword: '123456', paypassword: '246810', twopaypassword: '246810', password: '', twopassword: '' };
    expect(call('wxuser/savePayPassword', change, current).code).toBe(1);
    // For a pay password, setPassword returns before it reaches endLogins, so both tokens stay
    // valid.
    expect([works(earlier), works(current)]).toEqual([true, true]);
  });

  it.each([
    { setting: undefined, hours: 7 * 24 },
    { setting: '2', hours: 2 },
  ])('a login ends after its lifetime ($hours hours)', ({ setting, hours }) => {
    if (setting) process.env.SANDBOX_TOKEN_HOURS = setting;
    const token = tokenOf(login('CH100001', 'demo1234'));
    // With a setting of 2 hours the clock first moves 7,199,000 ms, where the token still works.
    // The further second below brings it to exactly 7,200,000 ms, where it no longer does: the end
    // of the lifetime is exclusive.
    vi.setSystemTime(Date.now() + hours * HOUR - 1000);
    expect(works(token)).toBe(true);
    vi.setSystemTime(Date.now() + 1000);
    expect(works(token)).toBe(false);
  });
});

describe('sandbox accounts: inviter', () => {
  it('hides oneself and one\'s own downline from the lookup and refuses to bind them', () => {
    const inviter = tokenOf(login('CH100000', 'demo1234'));
    expect(call('wxuser/getUserDetails', { sharecode: '100000' }, inviter).data).toMatchObject({ mobile: '****' });
    // isSelfOrBelow climbs from the member found through its inviters: 1001 leads to 1000, the one
    // asking, so the number is hidden completely. Member 1002 has no inviter, the climb ends at
    // once, and the ordinary mask applies.
    expect(call('wxuser/getUserDetails', { sharecode: 'CH100001' }, inviter).data).toMatchObject({ mobile: '****' });
    expect(call('wxuser/getUserDetails', { sharecode: '100002' }, inviter).data).toMatchObject({ id: 1002, mobile: '138****0002' });
    // Member 1000 can reach this check only because it has no inviter itself; otherwise bindUpUser
    // would stop earlier, saying that one is already bound. Accepting the binding would close the
    // referral tree into a loop.
    expect(call('wxuser/bindUpUser', { sharecode: '100001' }, inviter)).toMatchObject({ code: 0, msg: '不能绑定自己的下级为推荐人' });
    expect(call('wxuser/getUserDetails', { sharecode: '7' }, inviter)).toMatchObject({ code: 0, msg: '用户不存在' });
  });

  it('binds a member without inviter once', () => {
    const token = tokenOf(login('CH100002', 'demo1234'));
    // A refused attempt leaves pid untouched, which is why the binding on the next line can still
    // succeed.
    expect(call('wxuser/bindUpUser', { sharecode: 'CH100002' }, token)).toMatchObject({ code: 0, msg: '不能绑定自己为推荐人' });
    expect(call('wxuser/bindUpUser', { sharecode: '100001' }, token).code).toBe(1);
    expect((call('wxuser/getUserInfo', {}, token).data as { pid: unknown }).pid).toBe(1001);
    expect(call('wxuser/bindUpUser', { sharecode: '100000' }, token)).toMatchObject({ code: 0, msg: '您已绑定推荐人，不能重复绑定' });
  });
});

describe('sandbox accounts: profile', () => {
  it.each([
    { headimage: 'data:image/png;base64,iVBORw0KGgo=', saved: true, kept: /^\/sandbox\/pictures\/\w+\.png$/ },
    { headimage: 'https://pictures.example/a.png', saved: true, kept: /^https:\/\/pictures\.example\/a\.png$/ },
    { headimage: 'javascript:alert(1)', saved: false, kept: /^$/ },
    { headimage: 'data:text/html;base64,PHNjcmlwdD4=', saved: false, kept: /^$/ },
  ])('keeps the avatar "$headimage": $saved', ({ headimage, saved, kept }) => {
    const token = tokenOf(login('CH100001', 'demo1234'));
    const reply = call('wxuser/saveUserInfo', { headimage, nickname: '新昵称' }, token);
    const info = call('wxuser/getUserInfo', {}, token).data as Record<string, unknown>;
    expect(reply.code).toBe(saved ? 1 : 0);
    expect(info.headimage).toMatch(kept);
    // The picture is checked before the nickname is assigned, so a refused avatar leaves the old
    // nickname in place too: a save takes effect as a whole or not at all.
    expect(info.nickname).toBe(saved ? '新昵称' : '澄禾会员');
  });
});

describe('sandbox accounts: avatars kept while in use', () => {
  // Pictures with the same fill and size are byte for byte identical, and a different fill gives a
  // different picture. The size is that of the decoded bytes, which is what the cap measures, not
  // the longer base64 text.
  const picture = (fill: number, bytes = 64) => `data:image/png;base64,${Buffer.alloc(bytes, fill).toString('base64')}`;
  const save = (token: string, headimage: string) => call('wxuser/saveUserInfo', { headimage, nickname: '头像' }, token);
  const avatarOf = (token: string) => (call('wxuser/getUserInfo', {}, token).data as { headimage: string }).headimage;

  afterEach(() => {
    // A cap set by one case would otherwise carry over into the tests that run after it.
    delete process.env.SANDBOX_AVATAR_MAX_KB;
  });

  it('lets go of a replaced avatar once no member shows it', () => {
    const [first, second] = [login('CH100001', 'demo1234'), login('CH100002', 'demo1234')].map(tokenOf);
    expect(save(first, picture(1)).code).toBe(1);
    const shared = avatarOf(first);
    expect(save(second, picture(1)).code).toBe(1);
    // Identical pictures share one address, so letting go of it has to take every member showing
    // it into account.
    expect(avatarOf(second)).toBe(shared);

    expect(save(first, picture(2)).code).toBe(1);
    const own = avatarOf(first);
    // The first member has moved on, but the second still shows the shared picture, so it must
    // survive this release and disappear only with the next one.
    expect(pictureAt(shared)).toBeDefined();
    expect(save(second, 'https://pictures.example/b.png').code).toBe(1);
    expect(pictureAt(shared)).toBeUndefined();
    // Saving the profile again with the same picture keeps it.
    expect(save(first, own).code).toBe(1);
    // Sending the same bytes again, unlike sending the address above, does go through keepAvatar.
    // It yields the same address, and saveUserInfo then skips the release that would otherwise
    // apply to the picture just kept.
    expect(save(first, picture(2)).code).toBe(1);
    expect(pictureAt(own)?.body).toEqual(Buffer.alloc(64, 2));

    // Removing a member triggers the hook registered with onMemberRemoved, which releases the
    // avatar; nobody else shows this one.
    removeMember(findMember(1001)!);
    expect(pictureAt(own)).toBeUndefined();
  });

  it.each([
    { setting: undefined, kept: 2048 * 1024, refused: 2048 * 1024 + 1 },
    { setting: '1', kept: 1024, refused: 1025 },
  ])('takes pictures up to the cap ($kept bytes) and refuses larger ones', ({ setting, kept, refused }) => {
    if (setting) process.env.SANDBOX_AVATAR_MAX_KB = setting;
    const token = tokenOf(login('CH100001', 'demo1234'));
    // The limit is inclusive: with a setting of 1, 1024 bytes pass and 1025 are refused. The
    // larger picture goes first so that the still empty avatar proves that a refusal stores
    // nothing.
    expect(save(token, picture(3, refused))).toMatchObject({ code: 0, msg: '头像图片过大，请选择较小的图片' });
    expect(avatarOf(token)).toBe('');
    expect(save(token, picture(4, kept)).code).toBe(1);
    expect(pictureAt(avatarOf(token))?.body.length).toBe(kept);
  });
});

describe('sandbox accounts: bad input', () => {
  it('stops password guessing after a few failures, even for the right password, per name and per address', () => {
    const guess = (password: string, address = '10.0.0.9', username = 'CH100001') =>
      accountRoutes['wxuser/loginorpassword'](new RequestContext('POST', { mobile: username, password, code: 'sandbox-g' }, '', 'http://localhost', address)) as Envelope;
    // Each failure counts under two keys, the user name and the address. Five of them lock both,
    // which the following lines tell apart: a new address with the same name, the same address
    // with a new name, and finally a pair in which neither is locked.
    for (let attempt = 0; attempt < 5; attempt++) expect(guess('wrong').msg).toBe('用户名或密码错误');
    expect(guess('demo1234')).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' });
    expect(guess('demo1234', '10.0.0.10')).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' });
    expect(guess('demo1234', '10.0.0.9', 'CH100002')).toMatchObject({ code: 0, msg: '密码错误次数过多，请15分钟后再试' });
    expect(guess('demo1234', '10.0.0.10', 'CH100002').code).toBe(1);
  });

  it('takes a nickname only as text', () => {
    const token = tokenOf(login('CH100001', 'demo1234'));
    // This object cannot be converted to a string, as its toString is not a function and a plain
    // conversion would throw. The handler has to treat it as a missing nickname and answer
    // normally.
    expect(call('wxuser/saveUserInfo', { headimage: '', nickname: { toString: 'x' } }, token).msg).toBe('请输入您的昵称');
    expect((call('wxuser/getUserInfo', {}, token).data as Record<string, unknown>).nickname).toBe('澄禾会员');
  });
});
