/*
 * Creates `AppComponent` over fakes and checks what its constructor sets going: the splash timing,
 * and the first navigation with the login, lock and early request that go with it. Each test fills
 * the stored preferences first, because the constructor starts reading them at once. The template
 * is blanked, so no router outlet or lock screen is drawn, and the outcome is read from the fakes'
 * recorded calls after `settle()`.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryPreferences, screenFakes, settle } from '../testing/fakes';
import { AppComponent, SPLASH_DELAY } from './app.component';
import { AppLock } from './lock/app-lock';
import { DEVICE_KEYCHAIN } from './platform/device-binding';

describe('start-up', () => {
  afterEach(() => vi.useRealTimers());

  // Only values that read as one count as a login, with or without JSON quotes and inner spaces:
  // `" 1 "` opens the Mining tab, while `2`, an empty string and `null` lead to the login screen.
  it.each<[string | undefined, string]>([
    [undefined, '/login'],
    ['1', '/home/tab1'],
    ['"1"', '/home/tab1'],
    ['" 1 "', '/home/tab1'],
    ['2', '/login'],
    ['""', '/login'],
    ['0', '/login'],
    ['null', '/login'],
  ])('with loginstatus stored as %s goes forward to %s', async (stored, target) => {
    const preferences = new MemoryPreferences();
    // The `undefined` case leaves the key absent rather than storing a value for it.
    if (stored !== undefined) preferences.data.set('loginstatus', stored);
    const { fakes, providers } = screenFakes(preferences);
    TestBed.configureTestingModule({ providers });
    TestBed.overrideComponent(AppComponent, { set: { template: '' } });
    TestBed.createComponent(AppComponent);
    await settle();
    expect(fakes.navigation.forwardWithoutAnimation.mock.calls).toEqual([[target]]);
  });

  // The request goes ahead only when the target is `/home/tab1`. In the third case the stored path
  // makes the target `/home/tab3`, so nothing is sent despite the login.
  it.each<[string, string | undefined, boolean]>([
    ['a stored login', undefined, true],
    ['no stored login', undefined, false],
    ['a stored login reopening the Account tab', '/home/tab3', true],
  ])('with %s, sends the Mining tab its getuserinfo ahead or not', async (_, reopen, loggedIn) => {
    const preferences = new MemoryPreferences();
    if (loggedIn) preferences.data.set('loginstatus', '1');
    preferences.data.set('username', '"miner01"');
    if (reopen) sessionStorage.setItem('reopen-after-reload', reopen);
    const { fakes, providers } = screenFakes(preferences);
    TestBed.configureTestingModule({ providers });
    TestBed.overrideComponent(AppComponent, { set: { template: '' } });
    TestBed.createComponent(AppComponent);
    await settle();
    // The start-up loads the sending code on demand: once it is loaded here, it has run.
    await import('./tab1/status/user-info-ahead');
    await settle();
    expect(fakes.service.ahead).toEqual(
      loggedIn && !reopen
        ? [
            {
              action: 'getuserinfo',
              fields: [
                ['username', 'miner01'],
                ['deviceid', 1],
              ],
            },
          ]
        : [],
    );
  });

  it('hides the splash 1000 ms after readiness even while the store has not answered', async () => {
    vi.useFakeTimers();
    const preferences = new MemoryPreferences();
    // A read that never settles holds `firstNavigation()` for good, which shows that
    // `initializeApp()` does not wait for it.
    preferences.get = () => new Promise(() => undefined);
    const { fakes, providers } = screenFakes(preferences);
    TestBed.configureTestingModule({ providers });
    TestBed.overrideComponent(AppComponent, { set: { template: '' } });
    TestBed.createComponent(AppComponent);
    // The async advance also lets `platform.ready()` resolve, so the splash timer gets set. At 999
    // ms the status bar is styled and the splash still up; 1 ms later it goes.
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY - 1);
    expect(fakes.platform.styleStatusBar).toHaveBeenCalledOnce();
    expect(fakes.platform.hideSplash).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.platform.hideSplash).toHaveBeenCalledOnce();
    expect(fakes.navigation.forwardWithoutAnimation).not.toHaveBeenCalled();
  });
});

describe('start-up with the App Lock and a login from another device', () => {
  // `bound` decides whether the keychain holds this device's mark: `'1'` or `null`.
  async function start(stored: Record<string, string>, bound: boolean) {
    const preferences = new MemoryPreferences();
    for (const [key, value] of Object.entries(stored)) preferences.data.set(key, value);
    const { fakes, providers } = screenFakes(preferences);
    const keychain = {
      get: vi.fn(() => Promise.resolve(bound ? '1' : null)),
      set: vi.fn(() => Promise.resolve()),
    };
    // Listed last, so this keychain wins over an earlier provider of the same token.
    TestBed.configureTestingModule({
      providers: [...providers, { provide: DEVICE_KEYCHAIN, useValue: { api: keychain } }],
    });
    TestBed.overrideComponent(AppComponent, { set: { template: '' } });
    TestBed.createComponent(AppComponent);
    await settle();
    return { fakes, preferences, lock: TestBed.inject(AppLock) };
  }

  it('a stored login without the mark of this device is dropped: the login screen opens', async () => {
    const { fakes, preferences, lock } = await start(
      { loginstatus: '1', username: '"alice"', applock: '"open"' },
      false,
    );
    expect(fakes.navigation.forwardWithoutAnimation.mock.calls).toEqual([['/login']]);
    // The whole store is cleared, not just `loginstatus`: the user name and the lock setting go
    // too, before `lock.start(false)` runs.
    expect(preferences.data.size).toBe(0);
    expect(lock.locked()).toBe(false);
    expect(fakes.service.ahead).toEqual([]);
  });

  it('a login of this device with the lock on opens the Mining tab under the lock', async () => {
    const { fakes, lock } = await start({ loginstatus: '1', applock: '"away5"' }, true);
    // The lock does not hold back the navigation: `lock.start()` is awaited first, then the tab
    // opens beneath it.
    expect(fakes.navigation.forwardWithoutAnimation.mock.calls).toEqual([['/home/tab1']]);
    expect(lock.locked()).toBe(true);
  });
});
