/** The one rule for reading a service value as a number. */

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Reads a reply value as a number, the one rule shared by `success`, `loginstatus`, the notice
 * flags and the service's times: a number as it is; a text trimmed and read as a decimal number
 * (the empty text is 0, any other text that is no number gives undefined); true is 1; false and
 * null are 0; anything else (absent, a list, a record) gives undefined, which equals nothing.
 */
export function readNumber(value: unknown): number | undefined {
  switch (typeof value) {
    case 'number':
      return value;
    case 'boolean':
      return value ? 1 : 0;
    case 'string': {
      const text = value.trim();
      if (text === '') return 0;
      return DECIMAL.test(text) ? Number(text) : undefined;
    }
    default:
      return value === null ? 0 : undefined;
  }
}

/** True when the value reads as the number 1: how `success` and every flag are tested. */
export function readsAsOne(value: unknown): boolean {
  return readNumber(value) === 1;
}
