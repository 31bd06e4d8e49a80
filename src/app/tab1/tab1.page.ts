import { Component, NgZone, OnDestroy, inject, viewChild } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { addIcons } from 'ionicons';
import { DevicePlatform } from '../platform/device-platform';
import { Navigation } from '../platform/navigation';
import { UnansweredOperations } from '../service/unanswered-operations';
import { timelineMark } from '../shared/timeline';
import { DeviceIdentity } from '../store/device-identity';
import { LocalStore, StoreValue } from '../store/local-store';
import { DialogFrameComponent } from '../tabs/dialog-frame.component';
import { AppBusyOverlay, Toasts } from '../tabs/feedback';
import { closeOnBack, closer, setOverlayByName } from '../shared/overlays';
import { MINING_OVERLAYS } from './mining-overlays';
import { Completable, requestSender } from '../lifetime/request';
import { ScreenScope } from '../lifetime/screen-scope';
import { Session } from '../lifetime/session';
import { SlidingPanelComponent } from '../tabs/sliding-panel.component';
import { InvestmentDialogComponent } from './details/investment-dialog.component';
import { MiningDetailsComponent } from './details/mining-details.component';
import { WithdrawInvestmentDialogComponent } from './details/withdraw-investment-dialog.component';
import { FIRST_FRAME_VIEWS } from './first-frame-views';
import { HistoryPaging } from './history/history-paging';
import { TrxPageComponent } from './history/trx-card.component';
import { MiningInput, MiningInputKey, chooseWithdrawOption, cleanTypedAmount } from './mining-form';
import { MINING_ICONS } from './mining-icons';
import { MiningCardComponent } from './mining/mining-card.component';
import { NO_TIME, runTicker } from './mining/mining-clock';
import { NoticeDialogComponent } from './notices/notice-dialog.component';
import { PackageCatalogueComponent } from './purchase/package-catalogue.component';
import { PackageRequests } from './purchase/package-requests';
import { PinDialogComponent } from './purchase/pin-dialog.component';
import { AccountRefresh } from './status/account-refresh';
import { MiningReminders } from './reminders/mining-reminders';
import { remindable } from './reminders/reminder-schedule';

/** How long after the PIN dialog opens its input takes the focus, in milliseconds. */
export const PIN_FOCUS_DELAY = 200;

/**
 * The Mining tab: the account's package, balances, the mining run and its panels. The class owns
 * the tab's state and operations; the status card, the panels' contents and the dialogs draw it.
 */
@Component({
  selector: 'app-tab1',
  templateUrl: 'tab1.page.html',
  styleUrls: ['tab1.page.scss'],
  // The panels and dialogs are listed here, in the tab's own file: what only the `@defer` block
  // uses is then loaded with it, after the first frame, instead of with the tab.
  imports: [
    FIRST_FRAME_VIEWS,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    SlidingPanelComponent,
    DialogFrameComponent,
    PackageCatalogueComponent,
    MiningDetailsComponent,
    PinDialogComponent,
    NoticeDialogComponent,
    InvestmentDialogComponent,
    WithdrawInvestmentDialogComponent,
    TrxPageComponent,
  ],
  providers: [ScreenScope],
})
export class Tab1Page implements ViewWillEnter, OnDestroy {
  private readonly scope = inject(ScreenScope);
  private readonly store = inject(LocalStore);
  private readonly identity = inject(DeviceIdentity);
  private readonly navigation = inject(Navigation);
  private readonly platform = inject(DevicePlatform);
  private readonly session = inject(Session);
  private readonly busy = inject(AppBusyOverlay);
  private readonly toasts = inject(Toasts);
  private readonly send = requestSender(this);
  private readonly zone = inject(NgZone);
  private readonly unanswered = inject(UnansweredOperations);
  private readonly pinDialog = viewChild(PinDialogComponent);
  private readonly miningCard = viewChild(MiningCardComponent);
  private readonly history = new HistoryPaging(this, this.send);
  private readonly requests = new PackageRequests(this, this.send);
  private readonly account = new AccountRefresh(this, this.send, this.store, this.scope);
  private readonly reminders = new MiningReminders(this);

  /** The notices of operations that got no answer, at the top of the tab. */
  readonly unansweredNotices = this.unanswered.notices;

  /** Details blocks of the catalogue shown expanded, by their identifiers. */
  expandedPackages: ReadonlySet<string> = new Set<string>();

  username?: StoreValue;
  deviceid?: number | string;
  userpackage: Record<string, unknown> = {};
  dogebalance?: unknown;
  /**
   * The device time of the earlier reply whose figures `userpackage` and `dogebalance` hold
   * (the stored snapshot), shown as "Updated …"; absent once a reply of this visit has come.
   */
  lastknowntime?: number;
  paramcontent: { maintenancenews?: unknown; announcementnews?: unknown } = {};
  isMaintenanceModalOpen = false;
  isAnnouncementModalOpen = false;

  miningcountdown = NO_TIME;
  miningdata?: unknown = [];
  miningarray?: number;
  miningdatavalue?: number;
  /** Stops the running ticker; absent while none runs. */
  countdown?: () => void;
  /** The reminders before the run's end are on (the bell is pressed). */
  miningreminder = false;

  historyModalOpen = false;
  trxlist: Record<string, unknown>[] = [];
  /** The same rows as `trxlist`, one entry per page as it arrived: the panel draws them so. */
  trxpages: Record<string, unknown>[][] = [];
  limit = 20;
  offset = 0;
  /** A page came back empty: the history says that there is no more. */
  trxend = false;
  /** The history on display was opened by a withdrawal: closing it refreshes the account. */
  private refreshWhenHistoryCloses = false;

  loader = 0;
  /** The dialogs' form values by key. */
  input: MiningInput = {};

  buyPackageModalOpen = false;
  insertPINModalOpen = false;
  packagelist: Record<string, unknown>[] = [];
  pinredirect = '';
  buypackageid: unknown = '';

  miningDetailsModalOpen = false;
  withdrawInvestmentModalOpen = false;
  addInvestmentModalOpen = false;
  upgradeInvestmentModalOpen = false;
  userminingdetails: Record<string, unknown> = {};
  /** The last load of the details has had its outcome. */
  miningDetailsSettled = false;

  // The dialogs' close operations. The maintenance dialog closes only with the app; its close
  // operation keeps the flag with the view.
  readonly closePINModal: () => void = closer(this, 'insertPINModalOpen');
  readonly closeAddInvestmentModal: () => void = closer(this, 'addInvestmentModalOpen');
  readonly closeUpgradeInvestmentModal: () => void = closer(this, 'upgradeInvestmentModalOpen');
  readonly closeWithdrawInvestmentModal: () => void = closer(this, 'withdrawInvestmentModalOpen');
  readonly closeAnnouncementModal: () => void = closer(this, 'isAnnouncementModalOpen');
  readonly closeMaintenanceModal: () => void = closer(this, 'isMaintenanceModalOpen');

  /** The app is in the foreground (not paused by the device). */
  inForeground = true;
  /** Ends the listening to the app's pause and resume. */
  private readonly stopListening: (() => void)[];

  constructor() {
    addIcons(MINING_ICONS);
    this.scope.onBackButton(() => this.backButton());
    this.scope.onRefresh(() => void this.ionViewWillEnter());
    // After an operation without an answer the account is read again as soon as the connection
    // allows, so that the tab shows what the service did.
    void this.unanswered.load();
    this.unanswered.watch();
    this.scope.watch(this.unanswered.rechecks, () => this.getUserInfo(this.username));
    this.scope.watch(this.unanswered.historyWanted, () => this.viewHistory());
    const foreground = (shown: boolean) => () => this.zone.run(() => (this.inForeground = shown));
    this.stopListening = [
      this.platform.onPause(foreground(false)),
      this.platform.onResume(foreground(true)),
    ];
  }

  ngOnDestroy(): void {
    this.stopListening.forEach((stop) => stop());
  }

  /**
   * The mining animation moves while someone can see it: not while a panel covers the tab, nor
   * with the app in the background. A dialog leaves it in view, and moving.
   */
  get pictureMoving(): boolean {
    const covered =
      this.buyPackageModalOpen || this.historyModalOpen || this.miningDetailsModalOpen;
    return this.inForeground && !covered;
  }

  /** Back button: closes the overlays that the overlay table lets it close, else leaves the app. */
  backButton(): void {
    if (!closeOnBack(this, MINING_OVERLAYS)) this.exitApp();
  }

  /**
   * The tab becomes visible: stops the ticker, sets `deviceid`, reads `username`, the bell's
   * state (and, the first time, the last-known figures), refreshes.
   */
  async ionViewWillEnter(): Promise<void> {
    this.stopTicker();
    const [deviceid, username, reminder] = await this.scope.whileAlive(
      Promise.all([
        this.identity.compute(),
        this.store.read('username'),
        this.store.read('miningreminder'),
        this.account.showLastKnown(),
      ]),
    );
    this.deviceid = deviceid;
    this.username = username;
    this.reminders.restore(reminder);
    this.getUserInfo(this.username);
  }

  doRefresh(refresher: Completable): void {
    this.stopTicker();
    this.getUserInfo(this.username, refresher);
  }

  /** Sends `getuserinfo` and applies the reply: the dashboard, the store, the ticker, notices. */
  getUserInfo(username: unknown, refresher?: Completable): void {
    this.account.getUserInfo(username, refresher);
  }

  /** Fetches the current run's values, caches them and starts the ticker. */
  getMiningData(packagedogeid: unknown): void {
    this.account.getMiningData(packagedogeid);
  }

  /** Starts the one-second ticker (`runTicker`) from the service's time `now` to the run's end. */
  countdownTimer(now: number | undefined, end: number | undefined): void {
    this.stopTicker();
    if (now === undefined || end === undefined) {
      this.miningcountdown = NO_TIME;
      return;
    }
    // Outside Angular's zone: a tick redraws the mining card alone (`tickShown`), not the screen.
    this.countdown = this.zone.runOutsideAngular(() =>
      runTicker(this, (ms, tick) => this.scope.every(ms, tick), now, end),
    );
    timelineMark('ticker-start');
  }

  /**
   * The countdown line's time: the ticker's while the package of this visit's reply is active.
   * Last-known figures leave it as before a reply.
   */
  get countdownShown(): string {
    const active = this.userpackage['status'] === 'active' && this.lastknowntime === undefined;
    return active ? this.miningcountdown : '00:00:00';
  }

  /** A tick has moved the countdown or the value: the mining card shows them. */
  tickShown(): void {
    this.miningCard()?.showTick(this.countdownShown, this.miningdatavalue);
  }

  /** Stops the running ticker; the countdown text and the value stay as they are. */
  stopTicker(): void {
    this.countdown?.();
    this.countdown = undefined;
  }

  // ------------------------------------------------------------ reminders

  /**
   * The bell beside the countdown, pressed or not, while the package of this visit's reply is
   * active; else none (last-known figures leave the mining card as before a reply).
   */
  get reminderShown(): boolean | null {
    const shown = this.lastknowntime === undefined && remindable(this.userpackage);
    return shown ? this.miningreminder : null;
  }

  /** The bell: turns the reminders before the run's end on (asking to notify) or off. */
  toggleReminder(): void {
    void this.reminders.toggle();
  }

  /** A successful `getuserinfo`: while the bell is on, its reminders replace the earlier ones. */
  followReminders(userpackage: Record<string, unknown>): void {
    this.reminders.follow(userpackage);
  }

  // ------------------------------------------------------------ catalogue and purchase

  /** Opens the Buy Mining Package panel on an empty catalogue. */
  viewPackage(): void {
    this.requests.openCatalogue();
    this.expandedPackages = new Set();
    this.buyPackageModalOpen = true;
  }

  /** Loads the catalogue for the opening under way; a reply to an earlier one is dropped. */
  getPackageDogeList(): void {
    this.requests.loadCatalogue();
  }

  /** Expands a collapsed catalogue entry, or collapses an expanded one. */
  togglePackageDetail(detailId: string, caretId: string): void {
    void caretId; // the caret follows the same state as its details block
    const expanded = new Set(this.expandedPackages);
    if (expanded.has(detailId)) expanded.delete(detailId);
    else expanded.add(detailId);
    this.expandedPackages = expanded;
  }

  /** The PIN gate: asks for the transaction PIN before the operation it guards. */
  async viewPINModal(purpose: string, parameter: unknown): Promise<void> {
    this.pinredirect = purpose;
    const trxpin = await this.scope.whileAlive(this.store.read('trxpin'));
    if (purpose === 'buypackage') this.buypackageid = parameter;
    if (trxpin === '') {
      this.showToast('Create your PIN first!');
      return;
    }
    this.insertPINModalOpen = true;
    this.scope.after(PIN_FOCUS_DELAY, () => this.pinDialog()?.focus());
  }

  setInput(key: MiningInputKey, value: string): void {
    this.input[key] = value;
  }

  /** Has the service check the PIN, then does what the gate guards; only with the dialog open. */
  confirmPIN(): void {
    if (!this.insertPINModalOpen) return;
    this.insertPINModalOpen = false;
    const purpose = this.pinredirect;
    this.requests.checkPin(purpose === 'buypackage' ? 'loader' : 'overlay', () => {
      if (purpose === 'buypackage') this.buyMiningPackage();
    });
  }

  /** Buys the chosen package; on success closes the panel and refreshes the account. */
  buyMiningPackage(): void {
    this.requests.buy(this.buypackageid, () => {
      this.buyPackageModalOpen = false;
      this.getUserInfo(this.username);
    });
  }

  // ------------------------------------------------------------ panels and dialogs

  /** Sets the open flag of a sliding panel or dialog by its name; other names change nothing. */
  setModalOpen(name: string, open: boolean): void {
    setOverlayByName(this, MINING_OVERLAYS, name, open);
  }

  addMiningInvestment(): void {
    this.addInvestmentModalOpen = true;
  }

  viewMiningDetails(): void {
    this.miningDetailsModalOpen = true;
  }

  /** Loads the package's details; until the reply the previous record stays on display. */
  getMiningDetails(): void {
    this.miningDetailsSettled = false;
    this.requests.details(
      (record) => (this.userminingdetails = record),
      () => (this.miningDetailsSettled = true),
    );
  }

  // ------------------------------------------------------------ investment operations

  /** Keeps only the digits and "." of a typed amount (`cleanTypedAmount`). */
  replaceComma(key: MiningInputKey, typedIn?: { value?: string | number | null }): void {
    cleanTypedAmount(this.input, key, typedIn);
  }

  /** The capital option withdraws capital and reward together: their sum fills the amount. */
  chooseWithdrawInvestmentOption(option?: string): void {
    chooseWithdrawOption(this.input, this.userminingdetails, option);
  }

  /** Withdraws from the package; on success shows the history with the withdrawal. */
  confirmWithdrawInvestment(): void {
    if (!this.withdrawInvestmentModalOpen) return;
    this.withdrawInvestmentModalOpen = false;
    this.requests.withdraw(() => {
      this.miningDetailsModalOpen = false;
      this.viewHistory();
      this.refreshWhenHistoryCloses = true;
    });
  }

  /** Pays into a pending package; on success primes the mining cache and refreshes. */
  confirmAddInvestment(): void {
    if (!this.addInvestmentModalOpen) return;
    this.addInvestmentModalOpen = false;
    this.requests.pay('addmininginvestment', 'addinvestment', 'overlay', (reply) => {
      this.store.write('starttime', reply['starttime']);
      this.store.write('miningdata', reply['runningdata']);
      this.getUserInfo(this.username);
    });
  }

  /** Pays more into an active package; on success its run starts over from the refresh. */
  confirmUpgradeInvestment(): void {
    if (!this.upgradeInvestmentModalOpen) return;
    this.upgradeInvestmentModalOpen = false;
    this.requests.pay('upgrademininginvestment', 'upgradeinvestment', 'loader', () => {
      this.stopTicker();
      this.miningcountdown = NO_TIME;
      this.miningdatavalue = 0;
      this.miningDetailsModalOpen = false;
      this.getUserInfo(this.username);
    });
  }

  // ------------------------------------------------------------ transaction history

  /** Opens the transaction history on a fresh first page. */
  viewHistory(): void {
    this.historyModalOpen = true;
    this.history.start();
    this.viewTrxHistory(20, 0);
  }

  /** The history has closed; when a withdrawal had opened it, the account is asked for again. */
  historyClosed(): void {
    this.setModalOpen('history', false);
    if (!this.refreshWhenHistoryCloses) return;
    this.refreshWhenHistoryCloses = false;
    void this.ionViewWillEnter();
  }

  /** The history panel's pull-to-refresh: starts over from the first page. */
  trxRefresh(refresher: Completable): void {
    this.history.start();
    this.viewTrxHistory(20, 0, refresher);
  }

  /** The infinite scroll asks for the next page, but not while a first page is under way. */
  trxInfinite(control: Completable): void {
    if (this.history.waitingForFirstPage) void control.complete();
    else this.viewTrxHistory(this.limit, this.offset, control);
  }

  /** Sends one history page request and appends its rows (`HistoryPaging`). */
  viewTrxHistory(limit: number, offset: number, control?: Completable): void {
    this.history.load(limit, offset, control);
  }

  // ------------------------------------------------------------ the rest

  /** "Dismiss" on the notice of an operation without an answer. */
  dismissNotice(id: string): void {
    this.unanswered.dismiss(id);
  }

  goToAccount(): void {
    void this.navigation.plain('/home/tab3');
  }

  exitApp(): void {
    this.platform.exitApp();
  }

  displayLoader(state: 'block' | 'none'): void {
    this.busy.display(state);
  }

  showToast(text: string | undefined): void {
    this.toasts.show(text);
  }

  logout(): Promise<void> {
    return this.session.logout();
  }
}
