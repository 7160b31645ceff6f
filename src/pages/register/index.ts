import { agreementLinks } from '@/components/agreementLinks';
import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { signInOnce } from '@/components/signIn';
import { sendSmsCode, smsCodeState } from '@/components/smsCode';
import { getApp } from '@/app/app';
import { defineScreen, rt, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { phoneReg, showToast } from '@/utils/helpers';
import { text } from '@/utils/rows';
import { settings } from '@/utils/settings';

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    /** The issued user name: the prefix followed by the server's number. */
    username: '',
    useripttel: '',
    useriptsmscode: '',
    useriptinviter: '',
    isChecked: false,
    ...smsCodeState(),
    statusBarHeight: 0,
  });
  // One authorization and one registration per tap, however fast the taps come.
  const lock = actionLock();

  /** Draws a new user name; each call yields another number. */
  async function getId() {
    const reply = await quiet(api.$_wxuserGetId<{ id?: unknown }>());
    const id = text(reply?.data?.id);
    if (id === '') return;
    data.username = `${settings.userNamePrefix}${id}`;
  }

  function onLoad() {
    data.statusBarHeight = rt().window.statusBarHeight();
    return getId();
  }

  /** The launch share code wins over whatever was typed, on every show. */
  function onShow() {
    data.useriptinviter = String(getApp().globalData.sharecode ?? '');
  }

  /** "注册". */
  async function register() {
    if (data.username === '') return showToast('请输入用户名！');
    if (data.useripttel === '') return showToast('请输入绑定的手机号码');
    if (!phoneReg.test(data.useripttel)) return showToast('请输入正确的手机号码');
    if (data.useriptsmscode === '') return showToast('请输入验证码');
    if (!data.isChecked) return showToast('请先同意用户协议和隐私政策！');
    // Signed in, the lock stays held until the relaunch.
    return signInOnce(ctx, lock, '/pages/index/index', (code) =>
      api.$_wxuserRegister({
        code,
        username: data.username,
        mobile: data.useripttel,
        mobilecode: data.useriptsmscode,
        sharecode: data.useriptinviter,
      }),
    );
  }

  return {
    data,
    onLoad,
    onShow,
    register,
    /** "更换用户名". */
    changeUsername: getId,
    /** The SMS-code button. */
    getCode: () => sendSmsCode(data, data.useripttel, ctx),
    toggleAgreement() {
      data.isChecked = !data.isChecked;
    },
    ...agreementLinks,
    goLogin: () => ctx.nav.redirectTo('/pages/login/login'),
  };
};

export default defineScreen(setup);
export type RegisterScreen = ReturnType<typeof setup>;
