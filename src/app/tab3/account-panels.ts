import type { Fields } from '../service/service-client';
import { displayText, isEmpty } from '../shared/display';
import { StoreValue } from '../store/local-store';
import { ACCOUNT_OVERLAYS } from './account-overlays';

/** The store keys the tab shows, read in this order each time it becomes visible. */
export const SHOWN_KEYS = [
  'username',
  'email',
  'country',
  'referral',
  'trxpin',
  'dogeaddress',
  'dogebalance',
  'dogewithdrawaddress',
  'dogefee',
] as const;

/** The copy button's toasts, and the folder of the deposit QR images on the site. */
export const ADDRESS_COPIED = 'Address copied to clipboard!';
export const ADDRESS_NOT_COPIED = 'Could not copy the address!';
export const QR_IMAGE_PATH = 'member/assets/images/qrcode/';
/** The delay between a key release in the amount and the cleaning and preview. */
export const PREVIEW_DELAY = 200;
/** The delay between a withdrawal's success and the return to the Mining tab. */
export const RETURN_DELAY = 300;

/** The panels, by the names `setModalOpen` knows them by. */
export type PanelName = (typeof ACCOUNT_OVERLAYS)[number]['name'];

/** The keys of the Account tab's form values. */
export type InputKey =
  | 'wdmainbalance'
  | 'wdtoaddress'
  | 'wdamount'
  | 'wdtotalreceived'
  | 'wdpin'
  | 'wdsecuritycode'
  | 'oldpassword'
  | 'newpassword'
  | 'confirmnewpassword'
  | 'createpin'
  | 'confirmcreatepin'
  | 'oldpin'
  | 'newpin'
  | 'confirmnewpin'
  | 'applockpin';

/** The form values of the tab's panels, by key. */
export type AccountInput = Partial<Record<InputKey, StoreValue>>;

/** What a panel reports when one of its inputs changes. */
export interface InputChange {
  key: InputKey;
  value: string;
}

/** The three panels that change a password or a PIN. */
export type SecretPanel = Extract<PanelName, 'changepassword' | 'createpin' | 'changepin'>;

/** A panel as drawn: its name, its title, and for a password or PIN panel the form it holds. */
export interface AccountPanel {
  name: PanelName;
  title: string;
  secret?: SecretPanel;
}

/** The panels in the order drawn. */
export const ACCOUNT_PANELS: readonly AccountPanel[] = [
  { name: 'profile', title: 'Profile' },
  { name: 'deposit', title: 'Deposit' },
  { name: 'withdraw', title: 'Withdraw' },
  { name: 'changepassword', title: 'Change Password', secret: 'changepassword' },
  { name: 'createpin', title: 'Create New PIN', secret: 'createpin' },
  { name: 'changepin', title: 'Change PIN', secret: 'changepin' },
  { name: 'applock', title: 'App Lock' },
];

/** The inputs a withdrawal sends after the user name, in order. */
export const WITHDRAW_FIELDS: readonly InputKey[] = [
  'wdtoaddress',
  'wdamount',
  'wdpin',
  'wdsecuritycode',
];

/** One input of a password or PIN panel: always masked. */
export interface SecretInput {
  key: InputKey;
  label: string;
  autocomplete: 'current-password' | 'new-password' | 'off';
  /** A PIN: the numeric keypad. */
  pin: boolean;
}

/**
 * How a password or PIN panel is filled in, checked and sent. Every input must be filled; the
 * `confirmed` pair must be the same text; only the `sent` keys go to the service.
 */
export interface SecretForm {
  inputs: readonly SecretInput[];
  confirmed: readonly [InputKey, InputKey];
  mismatch: string;
  action: string;
  sent: readonly InputKey[];
  /** Success means that the account has a transaction PIN. */
  marksPin: boolean;
}

const pinInput = (key: InputKey, label: string): SecretInput => ({
  key,
  label,
  autocomplete: 'off',
  pin: true,
});

const passwordInput = (
  key: InputKey,
  label: string,
  autocomplete: 'current-password' | 'new-password',
): SecretInput => ({ key, label, autocomplete, pin: false });

/** The password and PIN panels, with their inputs in the order shown. */
export const SECRET_FORMS: Record<SecretPanel, SecretForm> = {
  changepassword: {
    inputs: [
      passwordInput('oldpassword', 'Old Password', 'current-password'),
      passwordInput('newpassword', 'New Password', 'new-password'),
      passwordInput('confirmnewpassword', 'Confirm New Password', 'new-password'),
    ],
    confirmed: ['newpassword', 'confirmnewpassword'],
    mismatch: 'New password do not match!',
    action: 'changepassword',
    sent: ['oldpassword', 'newpassword'],
    marksPin: false,
  },
  createpin: {
    inputs: [pinInput('createpin', 'New PIN'), pinInput('confirmcreatepin', 'Confirm New PIN')],
    confirmed: ['createpin', 'confirmcreatepin'],
    mismatch: 'New PIN do not match!',
    action: 'createpin',
    sent: ['createpin'],
    marksPin: true,
  },
  changepin: {
    inputs: [
      pinInput('oldpin', 'Old PIN'),
      pinInput('newpin', 'New PIN'),
      pinInput('confirmnewpin', 'Confirm New PIN'),
    ],
    confirmed: ['newpin', 'confirmnewpin'],
    mismatch: 'New PIN do not match!',
    action: 'changepin',
    sent: ['oldpin', 'newpin'],
    marksPin: true,
  },
};

const FORM_INCOMPLETE = 'Please fill the form completely!';

/**
 * What stops a password or PIN form from being sent, as the toast that says so: an input left
 * empty (tested first), or a confirmation that is not the same text as the new value. Nothing is
 * trimmed: a space is a value. Undefined when the form can go.
 */
export function formProblem(form: SecretForm, values: AccountInput): string | undefined {
  if (form.inputs.some(({ key }) => isEmpty(values[key]))) return FORM_INCOMPLETE;
  const [value, confirmation] = form.confirmed;
  return values[value] === values[confirmation] ? undefined : form.mismatch;
}

/** A request's fields: the user name, then the given inputs as they stand. */
export function accountFields(
  username: unknown,
  input: AccountInput,
  keys: readonly InputKey[],
): Fields {
  return [
    ['username', displayText(username)],
    ...keys.map((key) => [key, displayText(input[key])] as const),
  ];
}
