import { cleanAmount } from '../shared/amounts';
import { isEmpty } from '../shared/display';
import { capitalAmount } from './details/investment';

/** The form values of the Mining tab's dialogs, by key: texts as typed. */
export interface MiningInput {
  insertpin?: string;
  withdrawinvestmentoption?: string;
  /** As typed, or the computed capital amount (a number) of the capital option. */
  withdrawinvestmentamount?: string | number;
  withdrawinvestmentpin?: string;
  addinvestmentamount?: string;
  addinvestmentpin?: string;
  upgradeinvestmentamount?: string;
  upgradeinvestmentpin?: string;
}

export type MiningInputKey = keyof MiningInput;

/** The two dialogs that pay into the package: the same lines and rules, each with its keys. */
export type InvestmentKind = 'addinvestment' | 'upgradeinvestment';

/** The amount and PIN keys of each investment dialog. */
export const INVESTMENT_KEYS = {
  addinvestment: { amount: 'addinvestmentamount', pin: 'addinvestmentpin' },
  upgradeinvestment: { amount: 'upgradeinvestmentamount', pin: 'upgradeinvestmentpin' },
} as const satisfies Record<InvestmentKind, { amount: MiningInputKey; pin: MiningInputKey }>;

/** The keys each dialog's own reply empties, on success and refusal alike. */
export const FORM_KEYS = {
  insertpin: ['insertpin'],
  withdrawinvestment: [
    'withdrawinvestmentpin',
    'withdrawinvestmentamount',
    'withdrawinvestmentoption',
  ],
  addinvestment: ['addinvestmentpin', 'addinvestmentamount'],
  upgradeinvestment: ['upgradeinvestmentpin', 'upgradeinvestmentamount'],
} as const satisfies Record<string, readonly MiningInputKey[]>;

/** Empties a dialog's inputs: the one rule for every form of the tab. */
export function clearForm(input: MiningInput, form: keyof typeof FORM_KEYS): void {
  for (const key of FORM_KEYS[form]) input[key] = '';
}

const filled = (value: unknown) => !isEmpty(value);

/** "Pay Now" of the add and upgrade dialogs needs an amount and a PIN. */
export function canPay(amount: unknown, pin: unknown): boolean {
  return filled(amount) && filled(pin);
}

/** "Withdraw Now" needs an option, an amount (a computed 0 counts as none) and a PIN. */
export function canWithdrawInvestment(option: unknown, amount: unknown, pin: unknown): boolean {
  return filled(option) && filled(pin) && filled(amount) && amount !== 0;
}

/**
 * Removes from a typed amount every character other than the digits and ".". The input that
 * was typed in is given the cleaned text too: a key's input event and its release can come
 * within one redraw, and the redraw would then see no change to show.
 */
export function cleanTypedAmount(
  input: MiningInput,
  key: MiningInputKey,
  typedIn?: { value?: string | number | null },
): void {
  const value = input[key];
  if (value === undefined) return;
  const cleaned = cleanAmount(String(value));
  input[key] = cleaned;
  if (typedIn && typedIn.value !== cleaned) typedIn.value = cleaned;
}

/**
 * Sets the withdrawal's option when one is given. The capital option withdraws capital and
 * reward together: their sum fills the amount; any other option leaves it to be typed.
 */
export function chooseWithdrawOption(
  input: MiningInput,
  details: Record<string, unknown>,
  option?: string,
): void {
  if (option !== undefined) input.withdrawinvestmentoption = option;
  if (input.withdrawinvestmentoption === 'miningcapitalbalance') {
    input.withdrawinvestmentamount = capitalAmount(details['balance'], details['amount']) ?? '';
  } else {
    input.withdrawinvestmentamount = '';
  }
}
