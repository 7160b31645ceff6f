/*
 * Runs the goods detail screens (two package routes, mall, points and group-buy) through loading,
 * spec and quantity choice, login, sharing and the hand-off to the order confirmation screens.
 * `openDetail` scripts the server and then opens a route, since loading starts with the opening.
 * The order is handed over as JSON in the `data` query value, so most purchase tests compare that
 * text. Later groups cover the card preview carried over from the home screen, and what the page
 * draws, rendered to HTML by `render`.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import type { GoodsSpec } from '@/components/goodsDetail';
import type { GroupDetailScreen } from '@/pages/shopDetail/index04';
import type { MallDetailScreen } from '@/pages/shopDetail/index01';
import type { PackageDetailScreen } from '@/pages/shopDetail/index';
import type { PointsDetailScreen } from '@/pages/shopDetail/index03';
import type { IndexScreen } from '@/pages/index/index';
import { leaveCardPreview } from '@/utils/cardPreview';
import { settings } from '@/utils/settings';
import { chatCard, delivered, expectSentToLogin, type TestRuntime } from '../../kit';
import { scriptHome } from '../home/fixtures';
import { mallRuntime, ok } from './fixtures';

/**
 * The defaults describe a spec that can be bought freely: ample stock, no monthly limit (0),
 * active and with no membership mark. A test overrides just the field whose rule it checks.
 */
const spec = (id: number, fields: Partial<GoodsSpec> = {}): GoodsSpec => ({
  id,
  name: `规格${id}`,
  price: `${id}.00`,
  image: `spec-${id}.png`,
  inventory: 99,
  monthNum: 0,
  isactive: 1,
  shouyizhi: 0,
  fuli: 0,
  ...fields,
});

/**
 * `fields` is spread last, so a case can replace a default as well as add what its kind of goods
 * needs, such as `guigejson` or `kucun`.
 */
const item = (fields: Record<string, unknown> = {}) => ({
  name: '明前富硒绿茶',
  images: [{ url: 'a.png' }, { url: 'b.png' }],
  image: 'main.png',
  des: '每日一杯',
  contentimages: ['c.png'],
  price: '399.00',
  ...fields,
});

/**
 * Here `guigejson` is a map from content name to count, while the mall and group-buy items carry a
 * list of specs under the same key.
 */
const packageItem = item({ old_price: '519.00', pv: '40', guigejson: { 富硒红茶: 2, 硒蜂蜜: 1 } });

/**
 * The members that `openDetail` adds to whichever screen type the caller names, so the shared
 * actions can be called on any route.
 */
type Detail = { data: { isShow: boolean }; open(): unknown; goServer(): Promise<void>; goShare(): Promise<void> };

async function openDetail<S>(route: string, query: Record<string, string>, script: (t: TestRuntime) => void, loggedIn = true) {
  // An empty storage holds no token, which is what makes the member logged out.
  const t = mallRuntime(loggedIn ? {} : { storage: {} });
  script(t);
  const s = await t.open<S & Detail>(route, { query });
  return { t, s };
}

/**
 * The glob yields loader functions keyed by these relative paths, so a view's module is imported
 * when a test first renders it.
 */
const views = import.meta.glob<{ default: Component }>('../../../src/pages/**/*.vue');

/** The page as the member sees it, with the purchase sheet drawn when it is open. */
async function render(route: string, screen: unknown): Promise<string> {
  // The key must be spelled exactly like the glob pattern's result; a route without a matching
  // `.vue` file gives undefined, and the call throws.
  const View = (await views[`../../../src/${route}.vue`]()).default;
  // The screen under test is passed in as a prop, so the HTML reflects its state at this moment.
  // Later changes need another `render`.
  return renderToString(createSSRApp({ render: () => h(View, { screen }) }));
}

/** The captions of the spec chips, in the order they are drawn. */
const chips = (html: string) => [...html.matchAll(/<button[^>]*role="radio"[^>]*>([^<]*)<\/button>/g)].map((match) => match[1]);

const openMall = (specs: GoodsSpec[]) =>
  openDetail<MallDetailScreen>('pages/shopDetail/index01', { id: '7', status: '1' }, (t) =>
    t.server.reply('goods/getGoodsDetails', ok(item({ guigenum: '3种规格可选', guigejson: specs }))),
  );

describe('goods detail screens: loading and the hand-off', () => {
  // The hand-off is compared as exact text, so key order and value types count. Package routes
  // send `goodsType` as a number, 2 or 8, while the others pass on the text from the `status`
  // query, hence "1" in quotes. Without a chosen spec `activeId` is 0 for points goods and absent
  // for packages.
  const cases: Array<{ route: string; query: Record<string, string>; loads: string[]; reply: object; handoff: { route: string; data: string } }> = [
    {
      route: 'pages/shopDetail/index',
      query: { id: '101', type: '1' },
      loads: ['gift/getgiftdetails'],
      reply: packageItem,
      handoff: { route: 'pages/confirmOrder/index', data: '{"goodsType":2,"goodsList":[{"id":"101","num":1}]}' },
    },
    {
      route: 'pages/shopDetail/index',
      query: { id: '201', type: '2' },
      loads: ['giftnew/getgiftdetails'],
      reply: packageItem,
      handoff: { route: 'pages/confirmOrder/index', data: '{"goodsType":2,"goodsList":[{"id":"201","num":1}]}' },
    },
    {
      route: 'pages/shopDetail/giftnew',
      query: { id: '202' },
      loads: ['giftnew/getgiftdetails'],
      reply: packageItem,
      handoff: { route: 'pages/confirmOrder/giftnew', data: '{"goodsType":8,"goodsList":[{"id":"202","num":1}]}' },
    },
    {
      route: 'pages/shopDetail/index01',
      query: { id: '7', status: '1' },
      loads: ['goods/getGoodsDetails'],
      reply: item({ guigejson: [spec(71), spec(72)] }),
      handoff: { route: 'pages/confirmOrder/index', data: '{"goodsType":"1","goodsList":[{"id":"7","num":1,"activeId":71}]}' },
    },
    {
      route: 'pages/shopDetail/index03',
      query: { id: '301', status: '3' },
      loads: ['goods/getGoodsDetails'],
      reply: item({ score: 50, kucun: 3 }),
      handoff: { route: 'pages/confirmOrder/index', data: '{"goodsType":"3","goodsList":[{"id":"301","num":1,"activeId":0}]}' },
    },
    {
      route: 'pages/shopDetail/index04',
      query: { id: '401', status: '9' },
      loads: ['tuan/details', 'tuan/getConf'],
      reply: item({ guigejson: [spec(4011), spec(4012)] }),
      handoff: { route: 'pages/confirmOrder/tuan', data: '{"goodsType":"9","goodsList":[{"id":"401","num":1,"activeId":4011}]}' },
    },
  ];

  it.each(cases)('$route $query loads from $loads and hands $handoff.data to $handoff.route', async ({ route, query, loads, reply, handoff }) => {
    // One screen type serves all routes here because the test touches members that the detail
    // screens have in common.
    const { t, s } = await openDetail<PackageDetailScreen>(route, query, (t) => {
      t.server.reply(loads[0], ok(reply));
      // Scripted for each route although one of them asks for it; the check of `paths()` below
      // shows that the others send no such request.
      t.server.reply('tuan/getConf', ok({ numIsBuy: true, timeisBuy: true }));
    });
    expect(t.server.paths()).toEqual(loads);
    expect(t.server.last(loads[0]).query).toEqual({ id: query.id });
    expect(t.window.title).toBe('明前富硒绿茶');
    expect(s.data.swiperList).toEqual([{ url: 'a.png' }, { url: 'b.png' }]);
    await s.open();
    expect(s.data.isShow).toBe(true);
    await s.submit();
    expect(t.navigations.map((navigation) => navigation.kind)).toEqual(['navigateTo']);
    expect(delivered(t.navigations[0].url)).toEqual({ route: handoff.route, query: { data: handoff.data } });
    // The checkout opens over the open sheet, and back from it the sheet is still open.
    expect(s.data.isShow).toBe(true);
    // Going back must find the same screen instance with its state intact, so the sheet may not be
    // closed by submitting.
    await t.pressBack();
    expect(t.top().route).toBe(route);
    expect(s.data.isShow).toBe(true);
  });

  it('selects the first spec on load and leaves an empty screen when the reply has no item', async () => {
    // The first spec has its own picture, so `defaultImage` being 'x.png' shows that the spec's
    // image replaced the item's 'main.png'.
    const { s } = await openMall([spec(71, { image: 'x.png' }), spec(72)]);
    expect(s.data).toMatchObject({ guigeIndex: 0, activeId: 71, defaultImage: 'x.png' });
    expect(s.data.guigeInfo?.id).toBe(71);

    const empty = await openDetail<MallDetailScreen>('pages/shopDetail/index01', { id: '8', status: '1' }, (t) =>
      t.server.reply('goods/getGoodsDetails', { code: 0, msg: '商品不存在', data: null }),
    );
    expect(empty.s.data.goodsInfo).toBeNull();
    // The window title comes from the loaded item, so without one it is never set.
    expect(empty.t.window.title).toBeUndefined();
  });

  it('joins the package contents into the sheet text', async () => {
    const { s } = await openDetail<PackageDetailScreen>('pages/shopDetail/index', { id: '101', type: '1' }, (t) =>
      t.server.reply('gift/getgiftdetails', ok(packageItem)),
    );
    expect(s.data.specText).toBe('富硒红茶 X 2，硒蜂蜜 X 1');
  });
});

describe('goods detail screens: spec and quantity rules', () => {
  // Six presses of "+" are more than any of these limits. With a monthly limit of 3 the count goes
  // 1, 2, 3 and the rest are refused. 0 means no monthly limit, so stock decides, and stock may
  // arrive as text. A limit of -1 is not "no limit": the first press is already refused.
  it.each([
    { name: 'stock of 1', spec: spec(71, { inventory: 1 }), reached: 1, toast: '不能超出库存' },
    { name: 'monthly limit of 3', spec: spec(71, { monthNum: 3 }), reached: 3, toast: '您已超过本月购买量' },
    { name: 'no monthly limit', spec: spec(71, { inventory: '4', monthNum: 0 }), reached: 4, toast: '不能超出库存' },
    { name: 'negative monthly limit', spec: spec(71, { monthNum: -1 }), reached: 1, toast: '您已超过本月购买量' },
  ])('index01 "+" stops with a $name at $reached', async ({ spec: only, reached, toast }) => {
    const { t, s } = await openMall([only]);
    for (let i = 0; i < 6; i++) s.numAdd();
    expect(s.data.num).toBe(reached);
    // Repeated refusals add further toasts, so the last one is compared rather than the whole
    // list.
    expect(t.toasts.at(-1)).toBe(toast);
    // Going down stops at 1, never 0, however often it is pressed.
    for (let i = 0; i < 6; i++) s.numReduce();
    expect(s.data.num).toBe(1);
  });

  it('index01 refuses a members-only spec with the membership toast and keeps the previous one', async () => {
    // The second spec has a nonzero `shouyizhi` and can still be chosen; it is `isactive: 0` on
    // the third that makes it members-only.
    const { t, s } = await openMall([spec(71), spec(72, { shouyizhi: 5 }), spec(73, { isactive: 0 })]);
    s.selectGuige(1);
    s.numAdd();
    s.selectGuige(2);
    expect(t.toasts).toEqual(['温馨提示：会员专亨，请先购买会员套餐']);
    // The refused choice must leave index, id and quantity alone, since `submit` builds the order
    // from them: spec 72, two pieces.
    expect(s.data).toMatchObject({ guigeIndex: 1, activeId: 72, num: 2 });
    await s.submit();
    expect(delivered(t.navigations[0].url).query.data).toContain('"goodsList":[{"id":"7","num":2,"activeId":72}]');
  });

  // Only a zero, as number or text, closes a spec to the member. A missing `isactive` leaves it
  // open, so a plain truthiness test would be wrong here.
  it.each([
    { isactive: '0', selectable: false },
    { isactive: 1, selectable: true },
    { isactive: undefined, selectable: true },
  ])('index01 lets a spec with isactive $isactive be chosen: $selectable', async ({ isactive, selectable }) => {
    const { t, s } = await openMall([spec(71), spec(72, { isactive })]);
    s.selectGuige(1);
    expect(s.data.activeId).toBe(selectable ? 72 : 71);
    expect(t.toasts).toEqual(selectable ? [] : ['温馨提示：会员专亨，请先购买会员套餐']);
  });

  it('index03 counts up to the stock and always hands over activeId 0', async () => {
    const { t, s } = await openDetail<PointsDetailScreen>('pages/shopDetail/index03', { id: '301', status: '3' }, (t) =>
      t.server.reply('goods/getGoodsDetails', ok(item({ score: 50, kucun: '2' }))),
    );
    // Stock is the text '2': the first press reaches 2 and the second is refused with the stock
    // toast.
    s.numAdd();
    s.numAdd();
    expect(s.data.num).toBe(2);
    expect(t.toasts).toEqual(['不能超出库存']);
    await s.submit();
    expect(delivered(t.navigations[0].url)).toEqual({ route: 'pages/confirmOrder/index', query: { data: '{"goodsType":"3","goodsList":[{"id":"301","num":2,"activeId":0}]}' } });
  });

  it('package screens refuse any quantity change; the group-buy screen ignores it', async () => {
    const gift = await openDetail<PackageDetailScreen>('pages/shopDetail/giftnew', { id: '201' }, (t) =>
      t.server.reply('giftnew/getgiftdetails', ok(packageItem)),
    );
    // The quantity of a package is fixed at 1, so both directions are answered with a toast,
    // unlike the silent group-buy screen below.
    gift.s.numAdd();
    gift.s.numReduce();
    expect(gift.s.data.num).toBe(1);
    expect(gift.t.toasts).toEqual(['该产品不允许修改数量', '该产品不允许修改数量']);

    const group = await openDetail<GroupDetailScreen>('pages/shopDetail/index04', { id: '401', status: '9' }, (t) => {
      t.server.reply('tuan/details', ok(item({ guigejson: [spec(4011)] })));
      t.server.reply('tuan/getConf', ok({ numIsBuy: true, timeisBuy: true }));
    });
    group.s.numAdd();
    group.s.numReduce();
    expect(group.s.data.num).toBe(1);
    expect(group.t.toasts).toEqual([]);
  });
});

describe('group-buy detail: today\'s tries and the opening hours', () => {
  // The tries are checked before the hours: with both false the member sees the toast about
  // used-up tries and not a second one about the time.
  it.each([
    { settings: { numIsBuy: false, timeisBuy: false }, toasts: ['您今天的拼团次数已经用完'], opens: false },
    { settings: { numIsBuy: true, timeisBuy: false }, toasts: ['还未到拼团的时间'], opens: false },
    { settings: { numIsBuy: true, timeisBuy: true }, toasts: [], opens: true },
  ])('with $settings the sheet opens: $opens', async ({ settings: conf, toasts, opens }) => {
    const { t, s } = await openDetail<GroupDetailScreen>('pages/shopDetail/index04', { id: '401', status: '9' }, (t) => {
      t.server.reply('tuan/details', ok(item({ guigejson: [spec(4011)] })));
      t.server.reply('tuan/getConf', ok(conf));
    });
    s.open();
    expect(t.toasts).toEqual(toasts);
    expect(s.data.isShow).toBe(opens);
  });

  it('refuses the sheet until the settings reply has arrived', async () => {
    const t = mallRuntime();
    t.server.reply('tuan/details', ok(item({ guigejson: [spec(4011)] })));
    // Holding just the settings leaves the item loaded, so a closed sheet can be put down to the
    // missing settings alone.
    const held = t.server.hold('tuan/getConf');
    const s = await t.open<GroupDetailScreen>('pages/shopDetail/index04', { query: { id: '401', status: '9' } });
    s.open();
    // Until the reply is in, the settings count as "no tries left", so an early tap gets that
    // toast instead of an unchecked opening.
    expect(t.toasts).toEqual(['您今天的拼团次数已经用完']);
    // The same tap works once the settings arrive, without loading the screen again.
    await held.release(ok({ numIsBuy: true, timeisBuy: true }));
    s.open();
    expect(s.data.isShow).toBe(true);
  });
});

describe('goods detail screens: login, customer service and sharing', () => {
  // The three actions share the login check. It has to come before their own effect, which is why
  // the sheet, the shares and the chat calls are all checked to be untouched.
  it.each(['open', 'goServer', 'goShare'] as const)('without a login "%s" asks to log in and does nothing else', async (action) => {
    const { t, s } = await openDetail<PackageDetailScreen>(
      'pages/shopDetail/index',
      { id: '101', type: '1' },
      (t) => t.server.reply('gift/getgiftdetails', ok(packageItem)),
      false,
    );
    await s[action]();
    await expectSentToLogin(t);
    expect(s.data.isShow).toBe(false);
    expect(t.wechat.shares).toEqual([]);
    expect(t.wechat.customerService).toEqual([]);
  });

  it('shares a mini-program card of the item, the package screen with its list tab', async () => {
    const { t, s } = await openDetail<PackageDetailScreen>('pages/shopDetail/index', { id: '101', type: '2' }, (t) =>
      t.server.reply('giftnew/getgiftdetails', ok(packageItem)),
    );
    await s.goShare();
    // The card's path has no leading slash, whereas the path returned to the share menu below has
    // one.
    expect(t.wechat.shares).toEqual([chatCard('main.png', 'pages/shopDetail/index?id=101&type=2')]);
    expect(s.onShareAppMessage()).toEqual({ title: '生物澄禾', path: '/pages/shopDetail/index?id=101&type=2', imageUrl: 'main.png' });
    await s.goServer();
    expect(t.wechat.customerService).toEqual([{ corpId: settings.customerServiceCorpId, url: settings.customerServiceUrl }]);
    expect(t.toasts).toEqual([]);
  });

  it('answers the system share menu of a mall item without a list tab', async () => {
    const { s } = await openMall([spec(71)]);
    // The screen was opened with `status` as well, but the shared path carries just the id.
    expect(s.onShareAppMessage()).toEqual({ title: '生物澄禾', path: '/pages/shopDetail/index01?id=7', imageUrl: 'main.png' });
  });
});

describe('a package opened from a home card', () => {
  /** Home and the package screens as they are; the detail's reply held until the test lets it go. */
  async function fromHome(detailReply: unknown, tab: 1 | 2 = 1, { holdPaint = false } = {}) {
    const t = mallRuntime({ storage: { viewedWindowId: '3' } }, { keep: ['pages/index/index'] });
    scriptHome(t);
    const home = await t.open<IndexScreen>('pages/index/index');
    if (tab === 2) await home.changeTab(2);
    const detailPath = tab === 1 ? 'gift/getgiftdetails' : 'giftnew/getgiftdetails';
    t.server.reply(detailPath, detailReply);
    // The hold must be in place before the card is tapped, or the reply would arrive before the
    // preview could be seen.
    const held = t.server.hold(detailPath);
    // `paint` is the function that lets the held frame through; without `holdPaint` it does
    // nothing, so callers can treat both cases alike.
    const paint = holdPaint ? t.window.holdPaint() : () => {};
    const card = home.data.list[1];
    // Not awaited, because the opening waits for the held reply and the test would hang. The
    // promise is returned for the test to await after the release.
    const opening = home.toDetail(card);
    await t.settle();
    // `settle` has let the navigation finish by now, so the top screen is the detail and no longer
    // home.
    const detail = t.top<PackageDetailScreen>().screen;
    return { t, card, held, paint, detail, opening };
  }

  it.each([
    { tab: 1 as const, route: 'pages/shopDetail/index' },
    { tab: 2 as const, route: 'pages/shopDetail/giftnew' },
  ])('draws what the card showed before its reply, then the reply alone (tab $tab)', async ({ tab, route }) => {
    const { t, card, held, detail, opening } = await fromHome(ok(packageItem), tab);
    expect(t.top().route).toBe(route);
    expect(detail.data.goodsInfo).toBeNull();
    // Just these four fields are carried over. `goodsInfo` stays null meanwhile, so nothing can be
    // bought on the strength of the preview.
    expect(detail.data.card).toEqual({ name: card.name, image: card.image, des: card.des, price: card.price });
    expect(detail.showsAhead()).toBe(true);
    // Released without an argument, the hold delivers the reply that was scripted for this path.
    await held.release();
    await opening;
    await t.settle();
    // The card is dropped when the item arrives, so the page never mixes the two sources.
    expect(detail.data.card).toBeNull();
    expect(detail.showsAhead()).toBe(false);
    expect(detail.data.goodsInfo?.name).toBe('明前富硒绿茶');
  });

  it('keeps the card on the screen until it is painted when the reply is in before the first frame', async () => {
    const { t, card, held, paint, detail, opening } = await fromHome(ok(packageItem), 1, { holdPaint: true });
    await held.release();
    await t.settle();
    // The reply is in, yet the card stays and the item is withheld until a frame has been drawn.
    // Swapping at once would mean the preview never reached the screen.
    expect([detail.data.card?.name, detail.data.goodsInfo]).toEqual([card.name, null]);
    paint();
    await opening;
    await t.settle();
    expect([detail.data.card, detail.data.goodsInfo?.name]).toEqual([null, '明前富硒绿茶']);
  });

  it.each([
    { outcome: 'a refusal', reply: { code: 0, msg: '商品已下架', data: null } },
    { outcome: 'an empty record', reply: ok([]) },
  ])('shows nothing of the card once the reply is $outcome', async ({ reply }) => {
    // `opening` is left aside because this test needs only the state once the reply has settled.
    const { t, held, detail } = await fromHome(reply);
    expect(detail.data.card).not.toBeNull();
    await held.release();
    await t.settle();
    // A card left standing after a refusal or an empty list would show goods that the server did
    // not confirm.
    expect([detail.data.card, detail.data.goodsInfo]).toEqual([null, null]);
  });

  it('is not shown by a detail of other goods, nor by a second opening of the same goods', async () => {
    const { t, held } = await fromHome(ok(packageItem));
    await held.release();
    await t.settle();
    await t.pressBack();
    t.server.reply('gift/getgiftdetails', ok(packageItem));
    const again = t.server.hold('gift/getgiftdetails');
    const openedAgain = t.open<PackageDetailScreen>('pages/shopDetail/index', { query: { id: '102', type: '1' } });
    await t.settle();
    // The preview of the first opening was used up there, so this later opening starts without a
    // card.
    expect(t.top<PackageDetailScreen>().screen.data.card).toBeNull();
    await again.release();
    await openedAgain;
    // A preview is tied to its goods: this one is left for 103 and the screen then opens 104, so
    // it must not appear.
    leaveCardPreview('/pages/shopDetail/index', 103, { name: '富硒103', image: 'x.png', des: '', price: '1.00' });
    const elsewhere = t.server.hold('gift/getgiftdetails');
    const opened = t.open<PackageDetailScreen>('pages/shopDetail/index', { query: { id: '104', type: '1' } });
    await t.settle();
    expect(t.top<PackageDetailScreen>().screen.data.card).toBeNull();
    await elsewhere.release();
    await opened;
  });
});

describe('goods detail screens: the spec chips', () => {
  // Entries that are not spec objects are mixed into the list. They must be dropped before
  // anything is numbered, otherwise the index of a chip and the index used by `selectGuige` drift
  // apart.
  it.each([
    { name: 'a null entry', guigejson: [null, spec(71), spec(72)] },
    { name: 'a number and a text before the specs', guigejson: [7, '规格', spec(71), spec(72)] },
    { name: 'a list inside the list', guigejson: [spec(71), [spec(9)], spec(72)] },
  ])('$name: the chips are the specs, and the chip tapped is the spec handed over', async ({ guigejson }) => {
    const { t, s } = await openDetail<MallDetailScreen>('pages/shopDetail/index01', { id: '7', status: '1' }, (t) =>
      t.server.reply('goods/getGoodsDetails', ok(item({ guigejson }))),
    );
    // The chips are part of the purchase sheet, so it has to be open before rendering.
    await s.open();
    const html = await render('pages/shopDetail/index01', s);
    const drawn = chips(html);
    expect(drawn).toEqual(['规格71', '规格72']);
    // The price line is the first spec's.
    expect(html).toContain('71.00');
    // The position comes from the drawn chips, as a tap would give it. With `[null, 71, 72]` that
    // is 1, while in the raw list index 1 holds spec 71.
    s.selectGuige(drawn.indexOf('规格72'));
    expect(s.data).toMatchObject({ activeId: 72, defaultImage: 'spec-72.png' });
    await s.submit();
    expect(delivered(t.navigations[0].url).query.data).toBe('{"goodsType":"1","goodsList":[{"id":"7","num":1,"activeId":72}]}');
  });
});

describe('goods detail screens: a detail whose item did not load', () => {
  const screens: Array<{ route: string; query: Record<string, string>; path: string }> = [
    { route: 'pages/shopDetail/index', query: { id: '101', type: '1' }, path: 'gift/getgiftdetails' },
    { route: 'pages/shopDetail/giftnew', query: { id: '202' }, path: 'giftnew/getgiftdetails' },
    { route: 'pages/shopDetail/index01', query: { id: '7', status: '1' }, path: 'goods/getGoodsDetails' },
    { route: 'pages/shopDetail/index03', query: { id: '301', status: '3' }, path: 'goods/getGoodsDetails' },
    { route: 'pages/shopDetail/index04', query: { id: '401', status: '9' }, path: 'tuan/details' },
  ];
  // A refusal is a reply with code 0 and no data; the other case gets no reply at all. Both must
  // leave the screen without an item to sell.
  const failures = [
    { name: 'a refusal', script: (t: TestRuntime, path: string) => t.server.reply(path, { code: 0, msg: '商品不存在', data: null }) },
    { name: 'no answer', script: (t: TestRuntime, path: string) => t.server.failTransport(path) },
  ];

  // Five screens times two failures give ten cases, each with its own route and path in the title.
  it.each(screens.flatMap((screen) => failures.map((failure) => ({ ...screen, ...failure }))))(
    '$route after $name offers nothing to buy',
    async ({ route, query, path, script }) => {
      const { t, s } = await openDetail<MallDetailScreen>(route, query, (t) => {
        script(t, path);
        // The settings allow buying, so on the group-buy route the missing item is the sole reason
        // for the sheet to stay closed.
        t.server.reply('tuan/getConf', ok({ numIsBuy: true, timeisBuy: true }));
      });
      // Loading may already have shown a toast. The list is copied because comparing the live
      // array with itself would hide a new one.
      const before = [...t.toasts];
      await s.open();
      expect(s.data.isShow).toBe(false);
      await s.submit();
      expect(t.navigations).toEqual([]);
      expect(t.toasts).toEqual(before);
      // Besides ignoring the tap, the page must draw the buy button disabled.
      expect(await render(route, s)).toMatch(/<button[^>]*disabled[^>]*>立即购买<\/button>/);
    },
  );
});
