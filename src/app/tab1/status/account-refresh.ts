import { messageOf, readNumber, readsAsOne, succeeded } from '../../service/reply';
import { asRecord, displayText } from '../../shared/display';
import { timelineMark } from '../../shared/timeline';
import { storeAccount } from './account-snapshot';
import { LocalStore } from '../../store/local-store';
import { Completable, Send } from '../../tabs/request';
import { ScreenScope } from '../../tabs/screen-scope';
import { stepIndex } from '../mining/mining-clock';
import { userInfoFields } from './user-info-ahead';

/** What the account's refresh reads and writes of the Mining tab. */
export interface RefreshTab {
  username?: unknown;
  deviceid?: number | string;
  userpackage: Record<string, unknown>;
  dogebalance?: unknown;
  paramcontent: { maintenancenews?: unknown; announcementnews?: unknown };
  isMaintenanceModalOpen: boolean;
  isAnnouncementModalOpen: boolean;
  miningdata?: unknown;
  miningarray?: number;
  countdownTimer(now: number | undefined, end: number | undefined): void;
  showToast(text: string | undefined): void;
  logout(): Promise<void>;
}

/**
 * The account's state on the Mining tab: `getuserinfo` with the dashboard, the stored snapshot and
 * the notices, then the run's values, replayed from the cache when it holds this run, else fetched
 * with `getminingdata`, and the ticker started on them.
 */
export class AccountRefresh {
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
        tab.userpackage = asRecord(reply['package']);
        tab.dogebalance = reply['dogebalance'];
        storeAccount(this.store, reply);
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
