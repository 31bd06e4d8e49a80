import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Biometrics } from '../platform/biometrics';
import { ClipboardService } from '../platform/clipboard';
import { Connectivity } from '../platform/connectivity';
import { QrScanner } from '../platform/qr-scanner';
import { messageOf, succeeded } from '../service/reply';
import { displayText } from '../shared/display';
import { PIN_SET_MARKER, StoreValue } from '../store/local-store';
import { OfflineBarComponent } from '../tabs/offline-bar.component';
import { requestSender } from '../lifetime/request';
import { ScreenScope } from '../lifetime/screen-scope';
import { CREATE_PIN_FIRST, PIN_NEEDS_CONNECTION } from '../lock/lock-texts';
import { LockChoice, lockIsOn } from '../lock/lock-timing';
import { SlidingPanelComponent } from '../tabs/sliding-panel.component';
import { UnansweredCardComponent } from '../tabs/unanswered-card.component';
import { AccountMenuComponent } from './account-menu.component';
import {
  ADDRESS_COPIED,
  ADDRESS_NOT_COPIED,
  PREVIEW_DELAY,
  RETURN_DELAY,
  SECRET_FORMS,
  SecretPanel,
  WITHDRAW_FIELDS,
  accountFields,
  formProblem,
} from './account-panels';
import { AccountScreen } from './account-screen';
import { DepositPanelComponent } from './deposit/deposit-panel.component';
import { AppLockPanelComponent } from './lock/app-lock-panel.component';
import { ProfilePanelComponent } from './profile/profile-panel.component';
import { SecretFormComponent } from './secrets/secret-form.component';
import { AddressConfirmation } from './withdrawal/address-confirmation';
import { scanResult } from './withdrawal/scanned-payment';
import { WithdrawPanelComponent } from './withdrawal/withdraw-panel.component';
import { withdrawalPreview } from './withdrawal/withdrawal';

/**
 * The Account tab: a menu over the account's profile, deposit address, main-balance withdrawal,
 * password and PIN, the privacy page and the logout. It shows what the store holds; only its own
 * actions talk to the service. The page holds the state and the operations; each panel's content
 * is a presentational child that reports what the user does. What the screen shows and its
 * panels are `AccountScreen`'s; the operations that talk to the service are here.
 */
@Component({
  selector: 'app-tab3',
  templateUrl: 'tab3.page.html',
  styleUrls: ['tab3.page.scss'],
  imports: [
    OfflineBarComponent,
    UnansweredCardComponent,
    IonHeader,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    AccountMenuComponent,
    SlidingPanelComponent,
    ProfilePanelComponent,
    DepositPanelComponent,
    WithdrawPanelComponent,
    SecretFormComponent,
    AppLockPanelComponent,
  ],
  providers: [ScreenScope],
})
export class Tab3Page extends AccountScreen {
  private readonly clipboard = inject(ClipboardService);
  private readonly scanner = inject(QrScanner);
  private readonly addressConfirmation = inject(AddressConfirmation);
  private readonly biometrics = inject(Biometrics);
  private readonly connectivity = inject(Connectivity);
  private readonly send = requestSender({
    loader: (up) => (this.loader = up ? 1 : 0),
    toast: (text) => this.showToast(text),
  });

  // ------------------------------------------------------------ deposit

  createDogeAddress(): void {
    this.send('createdogeaddress', accountFields(this.username, this.input, []), {
      busy: 'loader',
      onReply: (reply) => {
        this.showToast(messageOf(reply));
        if (!succeeded(reply)) return;
        this.store.write('dogeaddress', reply['dogeaddress']);
        this.dogeaddress = reply['dogeaddress'] as StoreValue;
      },
    });
  }

  /**
   * Hands the text to the clipboard at once, from the tap itself, and says whether it got there.
   */
  copyClipboard(text: unknown): void {
    void this.scope.whileAlive(this.clipboard.copy(displayText(text))).then((copied) => {
      this.showToast(copied ? ADDRESS_COPIED : ADDRESS_NOT_COPIED);
    });
  }

  // ------------------------------------------------------------ withdrawal

  /** 200 ms after each change of the amount: cleans the amount and previews what arrives. */
  getTotalReceived(): void {
    this.scope.after(PREVIEW_DELAY, () => {
      const preview = withdrawalPreview(this.input.wdamount, this.dogefee);
      if (preview) this.updateInput(preview);
    });
  }

  sendEmailSecurityCode(): void {
    this.send('sendemailsecuritycode', accountFields(this.username, this.input, []), {
      busy: 'loader',
      onReply: (reply) => this.showToast(messageOf(reply)),
    });
  }

  /** "Scan QR Code": the receiving wallet's code fills the address, and a link's amount. */
  async scanAddress(): Promise<void> {
    const result = scanResult(await this.scope.whileAlive(this.scanner.scan()), this.dogefee);
    if (result && 'message' in result) this.showToast(result.message);
    else if (result && this.toAddressEditable) this.updateInput(result.fill);
  }

  /**
   * Sends the withdrawal. Like the password and PIN buttons it acts only while its panel is open:
   * a second tap while the panel slides out after a quick success sends nothing. A typed or
   * scanned address (none on record) is confirmed first, since it becomes the one on record.
   */
  async withdraw(): Promise<void> {
    if (!this.withdrawModalOpen || !this.withdrawEnabled) return;
    if (this.toAddressEditable) {
      const address = await this.scope.whileAlive(this.addressConfirmation.confirmed(this.input));
      if (address === null || !this.withdrawModalOpen) return;
      this.updateInput({ wdtoaddress: address });
    }
    const address = this.input.wdtoaddress;
    this.withdrawalUnreplied = true;
    this.send('withdraw', accountFields(this.username, this.input, WITHDRAW_FIELDS), {
      busy: 'loader',
      onReply: (reply) => {
        this.withdrawalUnreplied = false;
        const done = succeeded(reply);
        if (done) this.store.write('dogewithdrawaddress', address);
        this.showToast(messageOf(reply));
        if (!done) return;
        // The PIN and the spent code are not kept on screen after their use; a refusal keeps
        // them for another try.
        this.updateInput({ wdpin: '', wdsecuritycode: '' });
        this.setModalOpen('withdraw', false);
        this.scope.after(RETURN_DELAY, () => {
          void this.navigation.forwardWithoutAnimation('/home/tab1');
        });
      },
    });
  }

  // ------------------------------------------------------------ password and PIN

  changePassword(): void {
    this.submitSecret('changepassword');
  }

  createPIN(): void {
    this.submitSecret('createpin');
  }

  changePIN(): void {
    this.submitSecret('changepin');
  }

  /** The button of a password or PIN panel runs that panel's operation. */
  submitSecretForm(panel: SecretPanel): void {
    if (panel === 'changepassword') this.changePassword();
    else if (panel === 'createpin') this.createPIN();
    else this.changePIN();
  }

  /**
   * Acts only while the form's panel is open. Checks that the form is complete, then that the new
   * value and its confirmation are the same text, and sends the form without the confirmation. A
   * PIN action that succeeds marks the account as having a PIN, in the store and on screen; the
   * PIN itself is kept nowhere.
   */
  private submitSecret(panel: SecretPanel): void {
    if (!this.panelOpen(panel)) return;
    const form = SECRET_FORMS[panel];
    const problem = formProblem(form, this.input);
    if (problem) {
      this.showToast(problem);
      return;
    }
    this.send(form.action, accountFields(this.username, this.input, form.sent), {
      busy: 'loader',
      onReply: (reply) => {
        this.showToast(messageOf(reply));
        if (!succeeded(reply)) return;
        if (form.marksPin) {
          this.store.write('trxpin', PIN_SET_MARKER);
          this.trxpin = PIN_SET_MARKER;
        }
        this.setModalOpen(panel, false);
      },
    });
  }

  // ------------------------------------------------------------ App Lock

  /**
   * A choice tapped in the App Lock panel. Turning the lock on asks the user to unlock once, so
   * that nobody locks themselves out: with the device's biometrics or screen lock where it has
   * them, else with the transaction PIN (an account without one cannot turn it on). Changing the
   * time while it is on, and turning it off, ask for nothing.
   */
  async chooseAppLock(choice: LockChoice): Promise<void> {
    this.pendingLock = undefined;
    if (!lockIsOn(choice) || lockIsOn(this.lock.choice())) {
      this.lock.choose(choice);
      return;
    }
    const kind = await this.scope.whileAlive(this.biometrics.kind());
    if (kind !== 'none') {
      const armed = await this.scope.whileAlive(this.lock.duringPrompt(this.biometrics.arm()));
      if (armed) this.lock.choose(choice);
      return;
    }
    if (this.trxpin === '') {
      this.showToast(CREATE_PIN_FIRST);
      return;
    }
    this.updateInput({ applockpin: '' });
    this.pendingLock = choice;
  }

  /** "Turn On": the service checks the PIN, and the lock goes on once it is right. */
  turnOnAppLock(): void {
    const choice = this.pendingLock;
    const pin = this.input.applockpin;
    if (!choice || !this.appLockModalOpen || typeof pin !== 'string' || pin === '') return;
    if (!this.connectivity.online()) {
      this.showToast(PIN_NEEDS_CONNECTION);
      return;
    }
    this.send('checkpin', accountFields(this.username, this.input, []).concat([['pin', pin]]), {
      busy: 'loader',
      onReply: (reply) => {
        this.updateInput({ applockpin: '' });
        if (!succeeded(reply)) {
          this.showToast(messageOf(reply));
          return;
        }
        if (this.pendingLock !== choice) return;
        this.pendingLock = undefined;
        this.lock.choose(choice);
      },
    });
  }
}
