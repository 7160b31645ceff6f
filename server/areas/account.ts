/**
 * Accounts: WeChat sign-in with a chosen account, user name and password login, registration,
 * passwords, the bound mobile, the profile, the inviter, and the member record with its balances.
 *
 * The sandbox WeChat identity: every authorization code the client's sandbox issues
 * ("sandbox-" followed by anything) stands for SANDBOX_OPENID, which owns members 1001 (with
 * inviter 1000) and 1002 (without) on every phone. Every phone shares that identity, so what a
 * phone adds to it (an account registered there, or entered there with its password) or takes
 * off it (a deleted account) holds on that phone alone; the phone is told apart by a cookie.
 *
 * SMS codes: nothing is texted. A code is accepted only for a mobile number that asked for one,
 * and the only code accepted is SANDBOX_SMS_CODE, "123456".
 *
 * Passwords set through this sandbox are kept as salted scrypt hashes, never as typed; the seeded
 * demo passwords are the only clear ones. Other areas check a pay password with payPasswordRefusal,
 * which also counts the wrong guesses of each member.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { RequestContext } from '../context';
import { passwordAttempts, TOO_MANY_ATTEMPTS, type AttemptPolicy } from '../attempts';
import { fail, ok, type Envelope } from '../envelope';
import { clearAvatars, keepAvatar, pictureOfDataUrl, releaseAvatar } from '../pictures';
import { settings } from '../settings';
import { endLogins, findMember, issueToken, type Member, newMemberId, noBalances, now, onMemberRemoved, onReset, SANDBOX_OPENID, SANDBOX_SMS_CODE, state } from '../state';
import { keepFields } from '../store';
import { couponsOf } from './mall/data';
import type { Routes } from './types';

/** Said where the sandbox would have texted a code: it texts none, and this is the one it takes. */
const smsNote = `沙箱验证码：${SANDBOX_SMS_CODE}`;
const mobilePattern = /^1[3-9]\d{9}$/;

// ---------------------------------------------------------------- passwords

const HASH_PREFIX = 'scrypt:';

function hashPassword(password: string): string {
  const salt = randomBytes(16).toString('hex');
  return `${HASH_PREFIX}${salt}:${scryptSync(password, salt, 32).toString('hex')}`;
}

function passwordMatches(stored: string, given: string): boolean {
  if (stored === '' || given === '') return false;
  if (!stored.startsWith(HASH_PREFIX)) return stored === given;
  const [salt, hash] = stored.slice(HASH_PREFIX.length).split(':');
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(given, salt, expected.length);
  return timingSafeEqual(expected, actual);
}

/** Whether `given` is the member's pay password (false while none is set). */
export function payPasswordMatches(member: Member, given: string): boolean {
  return passwordMatches(member.paypassword, given);
}

export const PAY_PASSWORD_WRONG = '支付密码错误';

const payAttemptKeys = (member: Member) => [`pay:${member.id}`];

function payPolicy(): AttemptPolicy {
  return { limit: settings.payPasswordAttempts, lockMs: settings.payPasswordLockMinutes * 60 * 1000 };
}

/**
 * Why the pay password does not let the member move value, or undefined when it does. Wrong
 * guesses count per member across every operation; once they reach the limit the member waits,
 * whatever is typed. An empty password is no guess.
 */
export function payPasswordRefusal(member: Member, given: string): string | undefined {
  if (member.paypassword === '') return '请先设置支付密码';
  if (given === '') return PAY_PASSWORD_WRONG;
  const keys = payAttemptKeys(member);
  if (passwordAttempts.locked(keys)) return `支付密码错误次数过多，请${settings.payPasswordLockMinutes}分钟后再试`;
  if (!passwordMatches(member.paypassword, given)) {
    passwordAttempts.failed(keys, payPolicy());
    return PAY_PASSWORD_WRONG;
  }
  passwordAttempts.succeeded(keys);
  return undefined;
}

const PAY_PASSWORD_KIND = 0;
const USER_PASSWORD_KIND = 1;

/** The new password of the chosen kind, or the refusal of it. */
function newPassword(ctx: RequestContext): { kind: number; value: string } | Envelope {
  const kind = ctx.number('passwordtype', -1);
  if (kind === PAY_PASSWORD_KIND) {
    const value = ctx.text('paypassword');
    if (value !== ctx.text('twopaypassword')) return fail('两次输入的支付密码不一致');
    if (!/^\d{6}$/.test(value)) return fail('支付密码须为6位数字');
    return { kind, value };
  }
  if (kind === USER_PASSWORD_KIND) {
    const value = ctx.text('password');
    if (value !== ctx.text('twopassword')) return fail('两次输入的用户密码不一致');
    if (value.length < 6 || value.length > 32) return fail('用户密码须为6到32位');
    return { kind, value };
  }
  return fail('密码类型不正确');
}

/** `ctx` is the request that sets it: its own login stays when it is the member's. */
function setPassword(ctx: RequestContext, member: Member, kind: number, value: string): void {
  if (kind === PAY_PASSWORD_KIND) {
    member.paypassword = hashPassword(value);
    // A new pay password is a fresh start: the guesses at the old one no longer count.
    passwordAttempts.succeeded(payAttemptKeys(member));
    return;
  }
  member.password = hashPassword(value);
  // Whoever logged in with the old password is out.
  endLogins(member, ctx.token);
}

// ---------------------------------------------------------------- WeChat identity and SMS

/** The WeChat identity an authorization code stands for, if the sandbox issued it. */
function openidOf(code: string): string | undefined {
  return code.startsWith('sandbox-') && code.length > 'sandbox-'.length ? SANDBOX_OPENID : undefined;
}

const sandbox = {
  /** The accounts of the identity on each phone that changed its list, by phone cookie. */
  phoneAccounts: new Map<string, number[]>(),
  /** Mobile numbers a code was sent to. */
  textedMobiles: new Set<string>(),
  /** User-name numbers handed out by wxuser/getId and not yet registered. */
  issuedNumbers: new Set<number>(),
  nextNumber: 0,
};

function resetSandbox(): void {
  clearAvatars();
  sandbox.phoneAccounts.clear();
  sandbox.textedMobiles.clear();
  sandbox.issuedNumbers.clear();
  sandbox.nextNumber = 0;
}
onReset(resetSandbox);
keepFields('wechatSandbox', sandbox);

const MOBILE_TAKEN = '该手机号已被其他账号绑定';

/** Whether a member other than `member` holds the mobile number: a number belongs to one member. */
function mobileHeldByAnother(mobile: string, member?: Member): boolean {
  return state.members.some((other) => other.mobile === mobile && other !== member);
}

function smsCodeAccepted(mobile: string, code: string): boolean {
  return sandbox.textedMobiles.has(mobile) && code === SANDBOX_SMS_CODE;
}

// ---------------------------------------------------------------- members on the wire

/** The number of a user name or share code ("CH100001" → 100001), NaN when it has none. */
function numberOf(text: string): number {
  const match = /^[A-Za-z]*(\d+)$/.exec(text);
  return match ? Number(match[1]) : NaN;
}

/**
 * The member a typed ID names: the share code itself (any letter case), or only its digits, since
 * the inviter field offers a numeric keypad.
 */
function memberBySharecode(typed: string): Member | undefined {
  const text = typed.trim();
  if (text === '') return undefined;
  const exact = state.members.find((member) => member.sharecode.toLowerCase() === text.toLowerCase());
  if (exact || !/^\d+$/.test(text)) return exact;
  return state.members.find((member) => numberOf(member.sharecode) === Number(text));
}

/** The member a "用户ID" names: the user name, the share code or the numeric id. */
function memberByUserId(typed: string): Member | undefined {
  const text = typed.trim();
  if (text === '') return undefined;
  return (
    state.members.find((member) => member.username.toLowerCase() === text.toLowerCase()) ??
    memberBySharecode(text) ??
    state.members.find((member) => String(member.id) === text)
  );
}

function avatarOf(member: Member): string {
  return typeof member.headimage === 'string' ? member.headimage : member.avatar;
}

function yuan(value: unknown): string {
  const number = Number(value);
  return (Number.isFinite(number) ? number : 0).toFixed(2);
}

function maskedMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

type UserInfoFields = (member: Member) => Record<string, unknown>;
const userInfoFields: UserInfoFields[] = [];

/** Lets another area add the figures it keeps to the member record (withdrawal totals and the like). */
export function addUserInfoFields(fields: UserInfoFields): void {
  userInfoFields.push(fields);
}

function usableCoupons(member: Member): number {
  const current = now();
  return couponsOf(member.id, 0).filter((coupon) => coupon.endtime >= current).length;
}

/** The member record that wxuser/getUserInfo answers; never carries a password. */
export function userInfoOf(member: Member): Record<string, unknown> {
  const record: Record<string, unknown> = {
    id: member.id,
    username: member.username,
    nickname: member.nickname,
    headimage: avatarOf(member),
    mobile: member.mobile,
    sharecode: member.sharecode,
    // An empty inviter reads as "none" to every screen, whether it tests for 0 or for empty.
    pid: member.pid > 0 ? member.pid : '',
    vip: member.vip,
    shenfen: member.identity,
    star: member.star,
    isagent: typeof member.isagent === 'number' ? member.isagent : 0,
    isShop: member.isShop,
    money: yuan(member.money),
    baodan: yuan(member.baodan),
    score: yuan(member.score),
    huoyue: member.huoyue,
    shouyi: yuan(member.shouyi),
    gongxian: yuan(member.gongxian),
    kaipai: member.kaipai,
    usekapai: member.usekapai,
    qiquan: member.qiquan,
    couponCount: usableCoupons(member),
    totalgetmoney: yuan(member.totalgetmoney),
    tixianMoney: yuan(member.tixianMoney),
    createtime: member.createtime,
  };
  for (const fields of userInfoFields) Object.assign(record, fields(member));
  return record;
}

function accountRow(member: Member) {
  return { id: member.id, username: member.username, sharecode: member.sharecode, nickname: member.nickname, headimage: avatarOf(member) };
}

const PHONE_COOKIE = 'sandbox_phone';
const phonePattern = /^[0-9a-f]{32}$/;

/** The phone the request comes from, '' for one the sandbox has not told apart yet. */
function phoneOf(ctx: RequestContext): string {
  const phone = ctx.cookies[PHONE_COOKIE] ?? '';
  return phonePattern.test(phone) ? phone : '';
}

/** The phone the request comes from; one not told apart yet gets its cookie with the reply. */
function markedPhone(ctx: RequestContext): string {
  const known = phoneOf(ctx);
  if (known) return known;
  const phone = randomBytes(16).toString('hex');
  ctx.setCookies.push(`${PHONE_COOKIE}=${phone}; Path=/api/; Max-Age=31536000; HttpOnly; SameSite=Strict`);
  return phone;
}

/** The accounts a WeChat identity reaches on a phone. */
function accountsOf(openid: string, phone: string): Member[] {
  const ids = (phone && sandbox.phoneAccounts.get(phone)) || state.members.filter((member) => member.openid === openid).map((member) => member.id);
  return ids.map((id) => findMember(id)).filter((member): member is Member => !!member);
}

function setAccounts(openid: string, phone: string, change: (ids: number[]) => number[]): void {
  sandbox.phoneAccounts.set(phone, change(accountsOf(openid, phone).map((member) => member.id)));
}

onMemberRemoved((member) => {
  releaseAvatar(member.id, avatarOf(member));
  for (const [phone, ids] of sandbox.phoneAccounts) sandbox.phoneAccounts.set(phone, ids.filter((id) => id !== member.id));
});

/** True when `candidate` is `member` or sits anywhere below it in the referral tree. */
function isSelfOrBelow(candidate: Member, member: Member): boolean {
  const seen = new Set<number>();
  for (let current: Member | undefined = candidate; current && !seen.has(current.id); current = findMember(current.pid)) {
    if (current.id === member.id) return true;
    seen.add(current.id);
  }
  return false;
}

function signedIn(member: Member): Envelope {
  return ok({ token: issueToken(member) }, '登录成功');
}

const AUTHORIZATION_FAILED = fail('微信授权失败，请重新授权');

// ---------------------------------------------------------------- operations

export const accountRoutes: Routes = {
  'wxuser/getUserList': (ctx) => {
    const openid = openidOf(ctx.text('code'));
    if (!openid) return AUTHORIZATION_FAILED;
    return ok(accountsOf(openid, phoneOf(ctx)).map(accountRow));
  },

  'wxuser/login': (ctx) => {
    const openid = openidOf(ctx.text('code'));
    if (!openid) return AUTHORIZATION_FAILED;
    const id = ctx.number('id', -1);
    // Only an account of this WeChat identity on this phone may be entered without a password.
    const member = accountsOf(openid, phoneOf(ctx)).find((account) => account.id === id);
    if (!member) return fail('该账号不属于当前微信用户');
    return signedIn(member);
  },

  'wxuser/deleteUserInfo': (ctx) => {
    const openid = openidOf(ctx.text('code'));
    if (!openid) return AUTHORIZATION_FAILED;
    const phone = markedPhone(ctx);
    const member = accountsOf(openid, phone).find((account) => account.sharecode === ctx.text('sharecode'));
    if (!member) return fail('该账号不属于当前微信用户');
    // The account stays; it is only taken off this phone's list.
    setAccounts(openid, phone, (ids) => ids.filter((id) => id !== member.id));
    return ok(null, '删除成功');
  },

  'wxuser/loginorpassword': (ctx) => {
    const openid = openidOf(ctx.text('code'));
    if (!openid) return AUTHORIZATION_FAILED;
    const username = ctx.text('mobile');
    const member = state.members.find((candidate) => candidate.username === username);
    const attempts = [`login:${username}`, `address:${ctx.address}`];
    if (passwordAttempts.locked(attempts)) return fail(TOO_MANY_ATTEMPTS);
    if (!member || !passwordMatches(member.password, ctx.text('password'))) {
      passwordAttempts.failed(attempts);
      return fail('用户名或密码错误');
    }
    passwordAttempts.succeeded(attempts);
    // Knowing the password proves the account: it joins this WeChat identity's list on this phone.
    setAccounts(openid, markedPhone(ctx), (ids) => (ids.includes(member.id) ? ids : [...ids, member.id]));
    return signedIn(member);
  },

  'wxuser/getId': () => {
    const highest = state.members.reduce((max, member) => Math.max(max, numberOf(member.username) || 0), 100000);
    sandbox.nextNumber = Math.max(sandbox.nextNumber, highest) + 1;
    sandbox.issuedNumbers.add(sandbox.nextNumber);
    return ok({ id: sandbox.nextNumber });
  },

  'wxuser/getMobileCode': (ctx) => {
    const mobile = ctx.text('mobile');
    if (mobilePattern.test(mobile)) {
      sandbox.textedMobiles.add(mobile);
      ctx.sandboxNotes.push(smsNote);
      return ok(null, '验证码已发送');
    }
    // The reset screen knows the bound mobile only as shown to it, masked: the code goes to the
    // members' numbers behind that mask, where only their owners read it.
    const behind = state.members.filter((member) => mobilePattern.test(member.mobile) && maskedMobile(member.mobile) === mobile);
    if (!/^1\d{2}\*{4}\d{4}$/.test(mobile) || behind.length === 0) return fail('手机号码格式不正确');
    for (const member of behind) sandbox.textedMobiles.add(member.mobile);
    ctx.sandboxNotes.push(smsNote);
    return ok(null, '验证码已发送');
  },

  'wxuser/register': (ctx) => {
    const openid = openidOf(ctx.text('code'));
    if (!openid) return AUTHORIZATION_FAILED;
    const username = ctx.text('username');
    const number = numberOf(username);
    if (!/^[A-Za-z]{2}\d+$/.test(username) || !sandbox.issuedNumbers.has(number)) return fail('用户名无效，请更换用户名');
    if (state.members.some((member) => member.username.toLowerCase() === username.toLowerCase())) return fail('用户名已被注册，请更换用户名');
    const mobile = ctx.text('mobile');
    if (!mobilePattern.test(mobile)) return fail('手机号码格式不正确');
    if (!smsCodeAccepted(mobile, ctx.text('mobilecode'))) return fail('验证码错误');
    if (mobileHeldByAnother(mobile)) return fail(MOBILE_TAKEN);
    const sharecode = ctx.text('sharecode');
    const inviter = sharecode === '' ? undefined : memberBySharecode(sharecode);
    if (sharecode !== '' && !inviter) return fail('邀请码不存在');

    sandbox.issuedNumbers.delete(number);
    const member: Member = {
      id: newMemberId(),
      username,
      password: '',
      paypassword: '',
      nickname: `会员${username.slice(-4)}`,
      avatar: '',
      mobile,
      openid: '',
      pid: inviter?.id ?? 0,
      sharecode: username,
      vip: 0,
      identity: 0,
      star: 0,
      isShop: 0,
      ...noBalances,
      createtime: now(),
    };
    state.members.push(member);
    // Registered with this phone's WeChat: the account is on its list there.
    setAccounts(openid, markedPhone(ctx), (ids) => [...ids, member.id]);
    return ok({ token: issueToken(member) }, '注册成功');
  },

  'wxuser/getDataformId': (ctx) => {
    const member = memberByUserId(ctx.text('id'));
    if (!member) return ok({ is_user: 0, info: null });
    // Anyone may ask by id (the reset screen needs no login): only the member's own session sees the number in full.
    const own = ctx.optionalMember()?.id === member.id;
    return ok({ is_user: 1, info: { mobile: own ? member.mobile : maskedMobile(member.mobile) } });
  },

  'wxuser/forgetPassword': (ctx) => {
    const member = memberByUserId(ctx.text('userId'));
    const mobile = ctx.text('mobile');
    if (!member || (member.mobile !== mobile && maskedMobile(member.mobile) !== mobile)) return fail('用户ID不正确');
    if (!smsCodeAccepted(member.mobile, ctx.text('useriptsmscode'))) return fail('验证码错误');
    const chosen = newPassword(ctx);
    if ('code' in chosen) return chosen;
    setPassword(ctx, member, chosen.kind, chosen.value);
    return ok(null, '修改成功');
  },

  'wxuser/getUserInfo': (ctx) => ok(userInfoOf(ctx.member())),

  'wxuser/savePayPassword': (ctx) => {
    const member = ctx.member();
    const chosen = newPassword(ctx);
    if ('code' in chosen) return chosen;
    const current = chosen.kind === PAY_PASSWORD_KIND ? member.paypassword : member.password;
    if (current === '') return fail(chosen.kind === PAY_PASSWORD_KIND ? '尚未设置支付密码，请通过忘记密码设置' : '尚未设置用户密码，请通过忘记密码设置');
    if (chosen.kind === PAY_PASSWORD_KIND) {
      // The old pay password is guessed here as much as at a payment: the same count holds.
      const refusal = payPasswordRefusal(member, ctx.text('oldpassword'));
      if (refusal) return fail(refusal === PAY_PASSWORD_WRONG ? '原密码错误' : refusal);
      setPassword(ctx, member, chosen.kind, chosen.value);
      return ok(null, '修改成功');
    }
    const attempts = [`member:${member.id}`];
    if (passwordAttempts.locked(attempts)) return fail(TOO_MANY_ATTEMPTS);
    if (!passwordMatches(current, ctx.text('oldpassword'))) {
      passwordAttempts.failed(attempts);
      return fail('原密码错误');
    }
    passwordAttempts.succeeded(attempts);
    setPassword(ctx, member, chosen.kind, chosen.value);
    return ok(null, '修改成功');
  },

  'wxuser/savePayMobile': (ctx) => {
    const member = ctx.member();
    const mobile = ctx.text('useripttel');
    if (!mobilePattern.test(mobile)) return fail('手机号码格式不正确');
    if (!smsCodeAccepted(mobile, ctx.text('useriptsmscode'))) return fail('验证码错误');
    if (mobile === member.mobile) return fail('新手机号与当前手机号相同');
    if (mobileHeldByAnother(mobile, member)) return fail(MOBILE_TAKEN);
    member.mobile = mobile;
    return ok(null, '修改成功');
  },

  'wxuser/saveUserInfo': (ctx) => {
    const member = ctx.member();
    const nickname = ctx.text('nickname').trim();
    if (nickname === '') return fail('请输入您的昵称');
    if (nickname.length > 20) return fail('昵称不能超过20个字');
    const headimage = ctx.text('headimage');
    if (headimage !== avatarOf(member)) {
      // Only a picture may become the avatar: an inline picture, or an address on the web or this site.
      const picture = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=]+$/.test(headimage) || /^(https?:\/\/|\/)[^\s"'<>]*$/.test(headimage) || headimage === '';
      if (!picture) return fail('头像格式不正确');
      const inline = pictureOfDataUrl(headimage);
      if (inline && inline.body.length > settings.avatarMaxBytes) return fail('头像图片过大，请选择较小的图片');
      // An inline picture is kept as a file of its own: replies carry its address, not its bytes.
      const previous = avatarOf(member);
      member.avatar = inline ? keepAvatar(member.id, inline) : headimage;
      delete member.headimage;
      if (member.avatar !== previous) releaseAvatar(member.id, previous);
    }
    member.nickname = nickname;
    return ok(null, '修改成功');
  },

  'wxuser/getUserDetails': (ctx) => {
    const member = ctx.member();
    const found = memberBySharecode(ctx.text('sharecode'));
    if (!found) return fail('用户不存在');
    // Oneself and one's own downline cannot be an inviter: the lookup does not show them.
    const hidden = isSelfOrBelow(found, member);
    return ok({
      id: found.id,
      nickname: found.nickname,
      headimage: avatarOf(found),
      vip: found.vip,
      mobile: hidden ? '****' : maskedMobile(found.mobile),
    });
  },

  'wxuser/bindUpUser': (ctx) => {
    const member = ctx.member();
    if (member.pid > 0) return fail('您已绑定推荐人，不能重复绑定');
    const inviter = memberBySharecode(ctx.text('sharecode'));
    if (!inviter) return fail('推荐人不存在');
    if (inviter.id === member.id) return fail('不能绑定自己为推荐人');
    if (isSelfOrBelow(inviter, member)) return fail('不能绑定自己的下级为推荐人');
    member.pid = inviter.id;
    return ok(null, '绑定成功');
  },
};
