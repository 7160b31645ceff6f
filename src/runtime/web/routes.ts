import type { Component } from 'vue';
import { screenModuleLoader } from '@/app/screens';
import type { ScreenSetup } from '@/runtime';

type ViewModule = { default: Component };

// Every view loads with its screen, never with the first screen.
const views = import.meta.glob<ViewModule>(['../../pages/**/*.vue', '../../page/**/*.vue']);

export interface RouteCode {
  logic?: () => Promise<{ default: ScreenSetup }>;
  view?: () => Promise<ViewModule>;
}

/** Where a route's logic and view come from; either may be missing while the screen is being built. */
export function routeCode(route: string): RouteCode {
  return { logic: screenModuleLoader(route), view: views[`../../${route}.vue`] };
}
