/**
 * Screens whose hardware back leads to the mine tab: the back press is kept
 * and the mine tab shows; when the runtime refuses that switch the member
 * stays where they are and nothing is left unhandled. A screen joins by adding
 * its route.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Screen } from '@/runtime';
import { createTestRuntime } from '../kit';

const screens = [
  'pages/tea/order',
  'pages/neworder/shipment',
  'pages/neworder/receipt',
  'pages/packageDelivery/index',
  'pages/transferAssets/index',
  'pages/userWithdraw/index',
  'pages/buffTopUp/index',
  'pages/score/shouyi',
  'pages/score/gongxian',
];

const MINE = 'pages/mine/index';
/** A screen opened over the one under test. */
const COVER = 'pages/helpCenter/index';

describe.each(screens)('%s', (route) => {
  it.each([
    { mine: 'opens', lands: MINE },
    { mine: 'is refused', lands: route },
  ])('back: the mine tab $mine, the member is on $lands', async ({ mine, lands }) => {
    const unhandled: unknown[] = [];
    const record = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', record);
    onTestFinished(() => void process.off('unhandledRejection', record));

    const t = createTestRuntime({ storage: { token: 'token-1001' } });
    t.server.fallback({ code: 1, msg: '', data: null });
    t.defineScreen(MINE, () => ({ data: {} }));
    if (mine === 'is refused') t.nav.refuse(MINE);
    await t.open(route);
    expect(await t.pressBack()).toBe('refused');
    await t.settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(t.navigations).toMatchObject([{ kind: 'switchTab', url: `/${MINE}` }]);
    expect(t.top().route).toBe(lands);
    expect(unhandled).toEqual([]);
  });

  it('the switch is the screen\'s own: asked for by the screen once another covers it, it waits until the screen is on top again', async () => {
    const t = createTestRuntime({ storage: { token: 'token-1001' } });
    t.server.fallback({ code: 1, msg: '', data: null });
    t.defineScreen(MINE, () => ({ data: {} }));
    t.defineScreen(COVER, () => ({ data: {} }));
    await t.open(route);
    const below = t.top<Screen>();
    await t.open(COVER);
    expect(below.screen.onBackPress?.()).toBe(true);
    await t.settle();
    expect(t.top().route).toBe(COVER);
    expect(t.nav.waiting).toMatchObject([{ route, kind: 'switchTab', argument: `/${MINE}` }]);
    await t.pressBack();
    await t.settle();
    expect(t.top().route).toBe(MINE);
    expect(t.navigations.filter((move) => move.kind === 'switchTab')).toEqual([{ kind: 'switchTab', url: `/${MINE}` }]);
  });
});
