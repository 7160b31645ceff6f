import { describe, expect, it } from 'vitest';
import { defineScreen, rt, type ScreenContext } from '@/runtime';
import { createTestRuntime, type TestRuntime } from './index';

/** A stand-in screen that writes its lifecycle into a shared journal. */
function journaling(journal: string[], name: string, extra: { refuseBack?: boolean } = {}) {
  // The journal is captured by reference, so several screens write into one array and their
  // relative order can be checked.
  return defineScreen((ctx: ScreenContext) => {
    const data = ctx.state({ name, query: {} as Record<string, string> });
    return {
      data,
      onLoad(query: Record<string, string>) {
        data.query = query;
        journal.push(`${name}.load`);
      },
      onShow: () => journal.push(`${name}.show`),
      onHide: () => journal.push(`${name}.hide`),
      onUnload: () => journal.push(`${name}.unload`),
      // Returning true keeps the screen open on a back press; without `refuseBack` this returns
      // false and the press goes through.
      onBackPress: () => extra.refuseBack === true,
    };
  });
}

/** Stand-ins for real screens, so these tests do not depend on what those screens request. */
function standIns(t: TestRuntime, routes: string[]): TestRuntime {
  for (const route of routes) t.defineScreen(route, () => ({ data: { route } }));
  return t;
}

/**
 * `names` maps a route to its journal name, and `refusing` lists those names, not routes.
 */
function runtimeWith(journal: string[], names: Record<string, string>, refusing: string[] = []): TestRuntime {
  const t = createTestRuntime();
  for (const [route, name] of Object.entries(names)) t.defineScreen(route, journaling(journal, name, { refuseBack: refusing.includes(name) }));
  return t;
}

describe('screen stack', () => {
  it('runs each navigation with the lifecycle of a real runtime', async () => {
    const journal: string[] = [];
    const t = runtimeWith(journal, {
      'pages/index/index': 'home',
      'pages/mine/index': 'mine',
      'pages/order/index': 'orders',
      'pages/orderDetail/index': 'detail',
      'pages/login/login': 'login',
    });
    await t.open('pages/index/index');
    // The query arrives decoded once, as text: %E8%8C%B6 becomes 茶 and status stays the string
    // '1'.
    await rt().nav.navigateTo('/pages/order/index?status=1&name=%E8%8C%B6');
    expect(t.top().screen.data).toMatchObject({ query: { status: '1', name: '茶' } });
    await rt().nav.navigateTo('pages/orderDetail/index?id=9');
    await rt().nav.navigateBack();
    // Replaces the top screen only: orders unloads, while home underneath stays hidden and gets no
    // hook.
    await rt().nav.redirectTo('/pages/orderDetail/index?id=3');
    expect(t.nav.routes()).toEqual(['pages/index/index', 'pages/orderDetail/index']);
    // Leaving by a tab switch unloads detail, which is no tab. Home was hidden already, so it gets
    // no second hide.
    await rt().nav.switchTab('/pages/mine/index');
    await rt().nav.switchTab('/pages/index/index');
    // One row for each step above, starting with `open`. Mine is hidden rather than unloaded in
    // the last row, and home shows again without a second load.
    expect(journal).toEqual([
      'home.load', 'home.show',
      'home.hide', 'orders.load', 'orders.show',
      'orders.hide', 'detail.load', 'detail.show',
      'detail.unload', 'orders.show',
      'orders.unload', 'detail.load', 'detail.show',
      'detail.unload', 'mine.load', 'mine.show',
      'mine.hide', 'home.show',
    ]);

    // Emptied in place, because the screens hold this very array; a new one would receive nothing.
    journal.length = 0;
    // Closes kept tabs too: mine unloads although it was not showing.
    await rt().nav.reLaunch('/pages/login/login');
    expect(journal).toEqual(['home.unload', 'mine.unload', 'login.load', 'login.show']);
    expect(t.nav.routes()).toEqual(['pages/login/login']);
    expect(rt().nav.pages()[0].screen).toBe(t.top().screen);
    // Seven records for seven `rt().nav` calls; the opening `t.open` is a test step and is not
    // recorded.
    expect(t.navigations.map((record) => record.kind)).toEqual(['navigateTo', 'navigateTo', 'navigateBack', 'redirectTo', 'switchTab', 'switchTab', 'reLaunch']);
  });

  // Each row wraps its call in a function, so `rt()` is looked up when the test runs, after its
  // runtime has been bound.
  it.each([
    ['navigateTo a tab screen', () => rt().nav.navigateTo('/pages/mine/index'), 'a tab screen is opened with switchTab'],
    ['redirectTo a tab screen', () => rt().nav.redirectTo('/pages/tea/index'), 'a tab screen is opened with switchTab'],
    ['switchTab to a screen that is no tab', () => rt().nav.switchTab('/pages/order/index'), 'switchTab opens tab screens only'],
    ['an unregistered route', () => rt().nav.navigateTo('/pages/nowhere/index'), '"pages/nowhere/index" is not a registered screen'],
    ['navigateBack from the only screen', () => rt().nav.navigateBack(), 'there is no screen to go back to'],
    ['a switch to a tab the test refuses', () => rt().nav.switchTab('/pages/mine/index'), 'the platform refused it'],
    ['a screen the test refuses', () => rt().nav.navigateTo('/pages/tea/water'), 'the platform refused it'],
  ])('refuses %s as the platform does', async (_name, navigate, reason) => {
    const t = standIns(createTestRuntime(), ['pages/order/index', 'pages/mine/index', 'pages/tea/water']);
    // The first row also leads to this route yet expects the tab message, so the check on the kind
    // of navigation comes before the scripted refusal.
    t.nav.refuse('pages/mine/index');
    t.nav.refuse('pages/tea/water');
    // Exactly one screen is open, which the `navigateBack` row depends on.
    await t.open('pages/order/index');
    await expect(navigate()).rejects.toThrow(reason);
    expect(t.navigations[0].refused).toBe(reason);
    expect(t.nav.routes()).toEqual(['pages/order/index']);
  });

  it('goes back to the first screen when delta is larger than the stack', async () => {
    const t = standIns(createTestRuntime(), ['pages/index/index', 'pages/order/index', 'pages/orderDetail/index']);
    await t.open('pages/index/index');
    await rt().nav.navigateTo('/pages/order/index');
    await rt().nav.navigateTo('/pages/orderDetail/index');
    // Three screens are open, so at most two can close; a delta of 5 stops at the first.
    await rt().nav.navigateBack(5);
    expect(t.nav.routes()).toEqual(['pages/index/index']);
  });

  it('keeps tab screens alive across tab switches', async () => {
    const t = standIns(createTestRuntime(), ['pages/index/index', 'pages/shop/index', 'pages/shopDetail/index']);
    await t.open('pages/index/index');
    const home = t.top().screen;
    await rt().nav.switchTab('/pages/shop/index');
    await rt().nav.navigateTo('/pages/shopDetail/index?id=1');
    await rt().nav.switchTab('/pages/index/index');
    // `toBe` compares identity: this is the same screen object as before, not a reopened one.
    expect(t.top().screen).toBe(home);
    expect(t.nav.routes()).toEqual(['pages/index/index']);
  });

  it('lets the top screen refuse the hardware back; a root screen leaves the app', async () => {
    const journal: string[] = [];
    // 'update' is the journal name of the screen that refuses the back press.
    const t = runtimeWith(journal, { 'pages/index/index': 'home', 'pages/update/index': 'update', 'pages/order/index': 'orders' }, ['update']);
    await t.open('pages/index/index');
    await rt().nav.navigateTo('/pages/order/index');
    expect(await t.pressBack()).toBe('back');
    expect(t.nav.routes()).toEqual(['pages/index/index']);
    await rt().nav.navigateTo('/pages/update/index');
    expect(await t.pressBack()).toBe('refused');
    expect(t.top().route).toBe('pages/update/index');

    // Creating a second runtime rebinds `rt()`, so from here on the test works through `u` itself.
    const u = standIns(createTestRuntime(), ['pages/index/index']);
    await u.open('pages/index/index');
    expect(await u.pressBack()).toBe('left-app');
    expect(u.leftApp).toBe(true);
  });

  it('fails the test when a lifecycle hook throws', async () => {
    const t = createTestRuntime();
    t.defineScreen('pages/order/index', () => ({
      data: {},
      // Being async, the hook fails through a rejected promise instead of a direct throw; `open`
      // still rejects, with the route and hook name put before the message.
      onLoad: async () => {
        throw new Error('read of undefined');
      },
    }));
    await expect(t.open('pages/order/index')).rejects.toThrow('pages/order/index onLoad threw: read of undefined');
  });
});
