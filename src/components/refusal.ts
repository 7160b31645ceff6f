import { text } from '@/utils/rows';

/** Shown for a refusal that carries no message of its own. */
export const REFUSED_WITHOUT_MESSAGE = '操作失败，请稍后重试';

/** The server's message of a refusal, or a plain one when it sent none. */
export function refusalText(reply: { msg?: unknown } | null | undefined): string {
  return text(reply?.msg).trim() || REFUSED_WITHOUT_MESSAGE;
}
