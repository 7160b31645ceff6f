import { describe, expect, it } from 'vitest';
import { routeCode } from './routes';

describe("a route's code", () => {
  it.each([
    ['the logic', 'logic'],
    ['the view', 'view'],
  ] as const)('%s of a screen opened again is the import already made, not a new one', async (_, part) => {
    const first = routeCode('pages/shopDetail/index')[part];
    expect(first).toBeTypeOf('function');
    const loaded = await first?.();
    expect(loaded?.default).toBeDefined();
    // A new `import()` would answer only after a browser task: the same promise answers at once.
    expect(routeCode('pages/shopDetail/index')[part]?.()).toBe(first?.());
  });

  it('has no code for a route no screen is registered at', () => {
    expect(routeCode('pages/nowhere/index')).toEqual({ logic: undefined, view: undefined });
  });
});
