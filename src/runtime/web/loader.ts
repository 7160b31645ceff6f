import { shallowRef, type Component } from 'vue';
import { findPage } from '@/app/registry';
import type { ScreenSetup } from '@/runtime';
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

let routes: Promise<typeof import('./routes')> | undefined;

/** The table of every route's code; fetched ahead once the first screen is idle. */
export function loadRoutes(): Promise<typeof import('./routes')> {
  routes ??= import('./routes').catch((error: unknown) => {
    routes = undefined;
    throw error;
  });
  return routes;
}

async function codeOf(route: string): Promise<RouteCode> {
  return route === HOME ? home : (await loadRoutes()).routeCode(route);
}

/** The pull-down wrapper, once loaded (with the first screen that pulls down). */
export const pullRefresh = shallowRef<Component>();
let frameParts: Promise<FrameParts> | undefined;

export function loadFrameParts(): Promise<FrameParts> {
  frameParts ??= import('./views/frameParts').then(
    (parts) => {
      pullRefresh.value = parts.PullRefresh;
      return parts;
    },
    (error: unknown) => {
      frameParts = undefined;
      throw error;
    },
  );
  return frameParts;
}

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
  const pullDown = findPage(route)?.pullDown ? loadFrameParts() : undefined;
  const [logic] = await Promise.all([code.logic?.() as Promise<{ default: ScreenSetup }> | undefined, pullDown]);
  return { setup: logic?.default, viewLater: view ?? Promise.resolve(undefined) };
}
