import { messageOf, readNumber, readsAsOne, succeeded } from '../../service/reply';
import { asRecord, displayText } from '../../shared/display';
import { timelineMark } from '../../shared/timeline';
import { readLastKnownAccount, storeAccount } from './account-snapshot';
import { LocalStore } from '../../store/local-store';
import { Completable, Send } from '../../lifetime/request';
import { ScreenScope } from '../../lifetime/screen-scope';
import { stepIndex } from '../mining/mining-clock';
import { userInfoFields } from './user-info-ahead';

/** What the account's refresh reads and writes of the Mining tab. */
export interface RefreshTab {
  username?: unknown;
  deviceid?: number | string;
  userpackage: Record<string, unknown>;
  dogebalance?: unknown;
  lastknowntime?: number;
  paramcontent: { maintenancenews?: unknown; announcementnews?: unknown };
  isMaintenanceModalOpen: boolean;
  isAnnouncementModalOpen: boolean;
  miningdata?: unknown;
  miningarray?: number;
  countdownTimer(now: number | undefined, end: number | undefined): void;
  followReminders(userpackage: Record<string, unknown>): void;
  showToast(text: string | undefined): void;
  logout(): Promise<void>;
}

/**
 * The account's state on the Mining tab: `getuserinfo` with the dashboard, the stored snapshot and
 * the notices, then the run's values, replayed from the cache when it holds this run, else fetched
 * with `getminingdata`, and the ticker started on them. Until the tab's first successful reply,
 * the dashboard shows the last-known figures of the stored snapshot.
 */
export class AccountRefresh {
  /** The stored figures are read once, as the tab first becomes visible. */
  private lastKnownAsked = false;
  /** A successful reply has come since the tab was created: last-known figures are done with. */
  private replied = false;

  constructor(
    private readonly tab: RefreshTab,
    private readonly send: Send,
    private readonly store: LocalStore,
    private readonly scope: ScreenScope,
  ) {}

  getUserInfo(username: unknown, refresher?: Completable): void {
    const tab = this.tab;
    this.send('getuserinfo', userInfoFields(username, tab.deviceid), {
      busy: refresher ?? 'overlay',
      onSettled: () => timelineMark('getuserinfo-reply'),
      onReply: (reply) => {
        if (!succeeded(reply)) {
          void tab.logout();
          tab.showToast(messageOf(reply));
          return;
        }
        this.replied = true;
        tab.userpackage = asRecord(reply['package']);
        tab.dogebalance = reply['dogebalance'];
        tab.lastknowntime = undefined;
        // The device's clock, read for the "Updated" label of these figures at a later start.
        storeAccount(this.store, reply, Date.now());
        tab.followReminders(tab.userpackage);
        const { name, status } = tab.userpackage;
        if (name !== '' && status === 'active') void this.tickerDecision(tab.userpackage);
        if (readsAsOne(reply['maintenanceapp'])) {
          tab.paramcontent.maintenancenews = reply['maintenanceappmessage'];
          tab.isMaintenanceModalOpen = true;
        } else if (readsAsOne(reply['announcement'])) {
          tab.paramcontent.announcementnews = reply['announcementmessage'];
          tab.isAnnouncementModalOpen = true;
        }
      },
    });
  }

  /**
   * At the tab's first showing, until its first successful reply: the package and the main
   * balance of the stored snapshot, stamped with the time of its reply. They start nothing: no
   * ticker, no notice, no logout. A fresh login has no snapshot and shows nothing of it.
   */
  async showLastKnown(): Promise<void> {
    if (this.lastKnownAsked) return;
    this.lastKnownAsked = true;
    const known = await readLastKnownAccount(this.store, this.scope.whileAlive);
    if (!known || this.replied) return;
    this.tab.userpackage = known.userpackage;
    this.tab.dogebalance = known.dogebalance;
    this.tab.lastknowntime = known.time;
  }

  async tickerDecision(pkg: Record<string, unknown>): Promise<void> {
    const cachedStart = readNumber(await this.scope.whileAlive(this.store.read('starttime')));
    const start = readNumber(pkg['starttime']);
    if (cachedStart === undefined || start === undefined || cachedStart !== start) {
      this.getMiningData(pkg['id']);
      return;
    }
    this.tab.miningdata = await this.scope.whileAlive(this.store.read('miningdata'));
    this.tab.miningarray = stepIndex(readNumber(pkg['timenow']), start);
    this.tab.countdownTimer(readNumber(pkg['timenow']), readNumber(pkg['endtime']));
  }

  getMiningData(packagedogeid: unknown): void {
    const tab = this.tab;
    const fields = [
      ['username', displayText(tab.username)],
      ['packagedogeid', displayText(packagedogeid)],
    ] as const;
    this.send('getminingdata', fields, {
      busy: 'overlay',
      onReply: (reply) => {
        if (!succeeded(reply)) {
          tab.showToast(messageOf(reply));
          return;
        }
        this.store.write('starttime', reply['starttime']);
        this.store.write('miningdata', reply['runningdata']);
        tab.miningdata = reply['runningdata'];
        const timenow = readNumber(reply['timenow']);
        tab.miningarray = stepIndex(timenow, readNumber(reply['starttime']));
        tab.countdownTimer(timenow, readNumber(reply['endtime']));
      },
    });
  }
}
