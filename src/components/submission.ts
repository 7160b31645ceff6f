/**
 * One submission, one effect. A member whose reply was lost (no network, a
 * time-out) cannot know whether an order, a claim or a transfer went
 * through, and taps again. Each value-moving request therefore carries a key
 * made when the member starts the submission; the same submission sent again
 * after a lost reply carries the same key, so a server that honours it
 * answers with its first answer and moves nothing twice. Anything the member
 * changed in the request, or any reply received, starts a new submission.
 */
import type { ScreenScope } from '@/runtime';
import type { Params, RequestOptions } from '@/utils/req';

export const SUBMITTING = '提交中...';

export interface Submission {
  /**
   * Sends `content` through `request` under this submission's key: the key of the last send when
   * that one got no reply and carried the same content, a new one otherwise.
   */
  send<C extends Params, R>(content: C, request: (content: C, options: RequestOptions) => Promise<R>): Promise<R>;
}

/** A random version 4 UUID. `crypto.randomUUID` is missing on pages served over plain http to a phone. */
export function submissionKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The submissions of one screen: made with the screen, so another screen never repeats its key. */
export function submission(): Submission {
  /** The last send that got no reply: its key stands for the content it carried. */
  let unanswered: { key: string; content: string } | undefined;
  return {
    async send(content, request) {
      const text = JSON.stringify(content);
      const key = unanswered?.content === text ? unanswered.key : submissionKey();
      unanswered = { key, content: text };
      const reply = await request(content, { submission: key });
      // Whatever the reply says, the server has answered this key: a next tap is a new submission.
      if (unanswered?.key === key) unanswered = undefined;
      return reply;
    },
  };
}

/** "提交中..." under a mask that blocks touches on the screen, from sending until the reply or the failure. */
export async function whileSubmitting<R>(scope: ScreenScope, work: () => Promise<R>): Promise<R> {
  scope.ui.showLoading({ title: SUBMITTING, mask: true });
  try {
    return await work();
  } finally {
    scope.ui.hideLoading();
  }
}
