import { codeOf } from '@/utils/req';
import { isRow, text } from '@/utils/rows';

/**
 * What to toast for a reply that is not a success: the server's `msg`, or `fallback` when it has
 * none. A reply without a `code` is not the server's answer at all, so its `msg` (which may even
 * read as a success) is not shown.
 */
export function failureText(reply: unknown, fallback: string): string {
  if (!isRow(reply) || Number.isNaN(codeOf(reply))) return fallback;
  return text(reply.msg) || fallback;
}
