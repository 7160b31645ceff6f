import { text } from './rows';

/**
 * The address of a screen with its query. Every value is percent-encoded, so
 * an id holding "&", "#", "=" or "%" reaches the next screen whole: the
 * runtime decodes each value once on the way in. A record or a list travels
 * as its JSON text; a value with no text (undefined, null, NaN) as "".
 */
export function routeUrl(path: string, query: Readonly<Record<string, unknown>> = {}): string {
  const pairs = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(routeText(value))}`);
  return pairs.length > 0 ? `${path}?${pairs.join('&')}` : path;
}

// Half of a surrogate pair cannot be percent-encoded; it becomes the replacement character rather than throwing.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function routeText(value: unknown): string {
  const shown = typeof value === 'object' && value !== null ? JSON.stringify(value) : text(value);
  return shown.replace(LONE_SURROGATE, '\uFFFD');
}

/**
 * A code from outside (a machine's code, a verification scene) is encoded by
 * whoever made it, on top of the route's own encoding, so its screen decodes
 * it once more. A text that does not decode is taken as it stands.
 */
export function decodedOrAsIs(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
