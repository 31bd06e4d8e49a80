import { vi } from 'vitest';
import { AccessControl, BiometricAuthError } from '@capgo/capacitor-native-biometric';
import type { BiometricOptions } from '@capgo/capacitor-native-biometric';
import type { BiometricPlugin } from '../app/platform/biometrics';

/** A rejection as the plugin makes it, with its numeric code. */
function failure(code: number): Error & { code: string } {
  return Object.assign(new Error(`biometric error ${code}`), { code: String(code) });
}

/**
 * The biometric plugin over a make-believe device: what it has enrolled, its screen lock, the
 * secrets it keeps (destroyed when the enrolment changes, as the Keystore and the Keychain do
 * for a key bound to the current set) and the prompts it has shown, in order.
 */
export class FakeBiometricPlugin implements BiometricPlugin {
  readonly device: { strong: boolean; secure: boolean };
  readonly stored = new Map<string, { value: string; accessControl?: AccessControl }>();
  readonly prompts: string[] = [];
  readonly verified: BiometricOptions[] = [];
  /** The code the next biometric prompts fail with; none: they pass. */
  biometricFails?: number;
  screenLockPasses = true;
  setUpPasses = true;
  /** Secrets written under a set of biometrics that is no longer the device's. */
  private readonly stale = new Set<string>();

  constructor(device: Partial<{ strong: boolean; secure: boolean }> = {}) {
    this.device = { strong: true, secure: true, ...device };
  }

  /** A fingerprint or face added or removed: every secret bound to the old set is dead. */
  enrolmentChanged(): void {
    for (const key of this.stored.keys()) this.stale.add(key);
  }

  /** Biometrics enrolled on a device that had none. */
  enrol(): void {
    this.device.strong = true;
    this.enrolmentChanged();
  }

  isAvailable: BiometricPlugin['isAvailable'] = vi.fn(async () => ({
    isAvailable: this.device.strong || this.device.secure,
    strongBiometryIsAvailable: this.device.strong,
    deviceIsSecure: this.device.secure,
    authenticationStrength: this.device.strong ? 1 : this.device.secure ? 2 : 0,
    biometryType: this.device.strong ? 3 : 0,
  }));

  verifyIdentity = vi.fn(async (options?: BiometricOptions) => {
    this.prompts.push('screen lock');
    this.verified.push(options ?? {});
    if (!this.device.secure || !this.screenLockPasses) {
      throw failure(BiometricAuthError.USER_CANCEL);
    }
  });

  setData: BiometricPlugin['setData'] = vi.fn(async (options) => {
    if (options.accessControl !== undefined && options.accessControl !== AccessControl.NONE) {
      this.prompts.push('set up');
      if (!this.setUpPasses) throw failure(BiometricAuthError.USER_CANCEL);
    }
    this.stale.delete(options.key);
    this.stored.set(options.key, { value: options.value, accessControl: options.accessControl });
  });

  getSecureData: BiometricPlugin['getSecureData'] = vi.fn(async ({ key }) => {
    const item = this.stored.get(key);
    if (!item || this.stale.has(key)) {
      throw failure(BiometricAuthError.NO_PROTECTED_CREDENTIALS_FOUND);
    }
    this.prompts.push('biometric');
    if (this.biometricFails !== undefined) throw failure(this.biometricFails);
    return { value: item.value };
  });

  isDataSaved: BiometricPlugin['isDataSaved'] = vi.fn(async ({ key }) => ({
    isSaved: this.stored.has(key),
  }));

  deleteData: BiometricPlugin['deleteData'] = vi.fn(async ({ key }) => {
    this.stored.delete(key);
    this.stale.delete(key);
  });
}

/** The privacy screen plugin: whether it is on now, and each change asked for. */
export class FakePrivacyScreen {
  on = false;
  readonly changes: boolean[] = [];
  enable = vi.fn(async () => {
    this.on = true;
    this.changes.push(true);
    return { success: true };
  });
  disable = vi.fn(async () => {
    this.on = false;
    this.changes.push(false);
    return { success: true };
  });
}
