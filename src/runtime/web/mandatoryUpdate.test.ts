/*
 * Checks that an open update screen can be neither covered nor closed, whichever way the
 * navigation comes. A real ScreenStack runs with a loader that answers at once with screens that
 * log their lifecycle. The tests put the update screen on top, empty the log, try one step and
 * then compare the routes, the query and the log. The routes show what is open, while the log also
 * catches a screen that was started or hidden on the way.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Navigation, Query, ScreenContext, ScreenSetup } from '@/runtime';
import { ScreenStack, type ScreenLoader } from './stack';

const HOME = 'pages/index/index';
const MINE = 'pages/mine/index';
const DETAIL = 'pages/shopDetail/index';
const LOGIN = 'pages/login/login';
const UPDATE = 'pages/update/index';

/** A stack whose screens log their lifecycle; the update screen refuses the back press as the real one does. */
function harness() {
  const events: string[] = [];
  const setupOf = (route: string): ScreenSetup => (ctx: ScreenContext) => ({
    data: ctx.state({}),
    // The query goes into the log as JSON, so an entry also tells with which parameters a screen
    // was loaded.
    onLoad: (query: Query) => events.push(`${route} load ${JSON.stringify(query)}`),
    onShow: () => events.push(`${route} show`),
    onHide: () => events.push(`${route} hide`),
    onUnload: () => events.push(`${route} unload`),
    ...(route === UPDATE ? { onBackPress: () => (events.push(`${route} back refused`), true) } : {}),
  });
  const loader: ScreenLoader = async (route) => ({ setup: setupOf(route), view: { name: route } });
  const stack = new ScreenStack(loader);
  // A function rather than a list, so that each call reads the stack as it is then, bottom screen
  // first.
  return { stack, nav: stack.nav, events, routes: () => stack.stack.map((instance) => instance.route) };
}

describe('the update screen, once open, stays until the restart', () => {
  // Takes the stack as well, because the hardware back goes through stack.back() and not through
  // the navigation service.
  type Step = (nav: Navigation, stack: ScreenStack) => Promise<unknown>;
  it.each<{ name: string; step: Step }>([
    { name: 'an address or deep link to another screen', step: (nav) => nav.navigateTo(`/${DETAIL}?id=3`) },
    { name: 'an address of a tab screen', step: (nav) => nav.navigateTo(`/${MINE}`) },
    { name: 'a tab switch', step: (nav) => nav.switchTab(`/${MINE}`) },
    { name: 'a tab switch to the tab below', step: (nav) => nav.switchTab(`/${HOME}`) },
    { name: 'a screen replacing the top (a timer of the screen below)', step: (nav) => nav.redirectTo(`/${DETAIL}`) },
    { name: 'a relaunch (an expired login)', step: (nav) => nav.reLaunch(`/${LOGIN}`) },
    { name: 'going back by code', step: (nav) => nav.navigateBack(3) },
    { name: 'a second update screen', step: (nav) => nav.navigateTo(`/${UPDATE}?version=1.9.0`, { animation: 'fade-in' }) },
    { name: 'the hardware back', step: (_nav, stack) => stack.back() },
  ])('$name neither closes nor covers it', async ({ step }) => {
    // Mutes console.warn while a row runs; restoreAllMocks at the end of the test puts it back.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { stack, nav, events, routes } = harness();
    await nav.switchTab(`/${HOME}`);
    await nav.navigateTo(`/${UPDATE}?version=1.8.0`, { animation: 'fade-in' });
    expect(routes()).toEqual([HOME, UPDATE]);
    // Drops the entries from opening the two screens, so what is left afterwards was caused by the
    // step alone.
    events.length = 0;

    // A refused navigation must resolve: a rejection would fail the row here, before the stack is
    // compared.
    await step(nav, stack);

    expect(routes()).toEqual([HOME, UPDATE]);
    // Tells the first update screen from a second one: that row asks for version 1.9.0, so a
    // replaced screen would show in the query though the routes look the same.
    expect(stack.top?.query).toEqual({ version: '1.8.0' });
    // The update screen's own refusal is allowed, as the hardware back asks it. Any other entry,
    // such as its hide or another screen's load, means that something moved.
    expect(events.filter((event) => event !== `${UPDATE} back refused`)).toEqual([]);
    vi.restoreAllMocks();
  });

  it('opens over a screen that is not a tab as well, and the back press there is refused with the update screen\'s own answer', async () => {
    const { stack, nav, events, routes } = harness();
    await nav.switchTab(`/${HOME}`);
    await nav.navigateTo(`/${LOGIN}`);
    await nav.navigateTo(`/${UPDATE}?version=1.8.0`, { animation: 'fade-in' });
    events.length = 0;
    expect(await stack.back()).toBe('stayed');
    // The exact list shows that the handler was asked once and that no hide or unload followed.
    expect(events).toEqual([`${UPDATE} back refused`]);
    expect(routes()).toEqual([HOME, LOGIN, UPDATE]);
  });
});
