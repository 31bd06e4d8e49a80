import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  AccessControl,
  BiometricAuthError,
  BiometryType,
  NativeBiometric,
  type NativeBiometricPlugin,
} from '@capgo/capacitor-native-biometric';

/** The calls of the biometric plugin the app makes. */
export type BiometricPlugin = Pick<
  NativeBiometricPlugin,
  'isAvailable' | 'verifyIdentity' | 'setData' | 'getSecureData' | 'isDataSaved' | 'deleteData'
>;

/**
 * The plugin on a phone, boxed (a Capacitor plugin answers `then` itself); none in a browser,
 * where the plugin only pretends (its browser code says yes to everything). Tests put a fake in
 * its place.
 */
export const BIOMETRIC_PLUGIN = new InjectionToken<{ api: BiometricPlugin } | undefined>(
  'the biometric plugin',
  {
    providedIn: 'root',
    factory: () => (Capacitor.isNativePlatform() ? { api: NativeBiometric } : undefined),
  },
);

/**
 * What the device can unlock the app with: its biometrics (a fingerprint or face enrolled, of
 * the strong class that can guard a key), only its own screen lock (a PIN, pattern or passcode),
 * or nothing.
 */
export type DeviceUnlockKind = 'biometric' | 'screen-lock' | 'none';

/**
 * How an unlock by the device ended: unlocked; cancelled or failed (the lock stays); changed (the
 * device's biometrics are not those the unlock was set up with, so only the PIN opens the app,
 * after which `arm` sets it up again); unavailable (the device has nothing to unlock with).
 */
export type DeviceUnlockOutcome = 'unlocked' | 'cancelled' | 'changed' | 'unavailable';

/** The key of the secret that only the biometrics enrolled when the lock was set up can open. */
export const UNLOCK_KEY = 'korvanix.applock';

const REASON = 'Unlock Korvanix Mining';

/** Errors after which the device's screen lock is offered in place of the biometrics. */
const SCREEN_LOCK_AFTER = new Set<number>([
  BiometricAuthError.USER_LOCKOUT,
  BiometricAuthError.USER_TEMPORARY_LOCKOUT,
  BiometricAuthError.USER_FALLBACK,
]);

function errorCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  const value = typeof code === 'string' ? Number(code) : code;
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Unlocks the app with the device's own means (Capgo's native biometric plugin). With biometrics,
 * the unlock opens a random secret kept in the Keychain or Keystore under access control bound to
 * the biometrics enrolled at that moment: a fingerprint or face added or removed later destroys
 * it, and the app then asks for the transaction PIN. The device's screen lock stands in where it
 * has no biometrics, and after the biometrics are locked out or the user asks for it. In a browser
 * there is nothing here: the app unlocks with the PIN.
 */
@Injectable({ providedIn: 'root' })
export class Biometrics {
  private readonly plugin = inject(BIOMETRIC_PLUGIN)?.api;

  async kind(): Promise<DeviceUnlockKind> {
    if (!this.plugin) return 'none';
    try {
      const found = await this.plugin.isAvailable({ useFallback: true });
      if (found.strongBiometryIsAvailable) return 'biometric';
      return found.deviceIsSecure ? 'screen-lock' : 'none';
    } catch {
      return 'none';
    }
  }

  /**
   * Sets the unlock up for the device as it is now; the user unlocks once to do it. With
   * biometrics, a new secret is stored behind them (the prompt shows); with the screen lock alone,
   * the user passes it. False when the user did not, or the device has nothing.
   */
  async arm(): Promise<boolean> {
    const plugin = this.plugin;
    if (!plugin) return false;
    const kind = await this.kind();
    if (kind === 'none') return false;
    if (kind === 'screen-lock') {
      await this.disarm();
      return this.screenLock();
    }
    try {
      await this.disarm();
      await plugin.setData({
        key: UNLOCK_KEY,
        value: randomSecret(),
        accessControl: AccessControl.BIOMETRY_CURRENT_SET,
        title: REASON,
        negativeButtonText: 'Cancel',
      });
      return true;
    } catch {
      return false;
    }
  }

  /** Unlocks with what the lock was set up with (see `DeviceUnlockOutcome`). */
  async unlock(): Promise<DeviceUnlockOutcome> {
    const plugin = this.plugin;
    if (!plugin) return 'unavailable';
    const kind = await this.kind();
    const armed = await plugin
      .isDataSaved({ key: UNLOCK_KEY })
      .then(({ isSaved }) => isSaved)
      .catch(() => false);
    if (kind === 'none') return armed ? 'changed' : 'unavailable';
    // Biometrics enrolled since the lock was set up with the screen lock alone, or all of them
    // removed since: not the set the unlock was made for.
    if (armed !== (kind === 'biometric')) return 'changed';
    if (kind === 'screen-lock') return (await this.screenLock()) ? 'unlocked' : 'cancelled';
    try {
      await plugin.getSecureData({ key: UNLOCK_KEY, reason: REASON, title: REASON });
      return 'unlocked';
    } catch (error) {
      const code = errorCode(error);
      if (code === BiometricAuthError.NO_PROTECTED_CREDENTIALS_FOUND) {
        await this.disarm();
        return 'changed';
      }
      if (code !== undefined && SCREEN_LOCK_AFTER.has(code)) {
        return (await this.screenLock()) ? 'unlocked' : 'cancelled';
      }
      return 'cancelled';
    }
  }

  /** Forgets the secret (the lock was turned off, or the user logged out). */
  async disarm(): Promise<void> {
    await this.plugin?.deleteData({ key: UNLOCK_KEY }).catch(() => undefined);
  }

  /** The device's own PIN, pattern or passcode prompt. */
  private async screenLock(): Promise<boolean> {
    if (!this.plugin) return false;
    try {
      await this.plugin.verifyIdentity({
        reason: REASON,
        title: REASON,
        useFallback: true,
        allowedBiometryTypes: [BiometryType.DEVICE_CREDENTIAL],
      });
      return true;
    } catch {
      return false;
    }
  }
}

function randomSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
