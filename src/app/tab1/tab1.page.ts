import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonModal,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  ViewWillEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { checkmarkDoneOutline, documentTextOutline, personOutline } from 'ionicons/icons';
import { DevicePlatform } from '../platform/device-platform';
import { Navigation } from '../platform/navigation';
import { CONNECTION_REFUSED, messageOf, readNumber, readsAsOne, succeeded } from '../service/reply';
import { ServiceClient } from '../service/service-client';
import { asRecord, displayText } from '../shared/display';
import { DeviceIdentity } from '../store/device-identity';
import { LocalStore, PIN_SET_MARKER, StoreValue } from '../store/local-store';
import { AppBusyOverlay, Toasts } from '../tabs/feedback';
import { ScreenScope } from '../tabs/screen-scope';
import { Session } from '../tabs/session';
import { elementAt, stepIndex, timeLeftText } from './mining-clock';

/** The control of a pull-to-refresh: completing it ends its spinner and closes it. */
export interface Refresher {
  complete(): unknown;
}

/** What the status card shows for the package. */
export type PackageState = 'inactive' | 'pending' | 'active';

const NO_TIME = '--:--:--';

/** The Mining tab: the account's package, balances, the mining run and its panels. */
@Component({
  selector: 'app-tab1',
  templateUrl: 'tab1.page.html',
  styleUrls: ['tab1.page.scss'],
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonFooter,
    IonModal,
  ],
  providers: [ScreenScope],
})
export class Tab1Page implements ViewWillEnter {
  private readonly scope = inject(ScreenScope);
  private readonly service = inject(ServiceClient);
  private readonly store = inject(LocalStore);
  private readonly identity = inject(DeviceIdentity);
  private readonly navigation = inject(Navigation);
  private readonly platform = inject(DevicePlatform);
  private readonly session = inject(Session);
  private readonly busy = inject(AppBusyOverlay);
  private readonly toasts = inject(Toasts);

  readonly displayText = displayText;

  username?: StoreValue;
  deviceid?: number | string;
  userpackage: Record<string, unknown> = {};
  dogebalance?: unknown;
  paramcontent: { maintenancenews?: unknown; announcementnews?: unknown } = {};
  isMaintenanceModalOpen = false;
  isAnnouncementModalOpen = false;

  miningcountdown = NO_TIME;
  miningdata?: unknown = [];
  miningarray?: number;
  miningdatavalue?: number;
  /** Stops the running ticker; absent while none runs. */
  countdown?: () => void;

  historyModalOpen = false;
  trxlist: Record<string, unknown>[] = [];
  limit = 20;
  offset = 0;

  loader = 0;
  input: Record<string, string | undefined> = {};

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

  constructor() {
    addIcons({ documentTextOutline, personOutline, checkmarkDoneOutline });
    this.scope.onBackButton(() => this.backButton());
  }

  /** The status card's state, or null for a package the card does not show. */
  get packageState(): PackageState | null {
    const { name, status } = this.userpackage;
    if (name === '') return 'inactive';
    if (status === 'pending') return 'pending';
    if (status === 'active') return 'active';
    return null;
  }

  /**
   * Back button: closes the history, purchase, PIN, add-investment, details and
   * withdraw-investment panels and dialogs when one of them is open; otherwise leaves the app.
   */
  backButton(): void {
    if (
      this.historyModalOpen ||
      this.insertPINModalOpen ||
      this.buyPackageModalOpen ||
      this.addInvestmentModalOpen ||
      this.miningDetailsModalOpen ||
      this.withdrawInvestmentModalOpen
    ) {
      this.historyModalOpen = false;
      this.insertPINModalOpen = false;
      this.buyPackageModalOpen = false;
      this.addInvestmentModalOpen = false;
      this.miningDetailsModalOpen = false;
      this.withdrawInvestmentModalOpen = false;
    } else {
      this.exitApp();
    }
  }

  async ionViewWillEnter(): Promise<void> {
    this.stopTicker();
    this.deviceid = await this.scope.whileAlive(this.identity.compute());
    this.username = await this.scope.whileAlive(this.store.read('username'));
    this.getUserInfo(this.username);
  }

  doRefresh(refresher: Refresher): void {
    this.stopTicker();
    this.getUserInfo(this.username, refresher);
  }

  /** Sends `getuserinfo` and applies the reply: the dashboard, the store, the ticker, notices. */
  getUserInfo(username: unknown, refresher?: Refresher): void {
    if (!refresher) this.displayLoader('block');
    const fields = [
      ['username', displayText(username)],
      ['deviceid', this.deviceid],
    ] as const;
    this.scope.deliver(this.service.postAction('getuserinfo', fields), (outcome) => {
      // Timeline marks for the benchmarks; they cost next to nothing and log nothing.
      performance.mark('getuserinfo-reply');
      if (refresher) void refresher.complete();
      else this.displayLoader('none');
      if (outcome.kind === 'failure') {
        this.showToast(CONNECTION_REFUSED);
        return;
      }
      const reply = outcome.reply;
      if (!succeeded(reply)) {
        void this.logout();
        this.showToast(messageOf(reply));
        return;
      }
      this.userpackage = asRecord(reply['package']);
      this.dogebalance = reply['dogebalance'];
      this.store.write('email', reply['email']);
      this.store.write('country', reply['country']);
      this.store.write('referral', reply['referral']);
      this.store.write('trxpin', reply['trxpin'] === '' ? '' : PIN_SET_MARKER);
      this.store.write('dogeaddress', reply['dogeaddress']);
      this.store.write('dogebalance', reply['dogebalance']);
      this.store.write('dogewithdrawaddress', reply['dogewithdrawaddress']);
      this.store.write('rank', reply['rank']);
      this.store.write('dogefee', reply['dogefee']);
      this.store.write('userpackage', reply['package']);
      const { name, status } = this.userpackage;
      if (name !== '' && status === 'active') void this.tickerDecision(this.userpackage);
      if (readsAsOne(reply['maintenanceapp'])) {
        this.paramcontent.maintenancenews = reply['maintenanceappmessage'];
        this.isMaintenanceModalOpen = true;
      } else if (readsAsOne(reply['announcement'])) {
        this.paramcontent.announcementnews = reply['announcementmessage'];
        this.isAnnouncementModalOpen = true;
      }
    });
  }

  /** Replays the run from the cache when it holds this run, else fetches the run's values. */
  async tickerDecision(pkg: Record<string, unknown>): Promise<void> {
    const cachedStart = readNumber(await this.scope.whileAlive(this.store.read('starttime')));
    const start = readNumber(pkg['starttime']);
    if (cachedStart === undefined || start === undefined || cachedStart !== start) {
      this.getMiningData(pkg['id']);
      return;
    }
    this.miningdata = await this.scope.whileAlive(this.store.read('miningdata'));
    this.miningarray = stepIndex(readNumber(pkg['timenow']), start);
    this.countdownTimer(readNumber(pkg['timenow']), readNumber(pkg['endtime']));
  }

  /** Fetches the current run's values, caches them and starts the ticker. */
  getMiningData(packagedogeid: unknown): void {
    this.displayLoader('block');
    const fields = [
      ['username', displayText(this.username)],
      ['packagedogeid', displayText(packagedogeid)],
    ] as const;
    this.scope.deliver(this.service.postAction('getminingdata', fields), (outcome) => {
      this.displayLoader('none');
      if (outcome.kind === 'failure') {
        this.showToast(CONNECTION_REFUSED);
        return;
      }
      const reply = outcome.reply;
      if (!succeeded(reply)) {
        this.showToast(messageOf(reply));
        return;
      }
      this.store.write('starttime', reply['starttime']);
      this.store.write('miningdata', reply['runningdata']);
      this.miningdata = reply['runningdata'];
      const timenow = readNumber(reply['timenow']);
      this.miningarray = stepIndex(timenow, readNumber(reply['starttime']));
      this.countdownTimer(timenow, readNumber(reply['endtime']));
    });
  }

  /**
   * Starts the one-second ticker from the service's time `now` towards the run's `end`. Every
   * tick shows the time left; on the service's whole multiples of 2000 ms it also shows the next
   * value of the run. When the time left turns negative the ticker stops.
   */
  countdownTimer(now: number | undefined, end: number | undefined): void {
    this.stopTicker();
    if (now === undefined || end === undefined) {
      this.miningcountdown = NO_TIME;
      return;
    }
    let clock = now;
    this.countdown = this.scope.every(1000, () => {
      if (clock % 2000 === 0) {
        const value = readNumber(elementAt(this.miningdata, this.miningarray));
        if (value !== undefined) this.miningdatavalue = value;
        if (this.miningarray !== undefined) this.miningarray++;
      }
      const distance = end - clock;
      this.miningcountdown = timeLeftText(distance);
      if (distance < 0) {
        this.stopTicker();
        this.miningcountdown = NO_TIME;
        this.miningdatavalue = 0;
      }
      clock += 1000;
    });
    performance.mark('ticker-start');
  }

  /** Stops the running ticker; the countdown text and the value stay as they are. */
  stopTicker(): void {
    this.countdown?.();
    this.countdown = undefined;
  }

  /** Opens the Buy Mining Package panel on an empty catalogue. */
  viewPackage(): void {
    this.packagelist = [];
    this.buyPackageModalOpen = true;
  }

  addMiningInvestment(): void {
    this.addInvestmentModalOpen = true;
  }

  viewMiningDetails(): void {
    this.miningDetailsModalOpen = true;
  }

  /** Opens the transaction history on a fresh first page. */
  viewHistory(): void {
    this.historyModalOpen = true;
    this.trxlist = [];
    this.offset = 0;
    this.limit = 20;
  }

  closeAnnouncementModal(): void {
    this.isAnnouncementModalOpen = false;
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
