import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PrivacyScreen, type PrivacyScreenPlugin } from '@capacitor/privacy-screen';

/** The privacy screen plugin on a phone, boxed; none in a browser (the plugin has no web side). */
export const PRIVACY_SCREEN_PLUGIN = new InjectionToken<
  { api: Pick<PrivacyScreenPlugin, 'enable' | 'disable'> } | undefined
>('the privacy screen plugin', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? { api: PrivacyScreen } : undefined),
});

/**
 * The app's window kept out of the app switcher and of screenshots (Capacitor's Privacy Screen:
 * Android's secure window flag, which also blanks the window in the recent apps; on iOS the
 * launch screen over the app while it is not active). Changes go one after the other, the last
 * one asked for winning; a platform that refuses is left as it is.
 */
@Injectable({ providedIn: 'root' })
export class PrivacyScreenGuard {
  private readonly plugin = inject(PRIVACY_SCREEN_PLUGIN)?.api;
  private tail: Promise<unknown> = Promise.resolve();

  set(on: boolean): Promise<void> {
    const plugin = this.plugin;
    if (!plugin) return Promise.resolve();
    const change = this.tail.then(() =>
      on
        ? plugin.enable({
            android: { dimBackground: false, privacyModeOnActivityHidden: 'none' },
            ios: { blurEffect: 'none' },
          })
        : plugin.disable(),
    );
    this.tail = change.catch(() => undefined);
    return change.then(
      () => undefined,
      () => undefined,
    );
  }
}
