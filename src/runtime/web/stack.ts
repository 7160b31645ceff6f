import { markRaw, reactive, shallowReactive, type Component } from 'vue';
import { findPage, splitUrl, type PageEntry } from '@/app/registry';
import type { LiveScreen, Navigation, Query, Screen, ScreenSetup } from '@/runtime';
import { UPDATE_ROUTE } from '@/utils/update';
import { guardScreen, reportFailure } from './guard';

const UPDATE_SCREEN = UPDATE_ROUTE.replace(/^\//, '');
/** How long a launch's first screen may wait for its first replies before it is drawn without them. */
const FIRST_REPLIES_WAIT_MS = 200;

/** What a route brings: its logic (absent until the screen is built) and its view. */
export interface LoadedScreen {
  setup?: ScreenSetup;
  view?: Component;
  /** The view, when it is still on its way as the logic arrives. */
  viewLater?: Promise<Component | undefined>;
}

export type ScreenLoader = (route: string) => Promise<LoadedScreen>;

export type Entrance = 'fade-in' | 'slide-in-right' | 'none';

export interface ScreenInstance extends LiveScreen {
  readonly id: number;
  readonly entry: PageEntry;
  /** Undefined: the route has no view yet and shows the plain placeholder. */
  readonly view: Component | undefined;
  title: string;
  refreshing: boolean;
  /** Opened with a fade-in: drawn over the screen below, which stays in sight. */
  readonly overlay: boolean;
  entrance: Entrance;
  /** The screen's code could not be fetched (offline): the frame offers to try again. */
  loadFailed: boolean;
  /** A request sent while the screen started is out and no reply has come back yet. */
  awaitingFirstReply: boolean;
  /** The screen has started and its view is still on its way (the first screen of a launch). */
  viewPending: boolean;
}

export type BackOutcome = 'stayed' | 'went-back' | 'exit';

/**
 * The live screens. `stack` is what `pages()` reports (bottom first); tab
 * screens stay alive in `alive` after they leave the stack until a relaunch.
 * Navigations run one after another in the order they were asked for.
 */
export class ScreenStack {
  readonly stack = shallowReactive<ScreenInstance[]>([]);
  readonly alive = shallowReactive<ScreenInstance[]>([]);
  /** Called once the navigations asked for have all been carried out. */
  onChange: () => void = () => {};

  private readonly tabs = new Map<string, ScreenInstance>();
  private readonly scrollers = new Map<number, (scrollTop: number) => void>();
  private queue: Promise<unknown> = Promise.resolve();
  private pending = 0;
  private nextId = 1;
  private closed = false;

  /** The screen whose load and show handlers are running: requests they send are its first. */
  private starting: ScreenInstance | undefined;
  /** Screens whose view arrived after they had started. */
  private readonly started = new WeakSet<ScreenInstance>();
  /** The first requests of each starting screen still out. */
  private readonly firstReplies = new WeakMap<ScreenInstance, { pending: number; allIn: Promise<void>; resolve: () => void }>();

  constructor(private readonly load: ScreenLoader) {}

  /** Tells the starting screen, if any, that a request of its own went out; `settled` resolves with the reply. */
  noteRequest(settled: Promise<unknown>): void {
    const instance = this.starting;
    if (!instance) return;
    instance.awaitingFirstReply = true;
    let replies = this.firstReplies.get(instance);
    if (!replies) {
      let resolve = () => {};
      const allIn = new Promise<void>((done) => (resolve = done));
      replies = { pending: 0, allIn, resolve };
      this.firstReplies.set(instance, replies);
    }
    const counted = replies;
    counted.pending += 1;
    const done = () => {
      instance.awaitingFirstReply = false;
      counted.pending -= 1;
      if (counted.pending === 0) counted.resolve();
    };
    settled.then(done, done);
  }

  /** Resolves once every request the screen sent while it started has its reply (at once if it sent none). */
  private firstRepliesIn(instance: ScreenInstance): Promise<void> {
    const replies = this.firstReplies.get(instance);
    return replies && replies.pending > 0 ? replies.allIn : Promise.resolve();
  }

  /** Fetches the code of a screen that failed to load again, and starts it once it has arrived. */
  retryLoad(instance: ScreenInstance): Promise<void> {
    return this.enqueue(async () => {
      if (!instance.loadFailed || !this.alive.includes(instance)) return;
      if (this.started.has(instance)) return this.retryView(instance);
      const loaded = await this.fetchScreen(instance.route);
      if (!loaded) return;
      const { screen, view } = this.build(instance.route, loaded);
      (instance as { screen: Screen }).screen = markRaw(guardScreen(instance.route, screen));
      (instance as { view: Component | undefined }).view = view && markRaw(view);
      instance.loadFailed = false;
      this.run(instance, () => {
        instance.screen.onLoad?.(instance.query);
        if (this.top === instance || this.visible().has(instance)) instance.screen.onShow?.();
      });
    });
  }

  /** Only the view of a screen that has started is missing: its logic must not run again. */
  private async retryView(instance: ScreenInstance): Promise<void> {
    const loaded = await this.fetchScreen(instance.route);
    if (!loaded) return;
    (instance as { view: Component | undefined }).view = loaded.view && markRaw(loaded.view);
    instance.loadFailed = false;
  }

  get top(): ScreenInstance | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The showing screen, and below it every screen that a fade-in screen leaves in sight. */
  visible(): Set<ScreenInstance> {
    const shown = new Set<ScreenInstance>();
    for (let at = this.stack.length - 1; at >= 0; at -= 1) {
      shown.add(this.stack[at]);
      if (!this.stack[at].overlay) break;
    }
    return shown;
  }

  navigation(): Navigation {
    return {
      navigateTo: (url, options) => this.enqueue(() => this.open(url, options?.animation ?? 'slide-in-right')),
      redirectTo: (url) => this.enqueue(() => this.replace(url)),
      reLaunch: (url) => this.enqueue(() => this.relaunch(url)),
      switchTab: (url) => this.enqueue(() => this.showTab(url)),
      navigateBack: (delta = 1) => this.enqueue(() => this.goBack(delta)),
      pages: () => [...this.stack],
      stopPullDownRefresh: () => {
        if (this.top) this.top.refreshing = false;
      },
      pageScrollTo: (scrollTop) => {
        if (this.top) this.scrollers.get(this.top.id)?.(scrollTop);
      },
    };
  }

  /** A screen opened by the page address on launch, without an entrance animation. */
  openOnLaunch(url: string): Promise<void> {
    return this.enqueue(() => this.open(url, 'none'));
  }

  /** Ends the entrance animation, so that showing the screen again does not replay it. */
  entered(instance: ScreenInstance): void {
    instance.entrance = 'none';
  }

  setRefreshing(instance: ScreenInstance, refreshing: boolean): void {
    instance.refreshing = refreshing;
  }

  setTitle(title: string): void {
    if (this.top) this.top.title = title;
  }

  /** The view of a screen tells how to scroll it. */
  registerScroller(instance: ScreenInstance, scrollTo: ((scrollTop: number) => void) | undefined): void {
    if (scrollTo) this.scrollers.set(instance.id, scrollTo);
    else this.scrollers.delete(instance.id);
  }

  /** The hardware back: the showing screen may refuse it; a root screen's back leaves the app. */
  back(): Promise<BackOutcome> {
    return this.enqueue(async (): Promise<BackOutcome> => {
      const top = this.top;
      if (!top || this.closed) return 'exit';
      if (this.updateShowing()) {
        top.screen.onBackPress?.();
        return 'stayed';
      }
      if (top.screen.onBackPress?.() === true) return 'stayed';
      if (this.stack.length <= 1) return 'exit';
      await this.goBack(1);
      return 'went-back';
    });
  }

  /** Unloads every screen; nothing opens afterwards. */
  closeAll(): Promise<void> {
    return this.enqueue(async () => {
      this.unloadAll();
      this.closed = true;
    });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    this.pending += 1;
    const run = this.queue.then(operation).finally(() => {
      // Screens passed through on the way (a launch with a deep link) never show in the address.
      this.pending -= 1;
      if (this.pending === 0) this.onChange();
    });
    this.queue = run.catch((error: unknown) => reportFailure('navigation', error));
    return run;
  }

  /**
   * An offered update is mandatory: while its screen is open no navigation
   * (an address, a link, a tab, a back press, a screen's own timer) may close
   * or cover it. Only the restart that installs the update ends it.
   */
  private updateShowing(): boolean {
    return this.stack.some((instance) => instance.route === UPDATE_SCREEN);
  }

  private target(url: string): { route: string; query: Query; entry: PageEntry } | undefined {
    if (this.closed) return undefined;
    if (this.updateShowing()) {
      console.warn(`[navigation] "${url}" not opened: the update screen stays until the update is installed`);
      return undefined;
    }
    const { route, query } = splitUrl(url);
    const entry = findPage(route);
    if (!entry) {
      console.error(`[navigation] no screen is registered at "${route}"`);
      return undefined;
    }
    return { route, query, entry };
  }

  /** The route's code, or undefined when it could not be fetched; `early`: without waiting for the view. */
  private async fetchScreen(route: string, early = false): Promise<LoadedScreen | undefined> {
    try {
      const loaded = await this.load(route);
      if (early || !loaded.viewLater) return loaded;
      return { setup: loaded.setup, view: loaded.view ?? (await loaded.viewLater) };
    } catch (error) {
      reportFailure(`${route} load`, error);
      return undefined;
    }
  }

  private build(route: string, loaded: LoadedScreen): { screen: Screen; view: Component | undefined; failed: boolean } {
    let screen: Screen = { data: {} };
    let view = loaded.view;
    let failed = false;
    if (loaded.setup) {
      try {
        screen = loaded.setup({ route, state: <T extends object>(initial: T) => reactive(initial) as T });
      } catch (error) {
        reportFailure(`${route} setup`, error);
        view = undefined;
        failed = true;
      }
    }
    return { screen, view, failed };
  }

  /** Runs a screen's load or show handlers, so that the requests they send count as its first. */
  private run(instance: ScreenInstance, handlers: () => void): void {
    const outer = this.starting;
    this.starting = instance;
    try {
      handlers();
    } finally {
      this.starting = outer;
    }
  }

  /** `early`: the screen starts as soon as its logic is in, and its frame shows once its view is. */
  private async create(route: string, query: Query, entry: PageEntry, entrance: Entrance, early = false): Promise<ScreenInstance> {
    const loaded = await this.fetchScreen(route, early);
    const { screen, view, failed } = this.build(route, loaded ?? {});
    const viewLater = failed ? undefined : loaded?.viewLater;
    const instance = reactive({
      id: this.nextId++,
      route,
      query,
      entry,
      screen: markRaw(guardScreen(route, screen)),
      view: view && markRaw(view),
      title: entry.title,
      refreshing: false,
      overlay: entrance === 'fade-in',
      entrance,
      loadFailed: !loaded,
      awaitingFirstReply: false,
      viewPending: !!viewLater && !view,
    }) as ScreenInstance;
    if (instance.viewPending && viewLater) {
      this.started.add(instance);
      // Drawn in a task of its own, so that the requests the screen has just made leave first, and with
      // what they bring when they come back quickly: one drawing with the content instead of two.
      const drawLater = viewLater.then(async (arrived) => {
        await new Promise((done) => setTimeout(done, 0));
        await Promise.race([this.firstRepliesIn(instance), new Promise((done) => setTimeout(done, FIRST_REPLIES_WAIT_MS))]);
        return arrived;
      });
      drawLater.then(
        (arrived) => {
          (instance as { view: Component | undefined }).view = arrived && markRaw(arrived);
        },
        (error: unknown) => {
          reportFailure(`${route} view load`, error);
          instance.loadFailed = true;
        },
      ).finally(() => {
        instance.viewPending = false;
      });
    }
    return instance;
  }

  private add(instance: ScreenInstance): void {
    this.stack.push(instance);
    if (!this.alive.includes(instance)) this.alive.push(instance);
  }

  private unload(instance: ScreenInstance): void {
    const at = this.alive.indexOf(instance);
    if (at >= 0) this.alive.splice(at, 1);
    if (this.tabs.get(instance.route) === instance) this.tabs.delete(instance.route);
    this.scrollers.delete(instance.id);
    instance.screen.onUnload?.();
  }

  private start(instance: ScreenInstance): void {
    this.run(instance, () => {
      instance.screen.onLoad?.(instance.query);
      instance.screen.onShow?.();
    });
  }

  private async open(url: string, entrance: Entrance): Promise<void> {
    const target = this.target(url);
    if (!target) return;
    if (target.entry.tab) {
      console.warn(`[navigation] "${target.route}" is a tab screen: switching to it`);
      return this.showTab(url);
    }
    const instance = await this.create(target.route, target.query, target.entry, entrance);
    this.top?.screen.onHide?.();
    this.add(instance);
    this.start(instance);
  }

  private async replace(url: string): Promise<void> {
    const target = this.target(url);
    if (!target) return;
    if (target.entry.tab) return this.showTab(url);
    const instance = await this.create(target.route, target.query, target.entry, 'none');
    const old = this.stack.pop();
    if (old) this.unload(old);
    this.add(instance);
    this.start(instance);
  }

  private async relaunch(url: string): Promise<void> {
    const target = this.target(url);
    if (!target) return;
    const instance = await this.create(target.route, target.query, target.entry, 'none');
    this.unloadAll();
    if (target.entry.tab) this.tabs.set(target.route, instance);
    this.add(instance);
    this.start(instance);
  }

  private async showTab(url: string): Promise<void> {
    const target = this.target(url);
    if (!target) return;
    if (!target.entry.tab) {
      console.error(`[navigation] "${target.route}" is not a tab screen`);
      return;
    }
    let tab = this.tabs.get(target.route);
    const fresh = !tab;
    if (!tab) {
      // The first screen of a launch starts before its view is in: nothing else shows yet.
      const launching = this.alive.length === 0 && !this.closed;
      tab = await this.create(target.route, target.query, target.entry, 'none', launching);
      this.tabs.set(target.route, tab);
    }
    const showing = this.top;
    for (const instance of [...this.stack].reverse()) {
      if (!instance.entry.tab) this.unload(instance);
    }
    if (showing && showing !== tab && showing.entry.tab) showing.screen.onHide?.();
    this.stack.splice(0, this.stack.length);
    this.add(tab);
    const shown = tab;
    const handlers = () => {
      if (fresh) shown.screen.onLoad?.(shown.query);
      if (showing !== shown) shown.screen.onShow?.();
    };
    // Only a tab's first start waits for a first reply; showing it again keeps what it shows.
    if (fresh) this.run(shown, handlers);
    else handlers();
  }

  private async goBack(delta: number): Promise<void> {
    if (this.updateShowing()) return;
    const wanted = Number.isFinite(delta) && delta >= 1 ? Math.floor(delta) : 1;
    const count = Math.min(wanted, this.stack.length - 1);
    if (count <= 0) return;
    const closing = this.stack.splice(this.stack.length - count, count).reverse();
    for (const instance of closing) this.unload(instance);
    this.top?.screen.onShow?.();
  }

  private unloadAll(): void {
    const everyone = [...this.stack].reverse();
    for (const instance of this.alive) if (!everyone.includes(instance)) everyone.push(instance);
    this.stack.splice(0, this.stack.length);
    for (const instance of everyone) this.unload(instance);
    this.tabs.clear();
  }
}
