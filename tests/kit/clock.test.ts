/*
 * Pins down the rules of the virtual clock as code under test meets it, through `rt().timers`.
 * Each test creates a fresh runtime, sets its timers and then moves time with `t.clock.advance`,
 * which also settles pending work.
 */
import { describe, expect, it } from 'vitest';
import { rt } from '@/runtime';
import { createTestRuntime } from './index';

describe('virtual clock', () => {
  it('stands still until advanced, then fires due timers in time order, ties in creation order', async () => {
    const t = createTestRuntime({ now: '2026-12-23T09:00:00+08:00' });
    const fired: string[] = [];
    // Created first but due after `a`, so creation order must not win over time; it decides
    // between `b` and `c`, both due at 300.
    rt().timers.setTimeout(() => fired.push(`b@${t.clock.now()}`), 300);
    rt().timers.setTimeout(() => fired.push('a'), 100);
    rt().timers.setTimeout(() => fired.push('c'), 300);
    const gone = rt().timers.setTimeout(() => fired.push('cleared'), 200);
    rt().timers.clearTimeout(gone);
    await t.settle();
    expect(fired).toEqual([]);

    // 299 stops one millisecond short; the next step lands exactly on 300, which counts as due.
    await t.clock.advance(299);
    expect(fired).toEqual(['a']);
    await t.clock.advance(1);
    expect(fired).toEqual(['a', `b@${Date.parse('2026-12-23T09:00:00.300+08:00')}`, 'c']);
    // `getHours` uses the process's time zone, so this expects the tests to run at +08:00.
    expect(new Date(t.clock.now()).getHours()).toBe(9);
  });

  it('settles between timers, so work a timer starts completes before the next one fires', async () => {
    const t = createTestRuntime();
    t.server.reply('x', { code: 1 });
    const order: string[] = [];
    rt().timers.setTimeout(() => {
      void rt().http.request({ url: 'http://localhost:8080/api/x', method: 'GET', headers: {} }).then(() => order.push('reply'));
    }, 1000);
    rt().timers.setTimeout(() => order.push('later timer'), 1000);
    await t.clock.advance(1000);
    expect(order).toEqual(['reply', 'later timer']);
  });

  it('repeats intervals until cleared and schedules timers set by timers', async () => {
    const t = createTestRuntime();
    const ticks: number[] = [];
    const start = t.clock.now();
    const id = rt().timers.setInterval(() => {
      ticks.push(t.clock.now() - start);
      // Clearing from inside the callback must stop the fourth tick, although the advance runs on
      // to 10000.
      if (ticks.length === 3) rt().timers.clearInterval(id);
    }, 1000);
    const nested: number[] = [];
    // The inner timer is set at 2000 during the advance and still fires within it, at 2500.
    rt().timers.setTimeout(() => rt().timers.setTimeout(() => nested.push(t.clock.now() - start), 500), 2000);
    await t.clock.advance(10000);
    expect(ticks).toEqual([1000, 2000, 3000]);
    expect(nested).toEqual([2500]);
    expect(t.clock.pending).toBe(0);
  });

  it('fails the test when a timer callback throws', async () => {
    const t = createTestRuntime();
    rt().timers.setTimeout(() => {
      throw new Error('boom in timer');
    }, 10);
    // The clock catches the error and files it with the problems, so the rejection arrives through
    // the settling that follows the callback.
    await expect(t.clock.advance(10)).rejects.toThrow('boom in timer');
  });
});
