// Replies kept by operation id. The operations that move money or change a credential carry a
// `requestid`; a request that comes again with the same id (a browser resending it over a broken
// connection, the app retrying after no answer) is answered with the reply the first one got, and
// the operation is carried out once however often it arrives.

import { createHash } from 'node:crypto';

/** How long a reply is kept, in milliseconds on the service clock. */
export const KEPT_MS = 24 * 60 * 60 * 1000;
/** How many replies are kept per account; beyond this the oldest is dropped. */
export const KEPT_PER_ACCOUNT = 100;

interface Kept {
  time: number;
  /** The reply as it was sent. */
  text: string;
}

export class KeptReplies {
  /** By account, then by action and id; each account's replies in the order they were kept. */
  private readonly accounts = new Map<string, Map<string, Kept>>();

  constructor(private readonly now: () => number) {}

  /** The reply kept for this operation of the account, while it is fresh. */
  find(username: string, action: string, id: string): string | undefined {
    return this.fresh(username)?.get(operationKey(action, id))?.text;
  }

  /** Keeps the reply of an operation; the account's oldest reply goes beyond the limit. */
  keep(username: string, action: string, id: string, text: string): void {
    let kept = this.fresh(username);
    if (!kept) {
      kept = new Map();
      this.accounts.set(username, kept);
    }
    kept.set(operationKey(action, id), { time: this.now(), text });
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
