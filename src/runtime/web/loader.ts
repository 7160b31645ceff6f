import type { Component } from 'vue';
import { screenModuleLoader } from '@/app/screens';
import type { LoadedScreen } from './stack';

type ViewModule = { default: Component };

// Every view loads with its screen, never with the first screen.
const views = import.meta.glob<ViewModule>(['../../pages/**/*.vue', '../../page/**/*.vue']);

/** Loads a route's logic and view side by side; either may be missing while the screen is being built. */
export async function loadScreen(route: string): Promise<LoadedScreen> {
  const logic = screenModuleLoader(route);
  const view = views[`../../${route}.vue`];
  const [logicModule, viewModule] = await Promise.all([logic?.(), view?.()]);
  return { setup: logicModule?.default, view: viewModule?.default };
}
