/** The App Lock's own texts. */

export const LOCKED_TITLE = 'Korvanix Mining is locked';

/** Turning the lock on with neither a PIN on the account nor biometrics on the device. */
export const CREATE_PIN_FIRST = 'Create a PIN first: the app unlocks with it.';

/** A PIN to check while the device reports no network. */
export const PIN_NEEDS_CONNECTION = 'No connection: the PIN can be checked only online.';

/** The device's biometrics are not those the unlock was set up with. */
export const BIOMETRICS_CHANGED =
  "This device's fingerprints or face have changed: unlock with your PIN this time.";

/** The device's prompt was cancelled or failed. */
export const NOT_UNLOCKED = 'Not unlocked. Try again, or use your PIN.';
