import { saveThenBack } from '@/components/doneThenBack';
import { actionLock } from '@/components/lock';
import { newPasswordProblem, newPasswords, PAY_PASSWORD, passwordRequest } from '@/components/passwordForm';
import { quiet } from '@/components/quiet';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { text } from '@/utils/rows';

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    username: '',
    mobile: '',
    /** `passwordtype`: 0 the pay password, 1 the user password. */
    cutIndex: PAY_PASSWORD,
    /** The current password of the chosen kind. */
    oldpassword: '',
    ...newPasswords(),
  });
  // One request per tap, however fast the taps come.
  const lock = actionLock();

  async function onLoad() {
    const reply = await quiet(api.$_wxuserGetUserInfo<{ username?: unknown; mobile?: unknown }>());
    const member = reply?.data;
    if (!member || typeof member !== 'object') return;
    if (member.username !== undefined && member.username !== null) data.username = text(member.username);
    if (member.mobile !== undefined && member.mobile !== null) data.mobile = text(member.mobile);
  }

  /** "确认修改". */
  async function submit() {
    if (data.oldpassword === '') return showToast('请输入原密码');
    const problem = newPasswordProblem(data.cutIndex, data);
    if (problem) return showToast(problem);
    return lock.run(
      () => saveThenBack(ctx, api.$_wxuserSavePayPassword({ ...passwordRequest(data.cutIndex, data), oldpassword: data.oldpassword })),
      (done) => done,
    );
  }

  return {
    data,
    onLoad,
    submit,
    cutTab(kind: number) {
      data.cutIndex = kind;
    },
    goForgetPassword: () => ctx.nav.navigateTo('/pages/forgetPassword/index'),
  };
};

export default defineScreen(setup);
export type EditPasswordScreen = ReturnType<typeof setup>;
