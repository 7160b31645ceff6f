/*
 * Drives the asset screen and the consumption-points ledger against a fake server, and checks the
 * requests they send, the rows they keep and the toasts they raise. Asset tests mostly start from
 * openAssets, which registers the balance and ledger replies before opening the screen, because
 * opening already sends both requests. openExchange builds on it: it lands on tab 3, registers the
 * configuration reply and taps the header. A reply, a sheet answer or a failure has to be in place
 * before the action that uses it. Replies held through heldDuring show how the screen behaves
 * while an answer is still on its way.
 */
import { describe, expect, it } from 'vitest';
import { ledgerTypeOf } from '@/components/ledger';
import { exchangeProblem, headerOf, type MemberRightsScreen } from '@/pages/memberRights/index';
import type { WaterScreen } from '@/pages/water/index';
import { expectRefusedUnsent, heldDuring } from '../../kit';
import { assetRuntime, ledgerServer, member, ok, refused } from './fixtures';

/**
 * The 25 entries split into pages of 10, 10 and 5, which the paging test counts on. The ledger's
 * own type stays '1' whichever tab opens, so rows read "1-1", "1-2" and so on; to see which ledger
 * was asked for, look at the request and not at the rows.
 */
async function openAssets(type = '1', info: unknown = member) {
  const t = assetRuntime();
  t.server.reply('wxuser/getUserInfo', ok(info));
  t.server.reply('wxuser/getWater', ledgerServer(25));
  const s = await t.open<MemberRightsScreen>('pages/memberRights/index', { query: { type } });
  return { t, s };
}

/**
 * Ledger types in the order the requests went out, so a test can tell a reload of the same tab
 * from a switch to another.
 */
const ledgerTypes = (t: ReturnType<typeof assetRuntime>) => t.server.requestsTo('wxuser/getWater').map((request) => request.query.type);

describe('my assets: tabs and ledgers', () => {
  // Tab number and ledger type agree except for tab 3, which maps to 8. Sending the tab number
  // unmapped would fetch type 3, the ledger of the consumption-points page tested at the end.
  it.each([
    [1, 1],
    [2, 2],
    [3, 8],
    [4, 4],
    [5, 5],
  ])('tab %i asks for ledger type %i', (tab, type) => {
    expect(ledgerTypeOf(tab)).toBe(type);
  });

  it('opens the tab of the query: type=3 shows activity value and asks for ledger type 8', async () => {
    const { t, s } = await openAssets('3');
    expect(s.header()).toEqual({ label: '活跃度', value: '120', settings: true });
    expect(t.server.last('wxuser/getWater').query).toEqual({ pages: '1', size: '10', type: '8' });
  });

  // Values pass through as the server's strings, without reformatting. Where settings is false, as
  // for tab 2, a tap on the header opens no sheet; the sheet test below relies on that.
  it.each([
    { tab: 1, label: '余额', value: '500.00', settings: true },
    { tab: 2, label: '福利积分', value: '300.00', settings: false },
    { tab: 4, label: '收益值', value: '88.50', settings: true },
    { tab: 5, label: '贡献值', value: '50.00', settings: true },
  ])('tab $tab shows $label in its header', ({ tab, ...header }) => {
    expect(headerOf(tab, member)).toEqual(header);
  });

  // Two kinds of absence are kept apart: member info without huoyue gives '0', while no member
  // info at all gives an empty string for the balance.
  it('shows activity value 0 when the server sends none', () => {
    expect(headerOf(3, { money: '1.00' }).value).toBe('0');
    expect(headerOf(1, null).value).toBe('');
  });

  it('pages 25 entries by ten and stops at the end', async () => {
    const { t, s } = await openAssets();
    expect(s.data.list).toHaveLength(10);
    await s.onReachBottom();
    // The rows are in by now, yet the indicator is still up: it goes only once the fake clock
    // moves on, and 300 ms is enough.
    expect(t.ui.loading?.title).toBe('加载中...');
    await t.clock.advance(300);
    expect(t.ui.loading).toBeNull();
    await s.onReachBottom();
    expect(s.data.list).toHaveLength(25);
    // The last of the 25 rows being entry 25 shows that pages are appended in order, with nothing
    // skipped or repeated.
    expect(s.data.list[24].remarks).toBe('1-25');
    // With 25 of 25 rows held, this call must send nothing, hence no page 4 in the list below.
    await s.onReachBottom();
    expect(t.server.requestsTo('wxuser/getWater').map((request) => request.query.pages)).toEqual(['1', '2', '3']);
  });

  it('a tab change replaces the rows with page 1 of the new tab; pull-down reloads page 1', async () => {
    const { t, s } = await openAssets();
    await s.onReachBottom();
    await s.cutTab(3);
    // Tab 1 page 1 on opening, tab 1 page 2 on reaching the bottom, then type 8 for tab 3.
    expect(ledgerTypes(t)).toEqual(['1', '1', '8']);
    expect(t.server.last('wxuser/getWater').query.pages).toBe('1');
    // Twenty rows were held before the change, so ten means the new page replaced them; appending
    // would give thirty.
    expect(s.data.list).toHaveLength(10);
    await s.onPullDownRefresh();
    expect(t.server.last('wxuser/getWater').query).toMatchObject({ pages: '1', type: '8' });
    expect(t.nav.pullDownStops).toBeGreaterThan(0);
  });

  it('ignores the late reply of the tab it left', async () => {
    const { t, s } = await openAssets();
    // The request of tab 2 goes out here and its reply is held back, so it can be delivered after
    // the one for tab 4.
    const left = await heldDuring(t, 'wxuser/getWater', () => s.cutTab(2));
    t.server.replyOnce('wxuser/getWater', ok({ list: { data: [{ remarks: 'welfare', num: '1', balance: '1', createtime: '' }] }, count: 1 }));
    await s.cutTab(4);
    // The stale reply comes last and with a count of 30. If it were applied, the rows of tab 4
    // would be lost and the total of 30 would make the screen page on for rows that do not exist.
    await left.release(ok({ list: { data: [{ remarks: 'stale', num: '1', balance: '1', createtime: '' }] }, count: 30 }));
    expect(s.data.list.map((entry) => entry.remarks)).toEqual(['welfare']);
    expect(s.data.total).toBe(1);
  });

  it('treats a ledger reply without a code as a failed load: the rows stay', async () => {
    const { t, s } = await openAssets();
    // This body has no code, unlike what ok() builds. Taking its empty list at face value would
    // wipe the ten rows already shown.
    t.server.replyOnce('wxuser/getWater', { list: { data: [] }, count: 0 });
    await s.onPullDownRefresh();
    expect(s.data.list).toHaveLength(10);
    expect(s.data.loaded).toBe(true);
  });

  // The first load runs while the page opens, so the failure has to be registered before that and
  // openAssets cannot be used. loaded turns true even on failure; together with the empty list it
  // stands for the empty state.
  it('shows the empty state after a first load that failed', async () => {
    const t = assetRuntime();
    t.server.reply('wxuser/getUserInfo', ok(member));
    t.server.failTransport('wxuser/getWater');
    const s = await t.open<MemberRightsScreen>('pages/memberRights/index', { query: { type: '2' } });
    expect(s.data).toMatchObject({ loaded: true, list: [] });
  });
});

describe('my assets: header sheets', () => {
  // choice is the zero-based position in the sheet. On tab 4 the type is choice + 1, so entry 2
  // opens type=3. On tab 5 entry 0 leads to the coupon page, which shifts the rest: entry 1 opens
  // type=1 and entry 2 type=2.
  it.each([
    { tab: '1', choice: 0, url: '/pages/userWithdraw/index' },
    { tab: '1', choice: 1, url: '/pages/transferAssets/index' },
    { tab: '4', choice: 0, url: '/pages/score/shouyi?type=1' },
    { tab: '4', choice: 2, url: '/pages/score/shouyi?type=3' },
    { tab: '5', choice: 0, url: '/pages/coupon/index' },
    { tab: '5', choice: 1, url: '/pages/score/gongxian?type=1' },
    { tab: '5', choice: 2, url: '/pages/score/gongxian?type=2' },
  ])('tab $tab entry $choice opens $url', async ({ tab, choice, url }) => {
    const { t, s } = await openAssets(tab);
    t.answerSheet(choice);
    await s.tapHeader();
    expect(t.navigations).toEqual([{ kind: 'navigateTo', url }]);
  });

  it('names the entries of each sheet; cancelling does nothing and the welfare header does not respond', async () => {
    const { t, s } = await openAssets('4');
    t.answerSheet('cancel');
    await s.tapHeader();
    await s.cutTab(5);
    t.answerSheet('cancel');
    await s.tapHeader();
    await s.cutTab(1);
    t.answerSheet('cancel');
    await s.tapHeader();
    // The tap on tab 2 gets no sheet answer, because none is expected to open. Four taps therefore
    // leave three recorded sheets, in the order of tabs 4, 5 and 1.
    await s.cutTab(2);
    await s.tapHeader();
    expect(t.ui.sheets.map((sheet) => sheet.itemList)).toEqual([
      ['兑换·贡献值', '兑换·福利积分', '兑换·消费积分'],
      ['兑换：抵扣券', '兑换：分红卡牌', '兑换：期权'],
      ['提现', '资产转赠'],
    ]);
    expect(t.navigations).toEqual([]);
  });
});

describe('my assets: activity exchange', () => {
  async function openExchange(config: unknown = ok({ type: 1, time: '每日 09:00-21:00' })) {
    const opened = await openAssets('3');
    // Registered between opening and tapping: the tap on the header of tab 3 is what requests the
    // configuration.
    opened.t.server.reply('index/huoyueConfig', config);
    await opened.s.tapHeader();
    return opened;
  }

  it('opens with cleared fields and the configuration time', async () => {
    const { t, s } = await openExchange();
    expect(s.data).toMatchObject({ showPopup: true, num: '', password: '', time: '每日 09:00-21:00', configType: 1 });
    expect(t.server.last('index/huoyueConfig').query).toEqual({});
  });

  // Only 0 and '0' close the exchange; a missing, empty, null or non-numeric type leaves it open.
  // A bare Number() conversion would break this, since Number('') and Number(null) are both 0 and
  // would close it.
  it.each([
    { config: { time: '每日' }, open: true },
    { config: { type: '', time: '每日' }, open: true },
    { config: { type: null, time: '每日' }, open: true },
    { config: { type: '2', time: '每日' }, open: true },
    { config: { type: 'open', time: '每日' }, open: true },
    { config: { type: 0, time: '每日' }, open: false },
    { config: { type: '0', time: '每日' }, open: false },
  ])('a configuration $config opens the exchange: $open', async ({ config, open }) => {
    const { t, s } = await openExchange(ok(config));
    expect(s.data.configType === 0).toBe(!open);
    Object.assign(s.data, { num: '1', password: '123456' });
    // The server refuses on purpose: its message in the toast proves that the request got past the
    // local checks, while a closed exchange answers with its own text and sends nothing.
    t.server.reply('wxuser/duihuanhuoyue', refused('支付密码错误'));
    await s.submitExchange();
    expect(t.toasts).toEqual([open ? '支付密码错误' : '当前不可兑换']);
    expect(t.server.requestsTo('wxuser/duihuanhuoyue')).toHaveLength(open ? 1 : 0);
  });

  it('keeps "提交" until the configuration arrives', async () => {
    const { t, s } = await openAssets('3');
    const config = await heldDuring(t, 'index/huoyueConfig', () => s.openExchange());
    // Read while the reply is still held: configType is already 1 and changes to 0 only when the
    // configuration says so.
    expect(s.data.configType).toBe(1);
    await config.release(ok({ type: 0, time: '' }));
    expect(s.data.configType).toBe(0);
  });

  // Two ways to be refused without a usable message share the fallback toast. The last reply even
  // carries type 1, but without a code it must not open the exchange.
  it.each([
    { reply: refused('活动未开启'), toast: '活动未开启' },
    { reply: refused(''), toast: '获取配置失败' },
    { reply: { msg: '', data: { type: 1 } }, toast: '获取配置失败' },
  ])('closes the exchange on a refused configuration: $toast', async ({ reply, toast }) => {
    const { t, s } = await openExchange(reply);
    expect(s.data.configType).toBe(0);
    expect(t.toasts).toEqual([toast]);
  });

  it('closes the exchange silently when the configuration does not arrive', async () => {
    const { t, s } = await openAssets('3');
    t.server.failTransport('index/huoyueConfig');
    await s.openExchange();
    expect(s.data.configType).toBe(0);
    // This is the general network toast; the exchange adds none of its own, so "获取配置失败" does not
    // follow.
    expect(t.toasts).toEqual(['网络繁忙，请稍后重试！！！']);
  });

  // The amount equals the member's huoyue of 120, the largest that passes; 120.01 is refused and a
  // fraction such as 0.5 is accepted.
  const filled = { configType: 1, num: '120', password: '123456' };
  it.each([
    { fields: { ...filled, configType: 0 }, problem: '当前不可兑换' },
    { fields: { ...filled, num: '', password: '' }, problem: '请输入兑换数量' },
    { fields: { ...filled, password: '' }, problem: '请输入支付密码' },
    { fields: { ...filled, num: '120.01' }, problem: '兑换数量不能大于活跃度数量' },
    { fields: filled, problem: undefined },
    { fields: { ...filled, num: '0.5' }, problem: undefined },
  ])('checks in order: $problem', ({ fields, problem }) => {
    expect(exchangeProblem(fields, member)).toBe(problem);
  });

  it('a closed exchange answers "当前不可兑换" even with both fields filled, and sends nothing', async () => {
    const { t, s } = await openExchange(ok({ type: 0, time: '' }));
    Object.assign(s.data, { num: '1', password: '123456' });
    await s.submitExchange();
    expectRefusedUnsent(t, '当前不可兑换', 'wxuser/duihuanhuoyue');
  });

  it('exchanges once per tap while the reply is on its way, then closes, reloads balances and ledger', async () => {
    const { t, s } = await openExchange();
    Object.assign(s.data, { num: '120', password: '123456' });
    // Put in place before the exchange completes, so that the balance reload that follows finds 0
    // in place of 120.
    t.server.reply('wxuser/getUserInfo', ok({ ...member, huoyue: 0 }));
    const held = await heldDuring(t, 'wxuser/duihuanhuoyue', () => s.submitExchange());
    expect(t.ui.loading).toEqual({ title: '提交中...', mask: true });
    // A second tap while the first is unanswered. Without the isSubmitting guard it would spend
    // the activity value twice.
    await s.submitExchange();
    expect(t.server.requestsTo('wxuser/duihuanhuoyue')).toHaveLength(1);
    await held.release(ok(null, '兑换成功'));
    expect(t.server.last('wxuser/duihuanhuoyue').body).toEqual({ num: '120', password: '123456' });
    expect(t.toasts).toEqual(['兑换成功']);
    expect(s.data).toMatchObject({ showPopup: false, num: '', password: '', isSubmitting: false });
    expect(s.header().value).toBe('0');
    // One load from opening the tab and one after the exchange, both page 1 of type 8.
    expect(t.server.requestsTo('wxuser/getWater').map((request) => [request.query.type, request.query.pages])).toEqual([
      ['8', '1'],
      ['8', '1'],
    ]);
  });

  // None of these outcomes counts as an exchange, so the member must be able to correct the input
  // and tap again without retyping it. An empty message falls back to "兑换失败".
  it.each([
    { outcome: 'refused', answer: refused('支付密码错误'), toast: '支付密码错误' },
    { outcome: 'refused without a message', answer: refused(''), toast: '兑换失败' },
    { outcome: 'answered without a code', answer: { msg: '', data: null }, toast: '兑换失败' },
  ])('an exchange $outcome keeps the pop-up with its input and frees the button', async ({ answer, toast }) => {
    const { t, s } = await openExchange();
    Object.assign(s.data, { num: '10', password: '111111' });
    t.server.replyOnce('wxuser/duihuanhuoyue', answer);
    await s.submitExchange();
    expect(t.toasts).toEqual([toast]);
    expect(s.data).toMatchObject({ showPopup: true, num: '10', password: '111111', isSubmitting: false });
    expect(t.ui.loading).toBeNull();
  });

  it('a transport failure says "兑换失败，请重试" and frees the button', async () => {
    const { t, s } = await openExchange();
    Object.assign(s.data, { num: '10', password: '111111' });
    t.server.failTransportOnce('wxuser/duihuanhuoyue');
    await s.submitExchange();
    // The general network toast comes first and the screen's own follows; the test fixes both the
    // texts and their order.
    expect(t.toasts).toEqual(['网络繁忙，请稍后重试！！！', '兑换失败，请重试']);
    expect(s.data.isSubmitting).toBe(false);
    expect(t.ui.loading).toBeNull();
  });

  it('closing the pop-up clears both fields', async () => {
    const { s } = await openExchange();
    Object.assign(s.data, { num: '10', password: '111111' });
    s.closeExchange();
    expect(s.data).toMatchObject({ showPopup: false, num: '', password: '' });
  });
});

describe('ledger of consumption points', () => {
  it('lists type 3 whatever the query, and pages like "我的资产"', async () => {
    const t = assetRuntime();
    t.server.reply('wxuser/getWater', ledgerServer(12, '3'));
    // The query asks for type 1 on purpose, to show that this page ignores it.
    const s = await t.open<WaterScreen>('pages/water/index', { query: { type: '1' } });
    await s.onReachBottom();
    // Twelve entries fill a page of ten and one of two, so the second call finds nothing left to
    // fetch and sends no request.
    await s.onReachBottom();
    expect(t.server.requestsTo('wxuser/getWater').map((request) => request.query)).toEqual([
      { pages: '1', size: '10', type: '3' },
      { pages: '2', size: '10', type: '3' },
    ]);
    expect(s.data.list).toHaveLength(12);
  });

  it('hides the loading indicator and ends the pull-down when a page fails', async () => {
    const t = assetRuntime();
    t.server.reply('wxuser/getWater', ledgerServer(0, '3'));
    const s = await t.open<WaterScreen>('pages/water/index');
    t.server.failTransportOnce('wxuser/getWater');
    // Counted after opening, so the comparison covers the failed refresh alone and expects exactly
    // one stop from it.
    const stops = t.nav.pullDownStops;
    await s.onPullDownRefresh();
    expect(t.nav.pullDownStops).toBe(stops + 1);
    expect(s.data).toMatchObject({ loaded: true, list: [] });
  });
});
