import type { Query } from '@/runtime';
import { decodedOrAsIs } from '@/utils/route';

/** The pairs a machine code carries (`p`, `sNo`, `goodsType` and whatever else the server put there). */
export type MachineCode = Record<string, string>;

/**
 * Reads the machine code out of the route (`scene`, or `q` when `scene` is
 * empty): the query pairs, bare or after the "?" of an address. The code
 * itself is decoded once; its values are not decoded again, so a "%" they
 * carry stays a "%".
 */
export function getOptions(query: Partial<Query> | null | undefined): MachineCode {
  const pairs: MachineCode = {};
  const routeValue = query?.scene ? query.scene : (query?.q ?? '');
  if (typeof routeValue !== 'string' || !routeValue) return pairs;
  let text = decodedOrAsIs(routeValue);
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
