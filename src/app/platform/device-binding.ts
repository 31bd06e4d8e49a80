import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The calls of the secure storage plugin the app makes. */
export interface KeychainPlugin {
  get(key: string, convertDate?: boolean, sync?: boolean): Promise<unknown>;
  set(
    key: string,
    data: string,
    convertDate?: boolean,
    sync?: boolean,
    access?: KeychainAccess,
  ): Promise<void>;
}

/**
 * The iOS Keychain (through the secure storage plugin), boxed; none elsewhere: Android leaves the
 * app's data out of every backup and transfer (its manifest's rules), and a browser has no backup.
 */
export const DEVICE_KEYCHAIN = new InjectionToken<{ api: KeychainPlugin } | undefined>(
  'the Keychain of this device',
  {
    providedIn: 'root',
    factory: () => (Capacitor.getPlatform() === 'ios' ? { api: SecureStorage } : undefined),
  },
);

/** The Keychain item that says that the stored login was made on this very device. */
export const DEVICE_MARK_KEY = 'logindevice';

/**
 * Ties the stored login to this device. On iOS the store (Preferences) goes into backups and
 * along to a new phone, but a Keychain item that is this-device-only, not synchronised, does not:
 * a login is marked with one, and a start that finds a login without its mark (a backup restored
 * on another phone, a phone-to-phone transfer) drops it, so the app opens on the login screen.
 */
@Injectable({ providedIn: 'root' })
export class DeviceBinding {
  private readonly keychain = inject(DEVICE_KEYCHAIN)?.api;

  /** Marks this device as the one holding the login (after a successful login). */
  async bind(): Promise<void> {
    if (!this.keychain) return;
    try {
      await this.keychain.set(
        DEVICE_MARK_KEY,
        '1',
        false,
        false,
        KeychainAccess.afterFirstUnlockThisDeviceOnly,
      );
    } catch {
      // Without the mark, the next start asks for the login again: the safe side.
    }
  }

  /** Whether a stored login was made on this device; always so where backups carry nothing. */
  async bound(): Promise<boolean> {
    if (!this.keychain) return true;
    try {
      return (await this.keychain.get(DEVICE_MARK_KEY, false, false)) !== null;
    } catch {
      return false;
    }
  }
}
