import type { Query } from '@/runtime';

/** The pairs a machine code carries (`p`, `sNo`, `goodsType` and whatever else the server put there). */
export type MachineCode = Record<string, string>;

/**
 * Reads the machine code out of the route (`scene`, or `q` when `scene` is
 * empty): the query pairs, bare or after the "?" of an address. The runtime
 * has decoded the route value once already; the code is never decoded again,
 * so a "%" in a value stays a "%".
 */
export function getOptions(query: Partial<Query> | null | undefined): MachineCode {
  const pairs: MachineCode = {};
  let text = query?.scene ? query.scene : (query?.q ?? '');
  if (typeof text !== 'string' || !text) return pairs;
  // A "?" only at the very start is no address's query mark: it stays part of the first key.
  if (text.indexOf('?', 1) > 0) text = text.slice(text.indexOf('?') + 1);
  for (const piece of text.split('&')) {
    if (!piece) continue;
    const [key, value = ''] = piece.split('=');
    // Defined rather than assigned, so a key such as "__proto__" stays an ordinary pair.
    Object.defineProperty(pairs, key, { value, enumerable: true, writable: true, configurable: true });
  }
  return pairs;
}
