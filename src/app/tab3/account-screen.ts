import { inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { diamondOutline } from 'ionicons/icons';
import { Navigation } from '../platform/navigation';
import { SystemBrowser } from '../platform/system-browser';
import { UnansweredOperations } from '../service/unanswered-operations';
import { APP_SETTINGS } from '../service/settings';
import { displayText } from '../shared/display';
import { closedByBack, flagNamed } from '../shared/overlays';
import { LocalStore, StoreValue, readAccount } from '../store/local-store';
import { ConfirmAlert, Toasts } from '../tabs/feedback';
import { ScreenScope } from '../lifetime/screen-scope';
import { Session } from '../lifetime/session';
import { AppLock } from '../lock/app-lock';
import { LockChoice } from '../lock/lock-timing';
import { ACCOUNT_OVERLAYS } from './account-overlays';
import {
  ACCOUNT_PANELS,
  AccountInput,
  InputKey,
  PanelName,
  QR_IMAGE_PATH,
  SECRET_FORMS,
  SHOWN_KEYS,
  SecretPanel,
} from './account-panels';
import { withdrawalCopies, withdrawalReady } from './withdrawal/withdrawal';

/**
 * The Account tab's screen, the first part of its page (`Tab3Page`): the account as the store
 * holds it, what the menu and the panels show of it, the panels' open flags and the form values,
 * and the feedback. It sends nothing; the page's operations do.
 */
export abstract class AccountScreen implements ViewWillEnter {
  protected readonly scope = inject(ScreenScope);
  protected readonly store = inject(LocalStore);
  protected readonly navigation = inject(Navigation);
  private readonly session = inject(Session);
  private readonly toasts = inject(Toasts);
  private readonly confirm = inject(ConfirmAlert);
  private readonly browser = inject(SystemBrowser);
  private readonly settings = inject(APP_SETTINGS);
  private readonly unanswered = inject(UnansweredOperations);
  protected readonly lock = inject(AppLock);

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
  protected withdrawalUnreplied = false;
  appLockModalOpen = false;
  /** The App Lock choice waiting for the PIN that turns the lock on. */
  pendingLock?: LockChoice;

  constructor() {
    addIcons({ diamondOutline });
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
    return withdrawalReady(this.input, this.toAddressEditable);
  }

  /** The App Lock choice the panel shows: the one waiting for the PIN, else the one in force. */
  get shownLockChoice(): LockChoice {
    return this.pendingLock ?? this.lock.choice();
  }

  /** Whether the named panel is open. */
  panelOpen(name: PanelName): boolean {
    return ACCOUNT_OVERLAYS.some((row) => row.name === name && this[row.flag]);
  }

  setInput(key: InputKey, value: string): void {
    this.updateInput({ [key]: value });
  }

  protected updateInput(values: AccountInput): void {
    this.input = { ...this.input, ...values };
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

  /** Opens the App Lock panel on the choice in force, no PIN asked for yet. */
  viewAppLockModal(): void {
    this.pendingLock = undefined;
    this.updateInput({ applockpin: '' });
    this.appLockModalOpen = true;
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

  /** Opens a password or PIN panel on an empty form; the other panels' values stay. */
  protected openSecretForm(panel: SecretPanel): void {
    const cleared = SECRET_FORMS[panel].inputs.map(({ key }) => [key, ''] as const);
    this.updateInput(Object.fromEntries(cleared));
    this.setModalOpen(panel, true);
  }
}
