import { displayText, isEmpty } from '../../shared/display';
import { joinHints, overBalance, typedAmount } from '../../shared/amount-hints';
import { StoreValue } from '../../store/local-store';
import { AccountInput } from '../account-panels';
import {
  amountText,
  cleanAmount,
  isPlainDecimal,
  readAmount,
  roundAmount,
} from '../../shared/amounts';
import { isDogecoinAddress } from './dogecoin-address';

/**
 * The stored withdrawal fee as a number: absent or the empty text is 0, a number as it is, a
 * plain decimal text its value; anything else (a grouped "1,000", a sign, a record) is not a number.
 */
export function readFee(fee: unknown): number {
  if (fee === undefined || fee === '') return 0;
  if (typeof fee === 'number') return fee;
  return typeof fee === 'string' && isPlainDecimal(fee) ? Number(fee) : NaN;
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

/**
 * The typed amount cleaned, and the preview of what arrives of it after the fee; nothing to
 * change while the amount is no text.
 */
export function withdrawalPreview(amount: unknown, fee: unknown): AccountInput | undefined {
  if (typeof amount !== 'string') return undefined;
  const cleaned = cleanAmount(amount);
  return { wdamount: cleaned, wdtotalreceived: totalReceived(cleaned, fee) };
}

/**
 * The panel's copies of the stored main balance and withdrawal address. The stored address
 * takes the place of a typed one, except with `keepTyped` (the account read again after an
 * operation without an answer, a withdrawal still without its reply): then a typed address stays
 * until one is on record.
 */
export function withdrawalCopies(
  balance: StoreValue | undefined,
  recorded: StoreValue | undefined,
  keepTyped: boolean,
): AccountInput {
  const onRecord = recorded !== '' && recorded !== undefined;
  return { wdmainbalance: balance, ...(onRecord || !keepTyped ? { wdtoaddress: recorded } : {}) };
}

/** The hint of an amount of which nothing would be left once the fee is taken. */
export const FEE_HINT = 'Less than the fee: nothing would arrive.';

/**
 * The hint under the Withdraw panel's amount: more than the main balance the panel shows, or so
 * small that nothing would arrive after the fee. Null while the amount is nothing, 0 or no number.
 */
export function withdrawalHint(
  typed: unknown,
  balance: unknown,
  fee: unknown,
  balanceHidden = false,
): string | null {
  const amount = typedAmount(typed);
  if (amount === undefined || amount <= 0) return null;
  const nothingArrives = totalReceived(cleanAmount(displayText(typed)), fee) === 0;
  const over = overBalance(amount, balance, undefined, undefined, balanceHidden);
  return joinHints(over, nothingArrives ? FEE_HINT : null);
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

/**
 * "Withdraw" is enabled once the form is complete and, while the address can be typed (none on
 * record), the text is a Dogecoin address once the white space around it is dropped. The address
 * on record is the service's and is not checked.
 */
export function withdrawalReady(form: WithdrawalForm, addressEditable: boolean): boolean {
  if (!canWithdraw(form)) return false;
  return !addressEditable || isDogecoinAddress(displayText(form.wdtoaddress).trim());
}
