import { entryRoute, findPage, splitUrl } from '@/app/registry';
import type { Query } from '@/runtime';
import { UPDATE_ROUTE } from '@/utils/update';
import { dismissTopOverlay, modalState } from './overlays';
import type { ScreenStack } from './stack';

/** The address of a screen as the page's hash shows it: `#/pages/shopDetail/index?id=3`. */
export function hashOf(route: string, query: Query): string {
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `#/${route}${search ? `?${search}` : ''}`;
}

// Opened only by the app itself: the update check at launch decides whether it shows.
const notLinkable = new Set([entryRoute, UPDATE_ROUTE.replace(/^\//, '')]);

/** The screen a page address asks for on launch, if it names a registered screen that may be linked to. */
export function deepLinkOf(hash: string): string | undefined {
  const url = hash.replace(/^#\/?/, '');
  if (!url) return undefined;
  const { route } = splitUrl(url);
  return findPage(route) && !notLinkable.has(route) ? url : undefined;
}

type Mark = { chenghe: 'base' } | { chenghe: 'top'; entry: number };

/** How long a step back past the app's own entries may take before the app counts as still showing. */
const LEAVE_SETTLE_MS = 1000;

/**
 * The browser's back button is the hardware back. The app's entries sit
 * above a base entry: going back to the base, or to an older entry of ours,
 * is a back press that the shell answers (the base is then covered again).
 * A back press on a root screen leaves the app as any page is left: the
 * browser goes on back past the app's entries to the page before it. Where
 * there is none the browser stays, and so does the root screen, usable; the
 * next navigation covers the base again. An address typed or linked while
 * the app runs opens its screen like a deep link. The current entry's
 * address follows the showing screen.
 */
export function bindHardwareBack(stack: ScreenStack): void {
  const address = () => (stack.top ? hashOf(stack.top.route, stack.top.query) : location.hash);
  let current = 1;
  // A top entry of ours is the current one, so the next back press comes to the shell.
  let covered = true;
  // Going back past the app's entries; each of ours reached on the way is passed by.
  let leaving = false;
  let settle: ReturnType<typeof setTimeout> | undefined;

  history.replaceState({ chenghe: 'base' } satisfies Mark, '', address());
  history.pushState({ chenghe: 'top', entry: current } satisfies Mark, '', address());

  function cover(): void {
    leaving = false;
    if (covered) return;
    current += 1;
    covered = true;
    history.pushState({ chenghe: 'top', entry: current } satisfies Mark, '', address());
  }

  function stepBack(): void {
    leaving = true;
    covered = false;
    clearTimeout(settle);
    // Nothing before the app: the browser stays where it is, and so does the app.
    settle = setTimeout(() => (leaving = false), LEAVE_SETTLE_MS);
    history.back();
  }

  stack.onChange = () => {
    if (covered) history.replaceState(history.state, '', address());
    else cover();
  };

  function backPress(): void {
    if (modalState.open > 0 || dismissTopOverlay()) {
      cover();
      return;
    }
    void stack.back().then((outcome) => {
      if (outcome === 'exit') stepBack();
      else cover();
    });
  }

  // Back from the page before the app (a page kept in the browser's cache): the base shows again.
  window.addEventListener('pageshow', (event) => {
    if (!event.persisted) return;
    clearTimeout(settle);
    leaving = false;
    const mark = history.state as Mark | null;
    if (mark?.chenghe === 'base') {
      covered = false;
      cover();
    }
  });

  window.addEventListener('popstate', (event) => {
    const mark = event.state as Mark | null;
    // On the way out, entries of ours are passed by; an address typed meanwhile stops the way out.
    if (leaving && mark?.chenghe) {
      stepBack();
      return;
    }
    leaving = false;
    if (!mark?.chenghe) {
      // An address from outside the app: a new entry of ours that opens its screen.
      current += 1;
      covered = true;
      const link = deepLinkOf(location.hash);
      history.replaceState({ chenghe: 'top', entry: current } satisfies Mark, '', link ? location.hash : address());
      if (link) void stack.navigation().navigateTo(`/${link}`);
      return;
    }
    if (mark.chenghe === 'base') {
      covered = false;
      history.replaceState(mark, '', address());
      backPress();
      return;
    }
    // An older entry of ours is a back press; a newer one (the forward button) changes nothing.
    const wentBack = mark.entry < current;
    current = mark.entry;
    covered = true;
    history.replaceState(mark, '', address());
    if (wentBack) backPress();
  });
}
