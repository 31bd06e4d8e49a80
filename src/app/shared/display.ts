/**
 * A service value as the text a person sees: texts as they are, numbers and booleans as their
 * text, anything else (absent, null, a list or a record) as nothing.
 */
export function displayText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    default:
      return '';
  }
}

/** A reply field that should hold a record; anything else counts as the empty record. */
export function asRecord(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}
