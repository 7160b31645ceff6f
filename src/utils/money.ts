/**
 * Amounts are computed on doubles and stored as text with exactly two
 * decimals. Rounding goes by the double's exact decimal value (1.005 is
 * really 1.00499…, so it becomes "1.00"), as fixed-point formatting does.
 */
export function money(value: number | string): string {
  const amount = Number(value);
  if (!Number.isFinite(amount)) return '0.00';
  const text = amount.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** An amount is in use when it is above zero. */
export function inUse(value: number | string | undefined | null): boolean {
  return Number(value) > 0;
}
