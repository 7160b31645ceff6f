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

type Mark = { chenghe: 'base' | 'top' };

/**
 * The browser's back button is the hardware back. One history entry is kept
 * above a base entry: going back lands on the base, which the shell answers
 * and then restores the entry above, so the browser never leaves the app by
 * itself. The entries' address follows the showing screen.
 */
export function bindHardwareBack(stack: ScreenStack, exit: () => void): void {
  const address = () => (stack.top ? hashOf(stack.top.route, stack.top.query) : location.hash);
  history.replaceState({ chenghe: 'base' } satisfies Mark, '', address());
  history.pushState({ chenghe: 'top' } satisfies Mark, '', address());
  let ended = false;

  stack.onChange = () => {
    if (!ended) history.replaceState(history.state, '', address());
  };

  window.addEventListener('popstate', (event) => {
    if (ended || (event.state as Mark | null)?.chenghe !== 'base') return;
    history.pushState({ chenghe: 'top' } satisfies Mark, '', address());
    if (modalState.open > 0 || dismissTopOverlay()) return;
    void stack.back().then((outcome) => {
      if (outcome !== 'exit') return;
      ended = true;
      exit();
    });
  });
}
