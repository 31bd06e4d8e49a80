import { Component, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { diamondOutline } from 'ionicons/icons';
import { Navigation } from '../platform/navigation';
import { messageOf, succeeded } from '../service/reply';
import { recordOf } from '../service/actions';
import { displayText } from '../shared/display';
import { LastKnownStep } from '../store/last-known';
import { LocalStore, StoreValue } from '../store/local-store';
import { AppBusyOverlay, Toasts } from '../tabs/feedback';
import { HiddenAmountComponent } from '../tabs/hidden-amount.component';
import { OfflineBarComponent } from '../tabs/offline-bar.component';
import { ReloadOnReturn } from '../lifetime/reload-on-return';
import { ScreenScope } from '../lifetime/screen-scope';
import { requestSender } from '../lifetime/request';
import { UpdatedLineComponent } from '../tabs/updated-line.component';
import {
  DirectReferral,
  NETWORK_FIGURES,
  NetworkInfo,
  directReferralsOf,
  networkInfoOf,
} from './network-info';
import { readLastNetworkInfo, storeNetworkInfo } from './network-snapshot';

/**
 * The Network tab: the user's rank over the banner, the ten figures of the referral network and
 * the direct referrals. It asks the service again each time it is shown; until a reply arrives
 * the figures of the previous visit stay, and before the first reply since the start, those of
 * the last reply the store kept, stamped with its time.
 */
@Component({
  selector: 'app-tab2',
  templateUrl: 'tab2.page.html',
  styleUrls: ['tab2.page.scss'],
  imports: [
    OfflineBarComponent,
    UpdatedLineComponent,
    HiddenAmountComponent,
    IonHeader,
    IonToolbar,
    IonButton,
    IonIcon,
    IonContent,
  ],
  providers: [ScreenScope],
})
export class Tab2Page implements ViewWillEnter {
  private readonly scope = inject(ScreenScope);
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly busy = inject(AppBusyOverlay);
  private readonly toasts = inject(Toasts);
  private readonly send = requestSender({
    overlay: (up) => this.displayLoader(up ? 'block' : 'none'),
    toast: (text) => this.showToast(text),
  });

  readonly figures = NETWORK_FIGURES;

  username?: StoreValue;
  rank?: StoreValue;
  networkinfo: NetworkInfo = {};
  /**
   * The device time of the earlier reply whose record `networkinfo` holds (the one the store
   * kept), shown as "Updated …"; absent once a reply of this visit has come.
   */
  lastknowntime?: number;
  /** The record the store kept until the first reply since the start. */
  private readonly lastKnown = new LastKnownStep(() =>
    readLastNetworkInfo(this.store, this.scope.whileAlive),
  );
  /** The rows of the direct-referral table, in the order received: made once per record. */
  directReferrals: DirectReferral[] = [];
  /** A visit's request without a reply, made again when the network comes back. */
  private readonly reload = new ReloadOnReturn();

  constructor() {
    addIcons({ diamondOutline });
    this.scope.onBackButton(() => this.goToMine());
    this.scope.onRefresh(() => void this.ionViewWillEnter());
  }

  /**
   * Reads the user name and asks for the network record as soon as it is known; the rank, and at
   * the first showing the kept record, are read after it and only decide what shows until the
   * reply.
   */
  async ionViewWillEnter(): Promise<void> {
    // This visit asks again itself: an earlier one that waits for the network need not.
    this.reload.cancel();
    // The store reads in turn: the user name, the rank, then the kept record.
    const username = this.scope.whileAlive(this.store.read('username'));
    const rank = this.scope.whileAlive(this.store.read('rank'));
    const lastKnown = this.showLastKnown();
    this.username = await username;
    this.getNetworkInfo();
    this.rank = await rank;
    await lastKnown;
  }

  /** At the first showing, until the first successful reply: the kept record, with its time. */
  private showLastKnown(): Promise<void> {
    return this.lastKnown.showFirst((known) => {
      this.networkinfo = recordOf<NetworkInfo>(known.networkinfo);
      this.directReferrals = directReferralsOf(this.networkinfo);
      this.lastknowntime = known.time;
    });
  }

  /** The rank over the banner, in capitals; the stored text itself stays as it is. */
  get rankShown(): string {
    return displayText(this.rank).toUpperCase();
  }

  /**
   * No figures to show, neither a reply's nor kept ones, and the request waits for the network:
   * the card says so.
   */
  get figuresOffline(): boolean {
    return this.reload.waiting && Object.keys(this.networkinfo).length === 0;
  }

  /** A figure of the last network record as sent, or empty when the record lacks it. */
  figureText(field: string): string {
    return displayText(this.networkinfo[field]);
  }

  getNetworkInfo(): void {
    this.send('getnetworkinfo', [['username', displayText(this.username)]], {
      busy: 'overlay',
      onFailure: () =>
        this.reload.failed(
          () => void this.ionViewWillEnter(),
          () => this.scope.shown,
        ),
      onReply: (reply) => {
        this.reload.cancel();
        if (!succeeded(reply)) {
          this.showToast(messageOf(reply));
          return;
        }
        this.lastKnown.live();
        this.networkinfo = networkInfoOf(reply);
        this.directReferrals = directReferralsOf(this.networkinfo);
        this.lastknowntime = undefined;
        // The device's clock, read for the "Updated" label of this record at a later start.
        storeNetworkInfo(this.store, this.networkinfo, Date.now());
      },
    });
  }

  goToMine(): void {
    void this.navigation.plain('/home/tab1');
  }

  displayLoader(state: 'block' | 'none'): void {
    this.busy.display(state);
  }

  showToast(text: string | undefined): void {
    this.toasts.show(text);
  }
}
