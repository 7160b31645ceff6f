import { shallowRef } from 'vue';
import { findPage } from '@/app/registry';
import type { ScreenSetup } from '@/runtime';
import { onDemand } from './later';
import type { RouteCode } from './routes';
import type { LoadedScreen } from './stack';

type FrameParts = typeof import('./views/frameParts');

// The home tab's code is named here, so that the table of every route (a chunk of its
// own) is not on the way to the first screen, and index.html can preload it.
const HOME = 'pages/index/index';
const home: RouteCode = {
  logic: () => import('../../pages/index/index'),
  view: () => import('../../pages/index/index.vue'),
};

/** The table of every route's code; fetched ahead once the first screen is idle. */
export const loadRoutes = onDemand(() => import('./routes'));

async function codeOf(route: string): Promise<RouteCode> {
  return route === HOME ? home : (await loadRoutes()).routeCode(route);
}

/** The frame's title bar and pull-down wrapper, once loaded (with the first screen that shows either). */
export const frameParts = shallowRef<FrameParts>();

export const loadFrameParts = onDemand(() =>
  import('./views/frameParts').then((parts) => {
    frameParts.value = parts;
    return parts;
  }),
);

/**
 * Loads a route's logic and view side by side; either may be missing while the
 * screen is being built. The screen starts once its logic is in: its first
 * requests leave while its view is still on the way (`viewLater`).
 */
export async function loadScreen(route: string): Promise<LoadedScreen> {
  const code = await codeOf(route);
  const view = code.view?.().then((module) => module.default);
  // A view failing to load is the frame's to report; nobody may be left with an unhandled rejection.
  view?.catch(() => {});
  const page = findPage(route);
  const parts = page && (page.pullDown || !page.ownTitleBar) ? loadFrameParts() : undefined;
  const [logic] = await Promise.all([code.logic?.() as Promise<{ default: ScreenSetup }> | undefined, parts]);
  return { setup: logic?.default, viewLater: view ?? Promise.resolve(undefined) };
}
