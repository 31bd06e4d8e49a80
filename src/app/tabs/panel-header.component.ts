import { ChangeDetectionStrategy, Component, TemplateRef, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { NgTemplateOutlet } from '../shared/template-outlet';
import { OfflineBarComponent } from './offline-bar.component';

/**
 * The header bar of a sliding panel: a back arrow at the start and the title centred, with the
 * "No connection" bar under it while the device has no network, as under every screen's header.
 * A panel that has controls of its own in the bar (`end`) has them at the end, and its title
 * takes the room between.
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
      <ion-title class="panel-title" [class.beside-end]="end() !== undefined">{{
        title()
      }}</ion-title>
      @if (end(); as end) {
        <ion-buttons slot="end">
          <ng-container *ngTemplateOutlet="end"></ng-container>
        </ion-buttons>
      }
    </ion-toolbar>
    <app-offline-bar></app-offline-bar>
  </ion-header>`,
  styles: ':host { display: contents; }',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    OfflineBarComponent,
    NgTemplateOutlet,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PanelHeaderComponent {
  readonly title = input.required<string>();
  /** The panel's own controls at the end of the bar. */
  readonly end = input<TemplateRef<unknown>>();
  readonly back = output();

  constructor() {
    addIcons({ arrowBack });
  }
}
