/*
 * Checks that a page's visibility changes reach the handlers of the screen on top, and when the
 * wait for a paint settles. The first group drives a real ScreenStack through a stub loader whose
 * screens log load, show and hide into one array, while a fake page fires the events the binding
 * listens to. Each of those tests empties the log once its setup is done, so the expectation
 * covers only what the page change caused. The second group replaces timers and animation frames,
 * so both advance only on request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Query, ScreenContext, ScreenSetup } from '@/runtime';
import { ScreenStack, type ScreenLoader } from './stack';
import { bindPageVisibility, nextPaint, type PageDocument } from './visibility';

const HOME = 'pages/index/index';
const MINE = 'pages/mine/index';
const REGISTER = 'pages/register/index';

/** A page whose visibility the test sets, as the browser does when another tab or app comes to the front. */
class FakePage extends EventTarget implements PageDocument {
  visibilityState: DocumentVisibilityState = 'visible';
  set(state: DocumentVisibilityState) {
    // The state changes before the event goes out, because the listener reads it from the page
    // during the dispatch.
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
    // The binding ignores an event that repeats the last state it saw, so these four events give
    // two log entries.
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

describe('waiting for the next paint', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Frames that run only when the test says so, as in a page that is busy or hidden. */
  function frames() {
    // Both replacements must be in place before nextPaint runs, since it calls setTimeout and
    // requestAnimationFrame straight away.
    vi.useFakeTimers();
    const due: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => due.push(callback));
    let settled = false;
    void nextPaint().then(() => (settled = true));
    return { frame: () => due.splice(0).forEach((callback) => callback(0)), settled: () => settled };
  }

  it('settles in the task after the next frame, not in the frame itself', async () => {
    const { frame, settled } = frames();
    await vi.advanceTimersByTimeAsync(50);
    expect(settled()).toBe(false);
    frame();
    // The frame has only queued a zero-delay timer, which flushing microtasks does not run;
    // advancing the fake clock by 0 ms does.
    await Promise.resolve();
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(settled()).toBe(true);
  });

  it('settles without a frame in a page that paints none (hidden)', async () => {
    const { settled } = frames();
    // At 99 ms the 100 ms fallback is still waiting; one more millisecond fires it, with no frame
    // run.
    await vi.advanceTimersByTimeAsync(99);
    expect(settled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled()).toBe(true);
  });
});
