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

/** A dialog's inputs emptied: the one rule for every form of the tab. */
export function clearedForm(form: keyof typeof FORM_KEYS): MiningInput {
  return Object.fromEntries(FORM_KEYS[form].map((key) => [key, ''])) as MiningInput;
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
 * The typed amount with every character other than the digits and "." removed; undefined while
 * nothing was typed.
 */
export function cleanedAmount(value: string | number | undefined): string | undefined {
  return value === undefined ? undefined : cleanAmount(String(value));
}

/**
 * The withdrawal's option and amount once `option` is chosen (the one on display when none is
 * given). The capital option withdraws capital and reward together: their sum fills the amount;
 * any other option leaves it to be typed.
 */
export function withdrawOptionInput(
  details: Record<string, unknown>,
  shown: string | undefined,
  option?: string,
): MiningInput {
  const withdrawinvestmentoption = option ?? shown;
  const withdrawinvestmentamount =
    withdrawinvestmentoption === 'miningcapitalbalance'
      ? (capitalAmount(details['balance'], details['amount']) ?? '')
      : '';
  return { withdrawinvestmentoption, withdrawinvestmentamount };
}
