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
import { ServiceClient } from '../service/service-client';
import { displayText } from '../shared/display';
import { LocalStore, StoreValue } from '../store/local-store';
import { AppBusyOverlay, Toasts } from '../tabs/feedback';
import { OfflineBarComponent } from '../tabs/offline-bar.component';
import { ScreenScope } from '../tabs/screen-scope';
import {
  DirectReferral,
  NETWORK_FIGURES,
  NetworkInfo,
  directReferralsOf,
  networkInfoOf,
} from './network-info';

/**
 * The Network tab: the user's rank over the banner, the ten figures of the referral network and
 * the direct referrals. It asks the service again each time it is shown; until a reply arrives
 * the figures of the previous visit stay.
 */
@Component({
  selector: 'app-tab2',
  templateUrl: 'tab2.page.html',
  styleUrls: ['tab2.page.scss'],
  imports: [OfflineBarComponent, IonHeader, IonToolbar, IonButton, IonIcon, IonContent],
  providers: [ScreenScope],
})
export class Tab2Page implements ViewWillEnter {
  private readonly scope = inject(ScreenScope);
  private readonly service = inject(ServiceClient);
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly busy = inject(AppBusyOverlay);
  private readonly toasts = inject(Toasts);

  readonly figures = NETWORK_FIGURES;

  username?: StoreValue;
  rank?: StoreValue;
  networkinfo: NetworkInfo = {};
  /** The rows of the direct-referral table, in the order received: made once per record. */
  directReferrals: DirectReferral[] = [];

  constructor() {
    addIcons({ diamondOutline });
    this.scope.onBackButton(() => this.goToMine());
    this.scope.onRefresh(() => void this.ionViewWillEnter());
  }

  async ionViewWillEnter(): Promise<void> {
    this.username = await this.scope.whileAlive(this.store.read('username'));
    this.rank = await this.scope.whileAlive(this.store.read('rank'));
    this.getNetworkInfo();
  }

  /** The rank over the banner, in capitals; the stored text itself stays as it is. */
  get rankShown(): string {
    return displayText(this.rank).toUpperCase();
  }

  /** A figure of the last network record as sent, or empty when the record lacks it. */
  figureText(field: string): string {
    return displayText(this.networkinfo[field]);
  }

  getNetworkInfo(): void {
    this.displayLoader('block');
    this.scope.deliver(
      this.service.postAction('getnetworkinfo', [['username', displayText(this.username)]]),
      (outcome) => {
        this.displayLoader('none');
        if (outcome.kind === 'failure') {
          this.showToast(outcome.notice);
        } else if (succeeded(outcome.reply)) {
          this.networkinfo = networkInfoOf(outcome.reply);
          this.directReferrals = directReferralsOf(this.networkinfo);
        } else {
          this.showToast(messageOf(outcome.reply));
        }
      },
    );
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
