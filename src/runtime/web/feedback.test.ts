// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UiService } from '@/runtime';
import { createFeedback } from './feedback';

/** The message on the screen now, or null when none shows. */
function shown(): string | null {
  const toast = document.querySelector<HTMLElement>('.van-toast');
  // Vant hides its toast instead of removing it, so an element that is present may still be out of
  // sight.
  return toast && toast.style.display !== 'none' ? (toast.textContent ?? '') : null;
}

/**
 * The time is in milliseconds from the start of the case, not from the step before.
 */
type Step = [at: number, act: (ui: UiService) => void];

/**
 * Owners are compared by identity, so two empty objects are two different owners.
 */
const checkout = {};
const homeList = {};
const toast = (title: string, duration = 1500) => (ui: UiService) => ui.toast({ title, icon: 'none', duration });

describe('messages of the browser runtime', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(async () => {
    // A new instance can close the message because the toast is Vant's own and shared; leftover
    // timers then run out on the fake clock before the real one returns.
    createFeedback().hideToast();
    await vi.runAllTimersAsync();
    vi.useRealTimers();
  });

  // In the first case the repeat at 1000 cancels the end due at 1500 and sets one at 2500, so the
  // message still shows at 2400 and is gone at 2600.
  it.each<{ name: string; steps: Step[]; seen: Array<[number, string | null]> }>([
    {
      name: 'the same message shown again while it shows gets its whole time again',
      steps: [
        [0, toast('核销成功')],
        [1000, toast('核销成功')],
      ],
      seen: [[900, '核销成功'], [2400, '核销成功'], [2600, null]],
    },
    {
      name: 'another message takes the place and the time of the first',
      steps: [
        [0, toast('复制成功')],
        [1000, toast('提交成功', 2000)],
      ],
      seen: [[1600, '提交成功'], [2900, '提交成功'], [3100, null]],
    },
    {
      name: 'a loading indicator shown after a message stays until it is hidden',
      steps: [
        [0, toast('核销成功')],
        [500, (ui) => ui.showLoading({ title: '加载中...' })],
      ],
      seen: [[1600, '加载中...'], [5000, '加载中...']],
    },
    {
      name: 'hiding the loading indicator leaves a later message alone',
      steps: [
        [0, (ui) => ui.showLoading({ title: '提交中...' })],
        [100, toast('支付成功')],
        [200, (ui) => ui.hideLoading()],
      ],
      seen: [[1500, '支付成功'], [1700, null]],
    },
    {
      name: 'a hide by another owner leaves the indicator showing; its own owner hides it',
      steps: [
        [0, (ui) => ui.showLoading({ title: '提交中...', mask: true }, checkout)],
        [100, (ui) => ui.hideLoading(homeList)],
        [200, (ui) => ui.hideLoading()],
        [400, (ui) => ui.hideLoading(checkout)],
      ],
      seen: [[300, '提交中...'], [500, null]],
    },
  ])('$name', async ({ steps, seen }) => {
    const ui = createFeedback();
    // Steps and checks become one timeline; the sort is stable, so a step would run before a check
    // set for the same moment.
    const events = [...steps.map(([at, act]) => ({ at, act })), ...seen.map(([at, text]) => ({ at, text }))].sort((a, b) => a.at - b.at);
    let now = 0;
    for (const event of events) {
      // Moves on by the difference, such as 100 ms from the check at 900 to the step at 1000; the
      // async form also lets promise callbacks run.
      await vi.advanceTimersByTimeAsync(event.at - now);
      now = event.at;
      if ('act' in event) event.act(ui);
      else expect([now, shown()]).toEqual([now, event.text]);
    }
  });
});
