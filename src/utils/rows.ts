/**
 * Where replies turn into rows. A list from the server may hold entries that
 * are not records at all (null, a number, a text); reading a field of one
 * would throw inside a view and blank the whole screen, so they are dropped
 * here, once, rather than guarded in every template.
 */
export type Row = Record<string, unknown>;

export function isRow(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The entries of a reply's list that are records; anything but an array gives none. */
export function rows<T = Row>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRow) as T[]) : [];
}

/**
 * The addresses of a list of pictures: an entry that is not a non-empty text
 * is dropped, and anything but a list gives none (a text would otherwise
 * draw one broken picture per character).
 */
export function pictureAddresses(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string' && entry.trim() !== '') : [];
}

/**
 * A field as display text: numbers and texts as they are, anything else
 * (an object, an array, null, undefined, NaN) as nothing, so a view never
 * shows "[object Object]", "undefined" or "NaN".
 */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * A row whose named fields can be shown: a value with no text (an object, a
 * list, null, NaN) becomes '', texts and numbers stay as they are.
 */
export function withTexts<T extends object>(row: T, fields: readonly string[]): T {
  const copy = { ...row } as Row;
  for (const field of fields) {
    if (field in copy && typeof copy[field] !== 'string' && text(copy[field]) === '') copy[field] = '';
  }
  return copy as T;
}
