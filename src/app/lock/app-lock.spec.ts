/*
 * Checks when AppLock covers the app and what follows from its choice, with the device, the store
 * and the plugins replaced by fakes. Each test has `appLock` fill the store, start the lock and
 * hand back the fakes, then reads the lock's signals, often after pausing and resuming the fake
 * platform. Tests about time away install the fake clocks first, so that both moments the lock
 * compares, departure and return, come from the same controlled time.
 */
import { TestBed } from '@angular/core/testing';
import { BIOMETRIC_PLUGIN } from '../platform/biometrics';
import { PRIVACY_SCREEN_PLUGIN } from '../platform/privacy-screen';
import { Session } from '../lifetime/session';
import { MemoryPreferences, screenFakes, settle } from '../../testing/fakes';
import { FakeBiometricPlugin, FakePrivacyScreen } from '../../testing/lock';
import { AppLock } from './app-lock';
import { LockChoice } from './lock-timing';

/** The two clocks, moved by the test. */
function clocks() {
  const now = { monotonic: 1_000, wall: Date.UTC(2025, 5, 1, 9) };
  vi.spyOn(performance, 'now').mockImplementation(() => now.monotonic);
  vi.spyOn(Date, 'now').mockImplementation(() => now.wall);
  return {
    // A single argument moves both clocks alike; a second one parts them, as `pass(5_000,
    // -3_600_000)` does for a device time set back an hour while 5 s went by.
    pass(ms: number, wall = ms) {
      now.monotonic += ms;
      now.wall += wall;
    },
  };
}

/** The App Lock over a store holding the given choice (and a login, unless told otherwise). */
async function appLock(stored: LockChoice | undefined, loggedIn = true) {
  const preferences = new MemoryPreferences();
  preferences.data.set('loginstatus', '1');
  if (stored) preferences.data.set('applock', JSON.stringify(stored));
  const { fakes, providers } = screenFakes(preferences);
  const privacy = new FakePrivacyScreen();
  const biometric = new FakeBiometricPlugin();
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: PRIVACY_SCREEN_PLUGIN, useValue: { api: privacy } },
      { provide: BIOMETRIC_PLUGIN, useValue: { api: biometric } },
    ],
  });
  const lock = TestBed.inject(AppLock);
  // Starting also subscribes to pause and resume; a departure before this would go unnoticed.
  await lock.start(loggedIn);
  // `start` does not wait for the privacy screen's change, so that gets time to land before a test
  // looks at it.
  await settle();
  return { lock, fakes, preferences, privacy, biometric };
}

describe('AppLock', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[LockChoice | undefined, boolean, boolean]>([
    [undefined, true, false],
    ['open', true, true],
    ['away1', true, true],
    ['away5', true, true],
    ['away5', false, false],
  ])('a cold start with %s stored and a login %s: covered %s', async (stored, loggedIn, locked) => {
    const { lock, privacy } = await appLock(stored, loggedIn);
    expect(lock.locked()).toBe(locked);
    // The window is out of the app switcher and of screenshots exactly while the lock is on.
    expect(privacy.on).toBe(locked);
    // Without a login the stored `away5` is not even read, so the choice stays `off`.
    expect(lock.choice()).toBe(loggedIn ? (stored ?? 'off') : 'off');
  });

  it.each<[LockChoice, number, number, boolean]>([
    ['off', 3_600_000, 3_600_000, false],
    ['open', 0, 0, true],
    ['away1', 30_000, 30_000, false],
    ['away1', 61_000, 61_000, true],
    ['away5', 240_000, 240_000, false],
    ['away5', 301_000, 301_000, true],
    // Asleep: the monotonic clock held, the device's time went on.
    ['away1', 5_000, 120_000, true],
    // The device's time set back while away.
    ['away5', 5_000, -3_600_000, true],
  ])(
    'with %s, away %i ms (device time %i ms): covered on return %s',
    async (choice, monotonic, wall, locked) => {
      const time = clocks();
      const { lock, fakes } = await appLock(choice);
      // The cold start covers the app under every choice but `off`, so it must be uncovered first
      // for the result to show what the time away did.
      lock.unlock();
      fakes.platform.pause();
      time.pass(monotonic, wall);
      fakes.platform.resume();
      expect(lock.locked()).toBe(locked);
    },
  );

  it('with "When the app opens", covers the app as it leaves, before it comes back', async () => {
    clocks();
    const { lock, fakes } = await appLock('open');
    lock.unlock();
    fakes.platform.pause();
    expect(lock.locked()).toBe(true);
  });

  it('time in its own prompt is no time away, and time away afterwards is', async () => {
    const time = clocks();
    const { lock, fakes } = await appLock('open');
    lock.unlock();
    let answer!: (value: boolean) => void;
    // Not awaited yet: the call raises the prompt count before its first await, so the pause below
    // already finds it at 1 and records no departure, which leaves the 90 s with no moment to be
    // measured from.
    const prompt = lock.duringPrompt(new Promise<boolean>((resolve) => (answer = resolve)));
    fakes.platform.pause();
    time.pass(90_000);
    fakes.platform.resume();
    answer(true);
    // Awaiting the result also lets the count fall back to 0, without which the next pause would
    // still be taken for the prompt's.
    expect(await prompt).toBe(true);
    expect(lock.locked()).toBe(false);
    fakes.platform.pause();
    fakes.platform.resume();
    expect(lock.locked()).toBe(true);
  });

  it('a return without a departure it saw does not cover the app', async () => {
    clocks();
    const { lock, fakes } = await appLock('away1');
    lock.unlock();
    fakes.platform.resume();
    expect(lock.locked()).toBe(false);
  });

  it('keeps the choice in the store, and the privacy screen and the secret follow it', async () => {
    const { lock, preferences, privacy, biometric } = await appLock(undefined);
    lock.choose('away5');
    await settle();
    expect(preferences.data.get('applock')).toBe('"away5"');
    // The `false` comes from the start with no stored choice, the `true` from choosing `away5`.
    expect(privacy.changes).toEqual([false, true]);
    biometric.stored.set('korvanix.applock', { value: 'x' });
    lock.choose('off');
    // Disarming runs behind a dynamic import that `choose` does not wait for, hence the polling.
    await vi.waitFor(() => expect(biometric.stored.size).toBe(0));
    expect(preferences.data.has('applock')).toBe(false);
    expect(privacy.on).toBe(false);
    // Choosing only sets the choice: it never covers the app by itself.
    expect(lock.locked()).toBe(false);
  });

  it('a logout, from the lock or elsewhere, ends the lock with the login', async () => {
    const time = clocks();
    const { lock, fakes, preferences, privacy, biometric } = await appLock('away1');
    expect(lock.locked()).toBe(true);
    biometric.stored.set('korvanix.applock', { value: 'x' });
    // Nothing here calls the lock: it hears of the logout through LoginEnds, announced after the
    // store is cleared and the history replaced.
    await TestBed.inject(Session).logout();
    await vi.waitFor(() => expect(biometric.stored.size).toBe(0));
    expect(fakes.navigation.replaceByAddress).toHaveBeenCalledWith('/login');
    expect([lock.locked(), lock.choice(), privacy.on]).toEqual([false, 'off', false]);
    expect(preferences.data.size).toBe(0);
    // The login screen is never covered, however long the app is away.
    fakes.platform.pause();
    time.pass(600_000);
    fakes.platform.resume();
    expect(lock.locked()).toBe(false);
  });
});
