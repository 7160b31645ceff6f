/*
 * Runs a real screen stack with small fake screens and checks what a navigation leaves behind:
 * which lifecycle hooks ran and in what order, which pages are open, and which instances stay
 * alive. Most cases build their stack through `harness`, whose screens push their hooks into one
 * shared log; cases about failing or late code hand the stack a loader of their own. Home is
 * usually shown first, because later steps cover, replace or uncover it. The offline group also
 * swaps the './moves' module, so it has to import a fresh stack and put the module registry back
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isReactive } from 'vue';
import type { Navigation, Query, ScreenContext, ScreenSetup } from '@/runtime';
import { ScreenStack, type ScreenLoader } from './stack';
import { retryScreenCode } from './loader';

/**
 * HOME and TEA have to be tab screens in the registry, since the switchTab cases depend on it; the
 * other routes are opened as ordinary screens.
 */
const HOME = 'pages/index/index';
const TEA = 'pages/tea/index';
const DETAIL = 'pages/shopDetail/index';
const ORDER = 'pages/order/index';
const LOGIN = 'pages/login/login';
const UPDATE = 'pages/update/index';

/**
 * Doubles as the list of routes the harness loader has code for: a route without a name here gets
 * an empty module, and its short name prefixes the log entries.
 */
const names: Record<string, string> = { [HOME]: 'home', [TEA]: 'tea', [DETAIL]: 'detail', [ORDER]: 'order', [LOGIN]: 'login', [UPDATE]: 'update' };

/** A stack whose screens write their lifecycle into `events`; `extra` adds hooks per route. */
function harness(extra: Record<string, Partial<Record<string, unknown>>> = {}, delays: Record<string, number> = {}) {
  // One array for the life of the harness: the screens keep pushing into it, so a test that wants
  // a clean log has to empty it in place.
  const events: string[] = [];
  // `extra` is spread last, so a hook given for a route replaces the logging one. A screen with
  // its own onLoad therefore leaves no "load" entry in the log.
  const setupOf = (route: string): ScreenSetup => (ctx: ScreenContext) => {
    const name = names[route];
    return {
      data: ctx.state({ count: 0 }),
      onLoad: (query: Query) => events.push(`${name}.load ${JSON.stringify(query)}`),
      onShow: () => events.push(`${name}.show`),
      onHide: () => events.push(`${name}.hide`),
      onUnload: () => events.push(`${name}.unload`),
      ...extra[route],
    };
  };
  const loader: ScreenLoader = async (route) => {
    // A delay keeps a screen's code on its way while further navigations are asked for, which is
    // how the ordering and double-tap cases arise.
    if (delays[route]) await new Promise((resolve) => setTimeout(resolve, delays[route]));
    return names[route] ? { setup: setupOf(route), view: { name: route } } : {};
  };
  const stack = new ScreenStack(loader);
  const nav = stack.nav;
  return { stack, nav, events, routes: () => nav.pages().map((page) => page.route) };
}

// The console spies are set inside the tests, so they are undone here, even when a test fails
// halfway.
afterEach(() => vi.restoreAllMocks());

describe('screen stack navigations', () => {
  // A step takes the navigation as an argument because the table below is built before any harness
  // exists.
  type Step = (nav: Navigation) => Promise<void>;
  const to = (url: string): Step => (nav) => nav.navigateTo(url);
  const tab = (url: string): Step => (nav) => nav.switchTab(url);

  // `events` lists only what `step` causes, as the log is emptied after `before`. `pages` runs
  // from the bottom screen to the top one; `alive` is compared regardless of order, and only where
  // given.
  it.each<{ name: string; before: Step[]; step: Step; events: string[]; pages: string[]; alive?: string[] }>([
    {
      name: 'navigateTo covers the showing screen',
      before: [],
      step: to(`/${DETAIL}?id=3&name=%E8%8C%B6`),
      events: ['home.hide', 'detail.load {"id":"3","name":"茶"}', 'detail.show'],
      pages: [HOME, DETAIL],
    },
    {
      name: 'navigateBack closes the top and shows the one below',
      before: [to(DETAIL)],
      step: (nav) => nav.navigateBack(),
      events: ['detail.unload', 'home.show'],
      pages: [HOME],
    },
    {
      name: 'navigateBack past the bottom stops at the first screen',
      before: [to(DETAIL), to(ORDER)],
      // Three screens are open, so goBack closes min(5, 3 - 1) = 2, from the top down. Only the
      // screen that ends up on top gets onShow; detail unloads without being shown in between.
      step: (nav) => nav.navigateBack(5),
      events: ['order.unload', 'detail.unload', 'home.show'],
      pages: [HOME],
    },
    {
      name: 'navigateBack on the only screen does nothing',
      before: [],
      // The count comes to min(1, 1 - 1) = 0, so goBack returns before touching a screen and home
      // gets no second onShow.
      step: (nav) => nav.navigateBack(),
      events: [],
      pages: [HOME],
    },
    {
      name: 'redirectTo replaces the top',
      before: [to(DETAIL)],
      // Home stays covered throughout, so it gets neither onHide nor onShow. The old top unloads
      // before the new screen loads, although the new instance is created first.
      step: (nav) => nav.redirectTo(`${ORDER}?status=1`),
      events: ['detail.unload', 'order.load {"status":"1"}', 'order.show'],
      pages: [HOME, ORDER],
    },
    {
      name: 'switchTab closes the non-tab screens; a tab shown before is shown again, not loaded',
      before: [tab(TEA), to(DETAIL)],
      step: tab(HOME),
      events: ['detail.unload', 'home.show'],
      pages: [HOME],
      alive: [HOME, TEA],
    },
    {
      name: 'switching to another live tab hides the showing one',
      before: [tab(TEA), tab(HOME)],
      step: tab(TEA),
      events: ['home.hide', 'tea.show'],
      pages: [TEA],
      alive: [HOME, TEA],
    },
    {
      name: 'switchTab to the showing tab changes nothing',
      before: [],
      step: tab(HOME),
      events: [],
      pages: [HOME],
    },
    {
      name: 'reLaunch closes every screen, tab screens included',
      before: [tab(TEA), to(DETAIL)],
      // The stack holds tea and detail, while home is only kept alive. unloadAll goes down the
      // stack first (detail, tea) and then takes the living tabs outside it, which puts home last.
      step: (nav) => nav.reLaunch(`/${LOGIN}`),
      events: ['detail.unload', 'tea.unload', 'home.unload', 'login.load {}', 'login.show'],
      pages: [LOGIN],
      alive: [LOGIN],
    },
    {
      name: 'navigateTo a tab screen switches to it',
      before: [to(DETAIL)],
      step: to(`/${TEA}`),
      events: ['detail.unload', 'tea.load {}', 'tea.show'],
      pages: [TEA],
    },
    {
      name: 'a route outside the registry opens nothing',
      before: [],
      step: to('/pages/nowhere/index?id=1'),
      events: [],
      pages: [HOME],
    },
  ])('$name', async ({ before, step, events, pages, alive }) => {
    // Some cases log as part of their normal course, such as the warning when navigateTo is given
    // a tab screen; the spies keep that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { stack, nav, events: log, routes } = harness();
    await nav.switchTab(`/${HOME}`);
    for (const earlier of before) await earlier(nav);
    // Emptied only after the `before` steps have finished, so their hooks cannot slip into the
    // comparison.
    log.length = 0;
    await step(nav);
    expect(log).toEqual(events);
    expect(routes()).toEqual(pages);
    if (alive) expect(stack.alive.map((instance) => instance.route).sort()).toEqual([...alive].sort());
  });

  // The route is registered but has no entry in `names`, so the loader answers {}. The screen
  // still goes through the ordinary opening, which is why home is hidden.
  it('opens a registered route without a module as a placeholder with its registry title', async () => {
    const { stack, nav, events, routes } = harness();
    await nav.switchTab(HOME);
    await nav.navigateTo('/pages/aboutUs/index');
    expect(routes()).toEqual([HOME, 'pages/aboutUs/index']);
    expect(stack.top?.view).toBeUndefined();
    expect(stack.top?.title).toBe('关于我们');
    expect(events).toContain('home.hide');
  });

  it('applies navigations asked for without waiting in the order they were asked', async () => {
    const { nav, routes } = harness({}, { [DETAIL]: 30 });
    await nav.switchTab(HOME);
    // Neither call is awaited. If the back ran while detail's code was still coming, it would find
    // home alone and do nothing, leaving home, detail and order open instead of home and order.
    void nav.navigateTo(DETAIL);
    void nav.navigateBack();
    await nav.navigateTo(ORDER);
    expect(routes()).toEqual([HOME, ORDER]);
  });

  it('reports the showing screen once the navigations asked for together are done', async () => {
    const { stack, nav } = harness({}, { [HOME]: 20 });
    const reported: Array<string | undefined> = [];
    // Reads the top at the moment of the report, so home would appear in the list if it were
    // reported before the launch screen had covered it.
    stack.onChange = () => reported.push(stack.top?.route);
    await Promise.all([nav.switchTab(HOME), stack.openOnLaunch(`${DETAIL}?id=3`)]);
    expect(reported).toEqual([DETAIL]);
    await nav.navigateBack();
    expect(reported).toEqual([DETAIL, HOME]);
  });

  it('hands screens reactive state and lets a screen reach the one below', async () => {
    const { nav } = harness();
    await nav.switchTab(HOME);
    await nav.navigateTo(DETAIL);
    const pages = nav.pages();
    const below = pages[pages.length - 2].screen as { data: { count: number } };
    expect(isReactive(below.data)).toBe(true);
    // Written through the object one pages() call handed out and read through another call's,
    // which shows that both reach the same state.
    below.data.count = 7;
    expect((nav.pages()[0].screen.data as { count: number }).count).toBe(7);
  });

  it('keeps the screen below a fade-in screen in sight, and only then', async () => {
    const { stack, nav } = harness();
    await nav.switchTab(HOME);
    await nav.navigateTo(DETAIL);
    expect([...stack.visible()].map((instance) => instance.route)).toEqual([DETAIL]);
    await nav.navigateTo(`/${UPDATE}?version=1.8.0`, { animation: 'fade-in' });
    // Listed from the top down. Home stays out of sight because detail, the screen above it, was
    // opened without the fade.
    expect([...stack.visible()].map((instance) => instance.route)).toEqual([UPDATE, DETAIL]);
  });

  it('sets the title and ends the pull-down refresh of the showing screen only', async () => {
    const { stack, nav } = harness();
    await nav.switchTab(HOME);
    await nav.navigateTo(DETAIL);
    // The stack runs from bottom to top, so the first entry is the covered screen and the second
    // the showing one.
    const [home, detail] = stack.stack;
    stack.setRefreshing(home, true);
    stack.setRefreshing(detail, true);
    stack.setTitle('六月茶礼');
    nav.stopPullDownRefresh();
    expect([detail.title, detail.refreshing]).toEqual(['六月茶礼', false]);
    expect([home.title, home.refreshing]).toEqual(['澄禾生物', true]);
  });
});

describe('hardware back', () => {
  // `asked` must hold exactly one name, that of the top screen: covered screens are not consulted.
  // The last row shows that a root screen is asked before the depth of the stack is looked at.
  it.each([
    { name: 'a screen that refuses stays', refuse: true, open: [DETAIL], outcome: 'stayed', pages: [HOME, DETAIL] },
    { name: 'a screen that lets it go closes', refuse: false, open: [DETAIL], outcome: 'went-back', pages: [HOME] },
    { name: 'on a root screen the app is left', refuse: false, open: [], outcome: 'exit', pages: [HOME] },
    { name: 'a root screen may refuse too', refuse: true, open: [], outcome: 'stayed', pages: [HOME] },
  ])('$name', async ({ refuse, open, outcome, pages }) => {
    const asked: string[] = [];
    const onBackPress = (name: string) => () => {
      asked.push(name);
      // back compares the answer with `=== true`, so only a real true keeps the screen open.
      return refuse;
    };
    const { stack, nav, routes } = harness({ [HOME]: { onBackPress: onBackPress('home') }, [DETAIL]: { onBackPress: onBackPress('detail') } });
    await nav.switchTab(HOME);
    for (const route of open) await nav.navigateTo(route);
    expect(await stack.back()).toBe(outcome);
    expect(routes()).toEqual(pages);
    expect(asked).toEqual([open.length ? 'detail' : 'home']);
  });

  it('after closing everything the app stays ended', async () => {
    const { stack, nav, events, routes } = harness();
    await nav.switchTab(HOME);
    await stack.closeAll();
    await nav.navigateTo(DETAIL);
    expect(routes()).toEqual([]);
    // With home.unload still the last entry, the navigation asked for after closeAll ran no hook
    // at all.
    expect(events.at(-1)).toBe('home.unload');
    expect(await stack.back()).toBe('exit');
  });
});

describe('failures of screen code', () => {
  it('logs a failing setup and opens the placeholder instead', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The harness can replace hooks but cannot make setup itself throw, so this stack gets its own
    // loader.
    const stack = new ScreenStack(async () => ({
      setup: () => {
        throw new Error('setup broke');
      },
      view: {},
    }));
    await stack.nav.navigateTo(DETAIL);
    expect(stack.top?.route).toBe(DETAIL);
    expect(stack.top?.view).toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining(DETAIL), expect.objectContaining({ message: 'setup broke' }));
  });

  it('logs throwing and rejecting hooks and actions without stopping the lifecycle', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { nav, events } = harness({
      [DETAIL]: {
        onLoad: () => {
          throw new Error('load broke');
        },
        submit: () => Promise.reject(new Error('request broke')),
        count: () => 3,
      },
    });
    await nav.switchTab(HOME);
    await nav.navigateTo(DETAIL);
    // The throwing onLoad replaced the logging one, so no load entry is expected; onShow must
    // still follow it.
    expect(events.slice(-2)).toEqual(['home.hide', 'detail.show']);
    const screen = nav.pages()[1].screen as unknown as { submit(): Promise<unknown>; count(): number };
    // A rejected action is logged and then resolves to undefined, so its caller sees no rejection.
    // An action that succeeds keeps its return value, as count shows.
    await expect(screen.submit()).resolves.toBeUndefined();
    expect(screen.count()).toBe(3);
    expect(error.mock.calls.map(([where]) => where)).toEqual([
      expect.stringContaining(`${DETAIL} onLoad`),
      expect.stringContaining(`${DETAIL} submit`),
    ]);
  });
});

describe('screens that wait or fail to load', () => {
  it('counts only the requests sent while a screen starts as its first, until one is answered', async () => {
    let answer = () => {};
    const { stack, nav } = harness({
      [DETAIL]: {
        // A promise's executor runs at once, so `answer` already resolves this request by the time
        // navigateTo has finished.
        onLoad: () => stack.noteRequest(new Promise<void>((resolve) => (answer = resolve))),
        onShow: () => {},
      },
    });
    await nav.switchTab(`/${HOME}`);
    // A request of no starting screen (a tap later on) makes no one wait.
    stack.noteRequest(new Promise(() => {}));
    expect(stack.top?.awaitingFirstReply).toBe(false);
    await nav.navigateTo(`/${DETAIL}`);
    expect(stack.top?.awaitingFirstReply).toBe(true);
    answer();
    // The stack reacts to the reply in promise callbacks, so a few microtask turns are enough and
    // no timer is needed.
    await Promise.resolve();
    await Promise.resolve();
    expect(stack.top?.awaitingFirstReply).toBe(false);
  });

  it('marks a screen whose code did not arrive, and starts it once a retry brings it', async () => {
    let offline = true;
    const events: string[] = [];
    // The loader reads `offline` on each call, so flipping the variable between retries is all it
    // takes to bring the code back.
    const stack = new ScreenStack(async (route) => {
      if (offline && route === DETAIL) throw new TypeError('Failed to fetch dynamically imported module');
      return {
        setup: (ctx: ScreenContext) => ({ data: ctx.state({}), onLoad: (query: Query) => events.push(`${route} load ${query.id}`), onShow: () => events.push(`${route} show`) }),
        view: { name: route },
      };
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const nav = stack.nav;
    await nav.switchTab(`/${HOME}`);
    await nav.navigateTo(`/${DETAIL}?id=3`);
    const detail = stack.top!;
    expect([detail.route, detail.loadFailed, detail.view]).toEqual([DETAIL, true, undefined]);

    await stack.retryLoad(detail);
    expect(detail.loadFailed).toBe(true);
    offline = false;
    await stack.retryLoad(detail);
    expect(detail.loadFailed).toBe(false);
    expect(detail.view).toEqual({ name: DETAIL });
    // One load and one show in total: the failed retry ran no hook, and the successful one passed
    // onLoad the query kept from the original navigation.
    expect(events.filter((event) => event.startsWith(DETAIL))).toEqual([`${DETAIL} load 3`, `${DETAIL} show`]);
  });
});

describe('a retry the browser cannot carry out in the page', () => {
  it.each([
    { case: 'the server answers', fetchedLater: false, reachable: true, reloads: 1 },
    { case: 'the server does not answer', fetchedLater: false, reachable: false, reloads: 0 },
    { case: 'the code arrives', fetchedLater: true, reachable: true, reloads: 0 },
  ])('reloads the page only when the code is still missing and $case', async ({ fetchedLater, reachable, reloads }) => {
    let tries = 0;
    const stack = new ScreenStack(async (route) => {
      // `tries` counts only fetches of detail, because the route is compared first. The opening
      // fetch (tries 0) fails in all rows; the retry (tries 1) fails only where fetchedLater is
      // false.
      if (route === DETAIL && (tries++ === 0 || !fetchedLater)) throw new TypeError('Failed to fetch dynamically imported module');
      return { setup: (ctx: ScreenContext) => ({ data: ctx.state({}) }), view: { name: route } };
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await stack.nav.switchTab(`/${HOME}`);
    await stack.nav.navigateTo(`/${DETAIL}`);
    // Handed in so that a reload can be counted instead of carried out, and so that each row
    // decides whether the server answers.
    const page = { reachable: vi.fn(async () => reachable), reload: vi.fn() };
    await retryScreenCode(stack, stack.top!, page);
    expect(page.reload).toHaveBeenCalledTimes(reloads);
    expect(stack.top!.loadFailed).toBe(!fetchedLater);
  });
});

describe('navigations whose code cannot be fetched (offline)', () => {
  // Without this, a later import in this file could still get the mocked './moves'.
  afterEach(() => {
    vi.doUnmock('./moves');
    vi.resetModules();
  });

  it('move nothing and reject nothing; the next navigation fetches the code again', async () => {
    let offline = true;
    // The stack was already imported at the top of the file; the reset makes the import below
    // evaluate it anew, with './moves' going through the mock.
    vi.resetModules();
    vi.doMock('./moves', async (original) => {
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return original();
    });
    const { ScreenStack: FreshStack } = await import('./stack');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const stack = new FreshStack(async (route) => ({ setup: (ctx: ScreenContext) => ({ data: ctx.state({}) }), view: { name: route } }));
    const nav = stack.nav;
    await stack.launch(`/${HOME}`);

    await expect(nav.navigateTo(`/${DETAIL}`)).resolves.toBeUndefined();
    // Home is a root screen, where back would normally answer 'exit'. Code that cannot be fetched
    // must not make the app close, so the answer is 'stayed'.
    await expect(stack.back()).resolves.toBe('stayed');
    expect(nav.pages().map((page) => page.route)).toEqual([HOME]);

    offline = false;
    // Clears the module registry so that the next import of './moves' runs the mock factory again,
    // which now returns the real module.
    vi.resetModules();
    await nav.navigateTo(`/${DETAIL}`);
    expect(nav.pages().map((page) => page.route)).toEqual([HOME, DETAIL]);
  });
});

describe('steps of screens that are covered, and screens asked for twice', () => {
  it('keeps the loading rows of a screen with two first requests until the second reply is in too', async () => {
    const answers: Array<() => void> = [];
    // Names `stack` before the line that declares it; this works because it is called only from
    // onLoad, long after the declaration has run.
    const first = () => stack.noteRequest(new Promise<void>((resolve) => answers.push(resolve)));
    const { stack, nav } = harness({ [DETAIL]: { onLoad: () => (first(), first()), onShow: () => {} } });
    await nav.switchTab(`/${HOME}`);
    await nav.navigateTo(`/${DETAIL}`);
    const settle = async () => {
      for (let i = 0; i < 3; i += 1) await Promise.resolve();
    };
    answers[0]();
    await settle();
    expect(stack.top?.awaitingFirstReply).toBe(true);
    answers[1]();
    await settle();
    expect(stack.top?.awaitingFirstReply).toBe(false);
  });

  it('carries out what a covered screen asked for once it is on top again, on that screen', async () => {
    const { stack, nav, routes } = harness();
    await nav.switchTab(`/${HOME}`);
    await nav.navigateTo(`/${DETAIL}`);
    const detail = stack.top!;
    await nav.navigateTo(`/${ORDER}`);
    let moved = false;
    // Asked through the screen's own navigation, not the stack's. Acting at once on the top would
    // have replaced order; the request waits until detail is uncovered and then replaces detail.
    const redirected = detail.scope.nav.redirectTo(`/${LOGIN}`).then(() => (moved = true));
    // A full timer turn lets pending promise work finish, so `moved` still being false means the
    // redirect is held back, not merely slow.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([routes(), moved]).toEqual([[HOME, DETAIL, ORDER], false]);
    await stack.back();
    await redirected;
    expect(routes()).toEqual([HOME, LOGIN]);
  });

  it('opens a screen once for two taps made while its code is on its way', async () => {
    const { nav, events, routes } = harness({}, { [DETAIL]: 20 });
    await nav.switchTab(`/${HOME}`);
    await Promise.all([nav.navigateTo(`/${DETAIL}?id=3`), nav.navigateTo(`/${DETAIL}?id=3`)]);
    expect(routes()).toEqual([HOME, DETAIL]);
    expect(events.filter((event) => event.startsWith('detail.load'))).toHaveLength(1);
    // The same address opens a second copy once the first has arrived: only a request made while
    // the code is on its way is merged.
    await nav.navigateTo(`/${DETAIL}?id=3`);
    expect(routes()).toEqual([HOME, DETAIL, DETAIL]);
  });
});
