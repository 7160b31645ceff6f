import type { Component } from 'vue';
import { screenModuleLoader } from '@/app/screens';
import type { ScreenSetup } from '@/runtime';
import { onDemand } from './later';

type ViewModule = { default: Component };

// Every view loads with its screen, never with the first screen.
const views = import.meta.glob<ViewModule>(['../../pages/**/*.vue', '../../page/**/*.vue']);

export interface RouteCode {
  logic?: () => Promise<{ default: ScreenSetup }>;
  view?: () => Promise<ViewModule>;
}

const known = new Map<string, RouteCode>();

/**
 * Where a route's logic and view come from; either may be missing while the screen is being built.
 * Each is imported once and kept: a module asked for again through `import()` comes back only after a
 * task of the browser's own, which would put a push's first frame off by a frame.
 */
export function routeCode(route: string): RouteCode {
  let code = known.get(route);
  if (!code) {
    const logic = screenModuleLoader(route);
    const view = views[`../../${route}.vue`];
    code = { logic: logic && onDemand(logic), view: view && onDemand(view) };
    known.set(route, code);
  }
  return code;
}
