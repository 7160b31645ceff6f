/*
 * Checks how a ScreenStack launches its first screen when the screen's logic and view arrive at
 * different times, and how a service made by later loads its code. The harness gives the stack a
 * loader that hands over the logic at once and a promise for the view, which the test settles when
 * it wants. Lifecycle calls and loader calls are logged, so a test can tell a screen that was
 * started again from one that only got its view. Each test starts by launching the screen or
 * creating the service, then releases views, replies or failures in a chosen order.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { ScreenContext, ScreenSetup } from '@/runtime';
import { later } from './later';
import { loadMoves, ScreenStack, type LoadedScreen } from './stack';

const HOME = 'pages/index/index';
const DETAIL = 'pages/shopDetail/index';

/**
 * Resolves after the promise callbacks already queued, and those they queue in turn, have run.
 * Under fake timers it would hang until the clock is advanced, so those tests advance by 0 ms
 * instead.
 */
const macrotask = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which is what the definite assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** Screens whose logic is in at once and whose views arrive when the test says (as the real loader hands them). */
function harness(firstRequest?: Promise<unknown>) {
  const events: string[] = [];
  const views: Record<string, ReturnType<typeof deferred<Component | undefined>>> = {};
  const setupOf = (route: string): ScreenSetup => (ctx: ScreenContext) => ({
    data: ctx.state({}),
    onLoad: () => {
      events.push(`${route} load`);
      // As the runtime's HTTP service does for every request.
      if (firstRequest) stack.noteRequest(firstRequest);
    },
    onShow: () => events.push(`${route} show`),
  });
  const loads: string[] = [];
  // The onLoad above uses this constant before its declaration; that works because no screen loads
  // until a test navigates.
  const stack: ScreenStack = new ScreenStack(async (route): Promise<LoadedScreen> => {
    loads.push(route);
    // Each load of a route replaces its deferred, so after a retry the test must look views[route]
    // up again; settling the earlier one would no longer reach the stack.
    views[route] = deferred<Component | undefined>();
    return { setup: setupOf(route), viewLater: views[route].promise };
  });
  return { stack, nav: stack.nav, events, views, loads };
}

describe('the first screen of a launch', () => {
  // As the shell has it once the first screen is idle: what follows times the loads of screens alone.
  beforeAll(() => loadMoves());

  it('starts (its requests leave) while its view is still on its way, once, and shows when the view is in', async () => {
    const t = harness();
    // The view is still unresolved here, so a launch that waited for it would never get past this
    // line.
    await t.stack.launch(`/${HOME}`);
    const [home] = t.stack.alive;
    expect(t.events).toEqual([`${HOME} load`, `${HOME} show`]);
    expect([home.viewPending, home.view]).toEqual([true, undefined]);

    const view = { name: 'home view' };
    t.views[HOME].resolve(view);
    await macrotask();
    await macrotask();
    expect([home.viewPending, home.view, home.loadFailed]).toEqual([false, view, false]);
    // The arrival of the view must not run load or show a second time, or the first requests would
    // be sent twice.
    expect(t.events).toEqual([`${HOME} load`, `${HOME} show`]);
  });

  it('is drawn with its first replies when they come back at once, and without them when they are late', async () => {
    vi.useFakeTimers();
    try {
      const quick = deferred<unknown>();
      const t = harness(quick.promise);
      await t.stack.launch(`/${HOME}`);
      t.views[HOME].resolve({ name: 'home view' });
      // The view is in, but the reply noted in onLoad is still open, so drawing is held back.
      await vi.advanceTimersByTimeAsync(50);
      expect(t.stack.alive[0].viewPending).toBe(true);
      quick.resolve({ code: 1 });
      // Moves no time; it only lets the callbacks of the resolved reply run, showing that the
      // reply itself ends the wait.
      await vi.advanceTimersByTimeAsync(0);
      expect(t.stack.alive[0].viewPending).toBe(false);

      // A request that never settles, on a stack of its own, leaves the time limit as the only way
      // to be drawn.
      const late = harness(new Promise(() => {}));
      await late.stack.launch(`/${HOME}`);
      late.views[HOME].resolve({ name: 'home view' });
      // Still held at 150 ms and released by 210 ms: the limit lies in between, and the test does
      // not pin the exact value.
      await vi.advanceTimersByTimeAsync(150);
      expect(late.stack.alive[0].viewPending).toBe(true);
      await vi.advanceTimersByTimeAsync(60);
      expect(late.stack.alive[0].viewPending).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('counts as shown once it is drawn with its first replies, or a while after without them', async () => {
    vi.useFakeTimers();
    try {
      const reply = deferred<unknown>();
      const t = harness(reply.promise);
      await t.stack.launch(`/${HOME}`);
      let shown = false;
      // Not awaited, because it stays pending until the reply comes or its own time limit passes;
      // the flag makes that visible.
      void t.stack.firstScreenShown().then(() => (shown = true));
      t.views[HOME].resolve({ name: 'home view' });
      await vi.advanceTimersByTimeAsync(1000);
      // Drawn and shown are separate states: after 1000 ms the screen has been drawn without its
      // reply, yet does not count as shown.
      expect([t.stack.alive[0].viewPending, shown]).toEqual([false, false]);
      reply.resolve({ code: 1 });
      await vi.advanceTimersByTimeAsync(0);
      expect(shown).toBe(true);

      const silent = harness(new Promise(() => {}));
      await silent.stack.launch(`/${HOME}`);
      let silentShown = false;
      void silent.stack.firstScreenShown().then(() => (silentShown = true));
      silent.views[HOME].resolve({ name: 'home view' });
      // The second limit is much longer than the one for drawing: not reached at 3000 ms, passed
      // by 3300 ms.
      await vi.advanceTimersByTimeAsync(3000);
      expect(silentShown).toBe(false);
      await vi.advanceTimersByTimeAsync(300);
      expect(silentShown).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('offers a retry when only its view failed to load, and the retry fetches the view without starting the screen again', async () => {
    const t = harness();
    await t.stack.launch(`/${HOME}`);
    const [home] = t.stack.alive;
    t.views[HOME].reject(new Error('offline'));
    await macrotask();
    expect([home.viewPending, home.loadFailed]).toEqual([false, true]);

    // Awaiting the retry here would deadlock, since it waits for a view that is resolved only
    // below. The macrotask gives the loader time to run and put the new deferred in place.
    const retried = t.stack.retryLoad(home);
    await macrotask();
    const view = { name: 'home view' };
    t.views[HOME].resolve(view);
    await retried;
    expect([home.loadFailed, home.view]).toEqual([false, view]);
    // The loader ran twice, but the events show one load and one show: the retry takes only the
    // view from the second result and keeps the running screen.
    expect(t.loads).toEqual([HOME, HOME]);
    expect(t.events).toEqual([`${HOME} load`, `${HOME} show`]);
  });

  it('is the only one: a screen opened on top later waits for its view before it starts, as before', async () => {
    const t = harness();
    await t.stack.launch(`/${HOME}`);
    t.views[HOME].resolve({ name: 'home view' });
    // Left pending on purpose, so the next check can see that the detail screen has not started
    // although its logic is in.
    const opened = t.nav.navigateTo(`/${DETAIL}?id=1`);
    await macrotask();
    expect(t.events).not.toContain(`${DETAIL} load`);
    const view = { name: 'detail view' };
    t.views[DETAIL].resolve(view);
    await opened;
    expect(t.stack.top?.route).toBe(DETAIL);
    expect([t.stack.top?.view, t.stack.top?.viewPending]).toEqual([view, false]);
    expect(t.events.slice(-2)).toEqual([`${DETAIL} load`, `${DETAIL} show`]);
  });
});

describe('a service loaded on first use', () => {
  it('loads its code once, for the first call, and answers every call through it', async () => {
    let loads = 0;
    // The method names are listed separately because the returned object must offer them before
    // the code behind them is loaded.
    const service = later(async () => {
      loads += 1;
      return { double: async (value: number) => value * 2 };
    }, ['double']);
    expect(loads).toBe(0);
    // Two calls in the same turn share one load, because the pending promise is stored before
    // either call waits on it.
    await expect(Promise.all([service.double(1), service.double(2)])).resolves.toEqual([2, 4]);
    await expect(service.double(3)).resolves.toBe(6);
    expect(loads).toBe(1);
  });

  it('tries to load again after a failed load (offline), and the failure reaches the caller', async () => {
    let attempt = 0;
    const service = later(async () => {
      attempt += 1;
      if (attempt === 1) throw new Error('chunk failed');
      return { ping: async () => 'pong' };
    }, ['ping']);
    // This rejection has to be awaited first: a call made while the failing load is still pending
    // would share its failure. Once it has failed, the stored promise is dropped and the next call
    // loads again.
    await expect(service.ping()).rejects.toThrow('chunk failed');
    await expect(service.ping()).resolves.toBe('pong');
  });
});
