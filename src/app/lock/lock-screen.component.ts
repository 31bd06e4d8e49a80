import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Biometrics } from '../platform/biometrics';
import { Connectivity } from '../platform/connectivity';
import { DevicePlatform } from '../platform/device-platform';
import { messageOf, succeeded } from '../service/reply';
import { displayText } from '../shared/display';
import { PinInputDirective } from '../shared/pin-input';
import { LocalStore } from '../store/local-store';
import { requestSender } from '../lifetime/request';
import { ScreenScope } from '../lifetime/screen-scope';
import { Session } from '../lifetime/session';
import { ConfirmAlert } from '../tabs/feedback';
import { AppLock } from './app-lock';
import { OverlaysBehindLock } from './overlays-behind';
import { BIOMETRICS_CHANGED, LOCKED_TITLE, NOT_UNLOCKED, PIN_NEEDS_CONNECTION } from './lock-texts';

/**
 * The back button's priority on the lock: above the overlays' (100), so that no panel or dialog
 * behind the lock is closed by it.
 */
export const LOCK_BACK_PRIORITY = 1000;

/** The class of the lock's own logout confirmation, the one overlay shown over the lock. */
export const LOCK_ALERT_CLASS = 'lock-alert';

/**
 * How the lock unlocks: with the device (its biometrics or screen lock; "Use PIN" turns to the
 * PIN), or with the transaction PIN, which the service checks.
 */
type UnlockWay = 'device' | 'pin';

/**
 * The App Lock's full-screen cover: the logo, "Korvanix Mining is locked", "Unlock" and "Log Out"
 * (with the usual confirmation). "Unlock" asks the device where it can unlock (its biometrics or
 * screen lock), else checks the typed PIN with the service (`checkpin`, as the PIN gate does: a
 * refusal shows the service's message, and the service's attempt limit applies). The back button
 * leaves the app rather than pass the lock.
 */
@Component({
  selector: 'app-lock-screen',
  template: `<main class="lock" aria-labelledby="lock-title">
    <img class="lock-logo" src="assets/images/icon-192.png" alt="Korvanix Mining" />
    <h1 id="lock-title">{{ title }}</h1>
    @if (way() === 'pin') {
      <ion-item lines="full" class="lock-pin">
        <ion-input
          label="PIN"
          labelPlacement="stacked"
          appPinInput
          enterkeyhint="go"
          [value]="pin()"
          (ionInput)="pin.set($event.detail.value ?? '')"
          (keydown.enter)="unlock()"
        ></ion-input>
      </ion-item>
    }
    <p class="lock-message" role="status">{{ message() }}</p>
    @if (way()) {
      <ion-button
        expand="block"
        class="lock-unlock"
        [disabled]="busy() || (way() === 'pin' && !pin())"
        (click)="unlock()"
        >Unlock</ion-button
      >
    }
    @if (way() === 'device') {
      <ion-button fill="clear" class="lock-other" (click)="usePin()">Use PIN</ion-button>
    }
    <ion-button fill="clear" class="lock-logout" (click)="logoutConfirm()">Log Out</ion-button>
    @if (busy()) {
      <ion-spinner name="dots" color="light" aria-label="Please wait"></ion-spinner>
    }
  </main>`,
  styles: `
    :host {
      position: fixed;
      inset: 0;
      z-index: 100000;
      display: block;
      overflow: auto;
      background: #10142b;
      color: #fff;
    }
    .lock {
      box-sizing: border-box;
      min-height: 100%;
      max-width: 420px;
      margin: 0 auto;
      padding: calc(48px + var(--ion-safe-area-top, 0px)) 24px
        calc(24px + var(--ion-safe-area-bottom, 0px));
      display: flex;
      flex-direction: column;
      align-items: stretch;
      justify-content: center;
      text-align: center;
    }
    .lock-logo {
      width: 96px;
      height: 96px;
      margin: 0 auto 16px;
      border-radius: 22px;
    }
    h1 {
      font-size: 1.35rem;
      font-weight: 600;
      margin: 0 0 24px;
    }
    .lock-pin {
      --background: #fff;
      --color: #222;
      border-radius: 8px;
      text-align: start;
    }
    .lock-message {
      min-height: 1.5em;
      margin: 12px 0;
      color: #ffd27a;
    }
    .lock-other,
    .lock-logout {
      --color: #fff;
      text-decoration: underline;
    }
    ion-spinner {
      margin: 12px auto 0;
    }
  `,
  imports: [PinInputDirective, IonItem, IonInput, IonButton, IonSpinner],
  providers: [ScreenScope, OverlaysBehindLock],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LockScreenComponent implements OnInit {
  private readonly lock = inject(AppLock);
  private readonly biometrics = inject(Biometrics);
  private readonly connectivity = inject(Connectivity);
  private readonly store = inject(LocalStore);
  private readonly session = inject(Session);
  private readonly confirm = inject(ConfirmAlert);
  private readonly platform = inject(DevicePlatform);
  private readonly scope = inject(ScreenScope);
  private readonly destroyRef = inject(DestroyRef);
  private readonly send = requestSender({
    loader: (up) => this.busy.set(up),
    toast: (text) => this.message.set(text ?? ''),
  });

  get title(): string {
    return LOCKED_TITLE;
  }
  /** How "Unlock" unlocks; unknown until the device has said what it has. */
  readonly way = signal<UnlockWay | undefined>(undefined);
  readonly pin = signal('');
  readonly message = signal('');
  readonly busy = signal(false);
  /** The device's biometrics changed: once the PIN has opened the app, they are set up again. */
  private setUpAgain = false;

  constructor() {
    inject(OverlaysBehindLock).start();
    const back = this.platform.onBackButton((processNext) => {
      // The lock's own confirmation closes as usual; nothing behind the lock is reached.
      if (document.querySelector(`ion-alert.${LOCK_ALERT_CLASS}:not(.overlay-hidden)`)) {
        processNext();
      } else {
        this.platform.exitApp();
      }
    }, LOCK_BACK_PRIORITY);
    this.destroyRef.onDestroy(() => back.unsubscribe());
  }

  ngOnInit(): void {
    void this.scope
      .whileAlive(this.biometrics.kind())
      .then((kind) => this.way.set(kind === 'none' ? 'pin' : 'device'));
  }

  /** "Unlock": the device's prompt, or the PIN's check. */
  unlock(): void {
    if (this.busy()) return;
    if (this.way() === 'device') void this.unlockWithDevice();
    else if (this.way() === 'pin') void this.unlockWithPin();
  }

  usePin(): void {
    this.message.set('');
    this.way.set('pin');
  }

  logoutConfirm(): void {
    void this.confirm.ask(() => void this.session.logout(), LOCK_ALERT_CLASS);
  }

  private async unlockWithDevice(): Promise<void> {
    this.busy.set(true);
    this.message.set('');
    const outcome = await this.scope.whileAlive(this.lock.duringPrompt(this.biometrics.unlock()));
    this.busy.set(false);
    if (outcome === 'unlocked') {
      this.lock.unlock();
    } else if (outcome === 'changed') {
      this.setUpAgain = true;
      this.way.set('pin');
      this.message.set(BIOMETRICS_CHANGED);
    } else if (outcome === 'unavailable') {
      this.way.set('pin');
    } else {
      this.message.set(NOT_UNLOCKED);
    }
  }

  /**
   * Has the service check the PIN. Without a network nothing is sent: the lock stays and says
   * why. The PIN is emptied by every reply, kept after a failed exchange.
   */
  private async unlockWithPin(): Promise<void> {
    const pin = this.pin();
    if (pin === '') return;
    if (!this.connectivity.online()) {
      this.message.set(PIN_NEEDS_CONNECTION);
      return;
    }
    this.message.set('');
    const username = await this.scope.whileAlive(this.store.read('username'));
    this.send(
      'checkpin',
      [
        ['username', displayText(username)],
        ['pin', pin],
      ],
      {
        busy: 'loader',
        onReply: (reply) => {
          this.pin.set('');
          if (succeeded(reply)) void this.unlocked();
          else this.message.set(messageOf(reply) ?? '');
        },
      },
    );
  }

  private async unlocked(): Promise<void> {
    if (this.setUpAgain) {
      this.setUpAgain = false;
      await this.scope.whileAlive(this.lock.duringPrompt(this.biometrics.arm()));
    }
    this.lock.unlock();
  }
}
