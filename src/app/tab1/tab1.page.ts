import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonToolbar,
  ViewWillEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { personOutline } from 'ionicons/icons';
import { DevicePlatform } from '../platform/device-platform';
import { Navigation } from '../platform/navigation';
import { DeviceIdentity } from '../store/device-identity';
import { LocalStore, StoreValue } from '../store/local-store';
import { AppBusyOverlay, Toasts } from '../tabs/feedback';
import { ScreenScope } from '../tabs/screen-scope';
import { Session } from '../tabs/session';

/** The Mining tab. */
@Component({
  selector: 'app-tab1',
  templateUrl: 'tab1.page.html',
  styleUrls: ['tab1.page.scss'],
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent],
  providers: [ScreenScope],
})
export class Tab1Page implements ViewWillEnter {
  private readonly scope = inject(ScreenScope);
  private readonly store = inject(LocalStore);
  private readonly identity = inject(DeviceIdentity);
  private readonly navigation = inject(Navigation);
  private readonly platform = inject(DevicePlatform);
  private readonly session = inject(Session);
  private readonly busy = inject(AppBusyOverlay);
  private readonly toasts = inject(Toasts);

  username?: StoreValue;
  deviceid?: number | string;

  historyModalOpen = false;
  buyPackageModalOpen = false;
  insertPINModalOpen = false;
  miningDetailsModalOpen = false;
  withdrawInvestmentModalOpen = false;
  addInvestmentModalOpen = false;
  upgradeInvestmentModalOpen = false;
  isMaintenanceModalOpen = false;
  isAnnouncementModalOpen = false;

  constructor() {
    addIcons({ personOutline });
    this.scope.onBackButton(() => this.backButton());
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
    this.deviceid = await this.scope.whileAlive(this.identity.compute());
    this.username = await this.scope.whileAlive(this.store.read('username'));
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
