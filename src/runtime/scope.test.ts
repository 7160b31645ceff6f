/*
 * Runs a screen scope against a virtual clock, a navigation that only records its calls, and a
 * test UI, so that each step shows up as carried out or as dropped. The helper builds one scope
 * and hands back the arrays it records into, plus a flag that covers or uncovers the screen while
 * a test runs. The cases go through the three states of a scope: on top, where steps pass straight
 * on; covered, where they queue until `resume`; and closed, where they settle unmade. The last
 * case sets two scopes on one UI to show who owns the loading indicator.
 */
import { describe, expect, it } from 'vitest';
import { VirtualClock } from '../../tests/kit/clock';
import { Problems } from '../../tests/kit/problems';
import { TestUi } from '../../tests/kit/ui';
import type { Navigation } from './port';
import { createScreenScope, type DroppedStep } from './scope';

function scopeOnTop(onTop = true) {
  const clock = new VirtualClock(0, async () => {}, new Problems());
  const moves: string[] = [];
  const nav = {
    // `void` throws away the new length that `push` returns, so the promise resolves to undefined
    // as `Navigation` requires. The entry is pushed during the call itself, before anything is
    // awaited.
    navigateTo: async (url: string) => void moves.push(`navigateTo ${url}`),
    redirectTo: async (url: string) => void moves.push(`redirectTo ${url}`),
    reLaunch: async (url: string) => void moves.push(`reLaunch ${url}`),
    switchTab: async (url: string) => void moves.push(`switchTab ${url}`),
    navigateBack: async (delta = 1) => void moves.push(`navigateBack ${delta}`),
    pages: () => [],
    stopPullDownRefresh: () => void moves.push('stopPullDownRefresh'),
    pageScrollTo: (top: number) => void moves.push(`pageScrollTo ${top}`),
  } satisfies Navigation;
  // An object rather than a plain boolean: `isTop` reads it at each call, so a test can cover or
  // uncover the screen after the scope is built.
  const top = { value: onTop };
  const dropped: DroppedStep[] = [];
  const ui = new TestUi(new Problems());
  const scope = createScreenScope({ timers: clock, nav, ui, isTop: () => top.value, dropped: (step) => dropped.push(step) });
  return { clock, scope, moves, top, dropped, ui };
}

describe('a screen\'s own timers and navigation', () => {
  it('closing ends every pending timeout and interval; none starts afterwards', async () => {
    const { clock, scope, dropped } = scopeOnTop();
    const fired: string[] = [];
    scope.timers.setTimeout(() => fired.push('timeout'), 1000);
    scope.timers.setInterval(() => fired.push('tick'), 400);
    await clock.advance(500);
    // At 500 ms the interval has ticked once, at 400; the tick due at 800 and the timeout due at
    // 1000 must not come.
    scope.close();
    expect(scope.timers.setTimeout(() => fired.push('late'), 10)).toBe(0);
    await clock.advance(5000);
    expect(fired).toEqual(['tick']);
    // Only the timer asked for after closing is reported; those that closing itself ended are not.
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
    // `pageScrollTo` is missing here because it bypasses the queue: a closed or covered scope
    // ignores it without reporting a drop.
    expect(dropped.map((step) => `${step.kind} ${step.argument}`)).toEqual(carried ? [] : all);
  });

  it('navigations and dialogs asked while covered wait, and are carried out once, in order, when the screen is on top again', async () => {
    const { scope, moves, top, dropped, ui } = scopeOnTop(false);
    ui.modalAnswers.push({ confirm: true, cancel: false });
    const steps: string[] = [];
    const asked = scope.ui.modal({ title: '发货提示：', content: '您有订单需要处理' }).then((answer) => {
      steps.push(`modal ${answer.confirm}`);
      return scope.nav.navigateTo('/pages/order/index');
    });
    const redirected = scope.nav.redirectTo('/pages/paySucceed/index');
    await Promise.resolve();
    expect([moves, ui.modals.length]).toEqual([[], 0]);
    // Still covered, so this call leaves the queue as it is.
    scope.resume();
    expect(moves).toEqual([]);
    top.value = true;
    scope.resume();
    // The first step is still under way, so this second call returns at once and nothing runs
    // twice.
    scope.resume();
    await Promise.all([asked, redirected]);
    expect(steps).toEqual(['modal true']);
    // The dialog's answer asks for `navigateTo` while the queue is being worked off, so it lines
    // up behind the redirect that was already waiting.
    expect(moves).toEqual(['redirectTo /pages/paySucceed/index', 'navigateTo /pages/order/index']);
    expect(dropped).toEqual([]);
  });

  it('what still waits when the screen closes is never carried out, and whoever awaits it is let go', async () => {
    const { scope, moves, dropped, ui } = scopeOnTop(false);
    const moved = scope.nav.redirectTo('/pages/paySucceed/index');
    const answered = scope.ui.modal({ title: '取消支付' });
    scope.close();
    await expect(moved).resolves.toBeUndefined();
    // A dropped dialog answers as if cancelled, so code waiting for a confirmation does not go
    // ahead.
    await expect(answered).resolves.toEqual({ confirm: false, cancel: true });
    expect([moves, ui.modals.length]).toEqual([[], 0]);
    expect(dropped.map((step) => step.kind)).toEqual(['redirectTo', 'modal']);
  });

  it('the loading indicator is the screen\'s own: only its hide or its closing takes it away', () => {
    const { ui, clock, scope } = scopeOnTop();
    const [list, checkout] = [0, 1].map(() => createScreenScope({ timers: clock, nav: scope.nav, ui, isTop: () => true }));
    list.ui.showLoading({ title: '加载中...' });
    checkout.ui.showLoading({ title: '提交中...', mask: true });
    // The list's hide and its close both pass the list's own owner object, so the indicator that
    // checkout showed last stays.
    list.ui.hideLoading();
    list.close();
    expect(ui.loading).toEqual({ title: '提交中...', mask: true });
    checkout.close();
    expect(ui.loading).toBeNull();
  });
});
