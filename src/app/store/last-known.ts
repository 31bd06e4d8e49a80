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

/**
 * The step every tab with kept figures takes: at its first showing it reads what the store kept
 * of its last reply and hands it to `shown`, unless a reply of its own has come meanwhile; once a
 * reply has come, kept figures are done with.
 */
export class LastKnownStep<T> {
  private asked = false;
  private replied = false;

  constructor(private readonly read: () => Promise<T | undefined>) {}

  /** The first time only: the kept figures, while no reply has come. */
  async showFirst(shown: (known: T) => void): Promise<void> {
    if (this.asked) return;
    this.asked = true;
    const known = await this.read();
    if (known !== undefined && !this.replied) shown(known);
  }

  /** A successful reply of the tab's own has come. */
  live(): void {
    this.replied = true;
  }
}
