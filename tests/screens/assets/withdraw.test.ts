/*
 * Exercises the withdrawal form, the shared way back to the mine tab, the asset strip and the list
 * of withdrawal records. The form checks are first run as a plain function, then through a screen
 * opened on a test runtime whose server answers are set beforehand. Submit tests change the
 * screen's data, call its submit method and compare the request sent, the toasts and the balance
 * left on screen. Replies can be held back, so that typing or a second tap falls between a request
 * and its answer.
 */
import { describe, expect, it } from 'vitest';
import { withdrawProblem, type UserWithdrawScreen, type WithdrawFields } from '@/pages/userWithdraw/index';
import { withdrawalLines, type WithdrawListScreen } from '@/pages/userWithdraw/list';
import { expectRefusedUnsent, heldDuring } from '../../kit';
import { assetRuntime, member, ok, refused } from './fixtures';

/**
 * The keys are both those of the bank reply and those of the screen's data, so one object serves
 * as the server's answer and as the expected form.
 */
const saved = { name: '澄禾会员', card: '110101199003071234', bankcard: '6222020200112233445', bankname: '中国工商银行', bankzhiname: '北京朝阳支行' };
/**
 * Passes every check of the form, with the amount exactly at the minimum of 100. Table rows below
 * spoil chosen fields of it, and it also stands for the exact body a submit must send.
 */
const filled: WithdrawFields = { money: '100', ...saved };

const WITHDRAW = 'pages/userWithdraw/index';

/**
 * Both answers are set before the screen opens, because opening it already sends the two requests.
 * The balance has a single decimal on purpose: a later test sees it turn into two decimals once an
 * amount is taken off.
 */
async function openWithdraw(bank: unknown = ok(saved), info: unknown = { ...member, money: '150.7' }) {
  const t = assetRuntime({}, { keep: [WITHDRAW] });
  t.server.reply('wxuser/getUserInfo', ok(info));
  t.server.reply('finance/bankInfo', bank);
  const s = await t.open<UserWithdrawScreen>('pages/userWithdraw/index');
  return { t, s };
}

describe('withdrawal', () => {
  // Several rows break two fields at once and expect the message of the earlier one, which pins
  // the order of the checks: with name and card both empty, the name is reported. An amount that
  // is no number gets the same message as one below 100. The card with month 13 and the 15-digit
  // card are refused, while a lowercase x as last character passes.
  it.each([
    { fields: { ...filled, money: '', name: '' }, problem: '请输入您要提现的金额' },
    { fields: { ...filled, money: '99.99' }, problem: '提现金额不能少于100元' },
    { fields: { ...filled, money: 'abc' }, problem: '提现金额不能少于100元' },
    { fields: { ...filled, name: '', card: '' }, problem: '请输入您的账户名' },
    { fields: { ...filled, card: '', bankcard: '' }, problem: '请输入您的身份证号' },
    { fields: { ...filled, card: '110101199013071234' }, problem: '请输入正确的身份证号' },
    { fields: { ...filled, card: '110101900307123' }, problem: '请输入正确的身份证号' },
    { fields: { ...filled, bankcard: '', bankname: '' }, problem: '请输入您的卡号' },
    { fields: { ...filled, bankname: '', bankzhiname: '' }, problem: '请输入银行名' },
    { fields: { ...filled, bankzhiname: '' }, problem: '请输入开户行信息' },
    { fields: filled, problem: undefined },
    { fields: { ...filled, money: '150.5', card: '11010119900307123x' }, problem: undefined },
  ])('checks in order: $problem', ({ fields, problem }) => {
    expect(withdrawProblem(fields)).toBe(problem);
  });

  it('fills the bank fields from the saved details and shows the totals', async () => {
    const { t, s } = await openWithdraw();
    expect(s.data).toMatchObject({ ...saved, money: '' });
    expect(s.data.userInfo).toMatchObject({ totalgetmoney: '1288.50', tixianMoney: '100.00' });
    // Sorted, so the test does not depend on which of the two requests leaves first.
    expect(t.server.paths().sort()).toEqual(['finance/bankInfo', 'wxuser/getUserInfo']);
  });

  it('leaves the bank fields empty without saved details, and keeps what was typed before they arrive', async () => {
    const empty = await openWithdraw(ok(null));
    expect(empty.s.data).toMatchObject({ name: '', card: '', bankcard: '', bankname: '', bankzhiname: '' });

    const t = assetRuntime({}, { keep: [WITHDRAW] });
    t.server.reply('wxuser/getUserInfo', ok(member));
    const bank = t.server.hold('finance/bankInfo');
    const s = await t.open<UserWithdrawScreen>('pages/userWithdraw/index');
    // Typed while the bank reply is still held. When the reply lands, the name already there
    // stays, and the bank name, still empty, is filled in.
    s.data.name = '张三';
    await bank.release(ok(saved));
    expect(s.data).toMatchObject({ name: '张三', bankname: '中国工商银行' });
  });

  it('refuses a bad ID card number before any request', async () => {
    const { t, s } = await openWithdraw();
    // The amount is valid, so the checks get as far as the card, and the short card number
    // replaces the saved one that would have passed.
    Object.assign(s.data, { money: '100', card: '1234' });
    await s.submit();
    expectRefusedUnsent(t, '请输入正确的身份证号', 'finance/tixian');
  });

  it('sends the six fields once per tap while the reply is on its way, lowers the balance in money terms and keeps every field', async () => {
    const { t, s } = await openWithdraw();
    s.data.money = '100';
    const held = await heldDuring(t, 'finance/tixian', () => s.submit());
    // A second tap while the first reply is held. It returns without a request, so the count below
    // stays at one; without that guard the member would withdraw twice.
    await s.submit();
    expect(t.server.requestsTo('finance/tixian')).toHaveLength(1);
    expect(t.ui.modals).toEqual([]);
    await held.release(ok(null, '提交审核成功'));
    expect(t.server.last('finance/tixian').body).toEqual(filled);
    expect(t.toasts).toEqual(['提交审核成功']);
    // 150.7 less 100 is 50.69999999999999 in plain floating point, so the new balance has to be
    // rounded to two decimals to read 50.70.
    expect(s.data.userInfo?.money).toBe('50.70');
    expect(s.data).toMatchObject({ money: '100', ...saved, isSubmitting: false });
  });

  // The server's own message is shown when the reply is a proper refusal. A reply without a code
  // counts as a failure even if its message speaks of success, and gets the general retry toast,
  // as does a body that cannot be parsed.
  it.each([
    { outcome: 'refused', answer: refused('余额不足'), toast: ['余额不足'] },
    { outcome: 'answered without a code', answer: { msg: '提交审核成功' }, toast: ['提交失败，请重试'] },
    { outcome: 'not JSON', answer: '<html>502</html>', toast: ['提交失败，请重试'] },
  ])('a withdrawal $outcome keeps the form and the balance', async ({ answer, toast }) => {
    const { t, s } = await openWithdraw();
    s.data.money = '120';
    t.server.replyOnce('finance/tixian', answer);
    await s.submit();
    expect(t.toasts).toEqual(toast);
    expect(s.data).toMatchObject({ money: '120', isSubmitting: false });
    // Still the string the server sent, with one decimal: a failed withdrawal does not even
    // reformat the balance.
    expect(s.data.userInfo?.money).toBe('150.7');
  });

  it('frees the button after a transport failure', async () => {
    const { t, s } = await openWithdraw();
    s.data.money = '120';
    t.server.failTransportOnce('finance/tixian');
    await s.submit();
    expect(s.data).toMatchObject({ money: '120', isSubmitting: false });
    t.server.replyOnce('finance/tixian', ok());
    await s.submit();
    // The failed attempt counts as well, so two requests mean that the second tap got through. Had
    // the submitting flag stayed set, there would be just one.
    expect(t.server.requestsTo('finance/tixian')).toHaveLength(2);
  });

  it.each(['pages/userWithdraw/index', 'pages/buffTopUp/index', 'pages/transferAssets/index'])('back on %s leads to the mine tab', async (route) => {
    const t = assetRuntime({}, { keep: [route] });
    t.server.fallback(ok(null));
    // Puts another screen underneath, so a plain back would have somewhere to go. The switch to
    // the mine tab is therefore the screen's own doing and not the result of an empty stack.
    await t.open('pages/memberRights/index', { query: { type: '1' } });
    await t.open(route);
    expect(await t.pressBack()).toBe('refused');
    await t.settle();
    expect(t.navigations).toEqual([{ kind: 'switchTab', url: '/pages/mine/index' }]);
  });

  it('the asset strip opens each screen on top, the current one included', async () => {
    const { t } = await openWithdraw();
    const { openAssetEntry } = await import('@/components/assetActionStrip');
    await openAssetEntry('transfer');
    // The withdrawal screen is already open at this point, yet the strip still adds a new one on
    // top instead of ignoring the tap.
    await openAssetEntry('withdraw');
    await openAssetEntry('topUp');
    expect(t.navigations.map((navigation) => [navigation.kind, navigation.url])).toEqual([
      ['navigateTo', '/pages/transferAssets/index'],
      ['navigateTo', '/pages/userWithdraw/index'],
      ['navigateTo', '/pages/buffTopUp/index'],
    ]);
  });
});

describe('withdrawal records', () => {
  // The status may come as a number or as a string. For 0 and 1 the detail line shows the fee, for
  // 2 the reason of the rejection.
  it.each([
    { record: { status: 0, money: '200.00', shouxufei: '16.00', updatetime: 't0' }, lines: { status: '余额提现 - 审核中', money: '200.00', detail: '手续费：16.00', time: 't0' } },
    { record: { status: '1', money: '100.00', shouxufei: '8.00', updatetime: 't1' }, lines: { status: '余额提现 - 已打款', money: '100.00', detail: '手续费：8.00', time: 't1' } },
    { record: { status: 2, money: '300.00', reason: '开户行信息有误', updatetime: 't2' }, lines: { status: '余额提现 - 已驳回', money: '300.00', detail: '驳回原因：开户行信息有误', time: 't2' } },
  ])('status $record.status', ({ record, lines }) => {
    expect(withdrawalLines(record)).toEqual(lines);
  });

  it('shows the whole list, skips entries that are not records, and reloads on pull-down', async () => {
    const t = assetRuntime({}, { keep: ['pages/userWithdraw/list'] });
    t.server.replyOnce('finance/tixianList', ok([{ status: 0, money: '1' }, null, 3]));
    const s = await t.open<WithdrawListScreen>('pages/userWithdraw/list');
    expect(s.data.list).toHaveLength(1);
    t.server.replyOnce('finance/tixianList', refused('失败'));
    // The reload is refused, so the one entry loaded before must survive. The two stops counted
    // below span the opening load and this pull-down, which shows that a failed reload does not
    // leave the indicator spinning.
    await s.onPullDownRefresh();
    expect(s.data.list).toHaveLength(1);
    expect(t.nav.pullDownStops).toBe(2);
  });
});
