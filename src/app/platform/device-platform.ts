import { Injectable, InjectionToken, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Subscription } from 'rxjs';

/** The status bar plugin, which tests replace. */
export const STATUS_BAR = new InjectionToken<
  Pick<typeof StatusBar, 'setStyle' | 'setBackgroundColor'>
>('StatusBar', { factory: () => StatusBar });

/** Every back-button action of the app is registered with this priority. */
export const BACK_BUTTON_PRIORITY = 10;

/**
 * The device services the screens use: readiness, the desktop test, the device's UUID, the
 * hardware back button, the status bar, the splash screen, going to the background and coming
 * back, and leaving the app. Where the platform lacks one (a browser has no status bar or splash screen),
 * it is skipped quietly.
 */
@Injectable({ providedIn: 'root' })
export class DevicePlatform {
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(STATUS_BAR);
  /**
   * The UUID, asked for as soon as the app starts: in a browser the plugin's code arrives as a
   * separate chunk, and loading it only when the first screen asks would hold up that screen's
   * first request by a round trip.
   */
  private readonly uuid = this.isDesktop() ? undefined : this.readUuid();

  ready(): Promise<unknown> {
    return this.platform.ready();
  }

  isDesktop(): boolean {
    return this.platform.is('desktop');
  }

  /** The device's UUID as the platform reports it, or undefined when it gives none. */
  deviceUuid(): Promise<string | undefined> {
    return this.uuid ?? this.readUuid();
  }

  private async readUuid(): Promise<string | undefined> {
    try {
      const { identifier } = await Device.getId();
      return typeof identifier === 'string' && identifier !== '' ? identifier : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Registers a back-button action at the app's priority (or another: the App Lock's stands
   * above the overlays'); unsubscribe to end it.
   */
  onBackButton(
    action: (processNext: () => void) => void,
    priority = BACK_BUTTON_PRIORITY,
  ): Subscription {
    return this.platform.backButton.subscribeWithPriority(priority, action);
  }

  /**
   * The app goes to the background (in a browser: the page is hidden). Returns a function that
   * ends the listening.
   */
  onPause(action: () => void): () => void {
    return ending((active) => App.addListener('pause', active(action)));
  }

  /** The app comes back to the foreground (in a browser: the page is shown again); as `onPause`. */
  onResume(action: () => void): () => void {
    return ending((active) => App.addListener('resume', active(action)));
  }

  /**
   * Status bar in the colours of the scheme the system asks for, and again each time it changes:
   * dark content on the light "#f4f4f4" bar, light content on the dark "#1f1f1f" one (the header
   * bars' colours in each scheme).
   */
  async styleStatusBar(): Promise<void> {
    if (!Capacitor.isPluginAvailable('StatusBar')) return;
    const dark = matchMedia('(prefers-color-scheme: dark)');
    dark.addEventListener('change', () => void this.colourStatusBar(dark.matches));
    await this.colourStatusBar(dark.matches);
  }

  private async colourStatusBar(dark: boolean): Promise<void> {
    try {
      await this.statusBar.setStyle({ style: dark ? Style.Dark : Style.Light });
      await this.statusBar.setBackgroundColor({ color: dark ? '#1f1f1f' : '#f4f4f4' });
    } catch {
      // Some platforms (iOS) have no background colour to set.
    }
  }

  async hideSplash(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await SplashScreen.hide();
    } catch {
      // Nothing to hide.
    }
  }

  exitApp(): void {
    if (!Capacitor.isNativePlatform()) return;
    void App.exitApp().catch(() => undefined);
  }
}

/**
 * A plugin listener that can be ended, even before the plugin has registered it: `active` wraps
 * the action so that it does nothing once ended.
 */
function ending(
  add: (active: (action: () => void) => () => void) => Promise<PluginListenerHandle>,
): () => void {
  let ended = false;
  const handle = add((action) => () => {
    if (!ended) action();
  }).catch(() => undefined);
  return () => {
    ended = true;
    void handle.then((listener) => listener?.remove());
  };
}
