import { readNumber } from '../../service/reply';
import {
  aboveMaximum,
  belowMinimum,
  joinHints,
  overBalance,
  typedAmount,
} from '../../shared/amount-hints';
import { cleanAmount, roundAmount } from '../../shared/amounts';
import { displayText } from '../../shared/display';

/**
 * A service amount read for a sum: its text stripped to the digits and ".", then read as far as
 * it forms a decimal number ("1,250.5" reads as 1250.5, "1.2.3" as 1.2). No digit gives NaN.
 */
export function readServiceAmount(value: unknown): number {
  return Number.parseFloat(cleanAmount(displayText(value)));
}

/**
 * The amount of the capital withdrawal: capital and reward together, added in double precision
 * and rounded to 8 places. Undefined when either holds no number.
 */
export function capitalAmount(balance: unknown, reward: unknown): number | undefined {
  const sum = roundAmount(readServiceAmount(balance) + readServiceAmount(reward));
  return Number.isFinite(sum) ? sum : undefined;
}

/**
 * Whether the capital can be withdrawn: always from a "PoW" package; from a "PoS" package only
 * once no day is left (listed but not selectable before); other packages do not offer it.
 */
export function capitalOptionState(
  details: Record<string, unknown>,
): 'enabled' | 'disabled' | null {
  const { category, daysleft } = details;
  if (category === 'PoW') return 'enabled';
  if (category !== 'PoS') return null;
  const noDaysLeft =
    (typeof daysleft === 'number' || typeof daysleft === 'string') && readNumber(daysleft) === 0;
  return noDaysLeft ? 'enabled' : 'disabled';
}

/**
 * The hint under the amount of the add and upgrade dialogs: more than the main balance shown,
 * below the package's minimum or above its maximum, each figure as the dialog shows it. Null
 * while nothing is typed or none applies.
 */
export function investmentHint(
  typed: unknown,
  balance: unknown,
  minamount: unknown,
  maxamount: unknown,
  balanceHidden = false,
): string | null {
  const amount = typedAmount(typed);
  if (amount === undefined) return null;
  return joinHints(
    overBalance(amount, balance, undefined, undefined, balanceHidden),
    belowMinimum(amount, minamount),
    aboveMaximum(amount, maxamount),
  );
}

/**
 * The hint under the amount of a reward withdrawal: more than the mining reward the dialog
 * shows, in the package's ticker. Null while nothing is typed or it is not more.
 */
export function rewardWithdrawalHint(
  typed: unknown,
  reward: unknown,
  ticker: string,
  rewardHidden = false,
): string | null {
  const amount = typedAmount(typed);
  if (amount === undefined) return null;
  return overBalance(amount, reward, 'mining reward', ticker, rewardHidden);
}
