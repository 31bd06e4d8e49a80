// Replies kept by operation id. The operations that move money or change a credential carry a
// `requestid`; a request that comes again with the same id (a browser resending it over a broken
// connection, the app retrying after no answer) is answered with the reply the first one got, and
// the operation is carried out once however often it arrives. With each reply goes a digest of
// what the operation does, so that an id sent again for another operation can be told apart.

import { createHash } from 'node:crypto';

/** How long a reply is kept, in milliseconds on the service clock. */
export const KEPT_MS = 24 * 60 * 60 * 1000;
/**
 * How long a reply is kept at the least: a younger one is never dropped to make room. The app
 * sends an operation's id again for one hour at most, well before the 24 hours are out.
 */
export const KEPT_AT_LEAST_MS = 60 * 60 * 1000;
/** How many replies are kept per account; beyond this the oldest goes, once it is an hour old. */
export const KEPT_PER_ACCOUNT = 100;

/** One kept reply. */
export interface Kept {
  time: number;
  /** The digest of the operation's fields other than its secrets. */
  digest: string;
  /** The reply as it was sent. */
  text: string;
}

export class KeptReplies {
  /** By account, then by action and id; each account's replies in the order they were kept. */
  private readonly accounts = new Map<string, Map<string, Kept>>();

  constructor(private readonly now: () => number) {}

  /** The reply kept for this operation of the account, while it is fresh. */
  find(username: string, action: string, id: string): Kept | undefined {
    return this.fresh(username)?.get(operationKey(action, id));
  }

  /**
   * Whether the account can keep one more reply: it has fewer than the limit, or the oldest of
   * them is at least `KEPT_AT_LEAST_MS` old and can go.
   */
  hasRoom(username: string): boolean {
    const kept = this.fresh(username);
    if (!kept || kept.size < KEPT_PER_ACCOUNT) return true;
    const oldest = kept.values().next().value as Kept;
    return this.now() - oldest.time >= KEPT_AT_LEAST_MS;
  }

  /**
   * Keeps the reply of an operation; beyond the limit the account's oldest reply goes. Called
   * only once `hasRoom` has said yes, so that what goes is at least an hour old.
   */
  keep(username: string, action: string, id: string, digest: string, text: string): void {
    let kept = this.fresh(username);
    if (!kept) {
      kept = new Map();
      this.accounts.set(username, kept);
    }
    kept.set(operationKey(action, id), { time: this.now(), digest, text });
    for (const key of kept.keys()) {
      if (kept.size <= KEPT_PER_ACCOUNT) break;
      kept.delete(key);
    }
  }

  /** How many replies the account has kept now. */
  count(username: string): number {
    return this.fresh(username)?.size ?? 0;
  }

  /** The account's replies, once those older than `KEPT_MS` are gone. */
  private fresh(username: string): Map<string, Kept> | undefined {
    const kept = this.accounts.get(username);
    if (!kept) return undefined;
    const since = this.now() - KEPT_MS;
    for (const [key, { time }] of kept) {
      if (time > since) break;
      kept.delete(key);
    }
    return kept;
  }
}

/** The id is the client's text of any length: the table holds a digest of fixed size instead. */
function operationKey(action: string, id: string): string {
  return createHash('sha256').update(`${action}\n${id}`).digest('base64');
}
