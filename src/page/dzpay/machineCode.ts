import type { Query } from '@/runtime';

/** The pairs a machine code carries (`p`, `sNo`, `goodsType` and whatever else the server put there). */
export type MachineCode = Record<string, string>;

/**
 * Reads the machine code out of the route (`scene`, or `q` when `scene` is
 * empty): one URI-component decoding, then the query pairs, bare or after
 * the "?" of an address. The code comes from outside the app, so nothing in
 * it may throw: a malformed encoding reads as a code without pairs.
 */
export function getOptions(query: Partial<Query> | null | undefined): MachineCode {
  const pairs: MachineCode = {};
  const code = query?.scene ? query.scene : (query?.q ?? '');
  if (!code) return pairs;
  let text: string;
  try {
    text = decodeURIComponent(code);
  } catch {
    return pairs;
  }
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
