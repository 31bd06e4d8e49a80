import { LocalStore, ReplyTimeKey, StoreKey, StoreValue, readAccount } from './local-store';

/**
 * Reads figures a tab keeps from its last successful reply (`keys`, in turn) and the device time
 * at which that reply arrived (`time`). Nothing when no time is kept: a fresh login has none.
 */
export async function readLastKnown<K extends StoreKey>(
  store: LocalStore,
  keys: readonly K[],
  time: ReplyTimeKey,
  whileAlive: <T>(promise: Promise<T>) => Promise<T>,
): Promise<{ values: Record<K, StoreValue | undefined>; time: number } | undefined> {
  const values = await readAccount(store, keys, whileAlive);
  const at = await whileAlive(store.read(time));
  return typeof at === 'number' && Number.isFinite(at) ? { values, time: at } : undefined;
}
