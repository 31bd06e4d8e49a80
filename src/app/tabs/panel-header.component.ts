import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { OfflineBarComponent } from './offline-bar.component';

/**
 * The header bar of a sliding panel: a back arrow at the start and the title centred, with the
 * "No connection" bar under it while the device has no network, as under every screen's header.
 */
@Component({
  selector: 'app-panel-header',
  template: `<ion-header>
    <ion-toolbar class="panel-toolbar">
      <ion-buttons slot="start">
        <ion-button (click)="back.emit()" aria-label="Back">
          <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
        </ion-button>
      </ion-buttons>
      <ion-title class="panel-title">{{ title() }}</ion-title>
    </ion-toolbar>
    <app-offline-bar></app-offline-bar>
  </ion-header>`,
  styles: ':host { display: contents; }',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, OfflineBarComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelHeaderComponent {
  readonly title = input.required<string>();
  readonly back = output();

  constructor() {
    addIcons({ arrowBack });
  }
}
