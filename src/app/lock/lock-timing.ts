/**
 * When the App Lock covers the app: the four choices and the rules that decide, from the time
 * away, whether the app opens locked. Pure functions of their arguments.
 */

/** The App Lock's choices as the store keeps them under `applock`. */
export type LockChoice = 'off' | 'open' | 'away1' | 'away5';

/** The choices in the order the App Lock panel offers them, with their labels. */
export const LOCK_CHOICES: readonly { value: LockChoice; label: string }[] = [
  { value: 'off', label: 'Off' },
  { value: 'open', label: 'When the app opens' },
  { value: 'away1', label: 'After 1 minute away' },
  { value: 'away5', label: 'After 5 minutes away' },
];

/** How long the app may be away before it opens locked, in ms; none while the lock is off. */
const AWAY_LIMIT_MS: Record<LockChoice, number | undefined> = {
  off: undefined,
  open: 0,
  away1: 60_000,
  away5: 300_000,
};

/** The stored value read as a choice: anything that is not one of them is "Off". */
export function lockChoiceOf(stored: unknown): LockChoice {
  return LOCK_CHOICES.some(({ value }) => value === stored) ? (stored as LockChoice) : 'off';
}

export function lockIsOn(choice: LockChoice): boolean {
  return AWAY_LIMIT_MS[choice] !== undefined;
}

/** A start with a stored login opens locked whenever the lock is on, whatever the choice. */
export function locksAtStart(choice: LockChoice, loggedIn: boolean): boolean {
  return loggedIn && lockIsOn(choice);
}

/** A moment on the two clocks: the monotonic one (`performance.now()`) and the device's time. */
export interface Moment {
  monotonic: number;
  wall: number;
}

/**
 * Whether a return to the foreground, after going to the background at `left`, opens locked.
 * The lock is due when either clock says that the chosen time has passed (a device asleep may
 * hold the monotonic clock; the device's time may be set forward by hand). A device time that
 * went back says nothing about how long the app was away, so it counts as due: setting the clock
 * back never keeps the app open.
 */
export function lockDueOnReturn(choice: LockChoice, left: Moment, now: Moment): boolean {
  const limit = AWAY_LIMIT_MS[choice];
  if (limit === undefined) return false;
  const wall = now.wall - left.wall;
  const monotonic = now.monotonic - left.monotonic;
  if (!Number.isFinite(wall) || !Number.isFinite(monotonic)) return true;
  if (wall < 0 || monotonic < 0) return true;
  return Math.max(wall, monotonic) >= limit;
}

/** The choice locks as soon as the app leaves the foreground: no time away is allowed. */
export function locksOnLeaving(choice: LockChoice): boolean {
  return AWAY_LIMIT_MS[choice] === 0;
}
