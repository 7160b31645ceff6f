/*
 * Checks the tea drink screen from loading, through the purchase sheet, to the checkout, the share
 * card and the chat. `openDetails` scripts one drink, with the fields a test wants changed, and
 * opens the screen by its route id; the tests then call the screen's methods as taps and read its
 * data, the toasts and the navigations. The cup count belongs to the screen, not to an opening of
 * the sheet, so it lasts through closing, reopening and a visit to the checkout.
 */
import { describe, expect, it } from 'vitest';
import type { TeaDetailsScreen, TeaItem } from '@/pages/tea/details';
import { settings } from '@/utils/settings';
import { chatCard, delivered, expectSentToLogin } from '../../kit';
import { ok, teaRuntime } from './fixtures';

const ROUTE = 'pages/tea/details';
/**
 * The defaults allow a purchase: a stock of 200 and an allowance of 30 are both above the limit of
 * 10 cups, so a test lowers just the value it is about.
 */
const drink = (fields: Partial<TeaItem> = {}): TeaItem => ({
  id: 5,
  name: '白桃乌龙',
  des: '现泡现做',
  image: '/tea5.png',
  price: '12.00',
  images: [{ url: '/b1.png' }, { url: '/b2.png' }],
  guigenum: '大杯',
  contentimages: ['/c1.png'],
  guigejson: [{ id: 51, image: '/cup5.png' }],
  kucun: 200,
  canByNum: 30,
  ...fields,
});

async function openDetails(fields: Partial<TeaItem> = {}, token?: string) {
  // Passing an empty token opens the screen logged out; leaving it out keeps the member logged in.
  const t = teaRuntime({ token, keep: [ROUTE] });
  t.server.reply('tea/getCyDetails', ok(drink(fields)));
  const s = await t.open<TeaDetailsScreen>(ROUTE, { query: { id: '5' } });
  return { t, s };
}

/** Taps "+" `times` times and reports the cups and the toasts. */
function add(s: TeaDetailsScreen, times: number) {
  for (let i = 0; i < times; i++) s.numAdd();
  return s.data.num;
}

describe('tea details: loading', () => {
  it('asks for the drink, titles the screen with its name and takes the first spec picture for the sheet', async () => {
    const { t, s } = await openDetails();
    expect(t.server.last('tea/getCyDetails').body).toEqual({ id: '5' });
    expect(t.window.title).toBe('白桃乌龙');
    expect(s.data).toMatchObject({ swiperList: [{ url: '/b1.png' }, { url: '/b2.png' }], defaultImage: '/cup5.png', current: 0 });
  });

  it('without a spec record the sheet shows the drink picture; without banner pictures the list is empty', async () => {
    const { s } = await openDetails({ guigejson: [], images: undefined });
    expect(s.data).toMatchObject({ defaultImage: '/tea5.png', swiperList: [] });
  });

  it('a reply without data leaves the screen as it was', async () => {
    const t = teaRuntime({ keep: [ROUTE] });
    // Without data teaInfo stays null, and opening the sheet must then do nothing instead of
    // reading a missing drink.
    t.server.reply('tea/getCyDetails', { code: 0, msg: '商品不存在' });
    const s = await t.open<TeaDetailsScreen>(ROUTE, { query: { id: '5' } });
    expect(s.data.teaInfo).toBeNull();
    s.open();
    expect(s.data.isShow).toBe(false);
  });
});

describe('tea details: the purchase sheet', () => {
  // The allowance is checked before the stock: in the last row both are zero and the message is
  // still about the allowance. That row also sends '0' as text, which must count as zero.
  it.each([
    { canByNum: 0, kucun: 200 },
    { canByNum: -1, kucun: 200 },
    { canByNum: '0', kucun: 0 },
  ])('with canByNum $canByNum the sheet does not open, whatever the stock', async ({ canByNum, kucun }) => {
    const { t, s } = await openDetails({ canByNum, kucun });
    s.open();
    expect(s.data.isShow).toBe(false);
    expect(t.toasts).toEqual(['您已超过本月购买量']);
  });

  // The count starts at 1 and stops at the lower of stock and 10. With a stock of 3, two taps
  // reach 3 and the other ten change nothing.
  it.each([
    { kucun: 3, canByNum: 30, cups: 3, toast: '您已超出库存' },
    { kucun: 20, canByNum: 30, cups: 10, toast: '最多购买10杯哦~' },
    // The allowance does not cap the cups here.
    { kucun: 20, canByNum: 2, cups: 10, toast: '最多购买10杯哦~' },
  ])('stock $kucun, allowance $canByNum: "+" stops at $cups with "$toast"', async ({ kucun, canByNum, cups, toast }) => {
    const { t, s } = await openDetails({ kucun, canByNum });
    s.open();
    expect(add(s, 12)).toBe(cups);
    // A set is compared because the same toast may appear for several of the surplus taps.
    expect(new Set(t.toasts)).toEqual(new Set([toast]));
    s.numReduce();
    expect(s.data.num).toBe(cups - 1);
  });

  it('"-" stops at 1 and the cups are kept when the sheet is closed and opened again', async () => {
    const { s } = await openDetails();
    s.open();
    s.numReduce();
    expect(s.data.num).toBe(1);
    add(s, 2);
    s.close();
    s.open();
    expect(s.data).toMatchObject({ isShow: true, num: 3 });
  });

  it('"确 认" opens the tea checkout with the route id as received, the cups and activeId 0; the sheet stays open underneath', async () => {
    const { t, s } = await openDetails();
    s.open();
    add(s, 1);
    await s.submit();
    expect(t.navigations.map((navigation) => navigation.kind)).toEqual(['navigateTo']);
    // The exact text shows that the id stays the string "5" from the route, although the loaded
    // drink has the number 5.
    expect(delivered(t.navigations[0].url)).toEqual({ route: 'pages/tea/confirmOrder', query: { data: '{"goodsType":7,"goodsList":[{"id":"5","num":2,"activeId":0}]}' } });
    expect(JSON.parse(t.top().query.data)).toEqual({ goodsType: 7, goodsList: [{ id: '5', num: 2, activeId: 0 }] });
    expect(s.data.isShow).toBe(true);
    await t.pressBack();
    expect(t.top().route).toBe('pages/tea/details');
    expect(s.data).toMatchObject({ isShow: true, num: 2 });
  });

  // The sheet opens with no stock because opening looks at the allowance; the single cup is then
  // refused on confirming, since 1 is more than 0.
  it('with no stock "确 认" with 1 cup says so and opens nothing', async () => {
    const { t, s } = await openDetails({ kucun: 0 });
    s.open();
    await s.submit();
    expect(t.toasts).toEqual(['您已超出库存']);
    expect(t.navigations).toEqual([]);
  });
});

describe('tea details: login, share and chat', () => {
  // All three actions share the login check. Nothing may be shared, no chat opened and no sheet
  // shown before the member is sent to log in.
  it.each(['open', 'goShare', 'goServer'] as const)('logged out, %s says "请先登录" and opens the login screen 1000 ms later', async (action) => {
    const { t, s } = await openDetails({}, '');
    await s[action]();
    await expectSentToLogin(t);
    expect(t.wechat.shares).toEqual([]);
    expect(t.wechat.customerService).toEqual([]);
    expect(s.data.isShow).toBe(false);
  });

  it('shares the drink as a mini-program card and opens the customer-service chat', async () => {
    const { t, s } = await openDetails();
    await s.goShare();
    await s.goServer();
    // The card takes the drink's own picture, not the spec picture used in the sheet.
    expect(t.wechat.shares).toEqual([chatCard('/tea5.png', 'pages/tea/details?id=5')]);
    expect(t.wechat.customerService).toEqual([{ corpId: settings.customerServiceCorpId, url: settings.customerServiceUrl }]);
  });
});
