import { saveThenBack } from '@/components/doneThenBack';
import { latestLoad } from '@/components/latestLoad';
import { actionLock } from '@/components/lock';
import { quiet } from '@/components/quiet';
import { defineScreen, type ScreenContext } from '@/runtime';
import { api } from '@/utils/api';
import { showToast } from '@/utils/helpers';
import { isSuccess } from '@/utils/req';
import { isRow, text } from '@/utils/rows';

/** A member as the inviter lookup shows it. */
export interface InviterDetails {
  headimage?: string;
  nickname?: string;
  vip?: number | string;
  id?: number | string;
  mobile?: string;
}

export const DEFAULT_AVATAR = '/static/images/10.jpg';
const NO_VIP_PICTURE = '/static/images/v0.png';
const STAR_PICTURE = '/static/images/12.png';
/** The lookup's way of saying the member is not to be shown. */
const HIDDEN_MOBILE = '****';

// As on the mine and friends screens: more stars would not fit, and no level goes that high.
const MAX_STARS = 10;

/** The VIP mark: a "no VIP" picture for 0, else one star per level. */
export function vipPictures(vip: unknown): string[] {
  const level = Math.floor(Number(vip));
  if (!Number.isFinite(level) || level < 0) return [];
  return level === 0 ? [NO_VIP_PICTURE] : Array.from({ length: Math.min(level, MAX_STARS) }, () => STAR_PICTURE);
}

const NOTHING = '暂无信息';

function shownText(value: unknown): string {
  return text(value) || NOTHING;
}

/** What the "用户信息：" block shows for the looked-up member, or for none. */
export function inviterBlock(member: InviterDetails | null) {
  return {
    avatar: text(member?.headimage) || DEFAULT_AVATAR,
    nickname: shownText(member?.nickname),
    vipPictures: member ? vipPictures(member.vip) : [],
    id: shownText(member?.id),
    mobile: shownText(member?.mobile),
  };
}

const setup = (ctx: ScreenContext) => {
  const data = ctx.state({
    userid: '',
    userInfo: null as InviterDetails | null,
  });
  // One request per tap, however fast the taps come.
  const lock = actionLock();
  // Typing sends a lookup per change and replies may overtake each other: only the newest speaks.
  const lookups = latestLoad();

  /** Each change of the ID looks the member up; a refusal leaves the block as it was. */
  async function inputChange(value: string) {
    data.userid = value;
    const isNewest = lookups.begin();
    const reply = await quiet(api.$_wxuserGetUserDetails<InviterDetails>({ sharecode: value }));
    if (!reply || !isNewest()) return;
    if (!isSuccess(reply)) return showToast(text(reply.msg));
    const member = reply.data;
    data.userInfo = isRow(member) && member.mobile !== HIDDEN_MOBILE ? member : null;
  }

  /** "确认绑定": the server decides whether the ID is a fit inviter. */
  async function bindUser() {
    if (data.userid === '') return showToast('请输入推荐人ID');
    return lock.run(async () => {
      const answer = await ctx.ui.modal({ title: '绑定推荐人', content: '是否确认绑定推荐人？' });
      if (!answer.confirm) return false;
      return saveThenBack(ctx, api.$_wxuserBindUpUser({ sharecode: data.userid }), '绑定成功');
    }, (done) => done);
  }

  return {
    data,
    inputChange,
    bindUser,
    block: () => inviterBlock(data.userInfo),
  };
};

export default defineScreen(setup);
export type BindInviterScreen = ReturnType<typeof setup>;
