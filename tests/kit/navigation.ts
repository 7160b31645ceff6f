import { findPage, splitUrl, type PageEntry } from '@/app/registry';
import { screenModuleLoader } from '@/app/screens';
import type { LiveScreen, Navigation, Query, Screen, ScreenContext, ScreenHooks, ScreenSetup, TimerService, UiService } from '@/runtime';
import { createScreenScope, type DroppedStep, type OwnedScope } from '@/runtime/scope';
import { KitError, type Problems } from './problems';

export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

/** A navigation a screen asked for; `refused` holds the reason when the runtime refused it. */
export interface NavigationRecord {
  kind: NavigationKind;
  url?: string;
  delta?: number;
  animation?: string;
  refused?: string;
}

/** Thrown (as a rejection) where the platform refuses a navigation. */
export class NavigationError extends Error {
  override name = 'NavigationError';
}

export interface Live<S extends Screen = Screen> extends LiveScreen {
  readonly screen: S;
  readonly title: string;
  /** The screen's own timers and navigation, ended when it closes. */
  readonly scope: OwnedScope;
}

/** A step a screen asked for after it was closed, or one still waiting when it closed. */
export interface DroppedRecord extends DroppedStep {
  route: string;
  /** Whether the screen had been closed when it asked; otherwise it was covered, and closed before its turn. */
  closed: boolean;
}

/** A navigation or dialog a screen asked for while covered: it waits for the screen to be on top again. */
export interface WaitingRecord extends DroppedStep {
  route: string;
}

type Hook = keyof ScreenHooks;

/** The screen stack: live instances of the real screen modules, with their lifecycle. */
export class TestNavigation implements Navigation {
  /** Navigations screens asked for, in order (the test's own `open` is not among them). */
  readonly log: NavigationRecord[] = [];
  /** How often a screen ended its pull-down refresh. */
  pullDownStops = 0;
  readonly scrolls: number[] = [];
  /** Steps of screens that were closed when they came due, or closed while the step waited: never carried out. */
  readonly dropped: DroppedRecord[] = [];
  /** Steps asked for by covered screens, in order; each is carried out once its screen is on top again. */
  readonly waiting: WaitingRecord[] = [];
  private stack: Live[] = [];
  /** Tab screens live as long as the app, also while another tab shows. */
  private readonly tabs = new Map<string, Live>();
  private queue: Promise<unknown> = Promise.resolve();
  /** Screens asked to open and not yet open, by their address. */
  private readonly opening = new Map<string, Promise<void>>();
  private readonly defined = new Map<string, ScreenSetup>();
  private readonly refusals = new Map<string, string>();

  constructor(
    private readonly problems: Problems,
    private readonly track: <T>(work: Promise<T>) => Promise<T>,
    private readonly timers: TimerService,
    private readonly ui: UiService,
  ) {}

  pages(): LiveScreen[] {
    // A copy, so callers cannot change the stack, though the entries are the live ones.
    return [...this.stack];
  }

  /** Routes of the stack, bottom first. */
  routes(): string[] {
    return this.stack.map((live) => live.route);
  }

  top(): Live | undefined {
    return this.stack[this.stack.length - 1];
  }

  stopPullDownRefresh(): void {
    this.pullDownStops += 1;
  }

  pageScrollTo(scrollTop: number): void {
    this.scrolls.push(scrollTop);
  }

  navigateTo(url: string, options?: { animation?: 'fade-in' | 'slide-in-right' }): Promise<void> {
    const record: NavigationRecord = { kind: 'navigateTo', url, ...(options?.animation ? { animation: options.animation } : {}) };
    // As the platform does: a screen still on its way is not opened a second time.
    const key = url.replace(/^\//, '');
    const pending = this.opening.get(key);
    if (pending) {
      this.log.push({ ...record, refused: 'the same screen is still opening' });
      return pending;
    }
    const opened = this.openScreen(record).finally(() => this.opening.delete(key));
    this.opening.set(key, opened);
    return opened;
  }

  private openScreen(record: NavigationRecord): Promise<void> {
    return this.run(record, (entry) => {
      if (entry.tab) return 'a tab screen is opened with switchTab';
      return undefined;
    }, async (entry, query) => {
      const live = await this.create(entry, query);
      this.cover();
      this.push(live);
    });
  }

  redirectTo(url: string): Promise<void> {
    return this.run({ kind: 'redirectTo', url }, (entry) => (entry.tab ? 'a tab screen is opened with switchTab' : undefined), async (entry, query) => {
      const live = await this.create(entry, query);
      // The replaced screen gets onUnload without onHide, and the screen below gets no onShow, as
      // it stays covered.
      const replaced = this.stack.pop();
      if (replaced) this.close(replaced);
      this.push(live);
    });
  }

  reLaunch(url: string): Promise<void> {
    return this.run({ kind: 'reLaunch', url }, () => undefined, async (entry, query) => {
      const live = await this.create(entry, query);
      // Must come before `push`: it also closes kept tabs, so the new screen would be unloaded if
      // it were already in place.
      this.closeAll();
      this.push(live);
    });
  }

  switchTab(url: string): Promise<void> {
    return this.run({ kind: 'switchTab', url }, (entry) => (entry.tab ? undefined : 'switchTab opens tab screens only'), async (entry, query) => {
      const current = this.top();
      // The tab already shows alone, so no hooks run. If other screens lie below it, they still
      // have to be closed.
      if (current?.route === entry.route && this.stack.length === 1) return;
      const kept = this.tabs.get(entry.route);
      // A kept tab is reused as it is, so the query of this URL is ignored for it.
      const live = kept ?? (await this.create(entry, query));
      while (this.stack.length) {
        const closing = this.stack.pop() as Live;
        // Compared by identity, so a second instance of the same route is unloaded. The kept
        // instance leaves the stack but stays in the map, and gets onHide only if it was showing,
        // since a covered one was hidden earlier.
        if (this.tabs.get(closing.route) === closing) {
          if (closing === current) this.call(closing, 'onHide');
        } else {
          this.close(closing);
        }
      }
      if (kept) {
        this.stack.push(kept);
        this.call(kept, 'onShow');
      } else {
        this.push(live);
      }
    });
  }

  navigateBack(delta = 1): Promise<void> {
    const record: NavigationRecord = { kind: 'navigateBack', delta };
    this.log.push(record);
    return this.serial(async () => {
      // Checked inside the queued step, because navigations asked for earlier may still change the
      // stack.
      if (this.stack.length <= 1) {
        record.refused = 'there is no screen to go back to';
        throw new NavigationError(`navigateBack:fail ${record.refused}`);
      }
      this.back(delta);
    });
  }

  // ------------------------------------------------------------ for the kit

  /** Serves `route` with this setup instead of its module (a stand-in screen below the one tested). */
  define(route: string, setup: ScreenSetup): void {
    if (!findPage(route)) throw new KitError(`defineScreen: "${route}" is not a registered route`);
    this.defined.set(route, setup);
  }

  /** From now on a navigation to `route` is refused with `reason`, as the platform refuses one it cannot make. */
  refuse(route: string, reason = 'the platform refused it'): void {
    if (!findPage(route)) throw new KitError(`refuse: "${route}" is not a registered route`);
    this.refusals.set(route, reason);
  }

  /** Opens a route on top as the test's own step (any route, tab screens included). */
  async open<S extends Screen>(route: string, query: Query): Promise<Live<S>> {
    const entry = findPage(route);
    // As the method is async, this reaches the caller as a rejection.
    if (!entry) throw new KitError(`t.open: "${route}" is not a registered route`);
    return this.serial(async () => {
      const live = await this.create(entry, query);
      this.cover();
      this.push(live);
      return live as Live<S>;
    });
  }

  /** The hardware back: the top screen may refuse it; on a root screen the app is left. */
  pressBack(): Promise<'refused' | 'back' | 'left-app'> {
    return this.serial(async () => {
      const top = this.top();
      if (!top) throw new KitError('pressBack: no screen is open');
      // Only a plain `true` refuses. An async handler cannot, because `call` returns undefined for
      // a promise.
      if (this.call(top, 'onBackPress') === true) return 'refused';
      // The last screen stays on the stack and gets no hook; the caller notes that the app was
      // left.
      if (this.stack.length === 1) return 'left-app';
      this.back(1);
      return 'back';
    });
  }

  // ------------------------------------------------------------ inside

  private run(
    record: NavigationRecord,
    refusal: (entry: PageEntry) => string | undefined,
    action: (entry: PageEntry, query: Query) => Promise<void>,
  ): Promise<void> {
    this.log.push(record);
    const { route, query } = splitUrl(record.url ?? '');
    const entry = findPage(route);
    const reason = entry ? (refusal(entry) ?? this.refusals.get(entry.route)) : `"${route}" is not a registered screen`;
    if (reason || !entry) {
      record.refused = reason;
      return Promise.reject(new NavigationError(`${record.kind}:fail ${reason}`));
    }
    return this.serial(() => action(entry, query));
  }

  /** Navigations happen one after another, as the platform's single thread would do them. */
  private serial<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step).finally(() => this.top()?.scope.resume());
    this.queue = next.catch(() => undefined);
    return this.track(next);
  }

  private async create(entry: PageEntry, query: Query): Promise<Live> {
    const loader = screenModuleLoader(entry.route);
    const setup: ScreenSetup = this.defined.get(entry.route) ?? (loader ? (await loader()).default : placeholder(entry));
    const own: { live?: Live } = {};
    const scope = createScreenScope({
      timers: this.timers,
      nav: this,
      ui: this.ui,
      isTop: () => own.live !== undefined && this.top() === own.live,
      dropped: (step, waited) => {
        this.dropped.push({ route: entry.route, closed: !waited, ...step });
        if (isMove(step)) this.log.push({ kind: step.kind, ...navigationArgument(step), refused: 'the screen asking is closed' });
      },
      waiting: (step) => this.waiting.push({ route: entry.route, ...step }),
    });
    const context: ScreenContext = { route: entry.route, state: (initial) => initial, timers: scope.timers, nav: scope.nav, ui: scope.ui };
    const screen = setup(context);
    own.live = { route: entry.route, query: { ...query }, screen, title: entry.title, scope };
    return own.live;
  }

  private push(live: Live): void {
    // On the stack before its hooks run, so a hook that reads `pages()` finds its own screen on
    // top.
    this.stack.push(live);
    if (findPage(live.route)?.tab) this.tabs.set(live.route, live);
    // onLoad gets a copy, so a screen that edits its query does not change the one kept on the
    // live entry.
    this.call(live, 'onLoad', { ...live.query });
    this.call(live, 'onShow');
  }

  private cover(): void {
    const top = this.top();
    if (top) this.call(top, 'onHide');
  }

  private back(delta: number): void {
    // At least one step, and never past the first screen. With three screens, 5 gives 2, while 0,
    // -3 or NaN gives 1. Callers make sure that two screens are open.
    const steps = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1);
    for (let i = 0; i < steps; i++) this.close(this.stack.pop() as Live);
    // Only the screen finally uncovered is shown; those passed on the way just unload.
    this.call(this.top() as Live, 'onShow');
  }

  private close(live: Live): void {
    if (this.tabs.get(live.route) === live) this.tabs.delete(live.route);
    this.call(live, 'onUnload');
    live.scope.close();
  }

  private closeAll(): void {
    while (this.stack.length) this.close(this.stack.pop() as Live);
    // Tabs closed from the stack have already left the map, so this reaches only those kept off it
    // and none unloads twice.
    for (const tab of [...this.tabs.values()]) this.close(tab);
  }

  /** Runs a lifecycle hook; what it throws or rejects with is a fault of the screen. */
  private call(live: Live, hook: Hook, ...args: unknown[]): unknown {
    const handler = live.screen[hook] as ((...values: unknown[]) => unknown) | undefined;
    if (typeof handler !== 'function') return undefined;
    try {
      const result = handler.apply(live.screen, args);
      // The promise is not awaited, so onShow can start while an async onLoad is still pending. A
      // rejection is recorded when it arrives.
      if (result instanceof Promise) {
        result.catch((error: unknown) => this.problems.add(hookError(live, hook, error)));
        return undefined;
      }
      return result;
    } catch (error) {
      this.problems.add(hookError(live, hook, error));
      return undefined;
    }
  }
}

function isMove(step: DroppedStep): step is DroppedStep & { kind: NavigationKind } {
  return step.kind !== 'setTimeout' && step.kind !== 'setInterval' && step.kind !== 'modal';
}

function navigationArgument(step: DroppedStep): Pick<NavigationRecord, 'url' | 'delta'> {
  if (step.kind === 'navigateBack') return { delta: typeof step.argument === 'number' ? step.argument : 1 };
  return { url: String(step.argument) };
}

function placeholder(entry: PageEntry): ScreenSetup {
  return () => ({ data: { title: entry.title, placeholder: true } });
}

function hookError(live: Live, hook: Hook, error: unknown): Error {
  const message = error instanceof Error ? error.message : String(error);
  const wrapped = new KitError(`${live.route} ${hook} threw: ${message}`);
  // The wrapper's message is put above the original stack, so the failure still points to the line
  // in the screen that threw.
  if (error instanceof Error) wrapped.stack = `${wrapped.message}\n${error.stack ?? ''}`;
  return wrapped;
}
