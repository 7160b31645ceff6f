/** Amounts travel as texts with two decimals, as the company's server writes them. */
export function yuan(value: number): string {
  return (Math.round(value * 100) / 100).toFixed(2);
}

/** The four parts of a delivery address, as every order record sends them. */
export interface Postal {
  provincial: string;
  city: string;
  areas: string;
  address: string;
}

export const postal = ({ provincial, city, areas, address }: Postal): Postal => ({ provincial, city, areas, address });
