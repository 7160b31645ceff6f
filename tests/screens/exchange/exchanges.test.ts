/*
 * Runs the two exchange screens through the same checks, using one table of route and operation
 * wherever their behaviour is alike. open() builds a fresh runtime with balances and rates
 * answered, opens a route with its query and returns both. The first group reads view() for
 * labels, balances and rates; the second fills in quantity and password, answers the confirmation
 * dialog and follows submit() to the server. Dialog and picker answers are set before the call
 * that needs them.
 */
import { describe, expect, it } from 'vitest';
import type { GongxianScreen } from '@/pages/score/gongxian';
import type { ShouyiScreen } from '@/pages/score/shouyi';
import { http } from '../../kit';
import { exchangeRuntime, member, ok, rates, refused } from './fixtures';

const screens = [
  { route: 'pages/score/shouyi', operation: 'score/duihuanshouyi' },
  { route: 'pages/score/gongxian', operation: 'score/duihuangongxian' },
] as const;

async function open(route: string, query: Record<string, string | undefined> = {}) {
  const t = exchangeRuntime();
  const s = await t.open<ShouyiScreen | GongxianScreen>(route, { query });
  return { t, s };
}

describe('exchange targets and rates', () => {
  // Query type counts from 1 and picks the target; a missing or unknown type, like 7, falls back
  // to the screen's default, which is the first target on shouyi but the second on gongxian. The
  // rate is printed per direction: on the first screen 1 unit buys 2, 1 or 1.5, while on the
  // second it takes 5 or 10 to buy 1.
  it.each([
    { route: 'pages/score/shouyi', query: {}, label: '贡献值', balance: '50.00', rateLine: '兑换比例：(1贡献值=2收益值)' },
    { route: 'pages/score/shouyi', query: { type: '1' }, label: '贡献值', balance: '50.00', rateLine: '兑换比例：(1贡献值=2收益值)' },
    { route: 'pages/score/shouyi', query: { type: '2' }, label: '福利积分', balance: '300.00', rateLine: '兑换比例：(1福利积分=1收益值)' },
    { route: 'pages/score/shouyi', query: { type: '3' }, label: '消费积分', balance: '200.00', rateLine: '兑换比例：(1消费积分=1.5收益值)' },
    { route: 'pages/score/shouyi', query: { type: '7' }, label: '贡献值', balance: '50.00', rateLine: '兑换比例：(1贡献值=2收益值)' },
    { route: 'pages/score/gongxian', query: {}, label: '期权', balance: '10', rateLine: '兑换比例：(5贡献值=1期权)' },
    { route: 'pages/score/gongxian', query: { type: '1' }, label: '分红卡牌', balance: '2', rateLine: '兑换比例：(10贡献值=1分红卡牌)' },
    { route: 'pages/score/gongxian', query: { type: '2' }, label: '期权', balance: '10', rateLine: '兑换比例：(5贡献值=1期权)' },
  ])('$route with $query shows $label', async ({ route, query, label, balance, rateLine }) => {
    const { s } = await open(route, query);
    expect(s.view()).toMatchObject({ label, balance, rateLine });
  });

  it('shows the quantity caption of the asset spent on each screen', async () => {
    const earnings = await open('pages/score/shouyi');
    const contribution = await open('pages/score/gongxian');
    expect([earnings.s.view().spent, contribution.s.view().spent]).toEqual([member.shouyi, member.gongxian]);
    expect([earnings.s.view().placeholder, contribution.s.view().placeholder]).toEqual(['请输入收益值数量', '请输入期权数量']);
  });

  // Missing, empty and zero values must lead to shouyixiaofei, which is 3 in the fixture and so
  // can't be confused with the usual 1.5. The string '0' needs care because JavaScript treats it
  // as truthy.
  it.each([{ shouyijifen: undefined }, { shouyijifen: '' }, { shouyijifen: 0 }, { shouyijifen: '0' }])(
    'shows shouyixiaofei as the consumption points rate when shouyijifen is $shouyijifen',
    async ({ shouyijifen }) => {
      const t = exchangeRuntime();
      t.server.reply('score/getduihuanbili', ok({ ...rates, shouyijifen }));
      const s = await t.open<ShouyiScreen>('pages/score/shouyi', { query: { type: '3' } });
      expect(s.view().rateLine).toBe('兑换比例：(1消费积分=3收益值)');
    },
  );

  it('shows rates of 0 until they arrive, and keeps them when the rates are refused', async () => {
    const t = exchangeRuntime();
    const held = t.server.hold('score/getduihuanbili');
    const s = await t.open<GongxianScreen>('pages/score/gongxian', { query: { type: '1' } });
    expect(s.view().rateLine).toBe('兑换比例：(0贡献值=1分红卡牌)');
    await held.release(refused('系统繁忙'));
    // A refusal carries data null, so the starting zeros have to remain instead of being
    // overwritten.
    expect(s.view().rateLine).toBe('兑换比例：(0贡献值=1分红卡牌)');
  });

  it('changes the target in the picker and keeps the typed quantity; a cancelled picker keeps the target', async () => {
    const { t, s } = await open('pages/score/gongxian');
    s.data.num = '3';
    t.answerPicker(0);
    await s.chooseTarget();
    // The picker opens on entry 1, the default 期权, and the answer 0 picks the first column entry.
    expect(t.ui.pickers[0]).toMatchObject({ columns: ['分红卡牌', '期权'], value: 1 });
    expect(s.view()).toMatchObject({ label: '分红卡牌', placeholder: '请输入分红卡牌数量' });
    t.answerPicker('cancel');
    await s.chooseTarget();
    expect([s.data.index, s.data.num]).toEqual([0, '3']);
  });

  it.each(screens)('back on $route leads to the mine tab', async ({ route }) => {
    const { t } = await open(route);
    // Back is reported as refused because the screen handles it itself and switches to a tab
    // instead of popping.
    expect(await t.pressBack()).toBe('refused');
    expect(t.navigations).toEqual([{ kind: 'switchTab', url: '/pages/mine/index' }]);
  });
});

describe.each(screens)('exchanging on $route', ({ route, operation }) => {
  // The checks run in a fixed order: empty quantity, then too small or not numeric, then password.
  // That is why '0.5' without a password reports the quantity. A quantity of '1' gets past the
  // number check, so 1 itself is accepted.
  it.each([
    { num: '', paypassword: '', toast: '请输入兑换数量' },
    { num: '', paypassword: '123456', toast: '请输入兑换数量' },
    { num: '0.5', paypassword: '', toast: '兑换数量必须大于1' },
    { num: '0', paypassword: '123456', toast: '兑换数量必须大于1' },
    { num: 'abc', paypassword: '123456', toast: '兑换数量必须大于1' },
    { num: '1', paypassword: '', toast: '请输入支付密码' },
  ])('quantity "$num" with password "$paypassword": "$toast", no dialog, nothing sent', async ({ num, paypassword, toast }) => {
    const { t, s } = await open(route);
    Object.assign(s.data, { num, paypassword });
    await s.submit();
    expect(t.toasts).toEqual([toast]);
    expect(t.ui.modals).toEqual([]);
    expect(t.server.requestsTo(operation)).toEqual([]);
  });

  it('asks first; cancel sends nothing', async () => {
    const { t, s } = await open(route);
    Object.assign(s.data, { num: '1', paypassword: '123456' });
    t.answerModal({ confirm: false });
    await s.submit();
    expect(t.ui.modals[0].options).toMatchObject({ title: '确认', content: '是否确认兑换？' });
    expect(t.server.requestsTo(operation)).toEqual([]);
    expect(s.data.isSubmitting).toBe(false);
  });

  it('sends the target, quantity and password; success reloads the balances and clears only the password', async () => {
    const { t, s } = await open(route, { type: '1' });
    Object.assign(s.data, { num: '1', paypassword: '123456' });
    t.server.replyOnce(operation, ok(null, '操作成功'));
    // Replaced after the opening load, so only the reload after success receives the new balances.
    t.server.reply('wxuser/getUserInfo', ok({ ...member, shouyi: '87.50', gongxian: '40.00' }));
    t.answerModal({ confirm: true });
    await s.submit();
    // Query type '1' becomes type 0 in the body: the server gets the zero-based picker index.
    expect(t.server.last(operation).body).toEqual({ type: 0, num: '1', paypassword: '123456' });
    // The screen's own text is shown on success, not the reply's 操作成功.
    expect(t.toasts).toEqual(['兑换成功']);
    expect(t.server.requestsTo('wxuser/getUserInfo')).toHaveLength(2);
    expect(s.data).toMatchObject({ num: '1', paypassword: '', isSubmitting: false });
    expect(t.ui.log.filter((event) => event.kind === 'loading' || event.kind === 'hideLoading')).toEqual([
      { kind: 'loading', title: '提交中...', mask: true },
      { kind: 'hideLoading' },
    ]);
  });

  // A reply with no code counts as a failure, but its msg is still shown. The 502 page yields no
  // message, so the general text 兑换失败 is used.
  it.each([
    { reply: refused('支付密码错误'), toast: '支付密码错误' },
    { reply: { msg: '余额不足', data: null }, toast: '余额不足' },
    { reply: http(502, '<html>Bad Gateway</html>'), toast: '兑换失败' },
  ])('a refusal or a reply without a code shows "$toast" and keeps every field', async ({ reply, toast }) => {
    const { t, s } = await open(route);
    Object.assign(s.data, { num: '2', paypassword: '000000' });
    t.server.replyOnce(operation, reply);
    t.answerModal({ confirm: true });
    await s.submit();
    expect(t.toasts).toEqual([toast]);
    expect(s.data).toMatchObject({ num: '2', paypassword: '000000', isSubmitting: false });
    // Only the opening load is counted, since a failed exchange must not reload the balances.
    expect(t.server.requestsTo('wxuser/getUserInfo')).toHaveLength(1);
  });

  it('a second tap while the first runs opens no dialog and sends nothing; a transport failure frees the button', async () => {
    const { t, s } = await open(route);
    Object.assign(s.data, { num: '1', paypassword: '123456' });
    const held = t.server.hold(operation);
    t.answerModal({ confirm: true });
    const first = s.submit();
    // Gives the first submit time to pass the dialog and send, so the second one arrives during
    // the request rather than during the dialog.
    await t.settle();
    await s.submit();
    expect(t.ui.modals).toHaveLength(1);
    expect(t.server.requestsTo(operation)).toHaveLength(1);
    await held.fail();
    await first;
    expect(s.data.isSubmitting).toBe(false);
    expect(t.ui.loading).toBeNull();
    t.server.replyOnce(operation, ok());
    t.answerModal({ confirm: true });
    await s.submit();
    expect(t.server.requestsTo(operation)).toHaveLength(2);
  });
});
