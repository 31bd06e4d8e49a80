import { expect, test } from '@playwright/test';
import { countOverlays, lockScreen, menu, opening, panel, showTab, statusCard } from './screens';
import { openAsAndroid } from './native-bridge';

// The App Lock on the native side, through Capacitor's Android bridge: the biometric prompt it
// asks for at unlock, and the privacy screen (the secure window) on with the lock and off without.

const LOCKED = 'Korvanix Mining is locked';

/** A login of the lock's own demo account, as the store keeps it. */
const LOGIN = { loginstatus: '1', username: '"lockquick"', usid: '"1"' };

/** A device with a fingerprint enrolled and a screen lock. */
const BIOMETRICS = {
  'NativeBiometric.isAvailable': {
    data: {
      isAvailable: true,
      strongBiometryIsAvailable: true,
      deviceIsSecure: true,
      authenticationStrength: 1,
      biometryType: 3,
    },
  },
  'NativeBiometric.isDataSaved': { data: { isSaved: true } },
  'NativeBiometric.getSecureData': { data: { value: 'secret' } },
};

test.beforeEach(({ page }) => countOverlays(page));

test.describe('the App Lock on Android', () => {
  test('a start with the lock on: the secure window on, the lock up; "Unlock" asks the biometric prompt', async ({
    page,
  }) => {
    // Stored values are JSON text, so a string carries its own double quotes inside the single
    // ones.
    const native = await openAsAndroid(page, { ...LOGIN, applock: '"open"' }, BIOMETRICS);
    await expect(page.getByRole('heading', { name: LOCKED })).toBeVisible();
    // Polled, because the heading can show before the call is recorded. The exact list also fails
    // on a second `enable` or a stray `disable`.
    await expect
      .poll(async () => (await native.calls('PrivacyScreen')).map((c) => c.method))
      .toEqual(['enable']);
    // Before the tap the availability check is the sole biometric call, so a prompt that came up
    // by itself would fail here.
    expect(await native.calls('NativeBiometric')).toEqual([
      expect.objectContaining({ method: 'isAvailable' }),
    ]);

    await lockScreen(page).getByRole('button', { name: 'Unlock' }).click();
    await expect(lockScreen(page)).toHaveCount(0);
    const asked = (await native.calls('NativeBiometric')).map((call) => call.method);
    expect(asked).toContain('getSecureData');
    // If the call is missing, `find` gives undefined, and the match fails.
    expect(
      (await native.calls('NativeBiometric')).find((c) => c.method === 'getSecureData')?.options,
    ).toMatchObject({
      key: 'korvanix.applock',
    });
    await expect(statusCard(page)).toBeVisible();
  });

  test('fingerprints changed since: no secret, so the PIN opens, and the biometrics are set up again', async ({
    page,
  }) => {
    // The later key replaces the successful `getSecureData` of BIOMETRICS; the device still
    // reports its biometrics as available.
    const native = await openAsAndroid(
      page,
      { ...LOGIN, applock: '"away1"' },
      {
        ...BIOMETRICS,
        'NativeBiometric.getSecureData': {
          error: { message: 'No protected data found', code: '21' },
        },
      },
    );
    // This first tap takes the biometric way and gets the error. The second one, below, comes
    // after the PIN is filled in.
    await lockScreen(page).getByRole('button', { name: 'Unlock' }).click();
    await expect(lockScreen(page).locator('.lock-message')).toContainText(
      'fingerprints or face have changed',
    );
    await lockScreen(page).getByLabel('PIN').fill('1234');
    await lockScreen(page).getByRole('button', { name: 'Unlock' }).click();
    await expect(lockScreen(page)).toHaveCount(0);
    // Read once, without polling: `setData` has to be recorded by the time the lock is gone.
    const setUp = (await native.calls('NativeBiometric')).find((call) => call.method === 'setData');
    expect(setUp?.options).toMatchObject({ key: 'korvanix.applock', accessControl: 1 });
  });

  test('without the lock the secure window is off; turning it on asks the biometrics once and turns it on, "Off" turns it off', async ({
    page,
  }) => {
    // No secret is saved yet, so turning the lock on has to create one.
    const native = await openAsAndroid(page, LOGIN, {
      ...BIOMETRICS,
      'NativeBiometric.isDataSaved': { data: { isSaved: false } },
    });
    // Waiting for the card first gives the next check meaning: a page not yet drawn has no lock
    // screen either.
    await expect(statusCard(page)).toBeVisible();
    await expect(lockScreen(page)).toHaveCount(0);
    await expect
      .poll(async () => (await native.calls('PrivacyScreen')).map((c) => c.method))
      .toEqual(['disable']);

    await showTab(page, 'Account');
    await opening(page, () => menu(page, 'App Lock').click());
    const form = panel(page, 'App Lock');
    await form.getByRole('radio', { name: 'After 5 minutes away' }).click();
    await expect(form.getByRole('radio', { name: 'After 5 minutes away' })).toBeChecked();
    // No PIN asked for: the device unlocked once, with the prompt that set the secret up.
    await expect(form.getByRole('button', { name: 'Turn On' })).toHaveCount(0);
    const setUp = (await native.calls('NativeBiometric')).find((call) => call.method === 'setData');
    expect(setUp?.options).toMatchObject({ key: 'korvanix.applock', accessControl: 1 });
    await expect
      .poll(async () => (await native.calls('PrivacyScreen')).map((c) => c.method))
      .toEqual(['disable', 'enable']);
    // The chosen radio is kept as a JSON string, quotes included.
    expect((await native.stored()).applock).toBe('"away5"');

    await form.getByRole('radio', { name: 'Off' }).click();
    await expect
      .poll(async () => (await native.calls('PrivacyScreen')).map((c) => c.method))
      .toEqual(['disable', 'enable', 'disable']);
    expect((await native.calls('NativeBiometric')).map((c) => c.method)).toContain('deleteData');
    // Turning the lock off removes the entry; it does not store a value for "off".
    expect((await native.stored()).applock).toBeUndefined();
  });
});
