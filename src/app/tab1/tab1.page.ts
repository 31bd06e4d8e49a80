import { Component, NgZone, OnDestroy, inject, viewChild } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { addIcons } from 'ionicons';
import { DevicePlatform } from '../platform/device-platform';
import { Navigation } from '../platform/navigation';
import { ServiceReply, messageOf, succeeded } from '../service/reply';
import { UnansweredOperations } from '../service/unanswered-operations';
import { displayText } from '../shared/display';
import { timelineMark } from '../shared/timeline';
import { DeviceIdentity } from '../store/device-identity';
import { LastKnownStep } from '../store/last-known';
import { LocalStore, StoreValue } from '../store/local-store';
import { DialogFrameComponent } from '../tabs/dialog-frame.component';
import { AppBusyOverlay, Toasts } from '../tabs/feedback';
import { closedByBack, flagNamed } from '../shared/overlays';
import { MINING_OVERLAYS } from './mining-overlays';
import { Completable, requestSender } from '../lifetime/request';
import { ScreenScope } from '../lifetime/screen-scope';
import { Session } from '../lifetime/session';
import { SlidingPanelComponent } from '../tabs/sliding-panel.component';
import { InvestmentDialogComponent } from './details/investment-dialog.component';
import { MiningDetailsComponent } from './details/mining-details.component';
import { WithdrawInvestmentDialogComponent } from './details/withdraw-investment-dialog.component';
import { FIRST_FRAME_VIEWS } from './first-frame-views';
import { HISTORY_PAGE_SIZE, HistoryPaging, HistoryRow } from './history/history-paging';
import { TrxPageComponent } from './history/trx-card.component';
import {
  INVESTMENT_KEYS,
  InvestmentKind,
  MiningInput,
  MiningInputKey,
  clearedForm,
  cleanedAmount,
  withdrawOptionInput,
} from './mining-form';
import { MINING_ICONS } from './mining-icons';
import { MiningCardComponent } from './mining/mining-card.component';
import { NO_TIME, Tick, runTicker } from './mining/mining-clock';
import { NoticeDialogComponent } from './notices/notice-dialog.component';
import { PackageCatalogueComponent } from './purchase/package-catalogue.component';
import { PackageRecord, PackageRequests } from './purchase/package-requests';
import { PinDialogComponent } from './purchase/pin-dialog.component';
import {
  RunStart,
  cachedRun,
  dashboardOf,
  keepRun,
  noticeOf,
  runOf,
} from './status/account-refresh';
import { readLastKnownAccount, storeAccount } from './status/account-snapshot';
import { isMining } from './status/mining-package';
import { userInfoFields } from './status/user-info-ahead';
import { MiningReminders } from './reminders/mining-reminders';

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
  private readonly zone = inject(NgZone);
  private readonly unanswered = inject(UnansweredOperations);
  private readonly send = requestSender({
    loader: (up) => (this.loader = up ? 1 : 0),
    overlay: (up) => this.displayLoader(up ? 'block' : 'none'),
    toast: (text) => this.showToast(text),
  });
  private readonly pinDialog = viewChild(PinDialogComponent);
  private readonly miningCard = viewChild(MiningCardComponent);
  private readonly history = new HistoryPaging(this.send, (text) => this.showToast(text));
  private readonly requests = new PackageRequests(this.send);
  private readonly lastKnown = new LastKnownStep(() =>
    readLastKnownAccount(this.store, this.scope.whileAlive),
  );
  private readonly reminders = new MiningReminders(
    () => this.miningreminder,
    (on) => (this.miningreminder = on),
    (text) => this.showToast(text),
  );

  /** The notices of operations that got no answer, at the top of the tab. */
  readonly unansweredNotices = this.unanswered.notices;
  /** Details blocks of the catalogue shown expanded, by their identifiers. */
  expandedPackages: ReadonlySet<string> = new Set<string>();

  username?: StoreValue;
  deviceid?: number | string;
  userpackage: Record<string, unknown> = {};
  dogebalance?: unknown;
  /** The device time of the stored snapshot's reply while its figures show ("Updated …"). */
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
  trxlist: HistoryRow[] = [];
  /** The same rows as `trxlist`, one entry per page as it arrived: the panel draws them so. */
  trxpages: HistoryRow[][] = [];
  limit = HISTORY_PAGE_SIZE;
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
  packagelist: PackageRecord[] = [];
  pinredirect = '';
  buypackageid: unknown = '';

  miningDetailsModalOpen = false;
  withdrawInvestmentModalOpen = false;
  addInvestmentModalOpen = false;
  upgradeInvestmentModalOpen = false;
  userminingdetails: PackageRecord = {};
  /** The last load of the details has had its outcome. */
  miningDetailsSettled = false;

  // The dialogs' close operations; the maintenance dialog closes only with the app.
  readonly closePINModal = () => void (this.insertPINModalOpen = false);
  readonly closeAddInvestmentModal = () => void (this.addInvestmentModalOpen = false);
  readonly closeUpgradeInvestmentModal = () => void (this.upgradeInvestmentModalOpen = false);
  readonly closeWithdrawInvestmentModal = () => void (this.withdrawInvestmentModalOpen = false);
  readonly closeAnnouncementModal = () => void (this.isAnnouncementModalOpen = false);
  readonly closeMaintenanceModal = () => void (this.isMaintenanceModalOpen = false);

  /** The app is in the foreground (not paused by the device). */
  inForeground = true;
  private readonly stopListening: (() => void)[];

  constructor() {
    addIcons(MINING_ICONS);
    this.scope.onBackButton(() => this.backButton());
    this.scope.onRefresh(() => void this.ionViewWillEnter());
    // After an operation without an answer the account is read again as soon as it can be.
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

  /** The mining picture moves while it can be seen: not under a panel, nor in the background. */
  get pictureMoving(): boolean {
    const covered =
      this.buyPackageModalOpen || this.historyModalOpen || this.miningDetailsModalOpen;
    return this.inForeground && !covered;
  }

  /** Back button: closes the overlays that the overlay table lets it close, else leaves the app. */
  backButton(): void {
    const closing = closedByBack(MINING_OVERLAYS, (flag) => this[flag]);
    if (closing.length === 0) this.exitApp();
    for (const flag of closing) this[flag] = false;
  }

  /** The tab becomes visible: stops the ticker, reads what it needs (and, the first time, the
   * last-known figures), refreshes. */
  async ionViewWillEnter(): Promise<void> {
    this.stopTicker();
    const [deviceid, username, reminder] = await this.scope.whileAlive(
      Promise.all([
        this.identity.compute(),
        this.store.read('username'),
        this.store.read('miningreminder'),
        this.lastKnown.showFirst((known) => {
          this.userpackage = known.userpackage;
          this.dogebalance = known.dogebalance;
          this.lastknowntime = known.time;
        }),
      ]),
    );
    this.deviceid = deviceid;
    this.username = username;
    this.miningreminder = reminder === true;
    this.getUserInfo(this.username);
  }

  doRefresh(refresher: Completable): void {
    this.stopTicker();
    this.getUserInfo(this.username, refresher);
  }

  /** Sends `getuserinfo`; a refusal logs out, a success shows the account and what follows. */
  getUserInfo(username: unknown, refresher?: Completable): void {
    this.send('getuserinfo', userInfoFields(username, this.deviceid), {
      busy: refresher ?? 'overlay',
      onSettled: () => timelineMark('getuserinfo-reply'),
      onReply: (reply) => {
        if (!succeeded(reply)) {
          void this.logout();
          this.showToast(messageOf(reply));
          return;
        }
        this.lastKnown.live();
        Object.assign(this, dashboardOf(reply), { lastknowntime: undefined });
        // The device's clock, read for the "Updated" label of these figures at a later start.
        storeAccount(this.store, reply, Date.now());
        this.reminders.follow(this.userpackage);
        if (isMining(this.userpackage)) void this.tickerDecision(this.userpackage);
        const notice = noticeOf(reply);
        if (notice?.kind === 'maintenance') {
          this.paramcontent.maintenancenews = notice.text;
          this.isMaintenanceModalOpen = true;
        } else if (notice) {
          this.paramcontent.announcementnews = notice.text;
          this.isAnnouncementModalOpen = true;
        }
      },
    });
  }

  /** The run's values from the cache when it holds this run, else from the service. */
  async tickerDecision(pkg: Record<string, unknown>): Promise<void> {
    const cached = await cachedRun(this.store, pkg, this.scope.whileAlive);
    if (cached) this.replay(cached);
    else this.getMiningData(pkg['id']);
  }

  /** Fetches the current run's values, caches them and starts the ticker. */
  getMiningData(packagedogeid: unknown): void {
    const fields = [
      ['username', displayText(this.username)],
      ['packagedogeid', displayText(packagedogeid)],
    ] as const;
    this.send('getminingdata', fields, {
      busy: 'overlay',
      onReply: (reply) => {
        if (!succeeded(reply)) return this.showToast(messageOf(reply));
        keepRun(this.store, reply);
        this.replay(runOf(reply));
      },
    });
  }

  private replay({ miningdata, miningarray, now, end }: RunStart): void {
    this.miningdata = miningdata;
    this.miningarray = miningarray;
    this.countdownTimer(now, end);
  }

  /** Starts the one-second ticker (`runTicker`) from the service's time `now` to the run's end. */
  countdownTimer(now: number | undefined, end: number | undefined): void {
    this.stopTicker();
    if (now === undefined || end === undefined) {
      this.miningcountdown = NO_TIME;
      return;
    }
    const every = (ms: number, tick: () => void) => this.scope.every(ms, tick);
    // Outside Angular's zone: a tick redraws the mining card alone, not the screen.
    this.countdown = this.zone.runOutsideAngular(() =>
      runTicker(this, every, now, end, (tick) => this.ticked(tick)),
    );
    timelineMark('ticker-start');
  }

  private ticked({ ended, ...shown }: Tick): void {
    Object.assign(this, shown);
    if (ended) this.stopTicker();
    this.miningCard()?.showTick(this.countdownShown, this.miningdatavalue);
  }

  /** The countdown: the ticker's while this visit's reply has an active package. */
  get countdownShown(): string {
    const active = this.userpackage['status'] === 'active' && this.lastknowntime === undefined;
    return active ? this.miningcountdown : '00:00:00';
  }

  /** Stops the running ticker; the countdown text and the value stay as they are. */
  stopTicker(): void {
    this.countdown?.();
    this.countdown = undefined;
  }

  /** The bell, pressed or not, while this visit's reply has a running package; else none. */
  get reminderShown(): boolean | null {
    const shown = this.lastknowntime === undefined && isMining(this.userpackage);
    return shown ? this.miningreminder : null;
  }

  /** The bell: turns the reminders before the run's end on (asking to notify) or off. */
  toggleReminder(): void {
    void this.reminders.toggle();
  }

  // ------------------------------------------------------------ catalogue and purchase

  /** Opens the Buy Mining Package panel on an empty catalogue. */
  viewPackage(): void {
    this.requests.openCatalogue();
    this.packagelist = [];
    this.expandedPackages = new Set();
    this.buyPackageModalOpen = true;
  }

  /** Loads the catalogue for the opening under way; a reply to an earlier one is dropped. */
  getPackageDogeList(): void {
    this.requests.loadCatalogue(
      (entries) => (this.packagelist = [...this.packagelist, ...entries]),
    );
  }

  /** Expands a collapsed catalogue entry, or collapses an expanded one. */
  togglePackageDetail(detailId: string, caretId: string): void {
    void caretId; // the caret follows the same state as its details block
    const expanded = new Set(this.expandedPackages);
    if (!expanded.delete(detailId)) expanded.add(detailId);
    this.expandedPackages = expanded;
  }

  /** The PIN gate: asks for the transaction PIN before the operation it guards. */
  async viewPINModal(purpose: string, parameter: unknown): Promise<void> {
    this.pinredirect = purpose;
    const trxpin = await this.scope.whileAlive(this.store.read('trxpin'));
    if (purpose === 'buypackage') this.buypackageid = parameter;
    if (trxpin === '') return this.showToast('Create your PIN first!');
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
    const busy = purpose === 'buypackage' ? 'loader' : 'overlay';
    this.requests.checkPin(this.username, this.input.insertpin, busy, (reply) => {
      Object.assign(this.input, clearedForm('insertpin'));
      if (!succeeded(reply)) this.showToast(messageOf(reply));
      else if (purpose === 'buypackage') this.buyMiningPackage();
    });
  }

  /** Buys the chosen package; on success closes the panel and refreshes the account. */
  buyMiningPackage(): void {
    this.requests.buy(this.username, this.buypackageid, (reply) =>
      this.answered(reply, undefined, () => {
        this.buyPackageModalOpen = false;
        this.getUserInfo(this.username);
      }),
    );
  }

  // ------------------------------------------------------------ panels and dialogs

  /** Sets the open flag of a sliding panel or dialog by its name; other names change nothing. */
  setModalOpen(name: string, open: boolean): void {
    const flag = flagNamed(MINING_OVERLAYS, name);
    if (flag) this[flag] = open;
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
      this.userpackage['id'],
      (record) => (this.userminingdetails = record),
      () => (this.miningDetailsSettled = true),
    );
  }

  // ------------------------------------------------------------ investment operations

  /** Keeps only the digits and "." of a typed amount, in the input typed in too: a key's input
   * event and its release can come within one redraw, which would then see no change. */
  replaceComma(key: MiningInputKey, typedIn?: { value?: string | number | null }): void {
    const cleaned = cleanedAmount(this.input[key]);
    if (cleaned === undefined) return;
    this.input[key] = cleaned;
    if (typedIn && typedIn.value !== cleaned) typedIn.value = cleaned;
  }

  /** The capital option withdraws capital and reward together: their sum fills the amount. */
  chooseWithdrawInvestmentOption(option?: string): void {
    const shown = this.input.withdrawinvestmentoption;
    Object.assign(this.input, withdrawOptionInput(this.userminingdetails, shown, option));
  }

  /** Withdraws from the package; on success shows the history with the withdrawal. */
  confirmWithdrawInvestment(): void {
    if (!this.withdrawInvestmentModalOpen) return;
    this.withdrawInvestmentModalOpen = false;
    const { withdrawinvestmentpin: pin, withdrawinvestmentamount: amount } = this.input;
    const withdrawal = { pin, amount, option: this.input.withdrawinvestmentoption };
    this.requests.withdraw(this.username, this.userpackage['id'], withdrawal, (reply) =>
      this.answered(reply, 'withdrawinvestment', () => {
        this.miningDetailsModalOpen = false;
        this.viewHistory();
        this.refreshWhenHistoryCloses = true;
      }),
    );
  }

  /** Pays into a pending package; on success primes the mining cache and refreshes. */
  confirmAddInvestment(): void {
    if (!this.addInvestmentModalOpen) return;
    this.addInvestmentModalOpen = false;
    this.pay('addmininginvestment', 'addinvestment', 'overlay', (reply) => {
      keepRun(this.store, reply);
      this.getUserInfo(this.username);
    });
  }

  /** Pays more into an active package; on success its run starts over from the refresh. */
  confirmUpgradeInvestment(): void {
    if (!this.upgradeInvestmentModalOpen) return;
    this.upgradeInvestmentModalOpen = false;
    this.pay('upgrademininginvestment', 'upgradeinvestment', 'loader', () => {
      this.stopTicker();
      this.miningcountdown = NO_TIME;
      this.miningdatavalue = 0;
      this.miningDetailsModalOpen = false;
      this.getUserInfo(this.username);
    });
  }

  private pay(
    action: 'addmininginvestment' | 'upgrademininginvestment',
    kind: InvestmentKind,
    busy: 'loader' | 'overlay',
    done: (reply: ServiceReply) => void,
  ): void {
    const keys = INVESTMENT_KEYS[kind];
    const typed = { pin: this.input[keys.pin], amount: this.input[keys.amount] };
    const packageId = this.userpackage['id'];
    this.requests.pay(action, busy, this.username, packageId, typed, (reply) =>
      this.answered(reply, kind, () => done(reply)),
    );
  }

  /**
   * The reply of a dialog's operation: its form empties and the service's message shows, on
   * success and refusal alike; a success goes on with `done`.
   */
  private answered(
    reply: ServiceReply,
    form: 'withdrawinvestment' | InvestmentKind | undefined,
    done: () => void,
  ): void {
    if (form) Object.assign(this.input, clearedForm(form));
    this.showToast(messageOf(reply));
    if (succeeded(reply)) done();
  }

  // ------------------------------------------------------------ transaction history

  /** Opens the transaction history on a fresh first page. */
  viewHistory(): void {
    this.historyModalOpen = true;
    this.startHistory();
    this.viewTrxHistory(HISTORY_PAGE_SIZE, 0);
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
    this.startHistory();
    this.viewTrxHistory(HISTORY_PAGE_SIZE, 0, refresher);
  }

  /** The infinite scroll asks for the next page, but not while a first page is under way. */
  trxInfinite(control: Completable): void {
    if (this.history.waitingForFirstPage) void control.complete();
    else this.viewTrxHistory(this.limit, this.offset, control);
  }

  /** Sends one history page request; its rows are appended, an empty page ends the list. */
  viewTrxHistory(limit: number, offset: number, control?: Completable): void {
    this.history.load(this.username, limit, offset, control, (rows) => {
      if (rows.length > 0) {
        this.trxlist.push(...rows);
        this.trxpages.push(rows);
      } else {
        this.trxend = true;
      }
      this.offset += this.limit;
    });
  }

  private startHistory(): void {
    this.history.start();
    Object.assign(this, { trxlist: [], trxpages: [], offset: 0, limit: HISTORY_PAGE_SIZE });
    this.trxend = false;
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
