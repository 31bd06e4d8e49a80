import { Injectable, inject } from '@angular/core';
import { PreferencesBackend } from '../platform/preferences';

/** A stored value: whatever JSON can carry, read back with its type and shape. */
export type StoreValue =
  string | number | boolean | null | StoreValue[] | { [key: string]: StoreValue };

/**
 * The account's details, in the order the Mining tab writes them from each successful refresh of
 * the account. The Network and Account tabs read them from here: the store is the only channel
 * between the tabs.
 */
export const ACCOUNT_KEYS = [
  'email',
  'country',
  'referral',
  'trxpin',
  'dogeaddress',
  'dogebalance',
  'dogewithdrawaddress',
  'rank',
  'dogefee',
  'userpackage',
] as const;

export type AccountKey = (typeof ACCOUNT_KEYS)[number];

/**
 * The device times (milliseconds since the epoch) at which the last successful replies arrived
 * whose figures the store keeps: the account snapshot's `getuserinfo` and the Network tab's
 * `getnetworkinfo`. A tab shows those figures, stamped with this time, until its own reply comes.
 */
export type ReplyTimeKey = 'userinfotime' | 'networkinfotime';

/**
 * The keys the app keeps: the login, the account snapshot, the mining cache, the reminder bell,
 * whether the balances are hidden (`hidebalances`),
 * the last network record (`networkinfo`), the operations sent without an answer yet
 * (`unanswered`: what they do, never their PINs, passwords or codes), the App Lock's choice
 * (`applock`) and the times of the replies the snapshot and the record came from.
 */
export type StoreKey =
  | 'username'
  | 'usid'
  | 'loginstatus'
  | AccountKey
  | 'starttime'
  | 'miningdata'
  | 'miningreminder'
  | 'hidebalances'
  | 'networkinfo'
  | 'unanswered'
  | 'applock'
  | ReplyTimeKey;

/**
 * What `trxpin` holds when the account has a transaction PIN. The PIN itself is never stored:
 * only this marker, or the empty text for an account without one.
 */
export const PIN_SET_MARKER = 'pin-set';

/**
 * The app's persistent key-value store. Values are JSON-encoded, so numbers, texts, lists and
 * records read back unchanged. Operations complete in the order they were issued: a read issued
 * after a write of the same key sees the written value. Writing an absent value leaves the key
 * absent; `clear` removes every key. A failing storage reads as absent and drops writes: the
 * service is the source of every value, and the next refresh writes it again.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly backend = inject(PreferencesBackend);
  private tail: Promise<unknown> = Promise.resolve();

  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Completes when the store is ready for use. */
  open(): Promise<void> {
    return this.enqueue(async () => undefined);
  }

  read(key: StoreKey): Promise<StoreValue | undefined> {
    return this.enqueue(async () => {
      try {
        const text = await this.backend.get(key);
        return text === null ? undefined : (JSON.parse(text) as StoreValue);
      } catch {
        return undefined;
      }
    });
  }

  /** Completes once every operation issued before it has completed. */
  settled(): Promise<void> {
    return this.enqueue(async () => undefined);
  }

  /** Starts a write; callers go on without waiting. */
  write(key: StoreKey, value: unknown): void {
    void this.enqueue(async () => {
      try {
        const text = value === undefined ? undefined : JSON.stringify(value);
        if (text === undefined) {
          await this.backend.remove(key);
        } else {
          await this.backend.set(key, text);
        }
      } catch {
        // A full or failing storage drops the write.
      }
    });
  }

  /** Removes every key; completes when they are gone. */
  clear(): Promise<void> {
    return this.enqueue(async () => {
      try {
        await this.backend.clear();
      } catch {
        // Nothing more can be removed.
      }
    });
  }
}

/**
 * Reads the given keys one after the other, in their order, into a record of the same keys.
 * `whileAlive` is the reading screen's guard, so a discarded screen is never written to.
 */
export async function readAccount<K extends StoreKey>(
  store: LocalStore,
  keys: readonly K[],
  whileAlive: <T>(promise: Promise<T>) => Promise<T>,
): Promise<Record<K, StoreValue | undefined>> {
  const values = {} as Record<K, StoreValue | undefined>;
  for (const key of keys) values[key] = await whileAlive(store.read(key));
  return values;
}
