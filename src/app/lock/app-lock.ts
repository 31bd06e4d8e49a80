import { Injectable, Injector, NgZone, inject, signal } from '@angular/core';
import { DevicePlatform } from '../platform/device-platform';
import { PrivacyScreenGuard } from '../platform/privacy-screen';
import { LocalStore } from '../store/local-store';
import { LoginEnds } from '../lifetime/login-ends';
import {
  LockChoice,
  Moment,
  lockChoiceOf,
  lockDueOnReturn,
  lockIsOn,
  locksAtStart,
  locksOnLeaving,
} from './lock-timing';

/** Where the app's time away starts and ends: both clocks, read now. */
function moment(): Moment {
  return { monotonic: performance.now(), wall: Date.now() };
}

/**
 * The App Lock: the user's choice (kept in the store under `applock`, so a logout clears it) and
 * whether the lock covers the app now. It covers at a start with a stored login while it is on,
 * and on a return to the foreground after the chosen time away; with "When the app opens" it
 * covers as the app leaves the foreground, so the app comes back already covered. Time spent in
 * the app's own system prompts (the biometric prompt takes the foreground from the app on
 * Android) is no time away. While the lock is on, the window is kept out of the app switcher and
 * of screenshots.
 */
@Injectable({ providedIn: 'root' })
export class AppLock {
  private readonly store = inject(LocalStore);
  private readonly platform = inject(DevicePlatform);
  private readonly privacy = inject(PrivacyScreenGuard);
  private readonly injector = inject(Injector);
  private readonly logins = inject(LoginEnds);
  private readonly zone = inject(NgZone);
  private readonly chosen = signal<LockChoice>('off');
  private readonly covering = signal(false);
  /** The choice in force. */
  readonly choice = this.chosen.asReadonly();
  /** True while the lock covers the app. */
  readonly locked = this.covering.asReadonly();
  private left?: Moment;
  private prompts = 0;
  private listening = false;

  /**
   * At start, once the stored login is known: reads the choice (none without a login), covers
   * the app when the lock is on, and from now on follows the app's going and coming back.
   */
  async start(loggedIn: boolean): Promise<void> {
    this.listen();
    const choice = loggedIn ? lockChoiceOf(await this.store.read('applock')) : 'off';
    this.chosen.set(choice);
    if (locksAtStart(choice, loggedIn)) this.covering.set(true);
    void this.privacy.set(lockIsOn(choice));
  }

  /**
   * Makes `choice` the one in force. The caller has already had the user unlock once where the
   * lock is being turned on.
   */
  choose(choice: LockChoice): void {
    this.chosen.set(choice);
    this.store.write('applock', lockIsOn(choice) ? choice : undefined);
    void this.privacy.set(lockIsOn(choice));
    if (!lockIsOn(choice)) this.disarmBiometrics();
  }

  /** The user unlocked: the cover goes, and the app is as it was. */
  unlock(): void {
    this.covering.set(false);
  }

  /**
   * Runs one of the app's own system prompts: the app leaving the foreground for it is no time
   * away.
   */
  async duringPrompt<T>(prompt: Promise<T>): Promise<T> {
    this.prompts++;
    try {
      return await prompt;
    } finally {
      this.prompts--;
    }
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.platform.onPause(() => this.zone.run(() => this.leaving()));
    this.platform.onResume(() => this.zone.run(() => this.returning()));
    this.logins.ended.subscribe(() => this.loggedOut());
  }

  private leaving(): void {
    if (this.prompts > 0) return;
    this.left = moment();
    if (locksOnLeaving(this.chosen())) this.covering.set(true);
  }

  private returning(): void {
    const left = this.left;
    this.left = undefined;
    if (left && lockDueOnReturn(this.chosen(), left, moment())) this.covering.set(true);
  }

  /** A logout cleared the store, the choice with it: the login screen is never covered. */
  private loggedOut(): void {
    this.chosen.set('off');
    this.covering.set(false);
    this.left = undefined;
    void this.privacy.set(false);
    this.disarmBiometrics();
  }

  /**
   * Forgets the biometric secret. The biometrics' code comes with the screens that set the lock
   * up or unlock it, not with the app's first script: it is fetched here when none has come yet.
   */
  private disarmBiometrics(): void {
    void import('../platform/biometrics')
      .then(({ Biometrics }) => this.injector.get(Biometrics).disarm())
      .catch(() => undefined);
  }
}
