import type { Navigation, ScreenScope, ScreenTimers, TimerService } from './port';

/** A screen's scope as its runtime holds it: `close` ends its timers and its right to navigate. */
export interface OwnedScope extends ScreenScope {
  close(): void;
  readonly closed: boolean;
}

export interface ScopeOptions {
  timers: TimerService;
  nav: Navigation;
  /** Whether the screen is the one on top, the only one whose navigations are carried out. */
  isTop(): boolean;
  /** Told of every step the screen asked for that is not carried out, with what it was given. */
  dropped?(step: DroppedStep): void;
  /** Overrides of the shared navigation for this screen (its own pull-down animation, say). */
  own?: Partial<Pick<Navigation, 'stopPullDownRefresh'>>;
}

type Move = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack';

export interface DroppedStep {
  kind: Move | 'setTimeout' | 'setInterval';
  /** The url or delta of a navigation, the delay of a timer. */
  argument?: string | number;
}

/**
 * Timers and navigation that belong to one screen instance. A step the screen
 * takes later (a back after a toast, a switch after a reply) must not act on
 * whatever screen is on top by then: its timers end when it closes, and a
 * navigation it asks for once it is no longer on top does nothing.
 */
export function createScreenScope({ timers, nav, isTop, dropped = () => {}, own = {} }: ScopeOptions): OwnedScope {
  let closed = false;
  const timeouts = new Set<number>();
  const intervals = new Set<number>();

  const screenTimers: ScreenTimers = {
    setTimeout(callback, ms) {
      if (closed) {
        dropped({ kind: 'setTimeout', argument: ms });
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
        dropped({ kind: 'setInterval', argument: ms });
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

  function move<Args extends [(string | number)?, ...unknown[]]>(kind: Move, go: (...args: Args) => Promise<void>) {
    return (...args: Args): Promise<void> => {
      if (closed || !isTop()) {
        dropped({ kind, argument: args[0] });
        return Promise.resolve();
      }
      return go(...args);
    };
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

  return {
    timers: screenTimers,
    nav: screenNav,
    get closed() {
      return closed;
    },
    close() {
      if (closed) return;
      closed = true;
      for (const id of timeouts) timers.clearTimeout(id);
      for (const id of intervals) timers.clearInterval(id);
      timeouts.clear();
      intervals.clear();
    },
  };
}
