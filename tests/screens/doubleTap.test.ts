/**
 * Every action that sends a value-moving or account request holds one lock
 * from the tap to its reply: two or three taps landing in the same task (a
 * busy phone), or a tap while the reply is on its way, send one request and
 * ask one confirmation; once a refusal or a transport failure has come back,
 * the next tap sends again.
 *
 * A new action joins by adding a row: the screen, how the member gets it
 * ready, the tap, and the request the tap sends. Where the screen answers a
 * tap while held with a toast of its own, the row names it (`busy`); where it
 * keeps its lock after the reply on purpose, the row says after which (`kept`).
 */
import { describe, expect, it } from 'vitest';
import { createTestRuntime, type TestRuntime } from '../kit';
import { call, loggedIn, ok, rows } from './actionRows';

// Each row runs through the same stages, and the request total tells them apart: 1 after four taps
// during one request, 2 after a refusal, 3 with a request that gets no answer, 4 after that loss,
// and 5 for a success that keeps the lock. Rows kept 'always' stop at 1, and rows without `kept`
// stop at 4.
describe('a double or triple tap sends one request', () => {
  it.each(rows)('$name', async (row) => {
    const t = (row.runtime ?? loggedIn)();
    // Before opening, because a screen may send its first requests while it opens; `fill` has to
    // wait until the screen and its data exist.
    row.arrange?.(t);
    const s = await t.open(row.route, { query: row.query ?? {} });
    row.fill?.(s);
    // Holds the first request open so that taps can land while it is on its way. The refusal
    // scripted next answers the later requests, which do not wait.
    const held = t.server.hold(row.path);
    t.server.reply(row.path, { code: 0, msg: '请稍后再试', data: null });
    // Answers for one tap only: a dialog or authorization more fails the test.
    const answerOnce = () => {
      if (row.confirm) t.answerModal({ confirm: true });
      // The code contains the number of requests sent so far, so each attempt is authorized with a
      // different one.
      if (row.authorize) t.wechat.answerAuthorize({ code: `auth-${t.server.requestsTo(row.path).length}` });
    };
    // Dialogs shown while the screen got ready are not the tap's.
    const before = t.ui.modals.length;
    // Counts from `before` on, so the question a machine asks on opening is left out. The 取消支付
    // dialog belongs to an abandoned payment and is no confirmation of the tap.
    const dialogs = () => t.ui.modals.slice(before).filter((modal) => modal.options.title !== '取消支付').length;
    const busy = () => t.toasts.filter((toast) => toast === row.busy).length;
    const sent = () => t.server.requestsTo(row.path).length;

    answerOnce();
    // Three calls with nothing awaited between them: the second and third start before any reply
    // or dialog answer can arrive. A lock taken only after the first await would let them through.
    const taps = [row.tap(s), row.tap(s), row.tap(s)];
    await t.settle();
    expect(sent()).toBe(1);
    // This tap comes later, with the request already sent and its reply still held.
    const late = row.tap(s);
    await t.settle();
    expect(sent()).toBe(1);
    expect(dialogs()).toBe(row.confirm ? 1 : 0);
    // Of the four taps so far one went through, so the toast appears for two of the burst and for
    // the late one.
    if (row.busy) expect(busy()).toBe(3);

    // The first reply is a refusal, given here in place of the scripted one.
    await held.release({ code: 0, msg: '库存不足', data: null });
    // Waits for the ignored taps as well, so a rejection in any of them fails the test and none is
    // still running when the next stage starts.
    await Promise.all([...taps, late]);
    await t.settle();
    // Here even a refusal leaves the lock held: one more tap sends nothing, asks nothing and adds
    // a fourth toast. The stages below expect new requests, so the row ends here.
    if (row.kept === 'always') {
      await row.tap(s);
      await t.settle();
      expect(sent()).toBe(1);
      expect(dialogs()).toBe(row.confirm ? 1 : 0);
      if (row.busy) expect(busy()).toBe(4);
      return;
    }
    // The first answer was used up by the burst, so a tap that is meant to go through needs a new
    // one.
    answerOnce();
    await row.tap(s);
    await t.settle();
    // The lock came back with the refusal, so both the request and its confirmation happen a
    // second time.
    expect(sent()).toBe(2);
    expect(dialogs()).toBe(row.confirm ? 2 : 0);

    // No answer at all frees the lock too.
    t.server.failTransportOnce(row.path);
    // The confirmation comes before the request, so even an attempt whose request will be lost
    // needs its answer.
    answerOnce();
    await row.tap(s);
    await t.settle();
    // The lost request still counts as sent. That the lock was freed shows in the next tap, which
    // brings the total to 4.
    expect(sent()).toBe(3);
    answerOnce();
    await row.tap(s);
    await t.settle();
    expect(sent()).toBe(4);

    // A row without `kept` has shown what it needs to. Success is left out because the table says
    // nothing about what its screen does afterwards.
    if (row.kept !== 'success') return;
    // Takes the place of the standing refusal, so the fifth request is the first to succeed.
    t.server.reply(row.path, row.success ?? ok());
    answerOnce();
    await row.tap(s);
    await t.settle();
    expect(sent()).toBe(5);
    // `s` is still the same screen object even if the success has led elsewhere, so a tap on it
    // reaches the old lock. No answer is prepared, since no dialog may appear.
    await row.tap(s);
    await t.settle();
    expect(sent()).toBe(5);
    // One confirmation for each of the five requests sent, and none for the last tap.
    expect(dialogs()).toBe(row.confirm ? 5 : 0);
  });
});

/**
 * "确 认" of a purchase sheet opens the next screen once for taps landing
 * together; back on the detail, the next tap opens it again.
 */
const sheets: Array<{ route: string; query: Record<string, string>; path: string; opens: string; arrange?(t: TestRuntime): void }> = [
  { route: 'pages/tea/details', query: { id: '5' }, path: 'tea/getCyDetails', opens: 'pages/tea/confirmOrder' },
  { route: 'pages/shopDetail/index', query: { id: '101', type: '1' }, path: 'gift/getgiftdetails', opens: 'pages/confirmOrder/index' },
  { route: 'pages/shopDetail/giftnew', query: { id: '202' }, path: 'giftnew/getgiftdetails', opens: 'pages/confirmOrder/giftnew' },
  { route: 'pages/shopDetail/index01', query: { id: '7', status: '1' }, path: 'goods/getGoodsDetails', opens: 'pages/confirmOrder/index' },
  { route: 'pages/shopDetail/index03', query: { id: '301', status: '3' }, path: 'goods/getGoodsDetails', opens: 'pages/confirmOrder/index' },
  { route: 'pages/repurchase/details', query: { id: '501' }, path: 'fugou/details', opens: 'pages/confirmOrder/index' },
  {
    route: 'pages/shopDetail/index04',
    query: { id: '401', status: '9' },
    path: 'tuan/details',
    opens: 'pages/confirmOrder/tuan',
    arrange: (t) => t.server.reply('tuan/getConf', ok({ numIsBuy: true, timeisBuy: true })),
  },
  { route: 'pages/conference/detail', query: { id: '7' }, path: 'travel/details', opens: 'pages/conference/order' },
];

describe('a double tap on "确 认" opens the next screen once', () => {
  it.each(sheets)('$route', async ({ route, query, path, opens, arrange }) => {
    const t = createTestRuntime({ storage: { token: 'token-1001' } });
    t.server.fallback(ok());
    arrange?.(t);
    t.server.reply(path, ok({ id: 5, name: '富硒绿茶', kucun: 5, canByNum: 5, guigejson: [{ id: 71, inventory: 5, monthNum: 0 }] }));
    t.defineScreen(opens, () => ({ data: {} }));
    const s = await t.open(route, { query });
    const submit = call('submit');
    await Promise.all([submit(s), submit(s), submit(s)]);
    await t.settle();
    expect(t.nav.routes()).toEqual([route, opens]);
    // A tap that lands once the next screen is coming in asks for no second one behind it.
    const covered = submit(s);
    await t.settle();
    expect([t.nav.waiting, t.nav.dropped]).toEqual([[], []]);
    await t.pressBack();
    await covered;
    expect(t.nav.routes()).toEqual([route]);
    await submit(s);
    await t.settle();
    expect(t.nav.routes()).toEqual([route, opens]);
    expect(t.navigations.filter((navigation) => navigation.kind === 'navigateTo')).toHaveLength(2);
  });
});
