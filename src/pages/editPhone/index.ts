import { saveThenBack } from '@/components/doneThenBack';
import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { sendSmsCode, smsCodeState } from '@/components/smsCode';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { phoneReg, showToast } from '@/utils/helpers';
import { text } from '@/utils/rows';

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    username: '',
    /** The new mobile number. */
    useripttel: '',
    useriptsmscode: '',
    ...smsCodeState(),
  });
  // One request per tap, however fast the taps come.
  const lock = actionLock();

  async function onLoad() {
    const reply = await quiet(api.$_wxuserGetUserInfo<{ username?: unknown }>());
    const username = reply?.data?.username;
    if (username !== undefined && username !== null) data.username = text(username);
  }

  /** "确认修改". */
  async function submit() {
    if (data.useripttel === '') return showToast('请输入绑定的手机号码');
    if (!phoneReg.test(data.useripttel)) return showToast('请输入正确的手机号码');
    if (data.useriptsmscode === '') return showToast('请输入验证码');
    return lock.run(
      () => saveThenBack(ctx, api.$_wxuserSavePayMobile({ useripttel: data.useripttel, useriptsmscode: data.useriptsmscode })),
      (done) => done,
    );
  }

  return {
    data,
    onLoad,
    submit,
    getCode: () => sendSmsCode(data, data.useripttel, ctx),
  };
};

export default defineScreen(setup);
export type EditPhoneScreen = ReturnType<typeof setup>;
