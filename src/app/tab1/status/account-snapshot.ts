import { ServiceReply } from '../../service/reply';
import { PackageRecord, recordOf } from '../../service/actions';
import { readLastKnown } from '../../store/last-known';
import { ACCOUNT_KEYS, AccountKey, LocalStore, PIN_SET_MARKER } from '../../store/local-store';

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

/**
 * Writes the snapshot of a successful `getuserinfo` reply, key after key, and last the device
 * time at which the reply arrived (`userinfotime`); nothing waits.
 */
export function storeAccount(store: LocalStore, reply: ServiceReply, receivedAt: number): void {
  for (const key of ACCOUNT_KEYS) store.write(key, snapshotValue(key, reply));
  store.write('userinfotime', receivedAt);
}

/** The dashboard's figures as the last stored snapshot has them, and when its reply arrived. */
export interface LastKnownAccount {
  userpackage: PackageRecord;
  dogebalance: unknown;
  time: number;
}

/** Reads the last-known figures back; nothing when no snapshot was stored since the login. */
export async function readLastKnownAccount(
  store: LocalStore,
  whileAlive: <T>(promise: Promise<T>) => Promise<T>,
): Promise<LastKnownAccount | undefined> {
  const known = await readLastKnown(
    store,
    ['userpackage', 'dogebalance'],
    'userinfotime',
    whileAlive,
  );
  if (!known) return undefined;
  const { userpackage, dogebalance } = known.values;
  return { userpackage: recordOf<PackageRecord>(userpackage), dogebalance, time: known.time };
}
