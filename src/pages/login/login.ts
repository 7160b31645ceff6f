/*
 * Runs a login screen with two ways in: choosing one of the accounts the server lists for a WeChat
 * code, or typing a user name and password. loadUserList fills the account list, from the
 * authorize button, a pull-down or after a deletion. Both ways in need the agreement ticked and
 * end in signInOnce, which gets the same lock that deleteUser holds, so signing in and deleting
 * exclude each other.
 */
import { agreementLinks } from '@/components/agreementLinks';
import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { signInOnce } from '@/components/signIn';
import { wechatCode } from '@/components/wechatCode';
import { defineScreen, rt, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess } from '@/utils/req';
import { rows, withTexts } from '@/utils/rows';

/** One member account of the phone's WeChat identity, as the server lists it. */
export interface WechatAccount {
  id: number | string;
  username: string;
  sharecode: string;
}

const AGREEMENT_FIRST = '请先阅读并同意用户注册协议';

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    /** 1 "用户登录", 2 "用户名登录". */
    cutIndex: 1,
    /** Tab 1 shows the authorize button until the account list has been loaded. */
    isShowLogin: true,
    list: [] as WechatAccount[],
    mobile: '',
    password: '',
    isAgreement: false,
    isShowBack: false,
    statusBarHeight: 0,
  });
  // One account request at a time (login, or deleting an account): a double tap sends one.
  const lock = actionLock();

  function onLoad() {
    data.statusBarHeight = rt().window.statusBarHeight();
    // With a single page on the stack there is nothing to go back to, so the back control stays
    // hidden.
    data.isShowBack = ctx.nav.pages().length > 1;
  }

  async function loadUserList() {
    const code = await wechatCode();
    if (code === undefined) return;
    const reply = await quiet(api.$_wxuserGetUserList<WechatAccount[]>({ code }));
    if (!reply) return;
    if (!isSuccess(reply)) return showToast(reply.msg);
    // Reached only after a successful reply: a refused or failed load keeps the authorize button
    // and the rows already there.
    data.isShowLogin = false;
    data.list = rows<WechatAccount>(reply.data).map((account) => withTexts(account, ['id', 'username', 'sharecode']));
  }

  /** "授权登录". */
  async function authorizeLogin() {
    if (!data.isAgreement) return showToast(AGREEMENT_FIRST);
    await loadUserList();
  }

  async function onPullDownRefresh() {
    try {
      await loadUserList();
    } finally {
      // Runs even when the load throws, so the refresh indicator cannot stay on the screen.
      ctx.nav.stopPullDownRefresh();
    }
  }

  /** "登录用户" of an account row. */
  async function loginUser(account: WechatAccount) {
    if (!data.isAgreement) return showToast(AGREEMENT_FIRST);
    return signInOnce(ctx, lock, '/pages/mine/index', (code) => api.$_wxuserLogin({ id: account.id, code }));
  }

  /** The delete icon of an account row. */
  async function deleteUser(account: WechatAccount) {
    // The lock is taken before the question is asked, so no login can start while the dialog is
    // open. Cancelling, a missing code and a failed request all come out as undefined and end
    // without a message here.
    const reply = await lock.run(async () => {
      const answer = await ctx.ui.modal({ title: '删除', content: '是否确认删除此用户？' });
      if (!answer.confirm) return undefined;
      const code = await wechatCode();
      if (code === undefined) return undefined;
      return quiet(api.$_wxuserDeleteUserInfo({ sharecode: account.sharecode, code }));
    });
    if (!reply) return;
    if (!isSuccess(reply)) return showToast(reply.msg);
    showToast('删除成功');
    // The list is fetched again instead of dropping the row locally. loadUserList gets its own
    // code, because a WeChat login code works only once.
    await loadUserList();
  }

  /** "登录" of the user-name tab. The name goes out exactly as typed. */
  async function passwordLogin() {
    if (data.mobile === '') return showToast('请输入您的用户名');
    if (data.password === '') return showToast('请输入密码');
    if (!data.isAgreement) return showToast(AGREEMENT_FIRST);
    // The two fields are read when signInOnce calls back with the code, not at the moment of the
    // tap.
    return signInOnce(ctx, lock, '/pages/index/index', (code) => api.$_wxuserLoginOrPassword({ mobile: data.mobile, password: data.password, code }));
  }

  return {
    data,
    onLoad,
    onPullDownRefresh,
    authorizeLogin,
    loginUser,
    deleteUser,
    passwordLogin,
    cutTab(index: number) {
      data.cutIndex = index;
    },
    toggleAgreement() {
      data.isAgreement = !data.isAgreement;
    },
    ...agreementLinks,
    goBack: () => ctx.nav.navigateBack(),
    goForgetPassword: () => ctx.nav.navigateTo('/pages/forgetPassword/index'),
    goRegister: () => ctx.nav.navigateTo('/pages/register/index'),
    // WeChat opens tab bar pages through switchTab; navigateTo refuses them.
    goHome: () => ctx.nav.switchTab('/pages/index/index'),
  };
};

export default defineScreen(setup);
export type LoginScreen = ReturnType<typeof setup>;
