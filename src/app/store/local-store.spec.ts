/*
 * Exercises the store over an in-memory backend that holds its data, logs its operations and can
 * be given delays. A test builds the backend, gets a store over it from `storeOver`, and then
 * checks what the store returns and, in places, what the backend holds or logged. Most writes are
 * not awaited: the tests rely on the store's own queue to finish them before a later read.
 */
import { TestBed } from '@angular/core/testing';
import { PreferencesBackend } from '../platform/preferences';
import { MemoryPreferences } from '../../testing/fakes';
import { LocalStore } from './local-store';

/**
 * Call this once per test. The provider has to be registered before `inject`, because the store
 * picks up its backend while it is constructed, and TestBed refuses further configuration after
 * that.
 */
function storeOver(preferences: MemoryPreferences): LocalStore {
  TestBed.configureTestingModule({
    providers: [{ provide: PreferencesBackend, useValue: preferences }],
  });
  return TestBed.inject(LocalStore);
}

describe('LocalStore', () => {
  it('reads every kind of value back with its type and shape', async () => {
    const store = storeOver(new MemoryPreferences());
    const values = {
      username: 'alice',
      loginstatus: 1,
      dogebalance: '1,250.50000000',
      starttime: 1766400000000,
      miningdata: [0.1, 0.2, '0.3'],
      userpackage: { name: 'Gold', status: 'active', id: 7, nested: { list: [1, null] } },
      trxpin: '',
      rank: null,
    } as const;
    // All writes are issued before the first read, so a value landing under another key would show
    // up. The cast is needed because `Object.entries` types its keys as plain strings.
    for (const [key, value] of Object.entries(values)) store.write(key as never, value);
    for (const [key, value] of Object.entries(values)) {
      expect(await store.read(key as never)).toEqual(value);
    }
  });

  it('keeps an absent value absent, also over an earlier value', async () => {
    const preferences = new MemoryPreferences();
    const store = storeOver(preferences);
    expect(await store.read('email')).toBeUndefined();
    store.write('email', 'a@example.com');
    store.write('email', undefined);
    expect(await store.read('email')).toBeUndefined();
    // A read also gives undefined for text it cannot parse, so the backend itself is asked whether
    // the key is gone.
    expect(preferences.data.has('email')).toBe(false);
  });

  it('completes operations in the order issued, however long each takes', async () => {
    // Writes are slow and reads fast: without the ordering the read would overtake the write.
    const preferences = new MemoryPreferences({ set: 5, get: 0, clear: 3 });
    const store = storeOver(preferences);
    store.write('username', 'first');
    const firstRead = store.read('username');
    store.write('username', 'second');
    const cleared = store.clear();
    const afterClear = store.read('username');
    store.write('rank', 'gold');
    const rank = store.read('rank');

    expect(await firstRead).toBe('first');
    await cleared;
    expect(await afterClear).toBeUndefined();
    expect(await rank).toBe('gold');
    // 'second' is never read back, as the clear discards it; only this log proves that its write
    // ran in its place.
    expect(preferences.log).toEqual([
      'set username',
      'get username',
      'set username',
      'clear',
      'get username',
      'set rank',
      'get rank',
    ]);
  });

  it('clear removes every key, the last-known figures and their times included', async () => {
    const preferences = new MemoryPreferences();
    const store = storeOver(preferences);
    const keys = [
      'username',
      'starttime',
      'miningdata',
      'userpackage',
      'userinfotime',
      'networkinfo',
      'networkinfotime',
    ] as const;
    // The three keys ending in "time" get a number, the others a list.
    for (const key of keys) store.write(key, key.endsWith('time') ? 1766498700000 : [1, 2]);
    expect(await store.read('networkinfotime')).toBe(1766498700000);
    await store.clear();
    for (const key of keys) expect(await store.read(key)).toBeUndefined();
    expect(preferences.data.size).toBe(0);
  });

  it('reads a damaged value as absent and survives a failing storage', async () => {
    const preferences = new MemoryPreferences();
    preferences.data.set('rank', '{not json');
    preferences.set = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    const store = storeOver(preferences);
    expect(await store.read('rank')).toBeUndefined();
    store.write('username', 'alice');
    expect(await store.read('username')).toBeUndefined();
    // This write fails with nobody waiting for it; the clear queued behind it must still resolve.
    store.write('usid', 5);
    await expect(store.clear()).resolves.toBeUndefined();
  });
});
