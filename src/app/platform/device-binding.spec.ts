/*
 * Tests that `DeviceBinding` marks a login in the Keychain and recognises the mark later, with a
 * fake Keychain in memory, one that fails, and none at all.
 */
import { TestBed } from '@angular/core/testing';
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { DEVICE_KEYCHAIN, DEVICE_MARK_KEY, DeviceBinding, KeychainPlugin } from './device-binding';

/** A Keychain: the items it holds, with the access each was written with. */
class FakeKeychain implements KeychainPlugin {
  /**
   * Keeps the sync flag and the access beside the data, so a test can check how the mark was
   * written and not just that it exists.
   */
  readonly items = new Map<string, { data: string; sync?: boolean; access?: KeychainAccess }>();
  failing = false;
  async get(key: string) {
    if (this.failing) throw new Error('keychain');
    // A missing item has to read as null: `bound` compares with null exactly, and undefined would
    // count as a mark.
    return this.items.get(key)?.data ?? null;
  }
  async set(key: string, data: string, _: boolean, sync?: boolean, access?: KeychainAccess) {
    if (this.failing) throw new Error('keychain');
    this.items.set(key, { data, sync, access });
  }
}

/**
 * Leaving out the keychain provides undefined, which is what the app gets on platforms other than
 * iOS.
 */
function binding(keychain?: FakeKeychain) {
  TestBed.configureTestingModule({
    providers: [{ provide: DEVICE_KEYCHAIN, useValue: keychain ? { api: keychain } : undefined }],
  });
  return TestBed.inject(DeviceBinding);
}

describe('DeviceBinding', () => {
  it('marks a login with a Keychain item of this device only, never synchronised', async () => {
    const keychain = new FakeKeychain();
    const device = binding(keychain);
    expect(await device.bound()).toBe(false);
    await device.bind();
    expect(keychain.items.get(DEVICE_MARK_KEY)).toEqual({
      data: '1',
      sync: false,
      access: KeychainAccess.afterFirstUnlockThisDeviceOnly,
    });
    expect(await device.bound()).toBe(true);
  });

  it('a Keychain that fails counts as another device: the login is asked for again', async () => {
    const keychain = new FakeKeychain();
    const device = binding(keychain);
    await device.bind();
    // The mark is already stored, so the false below comes from the failing read and not from a
    // missing item.
    keychain.failing = true;
    expect(await device.bound()).toBe(false);
    // The login page calls `bind` without awaiting it, so it must resolve even when the write
    // fails.
    await expect(device.bind()).resolves.toBeUndefined();
  });

  it("where backups carry nothing (Android, a browser), every login is this device's", async () => {
    const device = binding();
    await device.bind();
    expect(await device.bound()).toBe(true);
  });
});
