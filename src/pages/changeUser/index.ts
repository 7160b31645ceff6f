import { saveThenBack } from '@/components/doneThenBack';
import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { defineScreen, NOT_A_PICTURE, rt, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isRow, text } from '@/utils/rows';
import { settings } from '@/utils/settings';

export const DEFAULT_AVATAR = '/static/images/10.jpg';

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    /** The avatar as the server sent it, or the data URL of a newly chosen picture. */
    headimage: '',
    nickname: '',
    /** The permission note panel at the top, shown while a picture is being chosen. */
    isShowTop: false,
    headerImage: settings.profileHeaderImage,
  });
  // One request per tap, however fast the taps come.
  const lock = actionLock();
  // What the member has changed before the profile arrived: a late reply must not undo it.
  const edited = { headimage: false, nickname: false };

  async function onLoad() {
    const reply = await quiet(api.$_wxuserGetUserInfo<{ headimage?: unknown; nickname?: unknown }>());
    const member = reply?.data;
    if (!isRow(member)) return;
    if (!edited.headimage && typeof member.headimage === 'string') data.headimage = member.headimage;
    if (!edited.nickname && member.nickname !== undefined && member.nickname !== null) data.nickname = text(member.nickname);
  }

  /** "更换头像": the new picture shows at once and is sent only with "确认修改". */
  async function chooseImage() {
    const files = rt().files;
    data.isShowTop = true;
    let path: string | undefined;
    try {
      const chosen = await files.chooseImage({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] });
      path = chosen[0]?.path;
    } catch (error) {
      // A cancelled choice says nothing; a file that is no picture is refused, and nothing changes.
      if (error instanceof Error && error.message === NOT_A_PICTURE) showToast('请选择图片文件');
    } finally {
      data.isShowTop = false;
    }
    if (!path) return;
    try {
      data.headimage = await files.readAsDataUrl(path);
      edited.headimage = true;
    } catch {
      showToast('图片读取失败');
    }
  }

  /** "确认修改". */
  async function submit() {
    if (data.nickname === '') return showToast('请输入您的昵称');
    return lock.run(
      () => saveThenBack(ctx, api.$_wxuserSaveUserInfo({ headimage: data.headimage, nickname: data.nickname })),
      (done) => done,
    );
  }

  return {
    data,
    onLoad,
    chooseImage,
    submit,
    nicknameChange(value: string) {
      data.nickname = value;
      edited.nickname = true;
    },
    /** What the avatar shows: the default picture while there is none. */
    avatar: () => data.headimage || DEFAULT_AVATAR,
  };
};

export default defineScreen(setup);
export type ChangeUserScreen = ReturnType<typeof setup>;
