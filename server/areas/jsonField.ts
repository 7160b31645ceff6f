/**
 * A request field the client sends either as a value or as its JSON text
 * (goods lists, pay-way lists): the value, or `failed` when the text is not JSON.
 */
export function fromJsonText<F>(value: unknown, failed: F): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return failed;
  }
}

/** A field that should hold a record: anything else reads as an empty one. */
export function recordOf(value: unknown): Record<string, unknown> {
  const parsed = fromJsonText(value, {});
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
}
