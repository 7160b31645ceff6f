import { entryRoute, findPage, splitUrl } from '@/app/registry';
import type { Query } from '@/runtime';
import { UPDATE_ROUTE } from '@/utils/update';
import { reportFailure } from './guard';
import { onDemand } from './later';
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

export type Mark = { chenghe: 'base' } | { chenghe: 'top'; entry: number };

/** Where the app's entries in the browser's history stand; the back button's code moves them. */
export interface HistoryMarks {
  /** The number of the app's newest top entry. */
  current: number;
  /** A top entry of ours is the current one, so the next back press comes to the shell. */
  covered: boolean;
  /** Going back past the app's entries; each of ours reached on the way is passed by. */
  leaving: boolean;
  settle?: ReturnType<typeof setTimeout>;
  /** The address of the showing screen. */
  address(): string;
}

/** What a back press does: needed only once the browser's back button is pressed (or fetched ahead when idle). */
export const loadBackButton = onDemand(() => import('./backButton'));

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
  const marks: HistoryMarks = {
    current: 1,
    covered: true,
    leaving: false,
    address: () => (stack.top ? hashOf(stack.top.route, stack.top.query) : location.hash),
  };
  history.replaceState({ chenghe: 'base' } satisfies Mark, '', marks.address());
  history.pushState({ chenghe: 'top', entry: marks.current } satisfies Mark, '', marks.address());

  // Events are answered in the order they came, once the code is in.
  const withBackButton = (answer: (button: typeof import('./backButton')) => void) =>
    void loadBackButton().then(answer, (error: unknown) => reportFailure('back button load', error));

  stack.onChange = () => {
    if (marks.covered) history.replaceState(history.state, '', marks.address());
    else withBackButton((button) => button.cover(marks));
  };
  // Back from the page before the app (a page kept in the browser's cache).
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) withBackButton((button) => button.returned(marks));
  });
  window.addEventListener('popstate', (event) => {
    const mark = event.state as Mark | null;
    withBackButton((button) => button.popped(stack, marks, mark));
  });
}
