/*
 * Draws a fixed list of tappable rows and turns each tap into an output event without a payload.
 * It holds no account data and opens nothing itself: one boolean comes in from the parent, bare
 * events go out, and the parent decides what each one leads to. That boolean picks which of two
 * PIN rows exists, so the two PIN events can't both be on offer at once. With OnPush and a signal
 * input, a new value of the flag is enough to redraw the rows.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { cash, fingerPrint, keypad, lockClosed, person, wallet } from 'ionicons/icons';

/**
 * The Account tab's menu: the panels it opens (the App Lock's last of them), the privacy page and
 * the logout. It reports the entry tapped; "Create New PIN" takes the place of "Change PIN" for an account without a PIN.
 */
@Component({
  selector: 'app-account-menu',
  template: `<ion-list class="account-menu" lines="none">
    <ion-item button [detail]="true" lines="full" (click)="profile.emit()">
      <ion-icon slot="start" name="person" aria-hidden="true"></ion-icon>
      <ion-label>Profile</ion-label>
    </ion-item>
    <ion-item button [detail]="true" lines="full" (click)="deposit.emit()">
      <ion-icon slot="start" name="cash" aria-hidden="true"></ion-icon>
      <ion-label>Deposit Main Balance</ion-label>
    </ion-item>
    <ion-item button [detail]="true" lines="full" (click)="withdraw.emit()">
      <ion-icon slot="start" name="wallet" aria-hidden="true"></ion-icon>
      <ion-label>Withdraw Main Balance</ion-label>
    </ion-item>
    <ion-item button [detail]="true" lines="full" (click)="changePassword.emit()">
      <ion-icon slot="start" name="lock-closed" aria-hidden="true"></ion-icon>
      <ion-label>Change Password</ion-label>
    </ion-item>
    @if (offersCreatePIN()) {
      <ion-item button [detail]="true" lines="full" (click)="createPIN.emit()">
        <ion-icon slot="start" name="keypad" aria-hidden="true"></ion-icon>
        <ion-label>Create New PIN</ion-label>
      </ion-item>
    } @else {
      <ion-item button [detail]="true" lines="full" (click)="changePIN.emit()">
        <ion-icon slot="start" name="keypad" aria-hidden="true"></ion-icon>
        <ion-label>Change PIN</ion-label>
      </ion-item>
    }
    <ion-item button [detail]="true" lines="full" (click)="appLock.emit()">
      <ion-icon slot="start" name="finger-print" aria-hidden="true"></ion-icon>
      <ion-label>App Lock</ion-label>
    </ion-item>
    <ion-item button [detail]="false" class="menu-gap" (click)="privacy.emit()">
      <ion-label>Privacy Policy</ion-label>
    </ion-item>
    <ion-item button [detail]="false" (click)="logout.emit()">
      <ion-label class="logout">Logout</ion-label>
    </ion-item>
  </ion-list>`,
  styles: `
    .account-menu {
      padding-top: 0;
    }
    ion-icon[slot='start'] {
      margin-inline-end: 16px;
      color: var(--ion-color-medium-shade);
    }
    .menu-gap {
      margin-top: 25px;
    }
    .logout {
      color: var(--ion-color-danger);
    }
  `,
  imports: [IonList, IonItem, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AccountMenuComponent {
  /**
   * False until the parent binds it, which draws "Change PIN". `AccountScreen` derives its flag of
   * the same name from `trxpin === ''`: an empty string gives true and "Create New PIN", while
   * undefined, as before the first store read, gives false.
   */
  readonly offersCreatePIN = input(false);
  readonly profile = output();
  readonly deposit = output();
  readonly withdraw = output();
  readonly changePassword = output();
  readonly createPIN = output();
  readonly changePIN = output();
  readonly appLock = output();
  readonly privacy = output();
  /**
   * Emitted on the tap itself, with no question asked here; a confirmation has to come from
   * whoever handles the event.
   */
  readonly logout = output();

  constructor() {
    // The template finds icons by name, so each one it uses must be registered here or its row
    // shows none. Camel-case keys answer to dashed names: `lockClosed` serves "lock-closed" and
    // `fingerPrint` serves "finger-print".
    addIcons({ person, cash, wallet, lockClosed, keypad, fingerPrint });
  }
}
