import { isEmpty } from '../../shared/display';
import { amountText, roundAmount } from '../../shared/amounts';

/** At least one digit and at most one point, the point anywhere: "5", ".5", "5.", "05.50". */
const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * A cleaned amount as a number: the empty text is 0, a plain decimal its value (leading zeros
 * count for nothing); anything else (two points, a lone point) is not a number.
 */
export function readAmount(cleaned: string): number {
  if (cleaned === '') return 0;
  return PLAIN_DECIMAL.test(cleaned) ? Number(cleaned) : NaN;
}

/**
 * The stored withdrawal fee as a number: absent or the empty text is 0, a number as it is, a
 * plain decimal text its value; anything else (a grouped "1,000", a sign, a record) is not a number.
 */
export function readFee(fee: unknown): number {
  if (fee === undefined || fee === '') return 0;
  if (typeof fee === 'number') return fee;
  return typeof fee === 'string' && PLAIN_DECIMAL.test(fee) ? Number(fee) : NaN;
}

/**
 * A number with "," between the groups of three whole-number digits, counted from the right:
 * 1233.5 is "1,233.5"; the fraction and an exponent stay as the shortest form writes them
 * (0.12345678, 1.2e-7).
 */
export function thousandSeparator(amount: number): string {
  return amountText(amount).replace(/^(-?)(\d+)/, (_, sign: string, whole: string) => {
    return sign + whole.replace(/\B(?=(?:\d{3})+$)/g, ',');
  });
}

/**
 * What arrives of a withdrawal after the fee: the difference rounded to 8 decimal places, 0 when
 * it is 0 or less, else its text with separators. When the amount or the fee is no number, or
 * the difference is too large to be one, there is nothing to show: the empty text.
 */
export function totalReceived(cleanedAmount: string, fee: unknown): 0 | string {
  const received = roundAmount(readAmount(cleanedAmount) - readFee(fee));
  if (!Number.isFinite(received)) return '';
  return received <= 0 ? 0 : thousandSeparator(received);
}

/** The withdrawal form's fields; a field counts as empty when absent or the empty text. */
export interface WithdrawalForm {
  wdtoaddress?: unknown;
  wdamount?: unknown;
  wdpin?: unknown;
  wdsecuritycode?: unknown;
}

/**
 * "Withdraw" is enabled once the address, the amount, the PIN and the code are all given and the
 * amount is not the text "0". Texts are compared, not numbers: "00", "0.0" and "." count.
 */
export function canWithdraw(form: WithdrawalForm): boolean {
  return (
    !isEmpty(form.wdtoaddress) &&
    !isEmpty(form.wdamount) &&
    form.wdamount !== '0' &&
    !isEmpty(form.wdpin) &&
    !isEmpty(form.wdsecuritycode)
  );
}
