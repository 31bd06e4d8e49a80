/**
 * DOGE amounts that the app handles itself: the cleaning of a typed amount, and the rounding and
 * writing of an amount that the app computes (a sum or a difference of two amounts).
 */

const NOT_AMOUNT_CHARACTER = /[^0-9.]/g;

/** A typed amount with every character other than the digits 0 to 9 and "." removed. */
export function cleanAmount(text: string): string {
  return text.replace(NOT_AMOUNT_CHARACTER, '');
}

/** At least one digit and at most one point, the point anywhere: "5", ".5", "5.", "05.50". */
const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/** Whether the text is a plain decimal number: digits with at most one point, nothing else. */
export function isPlainDecimal(text: string): boolean {
  return PLAIN_DECIMAL.test(text);
}

/**
 * A cleaned amount as a number: the empty text is 0, a plain decimal its value (leading zeros
 * count for nothing); anything else (two points, a lone point) is not a number.
 */
export function readAmount(cleaned: string): number {
  if (cleaned === '') return 0;
  return isPlainDecimal(cleaned) ? Number(cleaned) : NaN;
}

/** Whole-number digits grouped in threes by commas, with or without a fraction: "1,250.5". */
const GROUPED_DECIMAL = /^\d{1,3}(?:,\d{3})+(?:\.\d*)?$/;

/**
 * A figure of the service as a screen shows it, as a number: a number as it is; a text that is a
 * plain decimal, or one whose whole digits are grouped by commas ("1,250.50000000"), its value.
 * Anything else (a sign, a currency, commas out of place, nothing) is not a number.
 */
export function readShownAmount(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  const plain = GROUPED_DECIMAL.test(text) ? text.replace(/,/g, '') : text;
  return isPlainDecimal(plain) ? Number(plain) : NaN;
}

/** Above this every double is a whole number, and `toFixed` no longer writes positional digits. */
const POSITIONAL_LIMIT = 1e21;

/**
 * The amount rounded to 8 decimal places, to the nearest, an exact half away from zero, and
 * turned back into the nearest double. The rounding works on the exact value of the double
 * (`toFixed` is exact and sends a tie to the larger magnitude), so 0.001953125, which a double
 * holds exactly, goes to 0.00195313, while 1.000000015, held as slightly less, goes to 1.00000001.
 * Not-a-number and the infinities come back as they are.
 */
export function roundAmount(amount: number): number {
  if (!Number.isFinite(amount) || Math.abs(amount) >= POSITIONAL_LIMIT) return amount;
  return Number(amount.toFixed(8));
}

/**
 * The shortest decimal text that reads back as the same double: no trailing zeros, no point
 * after a whole number, a leading minus for a negative amount, and exponent form below 0.000001
 * and from 10^21 on (1.2e-7, 1e+21).
 */
export function amountText(amount: number): string {
  return String(amount);
}
