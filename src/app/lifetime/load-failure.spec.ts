/*
 * Checks which errors count as a screen's code not arriving, which address the app opens after the
 * reload, and how the message and the remembered screen behave. The middle group starts
 * `AppComponent` with an empty template over fakes and reads the recorded navigation; the last
 * test drives `ScreenLoadFailure` directly. They meet in session storage, where `reload` writes
 * the address and `takeReopen` reads and removes it.
 */
import { TestBed } from '@angular/core/testing';
import { AppComponent } from '../app.component';
import { MemoryPreferences, screenFakes, settle } from '../../testing/fakes';
import { ScreenLoadFailure, isLoadFailure } from './load-failure';

describe('a screen whose code does not arrive', () => {
  // The last row has matching words but is a plain string, so the `instanceof Error` test turns it
  // down.
  it.each<[string, unknown, boolean]>([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: https://x/chunk-A.js'),
      true,
    ],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: x'), true],
    ['a fault of the screen itself', new TypeError('x is undefined'), false],
    ['a thrown text', 'Failed to fetch dynamically imported module', false],
  ])('%s: counts as a load failure: %s', (_, error, expected) => {
    expect(isLoadFailure(error)).toBe(expected);
  });

  // Storage and preferences are filled before the component is created, because its start decides
  // the address. The recorded calls are returned whole, so `[[url]]` also proves that there was a
  // single navigation.
  async function start(reopen: string | null, loginstatus: string | undefined) {
    sessionStorage.clear();
    if (reopen !== null) sessionStorage.setItem('reopen-after-reload', reopen);
    const preferences = new MemoryPreferences();
    if (loginstatus !== undefined) preferences.data.set('loginstatus', loginstatus);
    const { fakes, providers } = screenFakes(preferences);
    TestBed.configureTestingModule({ providers });
    TestBed.overrideComponent(AppComponent, { set: { template: '' } });
    TestBed.createComponent(AppComponent);
    await settle();
    return fakes.navigation.forwardWithoutAnimation.mock.calls;
  }

  // A missing loginstatus wins over the kept screen, and an address outside the three tabs falls
  // back to the first tab.
  it.each<[string | null, string | undefined, string]>([
    ['/home/tab2', '1', '/home/tab2'],
    ['/home/tab3', '1', '/home/tab3'],
    ['/home/tab2', undefined, '/login'],
    ['/somewhere/else', '1', '/home/tab1'],
    [null, '1', '/home/tab1'],
  ])('after a reload for %s with loginstatus %s the app opens %s', async (reopen, status, url) => {
    expect(await start(reopen, status)).toEqual([[url]]);
    // Only the start right after the reload reopens the screen.
    expect(sessionStorage.getItem('reopen-after-reload')).toBeNull();
  });

  it('shows the message until the reload, which keeps the screen to reopen', () => {
    const failure = TestBed.inject(ScreenLoadFailure);
    const reload = vi.fn();
    // The code calls the global `location.reload()`, so the stub has to replace the global itself;
    // the `finally` restores it even when an expectation fails.
    vi.stubGlobal('location', { reload });
    try {
      const message = () => document.querySelector('[role="alert"].load-failure');
      expect(message()).toBeNull();
      failure.report('/home/tab2');
      expect(message()?.textContent).toContain(
        'Could not load this screen. Check the connection and try again.',
      );
      expect(message()?.querySelector('button')?.textContent).toBe('Reload');
      failure.reload();
      expect(reload).toHaveBeenCalledOnce();
      expect(failure.takeReopen()).toBe('/home/tab2');
      // A part of a screen failing afterwards keeps the screen to reopen.
      failure.report();
      // `takeReopen` has emptied the storage, but the service still holds the address in its
      // field, so this reload writes it again.
      failure.reload();
      expect(failure.takeReopen()).toBe('/home/tab2');
      // A part alone, or an address that is no tab, reopens nothing.
      const partOnly = new ScreenLoadFailure();
      // A fresh instance is needed, since the injected one still remembers '/home/tab2'.
      partOnly.report('/elsewhere');
      partOnly.report();
      partOnly.reload();
      expect(partOnly.takeReopen()).toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
