// Messages, dialogs and sheets, with Vant's toast and dialog: loaded with the first message rather than with the first screen.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import type { ModalOptions, ModalResult, ToastIcon, UiService } from '@/runtime';
import { modalState } from './overlays';
import { present } from './present';
import { holdFocus } from '@/components/focusScope';
import { announce } from './announce';

const toastTypes: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

/**
 * Vant keeps one toast element for every message. Shown once while the first screen is idle, unseen
 * (its spinner and its text laid out and painted for the first time), the first "加载中..." of a list
 * costs what any later one does. `stillUnasked` says no message has been asked for since: one that
 * has is left showing.
 */
export function prepareToast(stillUnasked: () => boolean): Promise<void> {
  showLoadingToast({ message: '加载中...', duration: 0, className: 'ch-toast-unseen', transition: 'ch-toast-unseen' });
  return new Promise((done) => {
    const close = () => {
      if (stillUnasked()) closeToast();
      done();
    };
    // Two frames: the one that lays it out and paints it, then it goes.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => requestAnimationFrame(close));
    else close();
  });
}

function shownDialog(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dialog')].reverse().find((dialog) => dialog.style.display !== 'none');
}

export function createFeedback(): UiService {
  // Toast and loading share one place on the screen; hiding the loading must not hide a later toast.
  let showing: 'toast' | 'loading' | null = null;
  // Whoever showed the loading indicator; only they hide it (a late list page must not lift a payment's mask).
  let loadingOwner: object | undefined;
  // Vant starts a toast's time again only when something about it changes, so the same message shown
  // again while it shows would vanish at the end of the first one. The time is kept here instead.
  let toastEnd: ReturnType<typeof setTimeout> | undefined;
  // One dialog at a time: a second waits for the first to be answered.
  let dialogs: Promise<unknown> = Promise.resolve();

  async function ask(options: ModalOptions): Promise<ModalResult> {
    modalState.open += 1;
    // Vant's dialog takes the focus, but answers Escape only while the dialog itself has it, not its buttons.
    const cancels = options.showCancel ?? true;
    const release = holdFocus({ panel: shownDialog, dismiss: cancels ? () => shownDialog()?.querySelector<HTMLElement>('.van-dialog__cancel')?.click() : undefined });
    try {
      await showDialog({
        title: options.title ?? '',
        message: options.content ?? '',
        showCancelButton: options.showCancel ?? true,
        confirmButtonText: options.confirmText || '确定',
        cancelButtonText: options.cancelText || '取消',
        // The accent as a text on white: its own orange would be too faint to read there.
        confirmButtonColor: 'var(--ch-accent-text)',
        closeOnPopstate: false,
      });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    } finally {
      release();
      modalState.open -= 1;
    }
  }

  return {
    toast({ title, icon = 'success', duration = 1500 }) {
      showing = 'toast';
      clearTimeout(toastEnd);
      showToast({ message: title, type: toastTypes[icon], duration: 0, wordBreak: 'break-word' });
      announce(title);
      if (duration > 0) {
        toastEnd = setTimeout(() => {
          if (showing !== 'toast') return;
          showing = null;
          closeToast();
        }, duration);
      }
    },
    hideToast() {
      showing = null;
      clearTimeout(toastEnd);
      closeToast();
    },
    showLoading({ title, mask }, owner) {
      showing = 'loading';
      loadingOwner = owner;
      clearTimeout(toastEnd);
      showLoadingToast({ message: title, forbidClick: !!mask, duration: 0 });
    },
    hideLoading(owner) {
      if (showing !== 'loading' || owner !== loadingOwner) return;
      showing = null;
      loadingOwner = undefined;
      closeToast();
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
