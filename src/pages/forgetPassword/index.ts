import { saveThenBack } from '@/components/doneThenBack';
import { actionLock } from '@/components/lock';
import { newPasswordProblem, newPasswords, PAY_PASSWORD, passwordRequest } from '@/components/passwordForm';
import { quiet } from '@/components/quiet';
import { sendSmsCode, smsCodeState } from '@/components/smsCode';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { text } from '@/utils/rows';

interface UserLookup {
  is_user?: unknown;
  info?: { mobile?: unknown } | null;
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    userId: '',
    /** The mobile bound to the typed user ID; "" while none is known. */
    mobile: '',
    useriptsmscode: '',
    /** `passwordtype`: 0 the pay password, 1 the user password. */
    cutIndex: PAY_PASSWORD,
    ...newPasswords(),
    ...smsCodeState(),
  });
  // One request per tap, however fast the taps come.
  const lock = actionLock();

  /** Every change of "用户ID" asks who it is; replies are taken as they come. */
  async function userIdChange(value: string) {
    data.userId = value;
    const reply = await quiet(api.$_wxuserGetDataformId<UserLookup>({ id: value }));
    if (!reply) return;
    const found = reply.data;
    data.mobile = Number(found?.is_user) === 1 ? text(found?.info?.mobile) : '';
  }

  /** "确认修改". The SMS code may be empty: the server judges it. */
  async function submit() {
    if (data.userId === '') return showToast('请输入用户ID');
    if (data.mobile === '') return showToast('用户ID不正确，请重新输入');
    const problem = newPasswordProblem(data.cutIndex, data);
    if (problem) return showToast(problem);
    return lock.run(
      () =>
        saveThenBack(ctx, 
          api.$_wxuserForgetPassword({
            userId: data.userId,
            mobile: data.mobile,
            useriptsmscode: data.useriptsmscode,
            ...passwordRequest(data.cutIndex, data),
          }),
        ),
      (done) => done,
    );
  }

  return {
    data,
    userIdChange,
    submit,
    getCode: () => sendSmsCode(data, data.mobile, ctx, { typed: false }),
    cutTab(kind: number) {
      data.cutIndex = kind;
    },
  };
};

export default defineScreen(setup);
export type ForgetPasswordScreen = ReturnType<typeof setup>;
