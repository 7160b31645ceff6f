import type { UiService } from '@/runtime';
import { onDemand } from './later';

type Feedback = typeof import('./feedback');
let feedback: Feedback | undefined;

/** The messages, dialogs and sheets; fetched ahead when the first screen is idle, or with the first message. */
export const loadFeedback = onDemand(() => import('./feedback').then((module) => (feedback = module)));

let toastEndsAt = 0;
/** A message has been asked for: the toast element exists, or is being made for it. */
let toastAsked = false;
let toastPrepared = false;

/** Makes the toast element ahead of the first message, unless one has been asked for already. */
export function prepareToast(): Promise<void> {
  return loadFeedback().then((module) => {
    if (toastAsked || toastPrepared) return;
    toastPrepared = true;
    return module.prepareToast(() => !toastAsked);
  });
}

/** How long the toast showing now still shows, in ms (0 when none does). */
export function toastTimeLeft(now = Date.now()): number {
  return Math.max(0, toastEndsAt - now);
}

const unshown = (error: unknown) => console.error('[ui] the message could not be loaded:', error);

/**
 * The screens' messages and dialogs. Those asked for before their code is in
 * show once it is, in the order asked; without the code (offline) a dialog
 * counts as cancelled and a sheet as dismissed.
 */
export function createUi(): UiService {
  let ui: UiService | undefined;

  function withUi(use: (ready: UiService) => void, failed: (error: unknown) => void = unshown): void {
    // Once the code is in, a message shows at once, as it is asked for.
    ui ??= feedback?.createFeedback();
    if (ui) use(ui);
    // Calls waiting for the code run in the order they were made.
    else loadFeedback().then((module) => use((ui ??= module.createFeedback())), failed);
  }

  const answer = <T>(ask: (ready: UiService) => Promise<T>) =>
    new Promise<T>((resolve, reject) => withUi((ready) => ask(ready).then(resolve, reject), reject));

  return {
    toast(options) {
      toastAsked = true;
      toastEndsAt = Date.now() + (options.duration ?? 1500);
      withUi((ready) => ready.toast(options));
    },
    hideToast() {
      toastEndsAt = 0;
      withUi((ready) => ready.hideToast());
    },
    showLoading: (options, owner) => {
      toastAsked = true;
      withUi((ready) => ready.showLoading(options, owner));
    },
    hideLoading: (owner) => withUi((ready) => ready.hideLoading(owner)),
    modal: (options) => answer((ready) => ready.modal(options)).catch(() => ({ confirm: false, cancel: true })),
    actionSheet: (options) => answer((ready) => ready.actionSheet(options)),
    picker: (options) => answer((ready) => ready.picker(options)),
  };
}
