/*
 * Checks that privacy changes reach the plugin in the order asked, that a rejected change neither
 * throws nor blocks the next, and that nothing happens without a plugin. The helper injects the
 * guard with a boxed fake, or with undefined to stand for a browser.
 */
import { TestBed } from '@angular/core/testing';
import { FakePrivacyScreen } from '../../testing/lock';
import { PRIVACY_SCREEN_PLUGIN, PrivacyScreenGuard } from './privacy-screen';

function guard(plugin?: FakePrivacyScreen) {
  TestBed.configureTestingModule({
    providers: [{ provide: PRIVACY_SCREEN_PLUGIN, useValue: plugin ? { api: plugin } : undefined }],
  });
  return TestBed.inject(PrivacyScreenGuard);
}

describe('PrivacyScreenGuard', () => {
  it('turns the secure window on and off in the order asked, the last one winning', async () => {
    const plugin = new FakePrivacyScreen();
    const screen = guard(plugin);
    void screen.set(true);
    void screen.set(false);
    // Awaiting the last change is enough, as it is chained behind the two before it.
    await screen.set(true);
    expect(plugin.changes).toEqual([true, false, true]);
    expect(plugin.on).toBe(true);
    expect(plugin.enable).toHaveBeenCalledWith({
      android: { dimBackground: false, privacyModeOnActivityHidden: 'none' },
      ios: { blurEffect: 'none' },
    });
  });

  it('a refusal of the platform is no error, and the next change still goes', async () => {
    const plugin = new FakePrivacyScreen();
    // Rejects one call only; the guard's queue swallows the error, so the later disable still
    // runs.
    plugin.enable.mockRejectedValueOnce(new Error('no window'));
    const screen = guard(plugin);
    await expect(screen.set(true)).resolves.toBeUndefined();
    await screen.set(false);
    expect(plugin.disable).toHaveBeenCalledOnce();
  });

  it('in a browser does nothing', async () => {
    await expect(guard().set(true)).resolves.toBeUndefined();
  });
});
