import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DisplayPipe } from '../shared/display.pipe';
import { DialogFrameComponent } from '../tabs/dialog-frame.component';
import { LoadFailedComponent } from '../tabs/load-failure';
import { OfflineBarComponent } from '../tabs/offline-bar.component';
import { SlidingPanelComponent } from '../tabs/sliding-panel.component';
import { InvestmentDialogComponent } from './investment-dialog.component';
import { MiningCardComponent } from './mining-card.component';
import { MiningDetailsComponent } from './mining-details.component';
import { NoticeDialogComponent } from './notice-dialog.component';
import { PackageCatalogueComponent } from './package-catalogue.component';
import { PinDialogComponent } from './pin-dialog.component';
import { StatusCardComponent } from './status-card.component';
import { TrxPageComponent } from './trx-card.component';
import { WithdrawInvestmentDialogComponent } from './withdraw-investment-dialog.component';

/** What the Mining tab's template is made of: Ionic's pieces, the app's frames and the tab's own. */
export const MINING_TAB_IMPORTS = [
  OfflineBarComponent,
  LoadFailedComponent,
  IonHeader,
  IonToolbar,
  IonButtons,
  IonButton,
  IonIcon,
  IonContent,
  IonRefresher,
  IonRefresherContent,
  IonFooter,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  DisplayPipe,
  SlidingPanelComponent,
  DialogFrameComponent,
  StatusCardComponent,
  MiningCardComponent,
  PackageCatalogueComponent,
  MiningDetailsComponent,
  PinDialogComponent,
  NoticeDialogComponent,
  InvestmentDialogComponent,
  WithdrawInvestmentDialogComponent,
  TrxPageComponent,
];
