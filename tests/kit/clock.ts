import type { TimerService } from '@/runtime';
import { KitError, type Problems } from './problems';

interface Timer {
  id: number;
  due: number;
  every?: number;
  order: number;
  callback: () => void;
}

/** Time stands still until the test advances it; due timers then fire in order. */
export class VirtualClock implements TimerService {
  private time: number;
  private readonly timers = new Map<number, Timer>();
  private lastId = 0;
  private lastOrder = 0;

  constructor(
    start: number,
    private readonly settle: () => Promise<void>,
    private readonly problems: Problems,
  ) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): number {
    return this.add(callback, delayOf(ms));
  }

  setInterval(callback: () => void, ms: number): number {
    // A 0 ms interval would fire forever within one advance.
    const every = Math.max(1, delayOf(ms));
    return this.add(callback, every, every);
  }

  clearTimeout(id: number): void {
    this.timers.delete(id);
  }

  clearInterval(id: number): void {
    this.timers.delete(id);
  }

  /** Timers still waiting to fire. */
  get pending(): number {
    return this.timers.size;
  }

  /** Moves time on by `ms`, firing every due timer in order and settling after each. */
  async advance(ms: number): Promise<void> {
    if (!(ms >= 0)) throw new KitError(`clock.advance needs a duration of 0 ms or more, got ${ms}`);
    // Work already under way may set timers that fall within this stretch.
    await this.settle();
    const target = this.time + ms;
    for (let fired = 0; ; fired++) {
      if (fired > 10000) throw new KitError('clock.advance: more than 10000 timers fired; a timer keeps rescheduling itself');
      const next = this.nextDue(target);
      if (!next) break;
      this.time = next.due;
      if (next.every) {
        next.due += next.every;
        next.order = ++this.lastOrder;
      } else {
        this.timers.delete(next.id);
      }
      try {
        next.callback();
      } catch (error) {
        this.problems.add(error);
      }
      await this.settle();
    }
    this.time = target;
    await this.settle();
  }

  private add(callback: () => void, ms: number, every?: number): number {
    const id = ++this.lastId;
    this.timers.set(id, { id, due: this.time + ms, every, order: ++this.lastOrder, callback });
    return id;
  }

  private nextDue(limit: number): Timer | undefined {
    let next: Timer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.due > limit) continue;
      if (!next || timer.due < next.due || (timer.due === next.due && timer.order < next.order)) next = timer;
    }
    return next;
  }
}

function delayOf(ms: number): number {
  const value = Number(ms);
  return Number.isFinite(value) && value > 0 ? value : 0;
}
