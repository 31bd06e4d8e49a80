// DOGE amounts are kept as whole numbers of the smallest unit (1e-8 DOGE), so
// balances never pick up floating-point drift. They are turned into text only
// when a reply is built.

export const UNITS_PER_DOGE = 100_000_000;

/** Whole DOGE to units. */
export function doge(amount: number): number {
  return Math.round(amount * UNITS_PER_DOGE);
}

/** "1,250.50000000": grouped whole part, always eight decimals. */
export function formatDoge(units: number): string {
  const sign = units < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(units));
  const whole = Math.floor(abs / UNITS_PER_DOGE);
  const fraction = String(abs % UNITS_PER_DOGE).padStart(8, '0');
  return `${sign}${whole.toLocaleString('en-US')}.${fraction}`;
}

/** "5.00000000": no grouping, for figures the app computes with. */
export function formatPlainDoge(units: number): string {
  return formatDoge(units).replace(/,/g, '');
}

/** A per-step mining value as a number with at most eight decimals. */
export function unitsToNumber(units: number): number {
  return units / UNITS_PER_DOGE;
}

const AMOUNT_TEXT = /^(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const LARGEST_AMOUNT = 1e12;

/**
 * Reads an amount sent by the app: plain decimal text (the app strips every
 * other character) or the exponent form it uses for tiny computed amounts.
 * Gives the amount in units, or null when it is no positive amount with at
 * most eight decimals.
 */
export function parseAmount(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (!AMOUNT_TEXT.test(trimmed)) return null;
  const value = Number(trimmed);
  if (!Number.isFinite(value) || value <= 0 || value >= LARGEST_AMOUNT) return null;
  const scaled = value * UNITS_PER_DOGE;
  const units = Math.round(scaled);
  if (units <= 0 || Math.abs(scaled - units) > 1e-3) return null;
  return units;
}
