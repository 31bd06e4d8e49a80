import { Component, inject } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonToolbar,
  ViewWillEnter,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { diamondOutline } from 'ionicons/icons';
import { Navigation } from '../platform/navigation';
import { LocalStore, StoreValue } from '../store/local-store';
import { Toasts } from '../tabs/feedback';
import { ScreenScope } from '../tabs/screen-scope';
import { Session } from '../tabs/session';

/** The Account tab. */
@Component({
  selector: 'app-tab3',
  templateUrl: 'tab3.page.html',
  styleUrls: ['tab3.page.scss'],
  imports: [IonHeader, IonToolbar, IonButton, IonIcon, IonContent],
  providers: [ScreenScope],
})
export class Tab3Page implements ViewWillEnter {
  private readonly scope = inject(ScreenScope);
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly session = inject(Session);
  private readonly toasts = inject(Toasts);

  username?: StoreValue;

  changePasswordModalOpen = false;
  changePINModalOpen = false;
  createPINModalOpen = false;
  profileModalOpen = false;
  depositModalOpen = false;
  withdrawModalOpen = false;

  constructor() {
    addIcons({ diamondOutline });
    this.scope.onBackButton(() => this.backButton());
  }

  /** Back button: closes every open panel when one is open; otherwise shows the Mining tab. */
  backButton(): void {
    if (
      this.changePasswordModalOpen ||
      this.changePINModalOpen ||
      this.createPINModalOpen ||
      this.profileModalOpen ||
      this.depositModalOpen ||
      this.withdrawModalOpen
    ) {
      this.changePasswordModalOpen = false;
      this.changePINModalOpen = false;
      this.createPINModalOpen = false;
      this.profileModalOpen = false;
      this.depositModalOpen = false;
      this.withdrawModalOpen = false;
    } else {
      this.goToMine();
    }
  }

  async ionViewWillEnter(): Promise<void> {
    this.username = await this.scope.whileAlive(this.store.read('username'));
  }

  goToMine(): void {
    void this.navigation.plain('/home/tab1');
  }

  showToast(text: string | undefined): void {
    this.toasts.show(text);
  }

  logout(): Promise<void> {
    return this.session.logout();
  }
}
