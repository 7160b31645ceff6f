import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../tests/kit/clock';
import { Problems } from '../../tests/kit/problems';
import type { Navigation } from './port';
import { createScreenScope, type DroppedStep } from './scope';

function scopeOnTop(onTop = true) {
  const clock = new VirtualClock(0, async () => {}, new Problems());
  const moves: string[] = [];
  const nav = {
    navigateTo: async (url: string) => void moves.push(`navigateTo ${url}`),
    redirectTo: async (url: string) => void moves.push(`redirectTo ${url}`),
    reLaunch: async (url: string) => void moves.push(`reLaunch ${url}`),
    switchTab: async (url: string) => void moves.push(`switchTab ${url}`),
    navigateBack: async (delta = 1) => void moves.push(`navigateBack ${delta}`),
    pages: () => [],
    stopPullDownRefresh: () => void moves.push('stopPullDownRefresh'),
    pageScrollTo: (top: number) => void moves.push(`pageScrollTo ${top}`),
  } satisfies Navigation;
  const top = { value: onTop };
  const dropped: DroppedStep[] = [];
  const scope = createScreenScope({ timers: clock, nav, isTop: () => top.value, dropped: (step) => dropped.push(step) });
  return { clock, scope, moves, top, dropped };
}

describe('a screen\'s own timers and navigation', () => {
  it('closing ends every pending timeout and interval; none starts afterwards', async () => {
    const { clock, scope, dropped } = scopeOnTop();
    const fired: string[] = [];
    scope.timers.setTimeout(() => fired.push('timeout'), 1000);
    scope.timers.setInterval(() => fired.push('tick'), 400);
    await clock.advance(500);
    scope.close();
    expect(scope.timers.setTimeout(() => fired.push('late'), 10)).toBe(0);
    await clock.advance(5000);
    expect(fired).toEqual(['tick']);
    expect(dropped).toEqual([{ kind: 'setTimeout', argument: 10 }]);
  });

  it('a timer that fired or was cleared is no longer held', async () => {
    const { clock, scope } = scopeOnTop();
    const fired: number[] = [];
    const cleared = scope.timers.setTimeout(() => fired.push(1), 100);
    scope.timers.clearTimeout(cleared);
    scope.timers.setTimeout(() => fired.push(2), 100);
    await clock.advance(100);
    scope.close();
    expect(fired).toEqual([2]);
  });

  it.each([
    { when: 'on top', onTop: true, closed: false, carried: true },
    { when: 'covered by another screen', onTop: false, closed: false, carried: false },
    { when: 'closed', onTop: true, closed: true, carried: false },
  ])('navigations asked while $when are carried out: $carried', async ({ onTop, closed, carried }) => {
    const { scope, moves, top, dropped } = scopeOnTop();
    top.value = onTop;
    if (closed) scope.close();
    await scope.nav.navigateTo('/pages/a');
    await scope.nav.redirectTo('/pages/b');
    await scope.nav.reLaunch('/pages/c');
    await scope.nav.switchTab('/pages/d');
    await scope.nav.navigateBack(2);
    scope.nav.pageScrollTo(40);
    const all = ['navigateTo /pages/a', 'redirectTo /pages/b', 'reLaunch /pages/c', 'switchTab /pages/d', 'navigateBack 2'];
    expect(moves).toEqual(carried ? [...all, 'pageScrollTo 40'] : []);
    expect(dropped.map((step) => `${step.kind} ${step.argument}`)).toEqual(carried ? [] : all);
  });
});
