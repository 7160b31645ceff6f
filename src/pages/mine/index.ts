/*
 * Drives the member's own screen: it loads the member whenever the screen is shown to someone
 * logged in, and derives badges, stars and avatar from that data. The session counter, shared by
 * onShow, loadMember and leaveAccount, decides whether a reply may still be written. Switching and
 * cancelling the account both go through leaveAccount before redirecting to the login screen. Most
 * entries check the login first; the about page, the login page and the scanner do not.
 */
import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { defineScreen, rt, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { isLoggedIn, showToast } from '@/utils/helpers';
import { codeOf, LOGIN_ROUTE } from '@/utils/req';
import { allowedScanHosts, routeScannedText } from '@/utils/scan';
import { settings } from '@/utils/settings';
import { isRow, withTexts } from '@/utils/rows';

export interface MineUserInfo {
  nickname: string;
  sharecode: string;
  pid: number | string;
  money: string;
  baodan: string;
  score: string;
  shouyi: string;
  gongxian: string;
  couponCount: number | string;
  huoyue: number | string;
  headimage?: string;
  /**
   * This and the next two fields are not in memberTexts; wholeNumber reads them, accepting 2 and
   * "2" alike.
   */
  shenfen?: number | string | null;
  isagent?: number | string | null;
  vip?: number | string | null;
  [field: string]: unknown;
}

/** What the screen shows of the member as text. */
const memberTexts = ['nickname', 'sharecode', 'money', 'baodan', 'score', 'shouyi', 'gongxian', 'couponCount', 'huoyue'];

/**
 * Builds a new object on each call, so resetting the state never reuses one that was changed. With
 * pid 0, the bind-inviter entry shows until a member is loaded.
 */
export function emptyUserInfo(): MineUserInfo {
  return {
    nickname: '',
    sharecode: '',
    pid: 0,
    money: '0.00',
    baodan: '0.00',
    score: '0.00',
    shouyi: '0.00',
    gongxian: '0.00',
    couponCount: 0,
    huoyue: 0,
  };
}

export const DEFAULT_AVATAR = '/static/images/10.jpg';
export const STAR_PICTURE = '/static/images/12.png';
/**
 * Badges exist for levels 0 to 4, so level 5 already has none.
 */
const IDENTITY_LEVELS = 5;
// More stars than this would not fit the header; no level goes that high.
const MAX_STARS = 10;

function wholeNumber(value: unknown): number | undefined {
  // Number(null) and Number('') are 0, which is a real identity level; without this test a member
  // lacking a level would get its badge.
  if (value === undefined || value === null || value === '') return undefined;
  const number = Number(value);
  // "3" gives 3, while "2.5" and "abc" give undefined.
  return Number.isInteger(number) ? number : undefined;
}

/** Identity badge picture, '' when the member has no identity level we have a badge for. */
export function identityBadge(shenfen: unknown): string {
  const level = wholeNumber(shenfen);
  // Level 0 is valid, so a missing level is tested against undefined and not by truthiness.
  if (level === undefined || level < 0 || level >= IDENTITY_LEVELS) return '';
  return `/static/images/shenfen/shenfen${level}.png`;
}

/** What the identity badge says: its level, as the picture writes it. */
export function identityName(shenfen: unknown): string {
  // Asking identityBadge first keeps name and picture in step: "3" gives LV3, and 7 gives neither.
  return identityBadge(shenfen) ? `LV${wholeNumber(shenfen)}` : '';
}

/** Agent badge picture (a remote picture), '' for members who are not agents. */
export function agentBadge(isagent: unknown): string {
  const mark = wholeNumber(isagent);
  return mark === 1 || mark === 2 ? `${settings.pictureBaseUrl}agent/agent${mark}.svg` : '';
}

export function starCount(vip: unknown): number {
  const level = wholeNumber(vip) ?? 0;
  // 12 becomes 10 and -1 becomes 0; a missing or fractional level also counts as 0.
  return Math.min(Math.max(level, 0), MAX_STARS);
}

/** An inviter is bound unless `pid` is 0 or empty. */
export function hasInviter(pid: unknown): boolean {
  // Number('') is 0 as well, so an empty text means no inviter. Text that is no number becomes
  // NaN, which differs from 0 and counts as bound.
  return Number(pid ?? 0) !== 0;
}

/** Entries that lead to a screen of their own. */
export const mineRoutes = {
  scoreDescription: '/pages/mine/scoredescription?type=1',
  balance: '/pages/transferAssets/index',
  points: '/pages/water/index?type=3',
  coupons: '/pages/coupon/index',
  shareBanner: '/pages/shareFriends/index',
  orders: '/pages/order/index',
  changeUser: '/pages/changeUser/index',
} as const;

export const orderEntries: ReadonlyArray<{ text: string; url: string; icon: string }> = [
  { text: '待付款', url: '/pages/order/index?num=1', icon: 'pending-payment' },
  { text: '待发货', url: '/pages/order/index?num=2', icon: 'send-gift-o' },
  { text: '待收货', url: '/pages/order/index?num=3', icon: 'logistics' },
  { text: '已完成', url: '/pages/order/index?num=4', icon: 'completed-o' },
];

export const marketingEntries: ReadonlyArray<{ text: string; url: string; icon: string }> = [
  { text: '我的好友', url: '/pages/myFriends/index', icon: 'friends-o' },
  { text: '订单管理', url: '/pages/packageDelivery/index', icon: 'orders-o' },
  { text: '我的资产', url: '/pages/memberRights/index?type=1', icon: 'balance-o' },
  { text: '分享好友', url: '/pages/shareFriends/index', icon: 'share-o' },
  { text: '会议活动', url: '/pages/conference/list', icon: 'calendar-o' },
  { text: '会员权益', url: '/pages/mine/membership', icon: 'vip-card-o' },
  { text: '季度活动', url: '/pages/quarterlyActivity/index', icon: 'gift-o' },
];

export const ABOUT_ROUTE = '/pages/aboutUs/index';
const BIND_INVITER_ROUTE = '/pages/bindInviter/index';
const LOGIN_FIRST = '请先登录！';

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    isToken: false,
    userInfo: emptyUserInfo(),
    isShow10: false,
    paypassword: '',
    statusBarHeight: 0,
  });

  // A member reply that arrives after the account was left belongs to nobody.
  let session = 0;
  // One cancellation request per tap, however fast the taps come.
  const cancelLock = actionLock();

  /** This screen's own login rule: a toast, and nothing opens. */
  function loggedIn(): boolean {
    if (isLoggedIn()) return true;
    showToast(LOGIN_FIRST);
    return false;
  }

  function leaveAccount(): void {
    // Makes a member request still under way drop its reply, which would otherwise put the old
    // member back after the reset below.
    session += 1;
    // Empties the whole storage, not just the login.
    rt().storage.clear();
    data.isToken = false;
    data.userInfo = emptyUserInfo();
  }

  async function loadMember(): Promise<void> {
    // Each load takes a new number, so of two overlapping loads only the later one writes: the
    // first holds 1 while session is already 2.
    const ticket = ++session;
    const reply = await quiet(api.$_wxuserGetUserInfo());
    const member = reply?.data;
    if (ticket !== session || !isRow(member)) return;
    data.userInfo = withTexts(member, memberTexts) as MineUserInfo;
  }

  return {
    data,

    onLoad() {
      data.statusBarHeight = rt().window.statusBarHeight();
    },

    onShow() {
      // Read again on each show, since the login can change while another screen is in front.
      data.isToken = isLoggedIn();
      if (data.isToken) return loadMember();
      // Logged out, no new load would advance the counter, so it is done here to discard one begun
      // by an earlier show.
      session += 1;
      return Promise.resolve();
    },

    identityBadge: () => identityBadge(data.userInfo.shenfen),
    identityName: () => identityName(data.userInfo.shenfen),
    agentBadge: () => agentBadge(data.userInfo.isagent),
    starCount: () => starCount(data.userInfo.vip),
    showBindInviter: () => !hasInviter(data.userInfo.pid),
    // The member's picture needs isToken too, so a picture left in userInfo does not show once the
    // login is gone.
    avatar: () => (data.isToken && data.userInfo.headimage ? data.userInfo.headimage : DEFAULT_AVATAR),

    toLogin() {
      return ctx.nav.navigateTo(LOGIN_ROUTE);
    },

    /** Every entry but "关于我们" needs a member. */
    goPage(url: string) {
      if (!loggedIn()) return Promise.resolve();
      return ctx.nav.navigateTo(url);
    },

    toAbout() {
      return ctx.nav.navigateTo(ABOUT_ROUTE);
    },

    toBindInviter() {
      if (!loggedIn()) return Promise.resolve();
      return ctx.nav.navigateTo(BIND_INVITER_ROUTE);
    },

    /** "客服": neither outcome of the chat shows anything. */
    async openCustomerService() {
      if (!loggedIn()) return;
      try {
        await rt().wechat.openCustomerService({
          corpId: settings.customerServiceCorpId,
          url: settings.customerServiceUrl,
        });
      } catch {
        // nothing to tell the member
      }
    },

    /** "换账号": everything stored goes, the home notice included. */
    async switchAccount() {
      if (!loggedIn()) return;
      const answer = await ctx.ui.modal({ title: '退出', content: '是否确认退出此账号？' });
      if (!answer.confirm) return;
      // The account is cleared before the redirect, so the login screen opens on empty storage. Up
      // to the confirmation nothing has been touched.
      leaveAccount();
      await ctx.nav.redirectTo(LOGIN_ROUTE);
    },

    showCancelAccount() {
      if (!loggedIn()) return;
      data.isShow10 = true;
    },

    inputPaypassword(value: string) {
      data.paypassword = value;
    },

    hideCancelAccount() {
      data.isShow10 = false;
      // Wiped on closing, so the dialog does not reopen with the payment password filled in.
      data.paypassword = '';
    },

    async confirmCancelAccount() {
      if (!data.paypassword) {
        showToast('请输入支付密码');
        return;
      }
      const reply = await cancelLock.run(() => quiet(api.$_Logout({ paypassword: data.paypassword })));
      // Without a reply the dialog and the typed password stay, ready for another try.
      if (!reply) return;
      const code = codeOf(reply);
      // Only code 1 ends the account. Code 0 is a refusal explained by the server's own message;
      // any other code, a missing one included, gets the general failure text.
      if (code === 1) {
        leaveAccount();
        data.isShow10 = false;
        data.paypassword = '';
        showToast('注销成功');
        // Leaves the success toast half a second before this page is replaced. By then the account
        // is already cleared.
        ctx.timers.setTimeout(() => void ctx.nav.redirectTo(LOGIN_ROUTE), 500);
      } else if (code === 0) {
        showToast(String(reply?.msg ?? ''));
      } else {
        showToast('注销失败,请稍后再试~');
      }
    },

    /** The scanner opens only verification screens of links on our own hosts. */
    async scanCode() {
      let scanned: string;
      try {
        // A scan without a result becomes '' and is still judged by routeScannedText; a scan that
        // rejects ends quietly.
        scanned = String((await rt().scanner.scan())?.result ?? '');
      } catch {
        return;
      }
      // The outcome carries either a refusal text or the route to open, and the `in` test tells
      // them apart.
      const outcome = routeScannedText(scanned, allowedScanHosts());
      if ('refuse' in outcome) showToast(outcome.refuse);
      else await ctx.nav.navigateTo(outcome.open);
    },
  };
};

export default defineScreen(setup);
export type MineScreen = ReturnType<typeof setup>;
