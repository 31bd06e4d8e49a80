import { NgZone, inject } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { DevicePlatform } from '../platform/device-platform';
import { Navigation } from '../platform/navigation';
import { PackageRecord } from '../service/actions';
import { messageOf, succeeded } from '../service/reply';
import { UnansweredOperations } from '../service/unanswered-operations';
import { displayText } from '../shared/display';
import { timelineMark } from '../shared/timeline';
import { DeviceIdentity } from '../store/device-identity';
import { LastKnownStep } from '../store/last-known';
import { LocalStore, StoreValue } from '../store/local-store';
import { AppBusyOverlay, Toasts } from '../tabs/feedback';
import { Completable, requestSender } from '../lifetime/request';
import { ScreenScope } from '../lifetime/screen-scope';
import { Session } from '../lifetime/session';
import { MiningInput } from './mining-form';
import { NO_TIME, Tick, runTicker } from './mining/mining-clock';
import { MiningReminders } from './reminders/mining-reminders';
import {
  RunStart,
  cachedRun,
  dashboardOf,
  keepRun,
  noticeOf,
  runOf,
} from './status/account-refresh';
import { readLastKnownAccount, storeAccount } from './status/account-snapshot';
import { isMining, runHasEnded } from './status/mining-package';
import { userInfoFields } from './status/user-info-ahead';

/**
 * The Mining tab's dashboard, the first part of the tab's page (`Tab1Page`): the account's
 * refresh with its status and balances, the notices, the mining run's ticker and the reminder
 * bell, and what every part of the tab shares (the user, the busy flag, the forms' values, the
 * feedback). Its helpers give back what they found; the fields are the page's.
 */
export abstract class MiningDashboard implements ViewWillEnter {
  protected readonly scope = inject(ScreenScope);
  protected readonly store = inject(LocalStore);
  protected readonly navigation = inject(Navigation);
  protected readonly platform = inject(DevicePlatform);
  protected readonly zone = inject(NgZone);
  protected readonly unanswered = inject(UnansweredOperations);
  private readonly identity = inject(DeviceIdentity);
  private readonly session = inject(Session);
  private readonly busy = inject(AppBusyOverlay);
  private readonly toasts = inject(Toasts);
  protected readonly send = requestSender({
    loader: (up) => (this.loader = up ? 1 : 0),
    overlay: (up) => this.displayLoader(up ? 'block' : 'none'),
    toast: (text) => this.showToast(text),
  });
  private readonly lastKnown = new LastKnownStep(() =>
    readLastKnownAccount(this.store, this.scope.whileAlive),
  );
  private readonly reminders = new MiningReminders(
    () => this.miningreminder,
    (on) => (this.miningreminder = on),
    (text) => this.showToast(text),
  );

  username?: StoreValue;
  deviceid?: number | string;
  userpackage: PackageRecord = {};
  dogebalance?: unknown;
  /** The device time of the stored snapshot's reply while its figures show ("Updated …"). */
  lastknowntime?: number;
  paramcontent: { maintenancenews?: unknown; announcementnews?: unknown } = {};
  isMaintenanceModalOpen = false;
  isAnnouncementModalOpen = false;

  /** The countdown's time left; "--:--:--" while no run is replayed (set in the constructor). */
  miningcountdown: string;
  miningdata?: unknown = [];
  miningarray?: number;
  miningdatavalue?: number;
  /** Stops the running ticker; absent while none runs. */
  countdown?: () => void;
  /** The ticker of this reply's run has counted past the run's end. */
  runended = false;
  /** The reminders before the run's end are on (the bell is pressed). */
  miningreminder = false;

  loader = 0;
  /** The dialogs' form values by key. */
  input: MiningInput = {};

  constructor() {
    // Not in the field's initialiser: the unit tests' module runner copies an import that a
    // class field's initialiser reads as the module loads, which may be before the clock's
    // module has run.
    this.miningcountdown = NO_TIME;
  }

  /** A tick changed the countdown or the value: the mining card shows them. */
  protected abstract showTick(countdown: string, value: number | undefined): void;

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
        Object.assign(this, dashboardOf(reply), { lastknowntime: undefined, runended: false });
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
  async tickerDecision(pkg: PackageRecord): Promise<void> {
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

  protected replay({ miningdata, miningarray, now, end }: RunStart): void {
    this.miningdata = miningdata;
    this.miningarray = miningarray;
    this.countdownTimer(now, end);
  }

  /** Starts the one-second ticker (`runTicker`) from the service's time `now` to the run's end. */
  countdownTimer(now: number | undefined, end: number | undefined): void {
    this.stopTicker();
    this.runended = false;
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

  protected ticked({ ended, ...shown }: Tick): void {
    Object.assign(this, shown);
    if (ended) {
      this.stopTicker();
      // Once per run: the screen says that the run is over and offers no bell for it.
      this.zone.run(() => (this.runended = true));
    }
    this.showTick(this.countdownShown, this.miningdatavalue);
  }

  /**
   * The countdown: the ticker's while this visit's reply has an active package; no time while an
   * active package shows from the last-known figures, whose run may have ended since.
   */
  get countdownShown(): string {
    if (this.userpackage['status'] !== 'active') return '00:00:00';
    return this.lastknowntime === undefined ? this.miningcountdown : NO_TIME;
  }

  /** This visit's package is still active but its run is over: a refresh brings the next. */
  get runEnded(): boolean {
    return this.lastknowntime === undefined && runHasEnded(this.userpackage, this.runended);
  }

  /** Stops the running ticker; the countdown text and the value stay as they are. */
  stopTicker(): void {
    this.countdown?.();
    this.countdown = undefined;
  }

  /** The bell, pressed or not, while this visit's reply has a run under way; else none. */
  get reminderShown(): boolean | null {
    const shown = this.lastknowntime === undefined && isMining(this.userpackage);
    return shown && !this.runEnded ? this.miningreminder : null;
  }

  /** The bell: turns the reminders before the run's end on (asking to notify) or off. */
  toggleReminder(): void {
    void this.reminders.toggle();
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
