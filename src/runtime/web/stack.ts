import { markRaw, reactive, shallowReactive, type Component } from 'vue';
import { findPage, splitUrl, type PageEntry } from '@/app/registry';
import type { LiveScreen, Navigation, Query, Screen, ScreenScope, ScreenSetup, UiService } from '@/runtime';
import { createScreenScope, type OwnedScope } from '@/runtime/scope';
import { UPDATE_ROUTE } from '@/utils/update';
import { guardScreen, reportFailure } from './guard';
import { onDemand } from './later';
import { timers } from './timers';
import { createUi } from './ui';

/** Every navigation but the launch's: fetched once the first screen is idle, or on the first tap before that. */
export const loadMoves = onDemand(() => import('./moves'));
type Moves = Awaited<ReturnType<typeof loadMoves>>;

const UPDATE_SCREEN = UPDATE_ROUTE.replace(/^\//, '');
/** How long a launch's first screen may wait for its first replies before it is drawn without them. */
const FIRST_REPLIES_WAIT_MS = 200;
/** How long the launch's first screen may wait for its first replies before it counts as shown without them. */
const LAUNCH_SHOWN_WAIT_MS = 3000;

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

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
  /** The screen's own timers and navigation, ended when it is unloaded. */
  readonly scope: OwnedScope;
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

  readonly tabs = new Map<string, ScreenInstance>();
  private readonly scrollers = new Map<number, (scrollTop: number) => void>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly link = shallowReactive({ opening: false });
  /** Screens asked to open and not yet open, by their address. */
  private readonly opening = new Map<string, Promise<void>>();
  private pending = 0;
  private nextId = 1;
  private ended = false;

  /** The screen whose load and show handlers are running: requests they send are its first. */
  private starting: ScreenInstance | undefined;
  /** Screens whose view arrived after they had started. */
  readonly started = new WeakSet<ScreenInstance>();
  private launchShown: Promise<void> = Promise.resolve();
  /** The first requests of each starting screen still out. */
  private readonly firstReplies = new WeakMap<ScreenInstance, { pending: number; allIn: Promise<void>; resolve: () => void }>();

  constructor(
    private readonly load: ScreenLoader,
    /** The app's messages: a screen's own loading indicator and dialogs go through them. */
    private readonly ui: UiService = createUi(),
  ) {}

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
    // A screen of several first replies is drawn half empty until the last of them is in.
    const done = () => {
      counted.pending -= 1;
      if (counted.pending > 0) return;
      instance.awaitingFirstReply = false;
      counted.resolve();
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
    return this.move((moves) => moves.retryLoad(this, instance), undefined);
  }

  /** Resolves once the launch's first screen is drawn with what its first requests brought. */
  firstScreenShown(): Promise<void> {
    return this.launchShown;
  }

  /** Every screen has been closed for good (the app has ended). */
  get closed(): boolean {
    return this.ended;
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

  /** The navigation of the app itself (the tab bar, the address, the update check). */
  readonly nav: Navigation = this.navigation();

  private navigation(): Navigation {
    return {
      navigateTo: (url, options) => this.openOnce(url, () => this.move((moves) => moves.open(this, url, options?.animation ?? 'slide-in-right'), undefined)),
      redirectTo: (url) => this.move((moves) => moves.replace(this, url), undefined),
      reLaunch: (url) => this.move((moves) => moves.relaunch(this, url), undefined),
      switchTab: (url) => this.move((moves) => moves.showTab(this, url), undefined),
      navigateBack: (delta = 1) => this.move((moves) => moves.goBack(this, delta), undefined),
      pages: () => [...this.stack],
      stopPullDownRefresh: () => {
        if (this.top) this.top.refreshing = false;
      },
      pageScrollTo: (scrollTop) => {
        if (this.top) this.scrollers.get(this.top.id)?.(scrollTop);
      },
    };
  }

  /**
   * The launch's first screen, a tab: it starts as soon as its logic is in,
   * so that its first requests leave while its view is still on the way.
   */
  launch(url: string): Promise<void> {
    return this.enqueue(async () => {
      const target = this.target(url);
      if (!target) return;
      if (!target.entry.tab || this.alive.length > 0) {
        console.error(`[navigation] "${target.route}" cannot be the first screen of a launch`);
        return;
      }
      const tab = await this.create(target.route, target.query, target.entry, 'none', true);
      this.tabs.set(target.route, tab);
      this.add(tab);
      this.start(tab);
    });
  }

  /**
   * A screen opened by the page address on launch, without an entrance animation. Until it is open
   * the screens below it are not drawn: the member sees the screen the link names first.
   */
  openOnLaunch(url: string): Promise<void> {
    this.link.opening = true;
    return this.move((moves) => moves.open(this, url, 'none'), undefined).finally(() => {
      this.link.opening = false;
    });
  }

  /** The screen the page address links to is still on its way. */
  get linkOpening(): boolean {
    return this.link.opening;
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
    return this.move((moves) => moves.back(this), 'stayed');
  }

  /** Unloads every screen; nothing opens afterwards. */
  closeAll(): Promise<void> {
    return this.enqueue(async () => {
      try {
        if (this.alive.length > 0) (await loadMoves()).unloadAll(this);
      } finally {
        this.ended = true;
      }
    });
  }

  /**
   * A second tap on what opens a screen, while that screen is still on its way (its code loading),
   * opens nothing more: the member asked for one screen.
   */
  private openOnce(url: string, open: () => Promise<void>): Promise<void> {
    const key = url.replace(/^\//, '');
    const pending = this.opening.get(key);
    if (pending) return pending;
    const opened = open().finally(() => this.opening.delete(key));
    this.opening.set(key, opened);
    return opened;
  }

  /** A navigation whose code is fetched on first use; without it (offline) nothing moves. */
  private move<T>(operation: (moves: Moves) => Promise<T>, unmoved: T): Promise<T> {
    return this.enqueue(async () => {
      let moves: Moves;
      try {
        moves = await loadMoves();
      } catch (error) {
        reportFailure('navigation code load', error);
        return unmoved;
      }
      return operation(moves);
    });
  }

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    this.pending += 1;
    const run = this.queue.then(operation).finally(() => {
      // Screens passed through on the way (a launch with a deep link) never show in the address.
      this.pending -= 1;
      if (this.pending === 0) {
        this.onChange();
        // The screen on top now carries out what it asked for while it was covered.
        this.top?.scope.resume();
      }
    });
    this.queue = run.catch((error: unknown) => reportFailure('navigation', error));
    return run;
  }

  // The stack's own steps from here on; the moves (./moves.ts) are made of them as well.

  /**
   * An offered update is mandatory: while its screen is open no navigation
   * (an address, a link, a tab, a back press, a screen's own timer) may close
   * or cover it. Only the restart that installs the update ends it.
   */
  updateShowing(): boolean {
    return this.stack.some((instance) => instance.route === UPDATE_SCREEN);
  }

  target(url: string): { route: string; query: Query; entry: PageEntry } | undefined {
    if (this.ended) return undefined;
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
  async fetchScreen(route: string, early = false): Promise<LoadedScreen | undefined> {
    try {
      const loaded = await this.load(route);
      if (early || !loaded.viewLater) return loaded;
      return { setup: loaded.setup, view: loaded.view ?? (await loaded.viewLater) };
    } catch (error) {
      reportFailure(`${route} load`, error);
      return undefined;
    }
  }

  build(route: string, loaded: LoadedScreen, scope: ScreenScope): { screen: Screen; view: Component | undefined; failed: boolean } {
    let screen: Screen = { data: {} };
    let view = loaded.view;
    let failed = false;
    if (loaded.setup) {
      try {
        screen = loaded.setup({ route, state: <T extends object>(initial: T) => reactive(initial) as T, timers: scope.timers, nav: scope.nav, ui: scope.ui });
      } catch (error) {
        reportFailure(`${route} setup`, error);
        view = undefined;
        failed = true;
      }
    }
    return { screen, view, failed };
  }

  /** Runs a screen's load or show handlers, so that the requests they send count as its first. */
  run(instance: ScreenInstance, handlers: () => void): void {
    const outer = this.starting;
    this.starting = instance;
    try {
      handlers();
    } finally {
      this.starting = outer;
    }
  }

  /** `early`: the screen starts as soon as its logic is in, and its frame shows once its view is. */
  async create(route: string, query: Query, entry: PageEntry, entrance: Entrance, early = false): Promise<ScreenInstance> {
    const loaded = await this.fetchScreen(route, early);
    // The screen's own steps need the instance, which exists only once its setup has run.
    const own: { instance?: ScreenInstance } = {};
    const scope = createScreenScope({
      timers,
      nav: this.nav,
      ui: this.ui,
      isTop: () => own.instance !== undefined && this.top === own.instance,
      own: {
        stopPullDownRefresh: () => {
          if (own.instance) own.instance.refreshing = false;
        },
      },
      dropped: ({ kind, argument = '' }) => console.warn(`[${route}] ${kind} ${argument} not carried out: the screen is closed`),
    });
    const { screen, view, failed } = this.build(route, loaded ?? {}, scope);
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
      scope: markRaw(scope),
    }) as ScreenInstance;
    own.instance = instance;
    if (instance.viewPending && viewLater) {
      this.started.add(instance);
      // Drawn in a task of its own, so that the requests the screen has just made leave first, and with
      // what they bring when they come back quickly: one drawing with the content instead of two.
      const drawLater = viewLater.then(async (arrived) => {
        await wait(0);
        await Promise.race([this.firstRepliesIn(instance), wait(FIRST_REPLIES_WAIT_MS)]);
        return arrived;
      });
      const drawn = drawLater
        .then(
          (arrived) => {
            (instance as { view: Component | undefined }).view = arrived && markRaw(arrived);
          },
          (error: unknown) => {
            reportFailure(`${route} view load`, error);
            instance.loadFailed = true;
          },
        )
        .finally(() => {
          instance.viewPending = false;
        });
      // Shown with its content once its first replies are in too; one that never comes is not waited for long.
      this.launchShown = drawn.then(() => Promise.race([this.firstRepliesIn(instance), wait(LAUNCH_SHOWN_WAIT_MS)]));
    }
    return instance;
  }

  add(instance: ScreenInstance): void {
    this.stack.push(instance);
    if (!this.alive.includes(instance)) this.alive.push(instance);
  }

  /** Loads and shows a screen just added; the requests it sends count as its first. */
  start(instance: ScreenInstance): void {
    this.run(instance, () => {
      instance.screen.onLoad?.(instance.query);
      instance.screen.onShow?.();
    });
  }
}
