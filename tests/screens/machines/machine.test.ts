/*
 * These tests drive the two machine screens, one asking by `pointno` and one by `sNo`, through a
 * faked runtime whose server, modals, toasts and page stack can be inspected. A scanned code
 * becomes pairs, one pair becomes the lookup body, and the reply leads to an error toast, straight
 * to the purchase, or to a modal offering purchase or redemption. Redeeming then goes through a
 * confirmation, a request and, on success, a fresh lookup. Server replies and modal answers are
 * queued before the action that uses them, and modal answers are used up in order.
 */
import { describe, expect, it } from 'vitest';
import type { MachineScreen } from '@/page/dzpay/machine';
import { rt } from '@/runtime';
import { MULTI, MULTI_BUY, SINGLE, SINGLE_BUY, cup, machineRuntime, ok, point, refused } from './fixtures';

/**
 * `key` is the field name the lookup body must carry, and `buy` is the route the same screen opens
 * for a purchase. Most tests loop over both constants, so a difference between the screens shows
 * up as a branch on the kind.
 */
const single = { route: SINGLE, lookup: 'teadnf/getCyDetails', buy: SINGLE_BUY, key: 'pointno' } as const;
const multi = { route: MULTI, lookup: 'teadnf/getCyDetailsList', buy: MULTI_BUY, key: 'sNo' } as const;

/**
 * The lookup runs while the screen opens, so its reply and the modal answer have to be in place
 * before `t.open`. Leave `answer` out when no decision modal is expected; `false` declines the
 * purchase and keeps the screen on top for the rest of the test.
 */
async function open(kind: typeof single | typeof multi, query: Record<string, string>, reply: unknown, answer?: boolean) {
  const t = machineRuntime();
  t.server.reply(kind.lookup, reply);
  if (answer !== undefined) t.answerModal({ confirm: answer });
  const s = await t.open<MachineScreen>(kind.route, { query });
  return { t, s };
}

/**
 * Paying is the confirm side and redeeming the cancel side, so an answer of `confirm: false` means
 * staying here to redeem.
 */
const decision = { title: '是否制作', content: '确定要制作吗？', confirmText: '支付', cancelText: '核销' };

describe('machine screens: the code and the lookup', () => {
  // Codes encoded once and twice must give the same pairs, and a `q` link contributes only what
  // follows its question mark. A repeated key keeps its last value, so A01 then B02 asks for B02.
  // In `p%253DA%252501` two decodes leave `A%01`, which must not be decoded again. A leading `?`
  // inside `scene` becomes part of the key, and a broken escape such as `%E6` spoils the whole
  // text, so both ask with an empty value.
  it.each([
    [single, 'scene=p%3DA01', { pointno: 'A01' }],
    [single, 'q=https%3A%2F%2Fm.chenghe.example%2Fd%3Fp%3DA01', { pointno: 'A01' }],
    [single, 'scene=p%3DA01%26p%3DB02', { pointno: 'B02' }],
    [single, 'scene=%3Fp%3DA01', { pointno: '' }],
    [single, 'scene=p%3DA01%E6', { pointno: '' }],
    [single, 'scene=p%253DA%252501', { pointno: 'A%01' }],
    [single, 'scene=p%253DA01', { pointno: 'A01' }],
    [single, 'q=https%3A%2F%2Fm.chenghe.example%2Fd%3Fp%253DA01', { pointno: 'A01' }],
    [multi, 'scene=sNo%253DSN2026001', { sNo: 'SN2026001' }],
    [multi, 'scene=sNo%3DSN2026001%26goodsType%3D3', { sNo: 'SN2026001' }],
    [multi, 'scene=p%3DA01', { sNo: '' }],
  ])('%# opened with ?%s asks for %o', async (kind, search, body) => {
    const t = machineRuntime();
    // A refusal ends the flow after the lookup, so no modal answer is needed to examine the
    // request body.
    t.server.reply(kind.lookup, refused('x'));
    await t.open<MachineScreen>(`${kind.route}?${search}`);
    expect(t.server.last(kind.lookup).body).toEqual(body);
  });

  // Both conditions have to hold: a code other than 0 and a plain record in `data`. A record under
  // code 0 is ignored, and a good code with null, an array or a string is refused too.
  it.each([
    ['code 0', refused('no such machine')],
    ['code 0 with a record', { code: 0, msg: '', data: point() }],
    ['no record in data', ok(null)],
    ['a list in data', ok([point()])],
    ['a text in data', ok('A01')],
  ])('%s: "机器信息不存在", no list and no decision', async (_name, reply) => {
    // The scene carries `p` and `sNo` together, so one query suits both screens.
    for (const kind of [single, multi]) {
      const { t, s } = await open(kind, { scene: 'p=A01&sNo=S1' }, reply);
      expect(t.toasts).toEqual(['机器信息不存在']);
      expect(s.data.info).toBeNull();
      expect(t.ui.modals).toEqual([]);
      expect(t.navigations).toEqual([]);
    }
  });

  it('any code but 0 counts as found', async () => {
    // Code 2 is neither the usual success nor 0, which pins the check to "not 0" instead of to one
    // success value.
    const { t, s } = await open(single, { scene: 'p=A01' }, { code: 2, msg: '', data: point([cup(1)]) }, false);
    expect(s.data.orderlist).toHaveLength(1);
    expect(t.ui.modals.map((m) => m.options)).toEqual([decision]);
  });

  // The network toast must stand alone; treating the missing reply as an unknown machine would add
  // "机器信息不存在" after it.
  it('a transport failure leaves the screen empty without a second message', async () => {
    const t = machineRuntime();
    t.server.failTransport(single.lookup);
    const s = await t.open<MachineScreen>(SINGLE, { query: { scene: 'p=A01' } });
    expect(t.toasts).toEqual(['网络繁忙，请稍后重试！！！']);
    expect(s.data.info).toBeNull();
  });

  it('the card opens the map at the machine, coordinates as numbers', async () => {
    const { t, s } = await open(single, { scene: 'p=A01' }, ok(point([cup(1)])), false);
    await s.openMap();
    // `toEqual` tells 30.2722 from the text '30.2722', so coordinates passed on as strings would
    // fail here.
    expect(t.location.maps).toEqual([{ latitude: 30.2722, longitude: 109.488, name: '澄禾生物总部茶饮机' }]);
  });

  it('orders that are not records are skipped', async () => {
    // Of the four entries only the cup object survives; the null, the number and the text are
    // dropped before anything reads an id or a status from them.
    const { s } = await open(single, { scene: 'p=A01' }, ok(point([null, 3, cup(1), 'x'])), false);
    expect(s.data.orderlist.map((order) => order.id)).toEqual([1]);
  });
});

describe('machine screens: what the member does', () => {
  it.each([single, multi])('no cups waiting at $route: straight to the purchase with the code’s pairs', async (kind) => {
    // The whole set of pairs travels on, not just the lookup key. `S%2526` is decoded once to
    // `S%26`; a second decode would turn it into `S&`. No modal answer is queued because an empty
    // cup list skips the decision.
    const { t } = await open(kind, { scene: 'p=A01&sNo=S%2526&goodsType=3' }, ok(point([])));
    expect(t.ui.modals).toEqual([]);
    expect(t.navigations).toHaveLength(1);
    expect(t.top().route).toBe(kind.buy);
    expect(JSON.parse(t.top().query.data)).toEqual({ p: 'A01', sNo: 'S%26', goodsType: '3' });
  });

  it.each([
    [true, true],
    [false, false],
  ])('cups waiting: the decision modal; "支付" (%s) opens the purchase: %s', async (pay, opened) => {
    for (const kind of [single, multi]) {
      const { t } = await open(kind, { scene: 'p=A01' }, ok(point([cup(1)])), pay);
      expect(t.ui.modals.map((m) => m.options)).toEqual([decision]);
      // The top route tells the outcomes apart: the purchase covers the screen on confirm, while a
      // cancel leaves the machine screen itself on top.
      expect(t.top().route).toBe(opened ? kind.buy : kind.route);
    }
  });

  // Only the single machine looks at the type: status 2 with type 1 reads "已完成" there but "已核销" on
  // the multi screen. The pair '2' and '1' must work like the numbers. For status 1 the expected
  // label is empty whatever the text column says, since the button takes its place.
  it.each([
    [single, 1, 0, '已核销'],
    [single, 2, 0, '已核销'],
    [single, 2, 1, '已完成'],
    [single, '2', '1', '已完成'],
    [multi, 2, 1, '已核销'],
    [multi, 2, 0, '已核销'],
  ])('%# status %s type %s shows %s, status 1 the button', async (kind, status, type, text) => {
    const { s } = await open(kind, { scene: 'p=A01' }, ok(point([cup(1), cup(2, status, type)])), false);
    expect(s.label(s.data.orderlist[0])).toBe('');
    expect(s.label(s.data.orderlist[1])).toBe(Number(status) === 1 ? '' : text);
  });
});

describe('machine screens: redeeming a cup', () => {
  it('single: the redemption reloads the machine and decides again; the mark then stays for good', async () => {
    const { t, s } = await open(single, { scene: 'p=A01' }, ok(point([cup(1), cup(2)])), false);
    t.server.reply('teadnf/hexiao', ok(null, '核销成功'));
    // The first answer is for "确认核销", the second for the "是否制作" that the reloaded machine brings
    // up again. The decision shown on opening has already used the answer given to `open`.
    t.answerModal({ confirm: true }).answerModal({ confirm: false });
    await s.goHexiao(s.data.orderlist[0]);
    expect(t.server.last('teadnf/hexiao').body).toEqual({ id: 1, pointno: 'A01' });
    expect(t.server.requestsTo(single.lookup)).toHaveLength(2);
    expect(t.ui.modals.map((m) => m.options.title)).toEqual(['是否制作', '确认核销', '是否制作']);
    expect(t.toasts).toEqual(['核销成功']);

    // This is the other cup, not the one just redeemed, and it is still turned away: the mark
    // belongs to the screen, not to an order.
    await s.goHexiao(s.data.orderlist[1]);
    expect(t.toasts).toEqual(['核销成功', '请勿重复提交']);
    expect(t.server.requestsTo('teadnf/hexiao')).toHaveLength(1);
  });

  it('single: when the reloaded machine has no cups left, the purchase opens', async () => {
    const { t, s } = await open(single, { scene: 'p=A01' }, ok(point([cup(1)])), false);
    t.server.reply('teadnf/hexiao', ok(null, '核销成功'));
    // Replacing the lookup reply after opening affects only the reload. With no cups left the
    // reload raises no decision, so the confirmation is the only answer queued.
    t.server.reply(single.lookup, ok(point([])));
    t.answerModal({ confirm: true });
    await s.goHexiao(s.data.orderlist[0]);
    expect(t.top().route).toBe(SINGLE_BUY);
  });

  it('single: a refused redemption is not reloaded and still keeps the mark', async () => {
    const { t, s } = await open(single, { scene: 'p=A01' }, ok(point([cup(1)])), false);
    t.server.reply('teadnf/hexiao', refused('该订单已核销'));
    t.answerModal({ confirm: true });
    await s.goHexiao(s.data.orderlist[0]);
    expect(t.toasts).toEqual(['该订单已核销']);
    // One lookup is the one from opening; only a successful redemption asks for the machine again.
    expect(t.server.requestsTo(single.lookup)).toHaveLength(1);
    await s.goHexiao(s.data.orderlist[0]);
    expect(t.toasts).toEqual(['该订单已核销', '请勿重复提交']);
  });

  it.each([single, multi])('$route: cancelling the confirmation clears the mark and sends nothing', async (kind) => {
    const { t, s } = await open(kind, { scene: 'p=A01&sNo=S1' }, ok(point([cup(1)])), false);
    t.server.reply('teadnf/hexiao', ok(null, '核销成功'));
    t.answerModal({ confirm: false }).answerModal({ confirm: true });
    // Only the single screen decides again after its reload, so only it needs a third answer. The
    // first two cover the cancelled and the accepted confirmation.
    if (kind === single) t.answerModal({ confirm: false });
    await s.goHexiao(s.data.orderlist[0]);
    expect(s.data.isSubmitting).toBe(false);
    await s.goHexiao(s.data.orderlist[0]);
    expect(t.server.requestsTo('teadnf/hexiao')).toHaveLength(1);
  });

  it.each([single, multi])('$route: a second tap while the confirmation is open gets "请勿重复提交"', async (kind) => {
    const { t, s } = await open(kind, { scene: 'p=A01&sNo=S1' }, ok(point([cup(1)])), false);
    t.server.reply('teadnf/hexiao', ok(null, '核销成功'));
    t.answerModal({ confirm: true });
    if (kind === single) t.answerModal({ confirm: false });
    // Not awaited on purpose: the first call is still waiting at its confirmation when the second
    // arrives. The mark must therefore be set before the modal opens, or two confirmations would
    // appear. The refusal toast comes first because the first call has yet to send its request.
    const first = s.goHexiao(s.data.orderlist[0]);
    await s.goHexiao(s.data.orderlist[0]);
    await first;
    expect(t.ui.modals.filter((m) => m.options.title === '确认核销')).toHaveLength(1);
    expect(t.toasts).toEqual(['请勿重复提交', '核销成功']);
  });

  it('multi: the redemption reloads without deciding again and the next one goes through', async () => {
    const { t, s } = await open(multi, { scene: 'sNo=SN2026001' }, ok(point([cup(1), cup(2)])), false);
    t.server.reply('teadnf/hexiao', ok(null, '核销成功'));
    t.answerModal({ confirm: true }).answerModal({ confirm: true });
    await s.goHexiao(s.data.orderlist[0]);
    await s.goHexiao(s.data.orderlist[1]);
    expect(t.server.requestsTo('teadnf/hexiao').map((request) => request.body)).toEqual([
      { id: 1, sNo: 'SN2026001' },
      { id: 2, sNo: 'SN2026001' },
    ]);
    // Three lookups are the opening plus one reload for each redemption. The reply stays the same,
    // so the second cup is still in the list when it is redeemed.
    expect(t.server.requestsTo(multi.lookup)).toHaveLength(3);
    expect(t.ui.modals.map((m) => m.options.title)).toEqual(['是否制作', '确认核销', '确认核销']);
    expect(t.toasts).toEqual(['核销成功', '核销成功']);
  });

  it('multi: a refusal or a transport failure frees the mark as well', async () => {
    const { t, s } = await open(multi, { scene: 'sNo=SN2026001' }, ok(point([cup(1)])), false);
    // The refusal serves the first attempt and the transport failure the second. That the second
    // attempt gets through to the network toast already shows the refusal freed the mark; the last
    // check covers the failure.
    t.server.replyOnce('teadnf/hexiao', refused('该订单已核销'));
    t.server.failTransportOnce('teadnf/hexiao');
    t.answerModal({ confirm: true }).answerModal({ confirm: true });
    await s.goHexiao(s.data.orderlist[0]);
    await s.goHexiao(s.data.orderlist[0]);
    expect(t.toasts).toEqual(['该订单已核销', '网络繁忙，请稍后重试！！！']);
    expect(s.data.isSubmitting).toBe(false);
    expect(t.server.requestsTo(multi.lookup)).toHaveLength(1);
  });

  it('pull-down only ends its animation', async () => {
    const { t, s } = await open(single, { scene: 'p=A01' }, ok(point([cup(1)])), false);
    s.onPullDownRefresh();
    expect(t.nav.pullDownStops).toBe(1);
    // A count of one is the lookup from opening, so pulling down asks the server for nothing new.
    expect(t.server.requestsTo(single.lookup)).toHaveLength(1);
    expect(rt().nav.pages()).toHaveLength(1);
  });
});
