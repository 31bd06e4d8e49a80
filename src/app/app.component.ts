import { Component, Injector, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AppWorker } from './app-worker';
import { DevicePlatform } from './platform/device-platform';
import { Navigation } from './platform/navigation';
import { readsAsOne } from './service/read-number';
import { LocalStore } from './store/local-store';
import { ScreenLoadFailure } from './lifetime/load-failure';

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
  private readonly loadFailure = inject(ScreenLoadFailure);
  private readonly injector = inject(Injector);
  private readonly worker = inject(AppWorker);

  constructor() {
    void this.initializeApp();
    // Once the first screen is on its way, the web build's service worker (it waits until the
    // app is stable) keeps the app's files.
    void this.firstNavigation().finally(() => void this.worker.start());
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    void this.platform.styleStatusBar();
    setTimeout(() => void this.platform.hideSplash(), SPLASH_DELAY);
  }

  async firstNavigation(): Promise<void> {
    await this.store.open();
    const loginstatus = await this.store.read('loginstatus');
    // After the reload that a screen's failed code asked for, that screen opens again.
    const reopen = this.loadFailure.takeReopen();
    const target = readsAsOne(loginstatus) ? (reopen ?? '/home/tab1') : '/login';
    // The Mining tab's first request leaves now rather than once its code has come and it is built.
    if (target === '/home/tab1') {
      import('./tab1/status/user-info-ahead')
        .then((m) => m.sendUserInfoAhead(this.injector))
        .catch(() => undefined);
    }
    await this.navigation.forwardWithoutAnimation(target);
  }
}
