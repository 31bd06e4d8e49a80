import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { cash, diamondOutline, keypad, lockClosed, person, wallet } from 'ionicons/icons';
import { ClipboardService } from '../platform/clipboard';
import { Navigation } from '../platform/navigation';
import { SystemBrowser } from '../platform/system-browser';
import { messageOf, succeeded } from '../service/reply';
import { UnansweredOperations } from '../service/unanswered-operations';
import { Fields } from '../service/service-client';
import { APP_SETTINGS } from '../service/settings';
import { displayText } from '../shared/display';
import { LocalStore, PIN_SET_MARKER, StoreValue, readAccount } from '../store/local-store';
import { ConfirmAlert, Toasts } from '../tabs/feedback';
import { OfflineBarComponent } from '../tabs/offline-bar.component';
import { closedByBack, flagNamed } from '../shared/overlays';
import { ACCOUNT_OVERLAYS } from './account-overlays';
import { requestSender } from '../lifetime/request';
import { ScreenScope } from '../lifetime/screen-scope';
import { Session } from '../lifetime/session';
import { SlidingPanelComponent } from '../tabs/sliding-panel.component';
import { UnansweredCardComponent } from '../tabs/unanswered-card.component';
import {
  ACCOUNT_PANELS,
  ADDRESS_COPIED,
  ADDRESS_NOT_COPIED,
  AccountInput,
  InputKey,
  PREVIEW_DELAY,
  PanelName,
  QR_IMAGE_PATH,
  RETURN_DELAY,
  SECRET_FORMS,
  SHOWN_KEYS,
  SecretPanel,
  WITHDRAW_FIELDS,
  formProblem,
} from './account-panels';
import { DepositPanelComponent } from './deposit/deposit-panel.component';
import { ProfilePanelComponent } from './profile/profile-panel.component';
import { SecretFormComponent } from './secrets/secret-form.component';
import { WithdrawPanelComponent } from './withdrawal/withdraw-panel.component';
import { canWithdraw, withdrawalCopies, withdrawalPreview } from './withdrawal/withdrawal';

/**
 * The Account tab: a menu over the account's profile, deposit address, main-balance withdrawal,
 * password and PIN, the privacy page and the logout. It shows what the store holds; only its own
 * actions talk to the service. The page holds the state and the operations; each panel's content
 * is a presentational child that reports what the user does.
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
    IonList,
    IonItem,
    IonLabel,
    SlidingPanelComponent,
    ProfilePanelComponent,
    DepositPanelComponent,
    WithdrawPanelComponent,
    SecretFormComponent,
  ],
  providers: [ScreenScope],
})
export class Tab3Page implements ViewWillEnter {
  private readonly scope = inject(ScreenScope);
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly session = inject(Session);
  private readonly toasts = inject(Toasts);
  private readonly confirm = inject(ConfirmAlert);
  private readonly browser = inject(SystemBrowser);
  private readonly clipboard = inject(ClipboardService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly send = requestSender({
    loader: (up) => (this.loader = up ? 1 : 0),
    toast: (text) => this.showToast(text),
  });
  private readonly unanswered = inject(UnansweredOperations);

  /** The notices of operations that got no answer, at the top of the tab. */
  readonly unansweredNotices = this.unanswered.notices;
  readonly panels = ACCOUNT_PANELS;
  readonly secretForms = SECRET_FORMS;

  username?: StoreValue;
  email?: StoreValue;
  country?: StoreValue;
  referral?: StoreValue;
  trxpin?: StoreValue;
  dogeaddress?: StoreValue;
  dogebalance?: StoreValue;
  dogewithdrawaddress?: StoreValue;
  dogefee?: StoreValue;

  /** The panels' form values: replaced, never changed in place, so that the panels see it. */
  input: AccountInput = {};
  loader = 0;

  changePasswordModalOpen = false;
  changePINModalOpen = false;
  createPINModalOpen = false;
  profileModalOpen = false;
  depositModalOpen = false;
  withdrawModalOpen = false;
  /** A withdrawal was sent and no reply has come for it: its form stays as it was typed. */
  private withdrawalUnreplied = false;

  constructor() {
    addIcons({ diamondOutline, person, cash, wallet, lockClosed, keypad });
    this.scope.onBackButton(() => this.backButton());
    this.scope.onRefresh(() => void this.ionViewWillEnter());
    this.scope.watch(this.unanswered.accountRefreshed, () => void this.accountRefreshed());
  }

  /** Back button: closes every open panel when one is open; otherwise shows the Mining tab. */
  backButton(): void {
    const closing = closedByBack(ACCOUNT_OVERLAYS, (flag) => this[flag]);
    if (closing.length === 0) this.goToMine();
    for (const flag of closing) this[flag] = false;
  }

  /** Reloads the account from the store, one key after the other; sends nothing. */
  async ionViewWillEnter(): Promise<void> {
    await this.readShown();
    this.copyForWithdrawal(this.withdrawalUnreplied);
  }

  /** The account re-read after an operation without an answer: menu and figures follow the
   * store; what is typed stays, but an address now on record takes a typed one's place. */
  private async accountRefreshed(): Promise<void> {
    await this.readShown();
    this.copyForWithdrawal(true);
  }

  private copyForWithdrawal(keepTyped: boolean): void {
    this.updateInput(withdrawalCopies(this.dogebalance, this.dogewithdrawaddress, keepTyped));
  }

  /** The account's shown keys from the store, one after the other, into the fields. */
  private async readShown(): Promise<void> {
    const account = await readAccount(this.store, SHOWN_KEYS, this.scope.whileAlive);
    for (const key of SHOWN_KEYS) this[key] = account[key];
  }

  /** "Dismiss" on the notice of an operation without an answer. */
  dismissNotice(id: string): void {
    this.unanswered.dismiss(id);
  }

  /** "Transaction History" on a notice: the Mining tab comes up and shows the history. */
  async viewHistory(): Promise<void> {
    await this.navigation.plain('/home/tab1');
    this.unanswered.showHistory();
  }

  // ------------------------------------------------------------ what the view shows

  /** The menu offers "Create New PIN" only to an account whose stored PIN state is empty. */
  get offersCreatePIN(): boolean {
    return this.trxpin === '';
  }

  /** The Deposit panel offers to create an address only when the stored one is empty. */
  get offersCreateAddress(): boolean {
    return this.dogeaddress === '';
  }

  /** The address of the deposit QR image: the user name as one path segment. */
  get qrImageUrl(): string {
    const name = encodeURIComponent(displayText(this.username));
    return `${this.settings.siteBaseUrl}${QR_IMAGE_PATH}${name}.png`;
  }

  /** "To Address" can be typed in only while no withdrawal address is on record. */
  get toAddressEditable(): boolean {
    return this.dogewithdrawaddress === '';
  }

  get withdrawEnabled(): boolean {
    return canWithdraw(this.input);
  }

  /** Whether the named panel is open. */
  panelOpen(name: PanelName): boolean {
    return ACCOUNT_OVERLAYS.some((row) => row.name === name && this[row.flag]);
  }

  setInput(key: InputKey, value: string): void {
    this.updateInput({ [key]: value });
  }

  private updateInput(values: AccountInput): void {
    this.input = { ...this.input, ...values };
  }

  /** A request's fields: the user name, then the given inputs as they stand. */
  private accountFields(keys: readonly InputKey[]): Fields {
    return [
      ['username', displayText(this.username)],
      ...keys.map((key) => [key, displayText(this.input[key])] as const),
    ];
  }

  // ------------------------------------------------------------ menu and panels

  goToMine(): void {
    void this.navigation.plain('/home/tab1');
  }

  viewProfileModal(): void {
    this.profileModalOpen = true;
  }

  viewDepositModal(): void {
    this.depositModalOpen = true;
  }

  /** Opens the Withdraw panel on the amount "0", or on the one sent that has had no reply. */
  viewWithdrawModal(): void {
    if (!this.withdrawalUnreplied) this.updateInput({ wdamount: '0', wdtotalreceived: 0 });
    this.withdrawModalOpen = true;
  }

  changePasswordModal(): void {
    this.openSecretForm('changepassword');
  }

  createPINModal(): void {
    this.openSecretForm('createpin');
  }

  changePINModal(): void {
    this.openSecretForm('changepin');
  }

  /** Opens or closes the named panel; any other name changes nothing. */
  setModalOpen(name: string, open: boolean): void {
    const flag = flagNamed(ACCOUNT_OVERLAYS, name);
    if (flag) this[flag] = open;
  }

  goToUrl(path: string): void {
    this.browser.open(`${this.settings.siteBaseUrl}${path}`);
  }

  logoutConfirm(): void {
    void this.confirm.ask(() => void this.logout());
  }

  logout(): Promise<void> {
    return this.session.logout();
  }

  showToast(text: string | undefined): void {
    this.toasts.show(text);
  }

  // ------------------------------------------------------------ deposit

  createDogeAddress(): void {
    this.send('createdogeaddress', this.accountFields([]), {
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
    this.send('sendemailsecuritycode', this.accountFields([]), {
      busy: 'loader',
      onReply: (reply) => this.showToast(messageOf(reply)),
    });
  }

  /**
   * Sends the withdrawal. Like the password and PIN buttons it acts only while its panel is open:
   * a second tap while the panel slides out after a quick success sends nothing.
   */
  withdraw(): void {
    if (!this.withdrawModalOpen || !this.withdrawEnabled) return;
    const address = this.input.wdtoaddress;
    this.withdrawalUnreplied = true;
    this.send('withdraw', this.accountFields(WITHDRAW_FIELDS), {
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

  /** Opens a password or PIN panel on an empty form; the other panels' values stay. */
  private openSecretForm(panel: SecretPanel): void {
    const cleared = SECRET_FORMS[panel].inputs.map(({ key }) => [key, ''] as const);
    this.updateInput(Object.fromEntries(cleared));
    this.setModalOpen(panel, true);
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
    this.send(form.action, this.accountFields(form.sent), {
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
}
