/*
 * Exercises the lock screen over a locked app: its two ways of unlocking, "Log Out" and the back
 * button. `lockScreen` starts the lock with a stored login, sets up the biometrics where a plugin
 * is given, then creates the component; the order matters because the component asks for the kind
 * of unlock as soon as it is initialised. The tests tap and type through the DOM, answer the
 * captured service request by hand, and read the result from the message on screen and from
 * AppLock's signal.
 */
import { TestBed } from '@angular/core/testing';
import { BIOMETRIC_PLUGIN, Biometrics } from '../platform/biometrics';
import { PRIVACY_SCREEN_PLUGIN } from '../platform/privacy-screen';
import { CONNECTION_REFUSED } from '../service/reply';
import { MemoryPreferences, screenFakes, settle } from '../../testing/fakes';
import { buttonNamed, buttonTexts, ionInputs, typeInto } from '../../testing/ionic-dom';
import { FakeBiometricPlugin, FakePrivacyScreen } from '../../testing/lock';
import { AppLock } from './app-lock';
import { LOCK_ALERT_CLASS, LockScreenComponent } from './lock-screen.component';
import { BIOMETRICS_CHANGED, LOCKED_TITLE, NOT_UNLOCKED, PIN_NEEDS_CONNECTION } from './lock-texts';

/**
 * The lock drawn over a stored login with "When the app opens"; `biometric` is the device's
 * plugin (none: a browser), set up for the unlock unless told otherwise.
 */
async function lockScreen(biometric?: FakeBiometricPlugin, { armed = true } = {}) {
  const preferences = new MemoryPreferences();
  for (const [key, value] of Object.entries({
    loginstatus: 1,
    username: 'alice',
    applock: 'open',
  })) {
    preferences.data.set(key, JSON.stringify(value));
  }
  const { fakes, providers } = screenFakes(preferences);
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: BIOMETRIC_PLUGIN, useValue: biometric ? { api: biometric } : undefined },
      { provide: PRIVACY_SCREEN_PLUGIN, useValue: { api: new FakePrivacyScreen() } },
    ],
  });
  const lock = TestBed.inject(AppLock);
  await lock.start(true);
  if (biometric && armed) await TestBed.inject(Biometrics).arm();
  // Setting up the unlock records a prompt of its own; emptied in place, the list then shows just
  // what the test's own taps bring up.
  biometric?.prompts.splice(0);
  const fixture = TestBed.createComponent(LockScreenComponent);
  const element = fixture.nativeElement as HTMLElement;
  // The first pass runs `ngOnInit` or shows what a tap changed, settling lets the promises behind
  // it resolve, and the second pass shows the signals they set, such as `way`, which is undefined
  // until the device has answered.
  const draw = async () => {
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
  };
  await draw();
  const tap = async (name: string) => {
    buttonNamed(element, name).click();
    await draw();
  };
  const typePin = async (pin: string) => {
    typeInto(ionInputs(element)[0], pin);
    await draw();
  };
  const message = () => element.querySelector('.lock-message')?.textContent?.trim();
  return { lock, fakes, preferences, fixture, element, draw, tap, typePin, message };
}

describe('the lock screen', () => {
  describe('with the PIN (a browser, or a device without biometrics)', () => {
    it('shows the logo, the title, the PIN, "Unlock" only once a PIN is typed, and "Log Out"', async () => {
      const { element, typePin } = await lockScreen();
      expect(element.querySelector('img')?.getAttribute('alt')).toBe('Korvanix Mining');
      expect(element.querySelector('h1')?.textContent).toBe(LOCKED_TITLE);
      expect(ionInputs(element).map((input) => [input.label, input.type, input.inputmode])).toEqual(
        [['PIN', 'password', 'numeric']],
      );
      // Without a plugin `way` becomes `pin`, so there is no "Use PIN" to offer.
      expect(buttonTexts(element)).toEqual(['Unlock', 'Log Out']);
      expect(buttonNamed(element, 'Unlock').disabled).toBe(true);
      await typePin('1234');
      expect(buttonNamed(element, 'Unlock').disabled).toBe(false);
    });

    it('unlocks once the service accepts the PIN (checkpin)', async () => {
      const { lock, fakes, typePin, tap, draw } = await lockScreen();
      await typePin('1234');
      await tap('Unlock');
      // The request stays open until the test replies, which leaves room to check that sending the
      // PIN alone uncovers nothing.
      const request = fakes.service.last();
      expect([request.action, request.fields]).toEqual([
        'checkpin',
        [
          ['username', 'alice'],
          ['pin', '1234'],
        ],
      ]);
      expect(lock.locked()).toBe(true);
      request.reply({ success: 1, message: 'PIN is correct.' });
      await draw();
      expect(lock.locked()).toBe(false);
      // The service's word of success is no toast: the app simply opens.
      expect(fakes.toasts.show).not.toHaveBeenCalled();
    });

    it("shows the service's message on a refusal, empties the PIN and stays", async () => {
      const { lock, fakes, typePin, tap, draw, message, element } = await lockScreen();
      await typePin('9999');
      await tap('Unlock');
      fakes.service.last().reply({ success: 0, message: 'Invalid PIN. 4 attempts left.' });
      await draw();
      expect(message()).toBe('Invalid PIN. 4 attempts left.');
      // A reply empties the PIN before its outcome is looked at, so an accepted and a refused PIN
      // are both gone.
      expect(ionInputs(element)[0].value).toBe('');
      expect(lock.locked()).toBe(true);
    });

    it('sends nothing without a network: the PIN can be checked only online', async () => {
      const { lock, fakes, typePin, tap, message } = await lockScreen();
      // The network goes before the tap, since the connection is looked at on the tap, before the
      // username is read or a request is sent.
      fakes.network.change(false);
      await typePin('1234');
      await tap('Unlock');
      expect(fakes.service.sent).toEqual([]);
      expect(message()).toBe(PIN_NEEDS_CONNECTION);
      expect(lock.locked()).toBe(true);
    });

    it('a failed exchange keeps the PIN for another try and says so', async () => {
      const { lock, fakes, typePin, tap, draw, message, element } = await lockScreen();
      await typePin('1234');
      await tap('Unlock');
      // A failed exchange does not reach `onReply`, where the PIN is emptied; its text arrives
      // through the sender's `toast` callback, which this screen points at its own message.
      fakes.service.last().fail();
      await draw();
      expect(message()).toBe(CONNECTION_REFUSED);
      expect(ionInputs(element)[0].value).toBe('1234');
      expect(lock.locked()).toBe(true);
    });
  });

  describe('with the device', () => {
    it('unlocks with the biometric prompt, sending nothing', async () => {
      const biometric = new FakeBiometricPlugin();
      const { lock, fakes, element, tap } = await lockScreen(biometric);
      expect(buttonTexts(element)).toEqual(['Unlock', 'Use PIN', 'Log Out']);
      expect(ionInputs(element)).toEqual([]);
      await tap('Unlock');
      expect(biometric.prompts).toEqual(['biometric']);
      expect(lock.locked()).toBe(false);
      expect(fakes.service.sent).toEqual([]);
    });

    it('a cancelled prompt leaves the lock, and "Use PIN" turns to the PIN', async () => {
      const biometric = new FakeBiometricPlugin();
      biometric.biometricFails = 16;
      const { lock, element, tap, message } = await lockScreen(biometric);
      await tap('Unlock');
      // This outcome is none of `unlocked`, `changed` and `unavailable`, so the screen stays on
      // the device's way and "Unlock" can be tapped again.
      expect([lock.locked(), message()]).toEqual([true, NOT_UNLOCKED]);
      await tap('Use PIN');
      expect(ionInputs(element).map((input) => input.label)).toEqual(['PIN']);
      expect(message()).toBe('');
    });

    it('locked-out biometrics fall back to the screen lock', async () => {
      const biometric = new FakeBiometricPlugin();
      biometric.biometricFails = 2;
      const { lock, tap } = await lockScreen(biometric);
      await tap('Unlock');
      // One tap, two prompts: the screen calls `Biometrics.unlock` once, and the fallback happens
      // inside that call.
      expect(biometric.prompts).toEqual(['biometric', 'screen lock']);
      expect(lock.locked()).toBe(false);
    });

    it('biometrics changed since: the PIN opens, and the unlock is set up again for them', async () => {
      const biometric = new FakeBiometricPlugin();
      const { lock, fakes, element, tap, typePin, draw, message } = await lockScreen(biometric);
      // Has to come after `lockScreen`, which set the unlock up with the earlier enrolment; the
      // tap then yields `changed`, which turns the screen to the PIN and makes it remember to set
      // the unlock up again.
      biometric.enrolmentChanged();
      await tap('Unlock');
      expect(message()).toBe(BIOMETRICS_CHANGED);
      expect(ionInputs(element).map((input) => input.label)).toEqual(['PIN']);
      expect(lock.locked()).toBe(true);
      await typePin('1234');
      await tap('Unlock');
      fakes.service.last().reply({ success: 1, message: 'ok' });
      await draw();
      expect(lock.locked()).toBe(false);
      // The new set-up runs after the PIN is accepted and before the cover goes. No `biometric`
      // entry stands before it, so the tap that found the change recorded no prompt.
      expect(biometric.prompts).toEqual(['set up']);
      // The next lock opens with the biometrics enrolled now.
      expect(await TestBed.inject(Biometrics).unlock()).toBe('unlocked');
    });
  });

  it('"Log Out" asks first, then logs out from the lock: the store cleared, the login screen shown, the lock gone', async () => {
    const { lock, fakes, preferences, tap, draw } = await lockScreen();
    await tap('Log Out');
    expect(fakes.confirm.ask).toHaveBeenCalledOnce();
    const [confirmed, alertClass] = fakes.confirm.ask.mock.calls[0] as unknown as [
      () => void,
      string,
    ];
    // The back button's handler looks for an open alert of this class, to let it close rather than
    // leave the app.
    expect(alertClass).toBe(LOCK_ALERT_CLASS);
    expect(lock.locked()).toBe(true);
    confirmed();
    // The callback starts the logout without handing back its promise, so drawing gives the store,
    // the navigation and the lock time to follow.
    await draw();
    expect(preferences.data.size).toBe(0);
    expect(fakes.navigation.replaceByAddress).toHaveBeenCalledWith('/login');
    expect([lock.locked(), lock.choice()]).toEqual([false, 'off']);
  });

  it('the back button leaves the app and reaches nothing behind the lock', async () => {
    const { fakes } = await lockScreen();
    // A screen and an open panel behind the lock, registered after it at their own priorities.
    const behind = vi.fn();
    fakes.platform.onBackButton(behind);
    fakes.platform.onBackButton(behind, 100);
    // The lock registered at priority 1000, above the 100 of the panel; with no alert of its own
    // open it exits the app and does not call `processNext`, so the press goes no further.
    fakes.platform.pressBack();
    expect(behind).not.toHaveBeenCalled();
    expect(fakes.platform.exits).toHaveBeenCalledOnce();
  });
});
