import { ref } from 'vue';
import type { ScreenStack } from './stack';

/** Whether the page is in sight (not a background browser tab, not a locked phone). */
export const pageVisible = ref(typeof document === 'undefined' || document.visibilityState !== 'hidden');
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    pageVisible.value = document.visibilityState !== 'hidden';
  });
}

export type PageDocument = Pick<Document, 'visibilityState' | 'addEventListener'>;

/**
 * Coming back to the app is a show, as on a phone: a member who went to
 * another app or browser tab (the agreement page, a payment app) and
 * returns finds the showing screen shown again, so what it reloads on each
 * show is fresh. Leaving it is a hide.
 */
export function bindPageVisibility(stack: Pick<ScreenStack, 'top'>, page: PageDocument = document): void {
  let hidden = page.visibilityState === 'hidden';
  page.addEventListener('visibilitychange', () => {
    const nowHidden = page.visibilityState === 'hidden';
    if (nowHidden === hidden) return;
    hidden = nowHidden;
    const top = stack.top;
    if (!top) return;
    if (nowHidden) top.screen.onHide?.();
    else top.screen.onShow?.();
  });
}

/** A page that cannot paint (hidden, or held back by the browser) still goes on after this long. */
const PAINT_WAIT_MS = 100;

/**
 * Settles after the next frame is painted: a task queued from a frame's callback runs once that
 * frame is drawn. Frames stop in a hidden page, so the wait ends by itself there.
 */
export function nextPaint(): Promise<void> {
  return new Promise((done) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(done, 0);
      return;
    }
    const fallback = setTimeout(done, PAINT_WAIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(done, 0);
    });
  });
}
