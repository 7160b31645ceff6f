import type { TimerService } from '@/runtime';
import { reportFailure } from './guard';

// Timer callbacks are screen code too: a throw is logged, not left to the page.
function guarded(callback: () => void, what: string): () => void {
  return () => {
    try {
      callback();
    } catch (error) {
      reportFailure(what, error);
    }
  };
}

export const timers: TimerService = {
  setTimeout: (callback, ms) => window.setTimeout(guarded(callback, 'timer'), ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (callback, ms) => window.setInterval(guarded(callback, 'interval'), ms),
  clearInterval: (id) => window.clearInterval(id),
  now: () => Date.now(),
};
