import { isSuccess } from '@/utils/req';
import { isRow, text } from '@/utils/rows';

/** Shown for a refusal that carries no message of its own. */
export const REFUSED_WITHOUT_MESSAGE = '操作失败，请稍后重试';

/** The server's message of a refusal, or a plain one when it sent none. */
export function refusalText(reply: { msg?: unknown } | null | undefined): string {
  return text(reply?.msg).trim() || REFUSED_WITHOUT_MESSAGE;
}

/**
 * What to show for a reply that brought nothing the screen can show: a
 * refusal's own message, or the plain one for a refusal without any, a page
 * that is no reply at all, or a success that holds nothing usable.
 */
export function nothingToShowText(reply: unknown): string {
  return !isRow(reply) || isSuccess(reply) ? REFUSED_WITHOUT_MESSAGE : refusalText(reply);
}
