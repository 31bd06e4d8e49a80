import { Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { DevicePlatform } from './platform/device-platform';
import { Navigation } from './platform/navigation';
import { readsAsOne } from './service/reply';
import { LocalStore } from './store/local-store';

/** Splash screen time after the platform is ready, in milliseconds. */
export const SPLASH_DELAY = 1000;

/**
 * The root: prepares the device's chrome and, independently, opens the store and makes the first
 * navigation from the stored login state. No screen shows until that navigation.
 */
@Component({
  selector: 'app-root',
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
  imports: [IonApp, IonRouterOutlet],
})
export class AppComponent {
  private readonly platform = inject(DevicePlatform);
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);

  constructor() {
    void this.initializeApp();
    void this.firstNavigation();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    void this.platform.styleStatusBar();
    setTimeout(() => void this.platform.hideSplash(), SPLASH_DELAY);
    // Coming back to the foreground changes nothing: no request, no refresh, no login check.
    this.platform.onResume(() => undefined);
  }

  async firstNavigation(): Promise<void> {
    await this.store.open();
    const loginstatus = await this.store.read('loginstatus');
    await this.navigation.forwardWithoutAnimation(
      readsAsOne(loginstatus) ? '/home/tab1' : '/login',
    );
  }
}
