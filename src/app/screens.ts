import type { ScreenSetup } from '@/runtime';

type ScreenModule = { default: ScreenSetup };

// One lazily loaded module per route: src/<route>.ts.
const modules = import.meta.glob<ScreenModule>(['../pages/**/*.ts', '../page/**/*.ts', '!**/*.test.ts']);

/** Loads the logic of a route's screen; undefined when no screen is built for it yet. */
export function screenModuleLoader(route: string): (() => Promise<ScreenModule>) | undefined {
  return modules[`../${route}.ts`];
}
