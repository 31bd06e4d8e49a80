/*
 * Follows App Lock from the account page down to the lock itself, the stored setting and the
 * privacy screen. `lockPanel` shows the tab with fake plugins and opens the panel. From there a
 * choice takes one of two ways: with a biometric plugin a single device prompt settles it, and
 * without one it waits in `pendingLock` until the service has confirmed the PIN. Reading
 * `lock.choice()` beside `page.shownLockChoice` tells the choice in force from the one on display.
 */
import { TestBed } from '@angular/core/testing';
import { BIOMETRIC_PLUGIN } from '../../platform/biometrics';
import { PRIVACY_SCREEN_PLUGIN } from '../../platform/privacy-screen';
import { AppLock } from '../../lock/app-lock';
import { CREATE_PIN_FIRST, PIN_NEEDS_CONNECTION } from '../../lock/lock-texts';
import { settle } from '../../../testing/fakes';
import { ACCOUNT, shownTab } from '../../../testing/account-tab';
import { FakeBiometricPlugin, FakePrivacyScreen } from '../../../testing/lock';

/** The Account tab with its App Lock panel open; `biometric` is the device's plugin, if any. */
async function lockPanel(
  biometric?: FakeBiometricPlugin,
  stored: Record<string, unknown> = ACCOUNT,
) {
  // Kept in a variable and returned, so that a test can read `privacy.on` after the lock changes.
  const privacy = new FakePrivacyScreen();
  // An undefined plugin stands for a device without biometrics, which sends the page down the PIN
  // way.
  const tab = await shownTab(stored, [
    { provide: BIOMETRIC_PLUGIN, useValue: biometric ? { api: biometric } : undefined },
    { provide: PRIVACY_SCREEN_PLUGIN, useValue: { api: privacy } },
  ]);
  tab.page.viewAppLockModal();
  return { ...tab, privacy, lock: TestBed.inject(AppLock) };
}

describe('Tab3Page App Lock', () => {
  it('opens its panel from the menu, closed again by the back button', async () => {
    const { page } = await lockPanel();
    expect(page.appLockModalOpen).toBe(true);
    page.backButton();
    expect(page.appLockModalOpen).toBe(false);
  });

  it('turning it on with the device: the user unlocks once (the set-up prompt), then it is on', async () => {
    const biometric = new FakeBiometricPlugin();
    const { page, lock, fakes, preferences, privacy } = await lockPanel(biometric);
    await page.chooseAppLock('away1');
    await settle();
    expect(biometric.prompts).toEqual(['set up']);
    expect(lock.choice()).toBe('away1');
    // The setting is stored as JSON, so the quotes are part of the text.
    expect(preferences.data.get('applock')).toBe('"away1"');
    expect(privacy.on).toBe(true);
    // The device's own prompt is enough here; the service is not asked about a PIN.
    expect(fakes.service.sent).toEqual([]);
  });

  it('a cancelled set-up prompt leaves the lock off', async () => {
    const biometric = new FakeBiometricPlugin();
    // Makes the set-up prompt fail, as when the user cancels it.
    biometric.setUpPasses = false;
    const { page, lock, preferences } = await lockPanel(biometric);
    await page.chooseAppLock('open');
    expect(lock.choice()).toBe('off');
    expect(page.shownLockChoice).toBe('off');
    expect(preferences.data.has('applock')).toBe(false);
  });

  it('turning it on without biometrics: the PIN first, checked by the service', async () => {
    const { page, lock, fakes, preferences } = await lockPanel();
    await page.chooseAppLock('away5');
    // While the PIN is awaited the panel already shows 'away5', but the lock in force is still
    // 'off'.
    expect([lock.choice(), page.shownLockChoice, page.pendingLock]).toEqual([
      'off',
      'away5',
      'away5',
    ]);
    page.setInput('applockpin', '1234');
    page.turnOnAppLock();
    const request = fakes.service.last();
    expect([request.action, request.fields]).toEqual([
      'checkpin',
      [
        ['username', 'alice'],
        ['pin', '1234'],
      ],
    ]);
    // Sending the PIN does not turn the lock on; only the successful reply below does.
    expect(lock.choice()).toBe('off');
    request.reply({ success: 1, message: 'PIN is correct.' });
    await settle();
    expect([lock.choice(), page.pendingLock, page.input.applockpin]).toEqual([
      'away5',
      undefined,
      '',
    ]);
    expect(preferences.data.get('applock')).toBe('"away5"');
  });

  it("a wrong PIN leaves it off, with the service's message", async () => {
    const { page, lock, fakes } = await lockPanel();
    await page.chooseAppLock('open');
    page.setInput('applockpin', '0000');
    page.turnOnAppLock();
    fakes.service.last().reply({ success: 0, message: 'Invalid PIN.' });
    expect(fakes.toasts.show).toHaveBeenLastCalledWith('Invalid PIN.');
    // The choice stays pending and only the PIN is emptied, so the user can type it again without
    // choosing anew.
    expect([lock.choice(), page.pendingLock, page.input.applockpin]).toEqual(['off', 'open', '']);
  });

  it('no connection: nothing is sent and the lock stays off', async () => {
    const { page, lock, fakes } = await lockPanel();
    // The PIN is checked by the service, so without a connection the lock cannot be turned on this
    // way.
    fakes.network.change(false);
    await page.chooseAppLock('open');
    page.setInput('applockpin', '1234');
    page.turnOnAppLock();
    expect(fakes.service.sent).toEqual([]);
    expect(fakes.toasts.show).toHaveBeenLastCalledWith(PIN_NEEDS_CONNECTION);
    expect(lock.choice()).toBe('off');
  });

  it('an account without a PIN on a device without biometrics cannot turn it on', async () => {
    // With neither biometrics nor a PIN there is nothing to unlock with, so the choice is refused
    // at once and never becomes pending.
    const { page, lock, fakes } = await lockPanel(undefined, { ...ACCOUNT, trxpin: '' });
    await page.chooseAppLock('open');
    expect(fakes.toasts.show).toHaveBeenLastCalledWith(CREATE_PIN_FIRST);
    expect([lock.choice(), page.pendingLock]).toEqual(['off', undefined]);
  });

  it('an account without a PIN turns it on with the device all the same', async () => {
    const { page, lock } = await lockPanel(new FakeBiometricPlugin(), { ...ACCOUNT, trxpin: '' });
    await page.chooseAppLock('open');
    expect(lock.choice()).toBe('open');
  });

  it('while it is on, another time and "Off" ask for nothing', async () => {
    const biometric = new FakeBiometricPlugin();
    const { page, lock, fakes, privacy } = await lockPanel(biometric);
    await page.chooseAppLock('open');
    // Drops the 'set up' prompt of turning it on, so the empty list expected at the end speaks for
    // the two later changes alone.
    biometric.prompts.splice(0);
    await page.chooseAppLock('away5');
    expect(lock.choice()).toBe('away5');
    await page.chooseAppLock('off');
    // The secret is forgotten once the biometrics' code has come.
    await vi.waitFor(() => expect(biometric.stored.size).toBe(0));
    expect([lock.choice(), privacy.on]).toEqual(['off', false]);
    expect(biometric.prompts).toEqual([]);
    expect(fakes.service.sent).toEqual([]);
  });

  it('reopening the panel forgets a choice that waited for the PIN', async () => {
    const { page } = await lockPanel();
    await page.chooseAppLock('open');
    // Closed with 'open' still pending. After reopening, the panel shows the choice in force again
    // and no PIN is awaited.
    page.setModalOpen('applock', false);
    page.viewAppLockModal();
    expect([page.pendingLock, page.shownLockChoice]).toEqual([undefined, 'off']);
  });
});
