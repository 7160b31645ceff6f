/**
 * The name of a control that every row of a list repeats ("删除", "转赠"): its own text, then what names the
 * row, so a screen reader going from control to control hears which row each acts on. The text comes first,
 * as it is drawn, so a voice command saying what is on the screen still finds it.
 *
 *   <button :aria-label="rowName('转赠', order.teaname, order.orderSn)">转赠</button>
 */
export function rowName(text: string, ...row: unknown[]): string {
  const parts = row.filter((part) => typeof part === 'string' || typeof part === 'number').map((part) => String(part).trim());
  return [text, ...parts.filter(Boolean)].join(' ');
}
