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

/** The first letter of each word in capitals: "active" shows as "Active". */
export function titleCase(value: unknown): string {
  return displayText(value).replace(
    /(^|\s)(\S)/g,
    (_, space: string, first: string) => space + first.toUpperCase(),
  );
}

/** A form value is empty when it is absent or the empty text: the rule of every form's checks. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === '';
}
