// Limits on guessing an account's secrets. Requests carry no session, so every try names the
// account and the secret afresh; the service counts the wrong ones, per account and per kind of
// secret, and stops checking once there have been too many.

/**
 * The kinds of secret counted apart. The password is one kind wherever it is checked (`login`,
 * and the old password of `changepassword`): five wrong tries in all, not five at each.
 */
export type SecretKind = 'password' | 'pin' | 'securitycode';

/** Wrong tries allowed within the window; the next is refused unchecked. */
export const ATTEMPT_LIMIT = 5;
export const ATTEMPT_WINDOW_MS = 15 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

export class AttemptLimits {
  /** The times of the latest wrong tries, oldest first, by kind and account. */
  private readonly wrong = new Map<string, number[]>();

  constructor(private readonly now: () => number) {}

  /**
   * How long the account's tries of this kind are refused, in milliseconds: 0 while fewer than
   * the limit of wrong tries fall within the window, else until the oldest of them leaves it.
   */
  lockedFor(kind: SecretKind, username: string): number {
    const times = this.recent(kind, username);
    if (times.length < ATTEMPT_LIMIT) return 0;
    return times[times.length - ATTEMPT_LIMIT] + ATTEMPT_WINDOW_MS - this.now();
  }

  /** Counts a wrong try. */
  failed(kind: SecretKind, username: string): void {
    const times = this.recent(kind, username);
    times.push(this.now());
    this.wrong.set(key(kind, username), times.slice(-ATTEMPT_LIMIT));
  }

  /** A right secret: the count starts again. */
  succeeded(kind: SecretKind, username: string): void {
    this.wrong.delete(key(kind, username));
  }

  private recent(kind: SecretKind, username: string): number[] {
    const since = this.now() - ATTEMPT_WINDOW_MS;
    return (this.wrong.get(key(kind, username)) ?? []).filter((time) => time > since);
  }
}

function key(kind: SecretKind, username: string): string {
  return `${kind} ${username}`;
}

/** The refusal while tries are locked, in whole minutes rounded up. */
export function tooManyAttempts(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / MINUTE_MS));
  return `Too many attempts. Try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
