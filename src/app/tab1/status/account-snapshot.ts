import { ServiceReply } from '../../service/reply';
import { LocalStore, PIN_SET_MARKER, StoreKey, StoreValue } from '../../store/local-store';

/**
 * The account's details that every successful `getuserinfo` copies into the store, in the order
 * they are written. The Network and Account tabs read them from there: the store is the only
 * channel between the tabs.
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

/** What a key of the snapshot holds for a reply: the field of the same name, with two rules. */
function snapshotValue(key: AccountKey, reply: ServiceReply): unknown {
  switch (key) {
    // The PIN itself never reaches the store: the empty text, or the marker of a PIN set.
    case 'trxpin':
      return reply['trxpin'] === '' ? '' : PIN_SET_MARKER;
    case 'userpackage':
      return reply['package'];
    default:
      return reply[key];
  }
}

/** Writes the snapshot of a successful `getuserinfo` reply, key after key; nothing waits. */
export function storeAccount(store: LocalStore, reply: ServiceReply): void {
  for (const key of ACCOUNT_KEYS) store.write(key, snapshotValue(key, reply));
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
