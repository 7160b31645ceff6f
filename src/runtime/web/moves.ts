import { markRaw, type Component } from 'vue';
import type { Screen } from '@/runtime';
import { guardScreen } from './guard';
import type { BackOutcome, Entrance, ScreenInstance, ScreenStack } from './stack';

// The navigations a launch does not make. Each runs in the stack's queue, in the order asked for.

/** Shows a tab screen: kept alive from its first showing; every other screen closes. */
export async function showTab(stack: ScreenStack, url: string): Promise<void> {
  const target = stack.target(url);
  if (!target) return;
  if (!target.entry.tab) {
    console.error(`[navigation] "${target.route}" is not a tab screen`);
    return;
  }
  let tab = stack.tabs.get(target.route);
  const fresh = !tab;
  if (!tab) {
    tab = await stack.create(target.route, target.query, target.entry, 'none');
    stack.tabs.set(target.route, tab);
  }
  const showing = stack.top;
  for (const instance of [...stack.stack].reverse()) {
    if (!instance.entry.tab) unload(stack, instance);
  }
  if (showing && showing !== tab && showing.entry.tab) showing.screen.onHide?.();
  stack.stack.splice(0, stack.stack.length);
  stack.add(tab);
  const shown = tab;
  const handlers = () => {
    if (fresh) shown.screen.onLoad?.(shown.query);
    if (showing !== shown) shown.screen.onShow?.();
  };
  // Only a tab's first start waits for a first reply; showing it again keeps what it shows.
  if (fresh) stack.run(shown, handlers);
  else handlers();
}

export function unload(stack: ScreenStack, instance: ScreenInstance): void {
  const at = stack.alive.indexOf(instance);
  if (at >= 0) stack.alive.splice(at, 1);
  if (stack.tabs.get(instance.route) === instance) stack.tabs.delete(instance.route);
  stack.registerScroller(instance, undefined);
  instance.screen.onUnload?.();
  instance.scope.close();
}

/** Every screen, tabs kept alive included, unloads from the top down. */
export function unloadAll(stack: ScreenStack): void {
  const everyone = [...stack.stack].reverse();
  for (const instance of stack.alive) if (!everyone.includes(instance)) everyone.push(instance);
  stack.stack.splice(0, stack.stack.length);
  for (const instance of everyone) unload(stack, instance);
  stack.tabs.clear();
}

export async function open(stack: ScreenStack, url: string, entrance: Entrance): Promise<void> {
  const target = stack.target(url);
  if (!target) return;
  if (target.entry.tab) {
    console.warn(`[navigation] "${target.route}" is a tab screen: switching to it`);
    return showTab(stack, url);
  }
  const instance = await stack.create(target.route, target.query, target.entry, entrance);
  stack.top?.screen.onHide?.();
  stack.add(instance);
  stack.start(instance);
}

export async function replace(stack: ScreenStack, url: string): Promise<void> {
  const target = stack.target(url);
  if (!target) return;
  if (target.entry.tab) return showTab(stack, url);
  const instance = await stack.create(target.route, target.query, target.entry, 'none');
  const old = stack.stack.pop();
  if (old) unload(stack, old);
  stack.add(instance);
  stack.start(instance);
}

export async function relaunch(stack: ScreenStack, url: string): Promise<void> {
  const target = stack.target(url);
  if (!target) return;
  const instance = await stack.create(target.route, target.query, target.entry, 'none');
  unloadAll(stack);
  if (target.entry.tab) stack.tabs.set(target.route, instance);
  stack.add(instance);
  stack.start(instance);
}

export async function goBack(stack: ScreenStack, delta: number): Promise<void> {
  if (stack.updateShowing()) return;
  const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
  const count = Math.min(wanted, stack.stack.length - 1);
  if (count <= 0) return;
  const closing = stack.stack.splice(stack.stack.length - count, count).reverse();
  for (const instance of closing) unload(stack, instance);
  stack.top?.screen.onShow?.();
}

/** The hardware back: the showing screen may refuse it; a root screen's back leaves the app. */
export async function back(stack: ScreenStack): Promise<BackOutcome> {
  const top = stack.top;
  if (!top || stack.closed) return 'exit';
  if (stack.updateShowing()) {
    top.screen.onBackPress?.();
    return 'stayed';
  }
  if (top.screen.onBackPress?.() === true) return 'stayed';
  if (stack.stack.length <= 1) return 'exit';
  await goBack(stack, 1);
  return 'went-back';
}

/** Fetches the code of a screen that failed to load again, and starts it once it has arrived. */
export async function retryLoad(stack: ScreenStack, instance: ScreenInstance): Promise<void> {
  if (!instance.loadFailed || !stack.alive.includes(instance)) return;
  const loaded = await stack.fetchScreen(instance.route);
  if (!loaded) return;
  // Only the view of a screen that has started is missing: its logic must not run again.
  if (stack.started.has(instance)) {
    (instance as { view: Component | undefined }).view = loaded.view && markRaw(loaded.view);
    instance.loadFailed = false;
    return;
  }
  const { screen, view } = stack.build(instance.route, loaded, instance.scope);
  (instance as { screen: Screen }).screen = markRaw(guardScreen(instance.route, screen));
  (instance as { view: Component | undefined }).view = view && markRaw(view);
  instance.loadFailed = false;
  stack.run(instance, () => {
    instance.screen.onLoad?.(instance.query);
    if (stack.top === instance || stack.visible().has(instance)) instance.screen.onShow?.();
  });
}
