/*
 * Checks two screens: one edits the member's avatar and nickname, the other finds an inviter by ID
 * and binds to them. Both open above the mine page, which is where a successful save returns. Many
 * tests concern timing, so they hold a server reply, act on the screen, and release the reply
 * afterwards. The two screens treat late replies differently: the profile keeps the member's edits
 * and fills in the rest, while the inviter lookup drops replies to earlier lookups.
 */
import { describe, expect, it } from 'vitest';
import type { BindInviterScreen } from '@/pages/bindInviter/index';
import type { ChangeUserScreen } from '@/pages/changeUser/index';
import { NOT_A_PICTURE } from '@/runtime';
import { accountRuntime, ok, refused } from './fixtures';

const DEFAULT_AVATAR = '/static/images/10.jpg';

/**
 * Needs no keep option, because neither screen opened through it is in the landings list of the
 * fixtures.
 */
async function openOver<S>(route: string, prepare: (t: ReturnType<typeof accountRuntime>) => void = () => {}) {
  const t = accountRuntime({ storage: { token: 'token-1001' } });
  // The profile is requested while its screen opens, so the reply must be registered before the
  // open below.
  prepare(t);
  await t.open('pages/mine/index');
  const s = (await t.open(route)) as S;
  return { t, s };
}

describe('profile', () => {
  const member = { headimage: 'https://pictures.example/a.png', nickname: '澄禾会员' };
  const openProfile = (info: unknown = ok(member)) =>
    openOver<ChangeUserScreen>('pages/changeUser/index', (t) => t.server.reply('wxuser/getUserInfo', info));

  it('fills avatar and nickname from the member record, and shows the default picture without an avatar', async () => {
    // Code 0 makes no difference: the profile is filled from the data whatever the code says.
    const withAvatar = await openProfile({ code: 0, msg: '', data: member });
    expect(withAvatar.s.data).toMatchObject(member);
    expect(withAvatar.s.avatar()).toBe(member.headimage);
    // Builds a second runtime with its own screen, so the avatar of the first cannot leak into
    // this check.
    const without = await openProfile(ok({ headimage: '', nickname: '新会员' }));
    expect(without.s.avatar()).toBe(DEFAULT_AVATAR);
  });

  it('saves the avatar address the server sent when no picture was chosen', async () => {
    const { t, s } = await openProfile();
    s.nicknameChange('茶友小李');
    t.server.reply('wxuser/saveUserInfo', ok());
    await s.submit();
    // The untouched avatar goes back as the address the server gave, so saving a nickname alone
    // does not blank the picture.
    expect(t.server.last('wxuser/saveUserInfo').body).toEqual({ headimage: member.headimage, nickname: '茶友小李' });
    expect(t.toasts).toEqual(['修改成功']);
    await t.clock.advance(1000);
    expect(t.top().route).toBe('pages/mine/index');
  });

  it('shows a chosen picture at once as a data URL, sends nothing until "确认修改", then sends it', async () => {
    const { t, s } = await openProfile();
    t.files.answerChoose(['album/tea.png']);
    await s.chooseImage();
    // The simulated picker uses the path's own text as the file content, so the expected data URL
    // is the base64 form of 'album/tea.png' and not of real image bytes.
    const expected = `data:image/png;base64,${Buffer.from('album/tea.png').toString('base64')}`;
    expect(s.data.headimage).toBe(expected);
    expect(s.avatar()).toBe(expected);
    expect(s.data.isShowTop).toBe(false);
    expect(t.files.chooses).toEqual([{ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] }]);
    // The profile request from opening is still the sole one: choosing a picture changes the
    // screen but uploads nothing.
    expect(t.server.paths()).toEqual(['wxuser/getUserInfo']);

    t.server.reply('wxuser/saveUserInfo', ok());
    await s.submit();
    // The picture travels inside the save request itself, as the same data URL that was on show.
    // There is no separate upload step.
    expect(t.server.last('wxuser/saveUserInfo').body).toEqual({ headimage: expected, nickname: member.nickname });
  });

  it('shows the permission note while choosing and closes it when the choice is cancelled, avatar unchanged', async () => {
    const { t, s } = await openProfile();
    t.files.cancelChoose();
    // Left pending on purpose, so the permission note can be read while the picker is open. The
    // note has to be set before the method first waits, or the next check would find it closed.
    const choosing = s.chooseImage();
    expect(s.data.isShowTop).toBe(true);
    await choosing;
    expect(s.data.isShowTop).toBe(false);
    expect(s.data.headimage).toBe(member.headimage);
    // Cancelling is silent, in contrast to the file that is no picture, which gets a toast.
    expect(t.toasts).toEqual([]);
  });

  it('refuses a file that is no picture with a toast, keeping the avatar and sending nothing', async () => {
    const { t, s } = await openProfile();
    // The screen has to recognise this failure by its message, as the error is a plain Error
    // carrying NOT_A_PICTURE.
    t.files.failChoose(new Error(NOT_A_PICTURE));
    await s.chooseImage();
    expect(t.toasts).toEqual(['请选择图片文件']);
    expect(s.data).toMatchObject({ headimage: member.headimage, isShowTop: false });
    t.server.reply('wxuser/saveUserInfo', ok());
    // The screen stays usable after the bad file: the save goes through with the old avatar.
    await s.submit();
    expect(t.server.last('wxuser/saveUserInfo').body).toEqual({ headimage: member.headimage, nickname: member.nickname });
  });

  // The profile may arrive after the member has already changed something: what they did stays.
  it.each([
    {
      edit: 'a typed nickname',
      act: async (s: ChangeUserScreen) => s.nicknameChange('茶友小李'),
      kept: { headimage: member.headimage, nickname: '茶友小李' },
    },
    {
      edit: 'a chosen picture',
      // Takes the runtime too, because the picker's answer must be queued before the choice
      // starts.
      act: async (s: ChangeUserScreen, t: ReturnType<typeof accountRuntime>) => {
        t.files.answerChoose(['album/tea.png']);
        await s.chooseImage();
      },
      kept: { headimage: `data:image/png;base64,${Buffer.from('album/tea.png').toString('base64')}`, nickname: member.nickname },
    },
  ])('a late profile reply does not overwrite $edit, and "确认修改" sends the edit', async ({ act, kept }) => {
    // Built step by step because openProfile registers an immediate reply, and here the profile
    // must still be on its way when the edit happens.
    const t = accountRuntime({ storage: { token: 'token-1001' } });
    await t.open('pages/mine/index');
    const held = t.server.hold('wxuser/getUserInfo');
    const s = await t.open<ChangeUserScreen>('pages/changeUser/index');
    await act(s, t);
    await held.release(ok(member));
    // The merge works field by field. After a typed nickname the avatar still comes from the late
    // reply, and after a chosen picture the nickname does.
    expect(s.data).toMatchObject(kept);
    t.server.reply('wxuser/saveUserInfo', ok());
    await s.submit();
    expect(t.server.last('wxuser/saveUserInfo').body).toEqual(kept);
  });

  // A number has an obvious text form and becomes '10086', while a record or a list becomes the
  // empty text.
  it.each([
    { nickname: { first: '澄禾' }, shown: '' },
    { nickname: ['澄禾'], shown: '' },
    { nickname: 10086, shown: '10086' },
  ])('takes a nickname $nickname from the profile as "$shown"', async ({ nickname, shown }) => {
    const { s } = await openProfile(ok({ headimage: '', nickname }));
    expect(s.data.nickname).toBe(shown);
  });

  it('asks for a nickname, and shows a refusal without leaving', async () => {
    const { t, s } = await openProfile();
    s.nicknameChange('');
    await s.submit();
    s.nicknameChange('x');
    t.server.reply('wxuser/saveUserInfo', refused('昵称含有敏感词'));
    await s.submit();
    // Passes the delay after which a successful save goes back, so staying on the screen means
    // something.
    await t.clock.advance(1000);
    expect(t.toasts).toEqual(['请输入您的昵称', '昵称含有敏感词']);
    // Two submits but one request: the empty nickname was stopped on the screen, and just 'x'
    // reached the server.
    expect(t.server.requestsTo('wxuser/saveUserInfo')).toHaveLength(1);
    expect(t.top().route).toBe('pages/changeUser/index');
  });
});

describe('inviter binding: lookup', () => {
  // The id is a number and vip is 2, so the block has to turn the one into text and the other into
  // two pictures.
  const inviter = { headimage: 'https://pictures.example/b.png', nickname: '推荐人', vip: 2, id: 1000, mobile: '138****0000' };
  const openBind = () => openOver<BindInviterScreen>('pages/bindInviter/index');

  it('looks up every change and shows the member found', async () => {
    const { t, s } = await openBind();
    t.server.reply('wxuser/getUserDetails', ok(inviter));
    await s.inputChange('1');
    await s.inputChange('100000');
    expect(t.server.requestsTo('wxuser/getUserDetails').map((request) => request.body)).toEqual([{ sharecode: '1' }, { sharecode: '100000' }]);
    // block() gives the values ready for drawing: id 1000 appears as '1000', and vip 2 as the same
    // picture twice.
    expect(s.block()).toEqual({
      avatar: inviter.headimage,
      nickname: '推荐人',
      vipPictures: ['/static/images/12.png', '/static/images/12.png'],
      id: '1000',
      mobile: '138****0000',
    });
  });

  it('does not show a member whose mobile is "****"', async () => {
    const { t, s } = await openBind();
    t.server.replyOnce('wxuser/getUserDetails', ok(inviter));
    t.server.replyOnce('wxuser/getUserDetails', ok({ ...inviter, mobile: '****' }));
    await s.inputChange('100000');
    await s.inputChange('100001');
    // A member with this mobile counts as not found, so the one shown before is cleared as well. A
    // refusal behaves differently and leaves the earlier member in place.
    expect(s.data.userInfo).toBeNull();
    expect(s.block()).toEqual({ avatar: DEFAULT_AVATAR, nickname: '暂无信息', vipPictures: [], id: '暂无信息', mobile: '暂无信息' });
  });

  // Replies to a lookup per keystroke can overtake each other: only the one for the text in the field counts.
  it.each([
    { late: 'a member', lateReply: ok({ ...inviter, id: 12 }) },
    { late: 'a refusal', lateReply: refused('用户不存在') },
    { late: 'a hidden member', lateReply: ok({ ...inviter, mobile: '****' }) },
  ])('a late reply with $late for an earlier text is not shown', async ({ lateReply }) => {
    const { t, s } = await openBind();
    const early = t.server.hold('wxuser/getUserDetails');
    void s.inputChange('12');
    // The first request has to take the held reply before the next one is registered. Without this
    // pause the two lookups could get each other's answers.
    await t.settle();
    t.server.replyOnce('wxuser/getUserDetails', ok({ ...inviter, id: 123 }));
    await s.inputChange('123');
    await early.release(lateReply);
    expect(s.data.userid).toBe('123');
    expect(s.block().id).toBe('123');
    // A late refusal is dropped completely, toast included, because it concerns a text that is no
    // longer in the field.
    expect(t.toasts).toEqual([]);
  });

  it('the same text typed again waits for its newest reply', async () => {
    const { t, s } = await openBind();
    const first = t.server.hold('wxuser/getUserDetails');
    void s.inputChange('12');
    await t.settle();
    const second = t.server.hold('wxuser/getUserDetails');
    // Changes the text and leads back to '12' below. Comparing the reply's text with the field
    // would then accept the first reply, so the screen has to tell the lookups themselves apart.
    void s.inputChange('1');
    await t.settle();
    t.server.replyOnce('wxuser/getUserDetails', ok({ ...inviter, id: 12, nickname: '新' }));
    await s.inputChange('12');
    // The oldest reply answers the very text now in the field and still must lose: the nickname
    // stays 新 and does not become 旧.
    await first.release(ok({ ...inviter, id: 12, nickname: '旧' }));
    await second.release(ok({ ...inviter, id: 1 }));
    expect(s.block()).toMatchObject({ id: '12', nickname: '新' });
  });

  // A success alone is not enough. Null, a text and a list are all refused as a member, the list
  // even though it contains a valid one.
  it.each([
    { data: null },
    { data: 'CH100001' },
    { data: [inviter] },
  ])('a success whose data is $data shows no member, where one was shown', async ({ data }) => {
    const { t, s } = await openBind();
    t.server.replyOnce('wxuser/getUserDetails', ok(inviter));
    await s.inputChange('100000');
    t.server.replyOnce('wxuser/getUserDetails', ok(data));
    await s.inputChange('1000001');
    expect(s.data.userInfo).toBeNull();
    expect(s.block()).toEqual({ avatar: DEFAULT_AVATAR, nickname: '暂无信息', vipPictures: [], id: '暂无信息', mobile: '暂无信息' });
  });

  it('draws fields of the member that are no text as "暂无信息"', async () => {
    const { t, s } = await openBind();
    // Each field falls back by itself: the record in headimage gives the default picture, and the
    // list, record and null give the placeholder text.
    t.server.reply('wxuser/getUserDetails', ok({ ...inviter, headimage: { url: 'x' }, nickname: ['推荐人'], id: { id: 1 }, mobile: null }));
    await s.inputChange('100000');
    expect(s.block()).toMatchObject({ avatar: DEFAULT_AVATAR, nickname: '暂无信息', id: '暂无信息', mobile: '暂无信息' });
  });

  it('shows each refusal and keeps what the block showed', async () => {
    const { t, s } = await openBind();
    t.server.replyOnce('wxuser/getUserDetails', ok(inviter));
    // Serves the second and third lookup, after the single reply above has been used up by the
    // first.
    t.server.reply('wxuser/getUserDetails', refused('用户不存在'));
    await s.inputChange('100000');
    await s.inputChange('1000001');
    await s.inputChange('10000012');
    expect(t.toasts).toEqual(['用户不存在', '用户不存在']);
    // The block keeps the last member found although userid already holds the newer text, so the
    // two need not belong together.
    expect(s.data.userInfo).toEqual(inviter);
    expect(s.data.userid).toBe('10000012');
  });

  // Zero has a picture of its own, a numeric text counts like a number, and a missing vip draws
  // nothing. Large values are capped at ten pictures. 2 ** 32 is one more than the longest array
  // JavaScript allows, so building an array of that length before capping it would throw.
  it.each([
    { vip: 0, pictures: ['/static/images/v0.png'] },
    { vip: '1', pictures: ['/static/images/12.png'] },
    { vip: 3, pictures: ['/static/images/12.png', '/static/images/12.png', '/static/images/12.png'] },
    { vip: undefined, pictures: [] },
    { vip: 1e8, pictures: Array(10).fill('/static/images/12.png') },
    { vip: 2 ** 32, pictures: Array(10).fill('/static/images/12.png') },
  ])('vip $vip shows $pictures.length picture(s)', async ({ vip, pictures }) => {
    const { t, s } = await openBind();
    t.server.reply('wxuser/getUserDetails', ok({ ...inviter, vip, headimage: '' }));
    await s.inputChange('100000');
    expect(s.block().vipPictures).toEqual(pictures);
    expect(s.block().avatar).toBe(DEFAULT_AVATAR);
  });
});

describe('inviter binding: "确认绑定"', () => {
  const openBind = () => openOver<BindInviterScreen>('pages/bindInviter/index');

  it('asks for an ID, then asks to confirm; cancel sends nothing', async () => {
    const { t, s } = await openBind();
    // With an empty field the method must stop before the dialog, so no modal answer is queued
    // here.
    await s.bindUser();
    expect(t.toasts).toEqual(['请输入推荐人ID']);
    expect(t.ui.modals).toHaveLength(0);

    t.server.reply('wxuser/getUserDetails', refused('用户不存在'));
    await s.inputChange('999');
    // The dialog appears although the lookup was refused, and a cancelled dialog must leave the
    // binding unsent.
    t.answerModal({ confirm: false });
    await s.bindUser();
    expect(t.ui.modals.map(({ options }) => options)).toEqual([{ title: '绑定推荐人', content: '是否确认绑定推荐人？' }]);
    expect(t.server.requestsTo('wxuser/bindUpUser')).toHaveLength(0);
  });

  it('binds even without a member found, and goes back after "绑定成功"', async () => {
    const { t, s } = await openBind();
    t.server.reply('wxuser/getUserDetails', refused('用户不存在'));
    await s.inputChange('100000');
    t.answerModal({ confirm: true });
    t.server.reply('wxuser/bindUpUser', ok());
    await s.bindUser();
    // The typed text is what gets bound. No member was found, so there is no record the value
    // could have come from.
    expect(t.server.last('wxuser/bindUpUser').body).toEqual({ sharecode: '100000' });
    expect(t.toasts).toEqual(['用户不存在', '绑定成功']);
    // The member has one second to read the toast: at 999 ms the screen is still there, and at
    // 1000 it has gone back.
    await t.clock.advance(999);
    expect(t.top().route).toBe('pages/bindInviter/index');
    await t.clock.advance(1);
    expect(t.top().route).toBe('pages/mine/index');
  });

  it('shows a refused binding and stays', async () => {
    const { t, s } = await openBind();
    t.server.reply('wxuser/getUserDetails', refused('用户不存在'));
    await s.inputChange('100000');
    t.answerModal({ confirm: true });
    t.server.reply('wxuser/bindUpUser', refused('您已绑定推荐人，不能重复绑定'));
    await s.bindUser();
    await t.clock.advance(1000);
    // Looks at the last toast because the refused lookup has already shown one of its own.
    expect(t.toasts.at(-1)).toBe('您已绑定推荐人，不能重复绑定');
    expect(t.top().route).toBe('pages/bindInviter/index');
  });
});
