import type { ModalResult, Navigation, ScreenScope, ScreenTimers, ScreenUi, TimerService, UiService } from './port';

/** A screen's scope as its runtime holds it: `close` ends its timers and its right to navigate. */
export interface OwnedScope extends ScreenScope {
  close(): void;
  readonly closed: boolean;
  /** The screen is on top again: what it asked for while covered is carried out now, in the order asked. */
  resume(): void;
}

export interface ScopeOptions {
  timers: TimerService;
  nav: Navigation;
  ui: UiService;
  /** Whether the screen is the one on top, the only one whose navigations and dialogs are carried out. */
  isTop(): boolean;
  /** Told of every step the screen asked for that is never carried out; `waited`: it was asked while covered. */
  dropped?(step: DroppedStep, waited: boolean): void;
  /** Told of every step the screen asked for while covered: it waits until the screen is on top again. */
  waiting?(step: DroppedStep): void;
  /** Overrides of the shared navigation for this screen (its own pull-down animation, say). */
  own?: Partial<Pick<Navigation, 'stopPullDownRefresh'>>;
}

type Move = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

export interface DroppedStep {
  kind: Move | 'modal' | 'setTimeout' | 'setInterval';
  /** The url or delta of a navigation, the title of a dialog, the delay of a timer. */
  argument?: string | number;
}

interface Waiting {
  step: DroppedStep;
  run(): Promise<void>;
  /** The screen closed before its turn came. */
  drop(): void;
}

const CANCELLED: ModalResult = { confirm: false, cancel: true };

/**
 * Timers, navigation and dialogs that belong to one screen instance. A step the
 * screen takes later (a back after a toast, a switch after a reply) must not act
 * on whatever screen is on top by then: its timers end when it closes; a
 * navigation or a dialog it asks for while covered waits until it is on top
 * again, and one it asks for once closed never happens. Whatever awaits such a
 * step (a submit lock) is settled either way, so nothing is left held.
 */
export function createScreenScope({ timers, nav, ui, isTop, dropped = () => {}, waiting = () => {}, own = {} }: ScopeOptions): OwnedScope {
  let closed = false;
  const timeouts = new Set<number>();
  const intervals = new Set<number>();
  const queue: Waiting[] = [];
  let resuming = false;
  // Identifies the loading indicator this screen showed, so that no other screen's hide takes it away.
  const owner = {};

  const screenTimers: ScreenTimers = {
    setTimeout(callback, ms) {
      if (closed) {
        dropped({ kind: 'setTimeout', argument: ms }, false);
        return 0;
      }
      const id = timers.setTimeout(() => {
        timeouts.delete(id);
        callback();
      }, ms);
      timeouts.add(id);
      return id;
    },
    clearTimeout(id) {
      timeouts.delete(id);
      timers.clearTimeout(id);
    },
    setInterval(callback, ms) {
      if (closed) {
        dropped({ kind: 'setInterval', argument: ms }, false);
        return 0;
      }
      const id = timers.setInterval(callback, ms);
      intervals.add(id);
      return id;
    },
    clearInterval(id) {
      intervals.delete(id);
      timers.clearInterval(id);
    },
  };

  /** Carries a step out now when the screen is on top, later when it is covered, never once it is closed. */
  function when<T>(step: DroppedStep, go: () => Promise<T>, unmade: T): Promise<T> {
    if (closed) {
      dropped(step, false);
      return Promise.resolve(unmade);
    }
    if (isTop() && queue.length === 0 && !resuming) return go();
    waiting(step);
    return new Promise<T>((resolve, reject) => {
      queue.push({
        step,
        run: () => go().then(resolve, reject),
        drop: () => {
          dropped(step, true);
          resolve(unmade);
        },
      });
    });
  }

  async function resume(): Promise<void> {
    if (resuming) return;
    resuming = true;
    try {
      // One at a time: a step that closes the screen (a redirect) leaves the later ones unmade.
      while (queue.length > 0 && !closed && isTop()) {
        await (queue.shift() as Waiting).run().catch(() => undefined);
      }
    } finally {
      resuming = false;
    }
    if (closed) dropWaiting();
  }

  function dropWaiting(): void {
    for (const step of queue.splice(0)) step.drop();
  }

  function move<Args extends [(string | number)?, ...unknown[]]>(kind: Move, go: (...args: Args) => Promise<void>) {
    return (...args: Args): Promise<void> => when({ kind, argument: args[0] }, () => go(...args), undefined);
  }

  const screenNav: Navigation = {
    navigateTo: move('navigateTo', (url: string, options?: { animation?: 'fade-in' | 'slide-in-right' }) => nav.navigateTo(url, options)),
    redirectTo: move('redirectTo', (url: string) => nav.redirectTo(url)),
    reLaunch: move('reLaunch', (url: string) => nav.reLaunch(url)),
    switchTab: move('switchTab', (url: string) => nav.switchTab(url)),
    navigateBack: move('navigateBack', (delta?: number) => nav.navigateBack(delta)),
    pages: () => nav.pages(),
    stopPullDownRefresh: own.stopPullDownRefresh ?? (() => nav.stopPullDownRefresh()),
    pageScrollTo: (scrollTop) => {
      if (!closed && isTop()) nav.pageScrollTo(scrollTop);
    },
  };

  const screenUi: ScreenUi = {
    modal: (options) => when({ kind: 'modal', argument: options.title ?? options.content ?? '' }, () => ui.modal(options), { ...CANCELLED }),
    showLoading: (options) => {
      if (!closed) ui.showLoading(options, owner);
    },
    hideLoading: () => ui.hideLoading(owner),
  };

  return {
    timers: screenTimers,
    nav: screenNav,
    ui: screenUi,
    get closed() {
      return closed;
    },
    resume() {
      if (queue.length > 0 && !resuming) void resume();
    },
    close() {
      if (closed) return;
      closed = true;
      for (const id of timeouts) timers.clearTimeout(id);
      for (const id of intervals) timers.clearInterval(id);
      timeouts.clear();
      intervals.clear();
      ui.hideLoading(owner);
      if (!resuming) dropWaiting();
    },
  };
}
