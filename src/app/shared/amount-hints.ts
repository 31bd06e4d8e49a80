import { cleanAmount, readAmount, readShownAmount } from './amounts';
import { displayText } from './display';

/**
 * What an amount form can say under its amount before anything is sent: that the amount is more
 * than a balance the form shows, below or above a limit it shows, or that nothing would arrive.
 * These are hints only: the service judges every amount, and the forms' buttons stay as their
 * rules say.
 */

/**
 * A typed amount as the hints read it: cleaned to its digits and points, then read as a plain
 * decimal. Undefined while nothing is typed, or when what is typed is no number ("1.2.3", ".").
 */
export function typedAmount(typed: unknown): number | undefined {
  const cleaned = cleanAmount(displayText(typed));
  if (cleaned === '') return undefined;
  const amount = readAmount(cleaned);
  return Number.isFinite(amount) ? amount : undefined;
}

/**
 * "More than your main balance of 1,250.50000000 DOGE." when the amount is above the balance
 * that the form shows, written as it shows it; null when it is not, or the balance is no figure.
 * While the balances are hidden the hint does not give the figure away: "More than your main
 * balance."
 */
export function overBalance(
  amount: number,
  balance: unknown,
  name = 'main balance',
  unit = 'DOGE',
  hidden = false,
): string | null {
  if (!(amount > readShownAmount(balance))) return null;
  return hidden
    ? `More than your ${name}.`
    : `More than your ${name} of ${displayText(balance)} ${unit}.`;
}

/** "The minimum is 500 DOGE." when the amount is below the minimum shown. */
export function belowMinimum(amount: number, minimum: unknown): string | null {
  return amount < readShownAmount(minimum) ? `The minimum is ${displayText(minimum)} DOGE.` : null;
}

/** "The maximum is 5000 DOGE." when the amount is above the maximum shown. */
export function aboveMaximum(amount: number, maximum: unknown): string | null {
  return amount > readShownAmount(maximum) ? `The maximum is ${displayText(maximum)} DOGE.` : null;
}

/** The hints that apply, in the order given, as one text; null when none does. */
export function joinHints(...hints: (string | null)[]): string | null {
  const applying = hints.filter((hint): hint is string => hint !== null);
  return applying.length > 0 ? applying.join(' ') : null;
}
