import { NgComponentOutlet } from '@angular/common';
import { Component, Injector, Type, effect, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { AppWorker } from './app-worker';
import { DeviceBinding } from './platform/device-binding';
import { DevicePlatform } from './platform/device-platform';
import { Navigation } from './platform/navigation';
import { readsAsOne } from './service/read-number';
import { LocalStore } from './store/local-store';
import { ScreenLoadFailure } from './lifetime/load-failure';
import { AppLock } from './lock/app-lock';

/** Splash screen time after the platform is ready, in milliseconds. */
export const SPLASH_DELAY = 1000;

/**
 * The root: prepares the device's chrome and, independently, opens the store and makes the first
 * navigation from the stored login state. No screen shows until that navigation.
 *
 * While the App Lock covers the app, the screens stay as they are (their state, their requests)
 * but nothing of them is drawn: everything in the app's root other than the lock is left out of
 * the page's rendering (the global styles), so neither a screenshot nor a screen reader finds
 * it, and nothing takes a tap. The lock's own code comes as a chunk of its own, behind a plain
 * cover until it is there.
 */
@Component({
  selector: 'app-root',
  template: `<ion-app [class.app-locked]="lock.locked()">
    <ion-router-outlet></ion-router-outlet>
    @if (lock.locked()) {
      @if (lockScreen(); as screen) {
        <ng-container *ngComponentOutlet="screen" />
      } @else {
        <div class="lock-cover"></div>
      }
    }
  </ion-app>`,
  imports: [IonApp, IonRouterOutlet, NgComponentOutlet],
})
export class AppComponent {
  private readonly platform = inject(DevicePlatform);
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly loadFailure = inject(ScreenLoadFailure);
  private readonly injector = inject(Injector);
  private readonly worker = inject(AppWorker);
  private readonly binding = inject(DeviceBinding);
  readonly lock = inject(AppLock);
  /** The lock's screen, once its code has come. */
  readonly lockScreen = signal<Type<unknown> | undefined>(undefined);

  constructor() {
    effect(() => {
      if (this.lock.locked() && !this.lockScreen()) {
        import('./lock/lock-screen.component')
          .then((m) => this.lockScreen.set(m.LockScreenComponent))
          .catch(() => undefined);
      }
    });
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
    let loggedIn = readsAsOne(await this.store.read('loginstatus'));
    // A login restored from a backup of another device is not this device's: it is dropped.
    if (loggedIn && !(await this.binding.bound())) {
      await this.store.clear();
      loggedIn = false;
    }
    await this.lock.start(loggedIn);
    // After the reload that a screen's failed code asked for, that screen opens again.
    const reopen = this.loadFailure.takeReopen();
    const target = loggedIn ? (reopen ?? '/home/tab1') : '/login';
    // The Mining tab's first request leaves now rather than once its code has come and it is built.
    if (target === '/home/tab1') {
      import('./tab1/status/user-info-ahead')
        .then((m) => m.sendUserInfoAhead(this.injector))
        .catch(() => undefined);
    }
    await this.navigation.forwardWithoutAnimation(target);
  }
}
