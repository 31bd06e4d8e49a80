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
import { AppBusyOverlay, Toasts } from '../tabs/feedback';
import { ScreenScope } from '../tabs/screen-scope';

/** The Network tab. */
@Component({
  selector: 'app-tab2',
  templateUrl: 'tab2.page.html',
  styleUrls: ['tab2.page.scss'],
  imports: [IonHeader, IonToolbar, IonButton, IonIcon, IonContent],
  providers: [ScreenScope],
})
export class Tab2Page implements ViewWillEnter {
  private readonly scope = inject(ScreenScope);
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly busy = inject(AppBusyOverlay);
  private readonly toasts = inject(Toasts);

  username?: StoreValue;
  rank?: StoreValue;

  constructor() {
    addIcons({ diamondOutline });
    this.scope.onBackButton(() => this.goToMine());
  }

  async ionViewWillEnter(): Promise<void> {
    this.username = await this.scope.whileAlive(this.store.read('username'));
    this.rank = await this.scope.whileAlive(this.store.read('rank'));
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
