import { accentColor } from '@/app/registry';
import type { ModalOptions, ModalResult, ToastIcon, UiService } from '@/runtime';
import { modalState, present } from './overlays';

type Feedback = typeof import('./feedback');

let feedback: Feedback | undefined;
let loadingFeedback: Promise<Feedback> | undefined;

/** The toast and dialog code; also fetched ahead when the first screen is idle. */
export function loadFeedback(): Promise<Feedback> {
  loadingFeedback ??= import('./feedback').then(
    (module) => (feedback = module),
    (error: unknown) => {
      loadingFeedback = undefined;
      throw error;
    },
  );
  return loadingFeedback;
}

// Toast calls made before the code is in run once it is, in the order they were made.
let waiting: Array<(module: Feedback) => void> = [];

function withFeedback(use: (module: Feedback) => void): void {
  if (feedback) {
    use(feedback);
    return;
  }
  waiting.push(use);
  if (waiting.length > 1) return;
  loadFeedback().then(
    (module) => {
      const calls = waiting;
      waiting = [];
      for (const call of calls) call(module);
    },
    (error: unknown) => {
      waiting = [];
      console.error('[ui] the toast could not be loaded:', error);
    },
  );
}

const toastTypes: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

let toastEndsAt = 0;

/** How long the toast showing now still shows, in ms (0 when none does). */
export function toastTimeLeft(now = Date.now()): number {
  return Math.max(0, toastEndsAt - now);
}

export function createUi(): UiService {
  // Toast and loading share one place on the screen; hiding the loading must not hide a later toast.
  let showing: 'toast' | 'loading' | null = null;
  // One dialog at a time: a second waits for the first to be answered.
  let dialogs: Promise<unknown> = Promise.resolve();

  async function ask(options: ModalOptions): Promise<ModalResult> {
    modalState.open += 1;
    try {
      const { showDialog } = await loadFeedback();
      await showDialog({
        title: options.title ?? '',
        message: options.content ?? '',
        showCancelButton: options.showCancel ?? true,
        confirmButtonText: options.confirmText || '确定',
        cancelButtonText: options.cancelText || '取消',
        confirmButtonColor: accentColor,
        closeOnPopstate: false,
      });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    } finally {
      modalState.open -= 1;
    }
  }

  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      showing = 'toast';
      toastEndsAt = Date.now() + duration;
      withFeedback((module) => module.showToast({ message: title, type: toastTypes[icon], duration, wordBreak: 'break-word' }));
    },
    hideToast() {
      showing = null;
      toastEndsAt = 0;
      withFeedback((module) => module.closeToast());
    },
    showLoading({ title, mask }) {
      showing = 'loading';
      withFeedback((module) => module.showLoadingToast({ message: title, forbidClick: !!mask, duration: 0 }));
    },
    hideLoading() {
      if (showing !== 'loading') return;
      showing = null;
      withFeedback((module) => module.closeToast());
    },
    modal(options) {
      const answer = dialogs.then(() => ask(options));
      dialogs = answer;
      return answer;
    },
    async actionSheet({ itemList, title }) {
      const answer = await present({ kind: 'actions', title, items: itemList });
      if (typeof answer !== 'number') throw new Error('showActionSheet:fail cancel');
      return answer;
    },
    async picker({ columns, title, value = 0 }) {
      const answer = await present({ kind: 'picker', title, columns, value });
      if (typeof answer !== 'number') throw new Error('picker:fail cancel');
      return answer;
    },
  };
}
