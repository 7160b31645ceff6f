import { describe, expect, it } from 'vitest';
import type { Query, ScreenContext, ScreenSetup } from '@/runtime';
import { ScreenStack, type ScreenLoader } from './stack';
import { bindPageVisibility, type PageDocument } from './visibility';

const HOME = 'pages/index/index';
const MINE = 'pages/mine/index';
const REGISTER = 'pages/register/index';

/** A page whose visibility the test sets, as the browser does when another tab or app comes to the front. */
class FakePage extends EventTarget implements PageDocument {
  visibilityState: DocumentVisibilityState = 'visible';
  set(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

function harness() {
  const events: string[] = [];
  const setupOf = (route: string): ScreenSetup => (ctx: ScreenContext) => ({
    data: ctx.state({}),
    onLoad: (query: Query) => events.push(`${route} load ${JSON.stringify(query)}`),
    onShow: () => events.push(`${route} show`),
    onHide: () => events.push(`${route} hide`),
  });
  const loader: ScreenLoader = async (route) => ({ setup: setupOf(route), view: { name: route } });
  const stack = new ScreenStack(loader);
  const page = new FakePage();
  bindPageVisibility(stack, page as unknown as Document);
  return { stack, nav: stack.nav, events, page };
}

describe('coming back to the app', () => {
  it('shows the screen on top again (a screen above a tab), and hides it on leaving', async () => {
    const { nav, events, page } = harness();
    await nav.switchTab(`/${HOME}`);
    await nav.navigateTo(`/${REGISTER}`);
    events.length = 0;
    page.set('hidden');
    page.set('visible');
    expect(events).toEqual([`${REGISTER} hide`, `${REGISTER} show`]);
  });

  it('shows the tab screen where a tab is on top, once per return', async () => {
    const { nav, events, page } = harness();
    await nav.switchTab(`/${HOME}`);
    await nav.switchTab(`/${MINE}`);
    events.length = 0;
    page.set('hidden');
    page.set('hidden');
    page.set('visible');
    page.set('visible');
    expect(events).toEqual([`${MINE} hide`, `${MINE} show`]);
  });

  it('does nothing once the app has ended', async () => {
    const { stack, nav, events, page } = harness();
    await nav.switchTab(`/${HOME}`);
    await stack.closeAll();
    events.length = 0;
    page.set('hidden');
    page.set('visible');
    expect(events).toEqual([]);
  });
});
