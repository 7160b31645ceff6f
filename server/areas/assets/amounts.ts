/** Amount handling shared by the asset operations: cents kept exact, texts with two decimals. */

/** A typed amount as a number of yuan with at most two decimals, or undefined when it is none. */
export function amountOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return undefined;
  return Number(text);
}

/** Sum or difference in whole cents, so 50.7 - 0.1 is 50.6 and not 50.599999…. */
export function addCents(balance: number, change: number): number {
  return (Math.round(balance * 100) + Math.round(change * 100)) / 100;
}

export function yuanText(value: unknown): string {
  const number = Number(value);
  return (Number.isFinite(number) ? number : 0).toFixed(2);
}
