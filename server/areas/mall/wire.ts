/** Amounts travel as texts with two decimals, as the company's server writes them. */
export function yuan(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}
