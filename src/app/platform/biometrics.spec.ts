/*
 * Tests how `Biometrics` sets up, performs and forgets the device's unlock, against a fake plugin.
 * Each test builds the service over a fake describing one device, usually calls `arm`, changes the
 * fake, and then reads the outcome of `unlock`. The fake's `stored` shows which secret exists and
 * its `prompts` which prompts the user saw, so the tests tell a refusal without a prompt from one
 * after it.
 */
import { TestBed } from '@angular/core/testing';
import { AccessControl, BiometricAuthError, BiometryType } from '@capgo/capacitor-native-biometric';
import { BIOMETRIC_PLUGIN, Biometrics, UNLOCK_KEY } from './biometrics';
import { FakeBiometricPlugin } from '../../testing/lock';

/**
 * Without an argument the token holds undefined, as in a browser; otherwise the fake is boxed like
 * the real plugin. Call it once per test, since TestBed refuses new configuration after the first
 * `inject`.
 */
function biometrics(plugin?: FakeBiometricPlugin) {
  TestBed.configureTestingModule({
    providers: [{ provide: BIOMETRIC_PLUGIN, useValue: plugin ? { api: plugin } : undefined }],
  });
  return TestBed.inject(Biometrics);
}

describe('Biometrics', () => {
  it('in a browser has nothing to unlock with and never asks the plugin', async () => {
    const unlock = biometrics();
    expect(await unlock.kind()).toBe('none');
    expect(await unlock.arm()).toBe(false);
    expect(await unlock.unlock()).toBe('unavailable');
  });

  it.each<[string, Partial<FakeBiometricPlugin['device']>, string]>([
    ['strong biometrics enrolled', { strong: true, secure: true }, 'biometric'],
    ['a screen lock and no strong biometrics', { strong: false, secure: true }, 'screen-lock'],
    ['nothing', { strong: false, secure: false }, 'none'],
  ])('a device with %s unlocks with %s', async (_, device, kind) => {
    const plugin = new FakeBiometricPlugin(device);
    expect(await biometrics(plugin).kind()).toBe(kind);
  });

  it('sets the unlock up behind the biometrics enrolled now, with a new secret each time', async () => {
    const plugin = new FakeBiometricPlugin();
    const unlock = biometrics(plugin);
    expect(await unlock.arm()).toBe(true);
    const first = plugin.stored.get(UNLOCK_KEY);
    expect(first?.accessControl).toBe(AccessControl.BIOMETRY_CURRENT_SET);
    await unlock.arm();
    // `arm` deletes the old entry and stores a fresh one. The secret is 32 random bytes written as
    // two hex digits each, hence the 64 characters matched below.
    expect(plugin.stored.get(UNLOCK_KEY)?.value).not.toBe(first?.value);
    expect(first?.value).toMatch(/^[0-9a-f]{64}$/);
  });

  it('unlocks by opening the secret with the biometric prompt', async () => {
    const plugin = new FakeBiometricPlugin();
    const unlock = biometrics(plugin);
    await unlock.arm();
    expect(await unlock.unlock()).toBe('unlocked');
    // One prompt comes from `arm` storing the secret, one from `unlock` reading it; asking for the
    // device's kind and whether a secret is saved shows none.
    expect(plugin.prompts).toEqual(['set up', 'biometric']);
  });

  it('a fingerprint or face enrolled since makes the secret unreadable: only the PIN opens', async () => {
    const plugin = new FakeBiometricPlugin();
    const unlock = biometrics(plugin);
    await unlock.arm();
    plugin.enrolmentChanged();
    // The secret still counts as saved here, so `unlock` tries to read it, fails and deletes it.
    expect(await unlock.unlock()).toBe('changed');
    // The dead secret is gone, and no screen lock is offered in its place.
    expect(plugin.stored.has(UNLOCK_KEY)).toBe(false);
    expect(plugin.prompts).not.toContain('screen lock');
    // This time the answer comes by another way: biometrics are there but no secret is saved, and
    // that mismatch alone gives `changed`, until `arm` runs again.
    expect(await unlock.unlock()).toBe('changed');
  });

  // Each row gives the error of the biometric prompt, whether the screen lock would then pass, and
  // the outcome. The last two rows let it pass on purpose: `cancelled` then shows that it was not
  // asked.
  it.each<[string, number, boolean, string]>([
    ['locked out', BiometricAuthError.USER_LOCKOUT, true, 'unlocked'],
    ['locked out for a while', BiometricAuthError.USER_TEMPORARY_LOCKOUT, true, 'unlocked'],
    ['asking for the screen lock', BiometricAuthError.USER_FALLBACK, true, 'unlocked'],
    [
      'asking for the screen lock, then cancelling it',
      BiometricAuthError.USER_FALLBACK,
      false,
      'cancelled',
    ],
    ['cancelling', BiometricAuthError.USER_CANCEL, true, 'cancelled'],
    ['not recognised', BiometricAuthError.AUTHENTICATION_FAILED, true, 'cancelled'],
  ])(
    'the biometric prompt %s: the screen lock stands in where it should (%s)',
    async (_, code, passesScreenLock, outcome) => {
      const plugin = new FakeBiometricPlugin();
      const unlock = biometrics(plugin);
      await unlock.arm();
      plugin.biometricFails = code;
      plugin.screenLockPasses = passesScreenLock;
      expect(await unlock.unlock()).toBe(outcome);
      // Repeats by exclusion which codes lead to the screen lock, so a new row with another code
      // that should not do so has to be added here as well.
      const fellBack =
        code !== BiometricAuthError.USER_CANCEL &&
        code !== BiometricAuthError.AUTHENTICATION_FAILED;
      expect(plugin.prompts.includes('screen lock')).toBe(fellBack);
    },
  );

  it('a device with a screen lock alone unlocks with it, asking for the device credential', async () => {
    const plugin = new FakeBiometricPlugin({ strong: false, secure: true });
    const unlock = biometrics(plugin);
    expect(await unlock.arm()).toBe(true);
    // No secret is kept for a screen lock. `unlock` takes a missing secret together with the kind
    // `screen-lock` as a match and goes on to the prompt.
    expect(plugin.stored.size).toBe(0);
    expect(await unlock.unlock()).toBe('unlocked');
    plugin.screenLockPasses = false;
    expect(await unlock.unlock()).toBe('cancelled');
    expect(plugin.verified.at(-1)).toMatchObject({
      useFallback: true,
      allowedBiometryTypes: [BiometryType.DEVICE_CREDENTIAL],
    });
  });

  it.each<[string, (plugin: FakeBiometricPlugin) => void]>([
    ['biometrics enrolled after it was set up with the screen lock', (p) => p.enrol()],
    ['the screen lock removed since', (p) => (p.device.secure = false)],
  ])('%s: changed, so the PIN opens', async (_, change) => {
    const plugin = new FakeBiometricPlugin({ strong: false, secure: true });
    const unlock = biometrics(plugin);
    await unlock.arm();
    change(plugin);
    // The expectation follows the device after the change. With biometrics enrolled, the kind is
    // `biometric` but no secret exists, so `changed`; with the screen lock gone, the kind is
    // `none` and nothing was stored, so `unavailable`.
    expect(await unlock.unlock()).toBe(plugin.device.secure ? 'changed' : 'unavailable');
  });

  it('the user cancelling the set-up leaves nothing set up', async () => {
    const plugin = new FakeBiometricPlugin();
    // Makes storing the secret fail, which `arm` turns into false. It has already deleted any
    // earlier secret by then, so a cancelled set-up does not fall back to the old one.
    plugin.setUpPasses = false;
    const unlock = biometrics(plugin);
    expect(await unlock.arm()).toBe(false);
    expect(plugin.stored.size).toBe(0);
  });

  it('forgets the secret when told, and a failing plugin is no error', async () => {
    const plugin = new FakeBiometricPlugin();
    const unlock = biometrics(plugin);
    await unlock.arm();
    await unlock.disarm();
    expect(plugin.stored.size).toBe(0);
    plugin.isAvailable = () => Promise.reject(new Error('no service'));
    expect(await unlock.kind()).toBe('none');
    // `unavailable` depends on the `disarm` above: with the kind `none` and a secret still saved,
    // the outcome would be `changed`.
    expect(await unlock.unlock()).toBe('unavailable');
  });
});
