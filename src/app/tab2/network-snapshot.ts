import { readLastKnown } from '../store/last-known';
import { LocalStore } from '../store/local-store';
import { NetworkInfo } from './network-info';

/**
 * Keeps the network record of a successful `getnetworkinfo` reply as it was sent, with the device
 * time at which the reply arrived; nothing waits.
 */
export function storeNetworkInfo(store: LocalStore, info: NetworkInfo, receivedAt: number): void {
  store.write('networkinfo', info);
  store.write('networkinfotime', receivedAt);
}

/** The kept network record and when its reply arrived; nothing when none was kept. */
export async function readLastNetworkInfo(
  store: LocalStore,
  whileAlive: <T>(promise: Promise<T>) => Promise<T>,
): Promise<{ networkinfo: unknown; time: number } | undefined> {
  const known = await readLastKnown(store, ['networkinfo'], 'networkinfotime', whileAlive);
  return known && { networkinfo: known.values.networkinfo, time: known.time };
}
