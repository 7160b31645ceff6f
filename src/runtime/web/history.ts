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

/**
 * The browser's back button is the hardware back. The app's entries sit
 * above a base entry: going back to the base, or to an older entry of ours,
 * is a back press that the shell answers (the base is then covered again),
 * so the browser never leaves the app by itself. An address typed or linked
 * while the app runs opens its screen like a deep link. The current entry's
 * address follows the showing screen.
 */
export function bindHardwareBack(stack: ScreenStack, exit: () => void): void {
  const address = () => (stack.top ? hashOf(stack.top.route, stack.top.query) : location.hash);
  let current = 1;
  let ended = false;
  history.replaceState({ chenghe: 'base' } satisfies Mark, '', address());
  history.pushState({ chenghe: 'top', entry: current } satisfies Mark, '', address());

  stack.onChange = () => {
    if (!ended) history.replaceState(history.state, '', address());
  };

  function backPress(): void {
    if (modalState.open > 0 || dismissTopOverlay()) return;
    void stack.back().then((outcome) => {
      if (outcome !== 'exit') return;
      ended = true;
      exit();
    });
  }

  window.addEventListener('popstate', (event) => {
    if (ended) return;
    const mark = event.state as Mark | null;
    if (!mark?.chenghe) {
      // An address from outside the app: a new entry of ours that opens its screen.
      current += 1;
      const link = deepLinkOf(location.hash);
      history.replaceState({ chenghe: 'top', entry: current } satisfies Mark, '', link ? location.hash : address());
      if (link) void stack.navigation().navigateTo(`/${link}`);
      return;
    }
    if (mark.chenghe === 'base') {
      current += 1;
      history.pushState({ chenghe: 'top', entry: current } satisfies Mark, '', address());
      backPress();
      return;
    }
    // An older entry of ours is a back press; a newer one (the forward button) changes nothing.
    const wentBack = mark.entry < current;
    current = mark.entry;
    history.replaceState(mark, '', address());
    if (wentBack) backPress();
  });
}
