import { shallowRef } from 'vue';
import { findPage } from '@/app/registry';
import type { ScreenSetup } from '@/runtime';
import { onDemand } from './later';
import type { RouteCode } from './routes';
import type { LoadedScreen, ScreenInstance, ScreenStack } from './stack';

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

/**
 * The screens a launch is most likely followed by: the detail a package card of the home tab opens,
 * and "我的资产" of the mine tab. A few kilobytes each.
 */
const LIKELY_NEXT = ['pages/shopDetail/index', 'pages/memberRights/index'];

/** Fetches (and runs) the code of the screens a launch is most likely followed by, so that their first tap waits for none. */
export async function loadLikelyNext(): Promise<void> {
  await Promise.all(
    LIKELY_NEXT.map(async (route) => {
      const code = await codeOf(route);
      await Promise.all([code.logic?.(), code.view?.()]);
    }),
  );
  // Their icons' font, declared by the code just loaded: otherwise the first of them to show one
  // starts its load in the middle of laying out its first frame, and lays the icons out again once it is in.
  await document.fonts?.load('1em vant-icon').catch(() => {});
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

/** What a retry needs of the page: whether its server answers, and a reload. */
export interface PageReload {
  reachable(): Promise<boolean>;
  reload(): void;
}

const browserPage: PageReload = {
  reachable: () => fetch(location.pathname, { method: 'HEAD', cache: 'no-store' }).then((reply) => reply.ok, () => false),
  reload: () => location.reload(),
};

/**
 * "重新加载" on a screen whose code did not arrive. Some browsers keep a failed module fetch for the
 * life of the page, so when the retry fails again although the server answers, only a reload of the
 * page (at this screen's address) can fetch it.
 */
export async function retryScreenCode(stack: ScreenStack, instance: ScreenInstance, page: PageReload = browserPage): Promise<void> {
  await stack.retryLoad(instance);
  if (instance.loadFailed && stack.top === instance && (await page.reachable())) page.reload();
}
