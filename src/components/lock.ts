import type { SubmitLock } from './payment';

export interface ActionLock {
  /** The mark the lock sets; the screen's own state field when the view shows it. */
  readonly mark: SubmitLock;
  readonly held: boolean;
  /**
   * Runs `work` only while the lock is free and holds it until `work` has
   * settled, whatever the outcome. `keep(result)` true keeps it held (a paid
   * order until the screen is replaced). A tap while held gets `undefined`.
   */
  run<R>(work: () => Promise<R>, keep?: (result: R) => boolean): Promise<R | undefined>;
  release(): void;
}

/**
 * One request per value-moving action, however fast the taps come: two taps
 * in the same task would otherwise both pass a check of the mark made after
 * an await. The mark is set synchronously, before anything is awaited, and a
 * confirmation asked inside `run` is asked once.
 */
export function actionLock(mark: SubmitLock = { isSubmitting: false }): ActionLock {
  return {
    mark,
    get held() {
      return mark.isSubmitting;
    },
    async run<R>(work: () => Promise<R>, keep?: (result: R) => boolean): Promise<R | undefined> {
      if (mark.isSubmitting) return undefined;
      mark.isSubmitting = true;
      let result: R;
      try {
        result = await work();
      } catch (error) {
        mark.isSubmitting = false;
        throw error;
      }
      if (!keep?.(result)) mark.isSubmitting = false;
      return result;
    },
    release() {
      mark.isSubmitting = false;
    },
  };
}
