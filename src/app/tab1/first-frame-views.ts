import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DisplayPipe } from '../shared/display.pipe';
import { HiddenAmountComponent } from '../tabs/hidden-amount.component';
import { LoadFailedComponent } from '../tabs/load-failed.component';
import { OfflineBarComponent } from '../tabs/offline-bar.component';
import { UnansweredCardComponent } from '../tabs/unanswered-card.component';
import { UpdatedLineComponent } from '../tabs/updated-line.component';
import { MiningCardComponent } from './mining/mining-card.component';
import { StatusCardComponent } from './status/status-card.component';

/**
 * What the Mining tab draws with its first frame: the header, the content with its refresher, the
 * notices of operations without an answer, the status and mining cards, the "Updated" line of
 * last-known figures, the operator's notice, and the note shown when the panels' code did not
 * arrive. These come with the tab's own code. The panels and
 * dialogs of the tab's `@defer` block are not listed here but in the tab's own file, where
 * Angular sees that only the block uses them.
 */
export const FIRST_FRAME_VIEWS = [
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
  DisplayPipe,
  HiddenAmountComponent,
  StatusCardComponent,
  MiningCardComponent,
  UpdatedLineComponent,
  UnansweredCardComponent,
] as const;
