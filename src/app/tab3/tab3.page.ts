import { NgTemplateOutlet } from '@angular/common';
import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { InputCustomEvent, ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import {
  arrowBack,
  cash,
  diamondOutline,
  keypad,
  lockClosed,
  person,
  wallet,
} from 'ionicons/icons';
import { ClipboardService } from '../platform/clipboard';
import { Navigation } from '../platform/navigation';
import { SystemBrowser } from '../platform/system-browser';
import { ServiceReply, messageOf, succeeded } from '../service/reply';
import { FieldValue, Fields, ServiceClient } from '../service/service-client';
import { APP_SETTINGS } from '../service/settings';
import { cleanAmount } from '../shared/amounts';
import { displayText } from '../shared/display';
import { LocalStore, PIN_SET_MARKER, StoreValue } from '../store/local-store';
import { BusyOverlayComponent } from '../tabs/busy-overlay.component';
import { PanelHeaderComponent } from '../tabs/panel-header.component';
import { ConfirmAlert, Toasts } from '../tabs/feedback';
import { OfflineBarComponent } from '../tabs/offline-bar.component';
import { ScreenScope } from '../tabs/screen-scope';
import { Session } from '../tabs/session';
import { SlideAnimations } from '../tabs/slide-animation';
import { canWithdraw, thousandSeparator, totalReceived } from './withdrawal';

/** The keys of the panels' form values. */
export type InputKey =
  | 'wdmainbalance'
  | 'wdtoaddress'
  | 'wdamount'
  | 'wdtotalreceived'
  | 'wdpin'
  | 'wdsecuritycode'
  | 'oldpassword'
  | 'newpassword'
  | 'confirmnewpassword'
  | 'createpin'
  | 'confirmcreatepin'
  | 'oldpin'
  | 'newpin'
  | 'confirmnewpin';

/** The six panels, by the names `setModalOpen` knows them by. */
export type PanelName =
  'changepassword' | 'changepin' | 'createpin' | 'profile' | 'deposit' | 'withdraw';

const PANEL_FLAGS = {
  changepassword: 'changePasswordModalOpen',
  changepin: 'changePINModalOpen',
  createpin: 'createPINModalOpen',
  profile: 'profileModalOpen',
  deposit: 'depositModalOpen',
  withdraw: 'withdrawModalOpen',
} as const;

/** The store keys the tab shows, read in this order each time it becomes visible. */
const STORED_FIELDS = [
  'username',
  'email',
  'country',
  'referral',
  'trxpin',
  'dogeaddress',
  'dogebalance',
  'dogewithdrawaddress',
  'dogefee',
] as const;

const FORM_INCOMPLETE = 'Please fill the form completely!';
const ADDRESS_COPIED = 'Address copied to clipboard!';
const ADDRESS_NOT_COPIED = 'Could not copy the address!';
const QR_IMAGE_PATH = 'member/assets/images/qrcode/';
/** The delay between a key release in the amount and the cleaning and preview. */
const PREVIEW_DELAY = 200;
/** The delay between a withdrawal's success and the return to the Mining tab. */
const RETURN_DELAY = 300;

/** A value as a request field: texts, numbers and booleans go as they are, anything else empty. */
function field(value: unknown): FieldValue {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? value
    : '';
}

const isEmpty = (value: unknown) => value === undefined || value === '';

/** How one password or PIN form is checked and sent. */
interface SecretForm {
  panel: PanelName;
  filled: readonly InputKey[];
  confirmed: readonly [InputKey, InputKey];
  mismatch: string;
  action: string;
  sent: readonly InputKey[];
  marksPin: boolean;
}

/** One input of a password or PIN panel. */
interface SecretInput {
  key: InputKey;
  label: string;
  autocomplete: 'current-password' | 'new-password' | 'off';
  /** A PIN: the numeric keypad. */
  pin: boolean;
}

const pinInput = (key: InputKey, label: string): SecretInput => ({
  key,
  label,
  autocomplete: 'off',
  pin: true,
});

/** The inputs of the password and PIN panels, in the order shown. */
const SECRET_INPUTS = {
  changepassword: [
    { key: 'oldpassword', label: 'Old Password', autocomplete: 'current-password', pin: false },
    { key: 'newpassword', label: 'New Password', autocomplete: 'new-password', pin: false },
    {
      key: 'confirmnewpassword',
      label: 'Confirm New Password',
      autocomplete: 'new-password',
      pin: false,
    },
  ],
  createpin: [pinInput('createpin', 'New PIN'), pinInput('confirmcreatepin', 'Confirm New PIN')],
  changepin: [
    pinInput('oldpin', 'Old PIN'),
    pinInput('newpin', 'New PIN'),
    pinInput('confirmnewpin', 'Confirm New PIN'),
  ],
} as const satisfies Record<string, readonly SecretInput[]>;

/**
 * The Account tab: a menu over the account's profile, deposit address, main-balance withdrawal,
 * password and PIN, the privacy page and the logout. It shows what the store holds; only its own
 * actions talk to the service.
 */
@Component({
  selector: 'app-tab3',
  templateUrl: 'tab3.page.html',
  styleUrls: ['tab3.page.scss'],
  imports: [
    OfflineBarComponent,
    IonHeader,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonModal,
    BusyOverlayComponent,
    PanelHeaderComponent,
    NgTemplateOutlet,
  ],
  providers: [ScreenScope],
})
export class Tab3Page implements ViewWillEnter {
  private readonly scope = inject(ScreenScope);
  private readonly service = inject(ServiceClient);
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly session = inject(Session);
  private readonly toasts = inject(Toasts);
  private readonly slides = inject(SlideAnimations);
  private readonly confirm = inject(ConfirmAlert);
  private readonly browser = inject(SystemBrowser);
  private readonly clipboard = inject(ClipboardService);
  private readonly settings = inject(APP_SETTINGS);

  readonly secretInputs = SECRET_INPUTS;
  readonly enterAnimation = this.slides.enter;
  readonly leaveAnimation = this.slides.leave;

  username?: StoreValue;
  email?: StoreValue;
  country?: StoreValue;
  referral?: StoreValue;
  trxpin?: StoreValue;
  dogeaddress?: StoreValue;
  dogebalance?: StoreValue;
  dogewithdrawaddress?: StoreValue;
  dogefee?: StoreValue;

  input: Partial<Record<InputKey, StoreValue>> = {};
  loader = 0;

  changePasswordModalOpen = false;
  changePINModalOpen = false;
  createPINModalOpen = false;
  profileModalOpen = false;
  depositModalOpen = false;
  withdrawModalOpen = false;

  constructor() {
    addIcons({ diamondOutline, arrowBack, person, cash, wallet, lockClosed, keypad });
    this.scope.onBackButton(() => this.backButton());
    this.scope.onRefresh(() => void this.ionViewWillEnter());
  }

  /** Back button: closes every open panel when one is open; otherwise shows the Mining tab. */
  backButton(): void {
    if (
      this.changePasswordModalOpen ||
      this.changePINModalOpen ||
      this.createPINModalOpen ||
      this.profileModalOpen ||
      this.depositModalOpen ||
      this.withdrawModalOpen
    ) {
      this.changePasswordModalOpen = false;
      this.changePINModalOpen = false;
      this.createPINModalOpen = false;
      this.profileModalOpen = false;
      this.depositModalOpen = false;
      this.withdrawModalOpen = false;
    } else {
      this.goToMine();
    }
  }

  /** Reloads the account from the store, one key after the other; sends nothing. */
  async ionViewWillEnter(): Promise<void> {
    for (const key of STORED_FIELDS) {
      this[key] = await this.scope.whileAlive(this.store.read(key));
    }
    this.input.wdmainbalance = this.dogebalance;
    this.input.wdtoaddress = this.dogewithdrawaddress;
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

  text(value: unknown): string {
    return displayText(value);
  }

  /** What an input shows: its value as text. */
  inputText(key: InputKey): string {
    return displayText(this.input[key]);
  }

  setInput(key: InputKey, event: InputCustomEvent): void {
    this.input[key] = event.detail.value ?? '';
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

  viewWithdrawModal(): void {
    this.input.wdamount = '0';
    this.input.wdtotalreceived = 0;
    this.withdrawModalOpen = true;
  }

  changePasswordModal(): void {
    this.input.oldpassword = '';
    this.input.newpassword = '';
    this.input.confirmnewpassword = '';
    this.changePasswordModalOpen = true;
  }

  createPINModal(): void {
    this.input.createpin = '';
    this.input.confirmcreatepin = '';
    this.createPINModalOpen = true;
  }

  changePINModal(): void {
    this.input.oldpin = '';
    this.input.newpin = '';
    this.input.confirmnewpin = '';
    this.changePINModalOpen = true;
  }

  /** Opens or closes the named panel; any other name changes nothing. */
  setModalOpen(name: string, open: boolean): void {
    if (Object.hasOwn(PANEL_FLAGS, name)) this[PANEL_FLAGS[name as PanelName]] = open;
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
    this.send('createdogeaddress', [['username', field(this.username)]], (reply) => {
      this.showToast(messageOf(reply));
      if (!succeeded(reply)) return;
      this.store.write('dogeaddress', reply['dogeaddress']);
      this.dogeaddress = reply['dogeaddress'] as StoreValue;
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

  /** 200 ms after a key release in the amount: cleans the amount and previews what arrives. */
  getTotalReceived(): void {
    this.scope.after(PREVIEW_DELAY, () => {
      const amount = this.input.wdamount;
      if (typeof amount !== 'string') return;
      const cleaned = cleanAmount(amount);
      this.input.wdamount = cleaned;
      this.input.wdtotalreceived = totalReceived(cleaned, this.dogefee);
    });
  }

  thousandSeparator(amount: number): string {
    return thousandSeparator(amount);
  }

  sendEmailSecurityCode(): void {
    this.send('sendemailsecuritycode', [['username', field(this.username)]], (reply) => {
      this.showToast(messageOf(reply));
    });
  }

  /**
   * Sends the withdrawal. Like the password and PIN buttons it acts only while its panel is open:
   * a second tap while the panel slides out after a quick success sends nothing.
   */
  withdraw(): void {
    if (!this.withdrawModalOpen || !this.withdrawEnabled) return;
    const { wdtoaddress, wdamount, wdpin, wdsecuritycode } = this.input;
    const fields = [
      ['username', field(this.username)],
      ['wdtoaddress', field(wdtoaddress)],
      ['wdamount', field(wdamount)],
      ['wdpin', field(wdpin)],
      ['wdsecuritycode', field(wdsecuritycode)],
    ] as const;
    this.send('withdraw', fields, (reply) => {
      if (!succeeded(reply)) {
        this.showToast(messageOf(reply));
        return;
      }
      this.store.write('dogewithdrawaddress', wdtoaddress);
      this.showToast(messageOf(reply));
      this.setModalOpen('withdraw', false);
      this.scope.after(RETURN_DELAY, () => {
        void this.navigation.forwardWithoutAnimation('/home/tab1');
      });
    });
  }

  // ------------------------------------------------------------ password and PIN

  changePassword(): void {
    this.submitSecret({
      panel: 'changepassword',
      filled: ['oldpassword', 'newpassword', 'confirmnewpassword'],
      confirmed: ['newpassword', 'confirmnewpassword'],
      mismatch: 'New password do not match!',
      action: 'changepassword',
      sent: ['oldpassword', 'newpassword'],
      marksPin: false,
    });
  }

  createPIN(): void {
    this.submitSecret({
      panel: 'createpin',
      filled: ['createpin', 'confirmcreatepin'],
      confirmed: ['createpin', 'confirmcreatepin'],
      mismatch: 'New PIN do not match!',
      action: 'createpin',
      sent: ['createpin'],
      marksPin: true,
    });
  }

  changePIN(): void {
    this.submitSecret({
      panel: 'changepin',
      filled: ['oldpin', 'newpin', 'confirmnewpin'],
      confirmed: ['newpin', 'confirmnewpin'],
      mismatch: 'New PIN do not match!',
      action: 'changepin',
      sent: ['oldpin', 'newpin'],
      marksPin: true,
    });
  }

  /**
   * Acts only while the form's panel is open. Checks that the form is complete, then that the new
   * value and its confirmation are the same text, and sends the form without the confirmation. A
   * PIN action that succeeds marks the account as having a PIN, in the store and on screen; the
   * PIN itself is kept nowhere.
   */
  private submitSecret(form: SecretForm): void {
    if (!this[PANEL_FLAGS[form.panel]]) return;
    if (form.filled.some((key) => isEmpty(this.input[key]))) {
      this.showToast(FORM_INCOMPLETE);
      return;
    }
    const [value, confirmation] = form.confirmed;
    if (this.input[value] !== this.input[confirmation]) {
      this.showToast(form.mismatch);
      return;
    }
    const fields: Fields = [
      ['username', field(this.username)],
      ...form.sent.map((key) => [key, field(this.input[key])] as const),
    ];
    this.send(form.action, fields, (reply) => {
      this.showToast(messageOf(reply));
      if (!succeeded(reply)) return;
      if (form.marksPin) {
        this.store.write('trxpin', PIN_SET_MARKER);
        this.trxpin = PIN_SET_MARKER;
      }
      this.setModalOpen(form.panel, false);
    });
  }

  /**
   * Sends one action under the screen's busy flag. The flag drops first thing on either outcome;
   * a transport failure shows its toast, a reply goes to `onReply`.
   */
  private send(action: string, fields: Fields, onReply: (reply: ServiceReply) => void): void {
    this.loader = 1;
    this.scope.deliver(this.service.postAction(action, fields), (outcome) => {
      this.loader = 0;
      if (outcome.kind === 'failure') {
        this.showToast(outcome.notice);
        return;
      }
      onReply(outcome.reply);
    });
  }
}
