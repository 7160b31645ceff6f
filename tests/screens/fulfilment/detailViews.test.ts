/**
 * The verification and stock order details screens as drawn: labels of
 * receiver, money and times appear only once details have arrived, so a
 * refused or failed load leaves no "运费 +¥" or empty receiver card behind.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { fulfilmentRuntime, ok, openAnswered, openOverMine, refused } from './fixtures';

/**
 * The glob is lazy: it maps each path to a function that imports the view, so a view is loaded
 * only when it is drawn.
 */
const views = import.meta.glob<{ default: Component }>('../../../src/pages/**/*.vue');

async function drawn(route: string, screen: unknown): Promise<string> {
  // The keys are written like the pattern, so 'pages/orderVerify/index' becomes
  // '../../../src/pages/orderVerify/index.vue'. A route without such a view has no loader, and the
  // call throws.
  const View = (await views[`../../../src/pages/${route.slice('pages/'.length)}.vue`]()).default;
  return renderToString(createSSRApp({ render: () => h(View, { screen }) }));
}

/** The screen over the mine tab once its details have been answered with `details`, as drawn. */
async function drawnWith(route: string, query: Record<string, string>, path: string, details: object): Promise<string> {
  const { t, s } = await openAnswered(route, query, path, ok(details));
  await t.settle();
  return drawn(route, s);
}

const screens = [
  { route: 'pages/orderVerify/index', query: { scene: 'oid_3' }, path: 'order/getVerifyDetails', details: { status: 1, username: '张澄禾', youfei: '10.00', wxpaymoney: '211.00', orderSn: 'CH3' }, labels: ['运费', '实付', '订单编号', '张澄禾'] },
  { route: 'pages/giftVerify/index', query: { scene: 'oid_5004' }, path: 'gift/getVerifyDetails', details: { status: 1, goodsName: '富硒茶套餐B', image: '/p.png', orderSn: 'CH4' }, labels: ['富硒茶套餐B', '订单编号', 'x1'] },
  { route: 'pages/neworder/details', query: { id: '24' }, path: 'ordernew/details', details: { status: 1, name: '新会员', orderSn: 'XH24' }, labels: ['点击复制', '订单编号', '新会员'] },
  { route: 'pages/neworder/shouhuo', query: { id: '1' }, path: 'ordernew/myDetails', details: { status: 3, name: '张澄禾', orderSn: 'XH1' }, labels: ['点击复制', '订单编号', '张澄禾'] },
] as const;

describe.each(screens)('$route', ({ route, query, path, details, labels }) => {
  // One list serves all four screens, so it includes labels that a given screen may not have; the
  // test below checks with `labels` that the expected ones do appear.
  const blocks = ['运费', '实付', '订单编号', '创建时间', '点击复制', 'x1'];

  it.each([
    ['a refusal', (t: ReturnType<typeof fulfilmentRuntime>) => t.server.reply(path, refused('订单不存在'))],
    ['a transport failure', (t: ReturnType<typeof fulfilmentRuntime>) => t.server.failTransport(path)],
  ])('draws no empty blocks after %s', async (_name, script) => {
    const t = fulfilmentRuntime();
    // The failure has to be scripted before opening, since that is when the details are requested.
    script(t);
    const screen = await openOverMine(t, route, query);
    await t.settle();
    const html = await drawn(route, screen);
    for (const label of blocks) expect(html).not.toContain(label);
  });

  it('draws the blocks once details have arrived', async () => {
    const html = await drawnWith(route, query, path, details);
    for (const label of labels) expect(html).toContain(label);
  });
});

// Takes the first two rows, the order and gift verification screens, so the order of `screens`
// matters: a row inserted at the top would change what is tested here.
describe.each(screens.slice(0, 2))('$route as an ordinary member', ({ route, query, path, details }) => {
  // Mixes class names with visible texts, so a state block drawn without its text is noticed as
  // well.
  const stateMarks = ['verify-header', 'verify-state', '核销员扫码查看', '套餐核销'];

  it('shows no state while the details are on their way, nor after they are refused', async () => {
    const t = fulfilmentRuntime();
    const held = t.server.hold(path);
    await t.open('pages/mine/index');
    // Not awaited yet, as the details are still held; the screen is taken from the top of the
    // stack instead and drawn while it waits.
    const opening = t.open(route, { query });
    await t.settle();
    const screen = t.top().screen;
    const waiting = await drawn(route, screen);
    await held.release(refused('您不是核销员'));
    await opening;
    // Draws the same screen object a second time, now that the refusal has been handled.
    const refusedHtml = await drawn(route, screen);
    for (const html of [waiting, refusedHtml]) for (const mark of stateMarks) expect(html).not.toContain(mark);
    expect(t.toasts).toEqual(['您不是核销员']);
  });

  it('shows the state of the order once its details are in', async () => {
    const html = await drawnWith(route, query, path, details);
    // Both screens get details with status 1, so the same state marks are expected from either.
    for (const shown of ['verify-header', 'look-1', '待发货', '待核销', '订单待核销，请点击确认核销']) expect(html).toContain(shown);
  });
});
