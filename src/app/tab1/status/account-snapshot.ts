import { ServiceReply } from '../../service/reply';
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

/** Writes the snapshot of a successful `getuserinfo` reply, key after key; nothing waits. */
export function storeAccount(store: LocalStore, reply: ServiceReply): void {
  for (const key of ACCOUNT_KEYS) store.write(key, snapshotValue(key, reply));
}
