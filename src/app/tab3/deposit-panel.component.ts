import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { DisplayPipe } from '../shared/display.pipe';
import { StoreValue } from '../store/local-store';

/**
 * The Deposit panel's content: the button that creates an address, or the address's QR image,
 * the address itself and the button that copies it. `copyAddress` is reported from the tap itself, so
 * that the screen hands the text to the clipboard within the user's gesture.
 */
@Component({
  selector: 'app-deposit-panel',
  template: `@if (offersCreate()) {
      <ion-button expand="block" (click)="createAddress.emit()"
        >Create New Dogecoin Address</ion-button
      >
    } @else {
      <img class="deposit-qr" [src]="qrImageUrl()" alt="Deposit QR code" />
      <ion-list>
        <ion-item>
          <ion-input
            class="deposit-address"
            aria-label="Dogecoin address"
            [readonly]="true"
            [value]="address() | display"
          ></ion-input>
        </ion-item>
      </ion-list>
      <ion-button expand="block" (click)="copyAddress.emit()">Copy Dogecoin Address</ion-button>
    }`,
  styles: `
    :host {
      display: block;
    }
    ion-button {
      margin-top: 16px;
    }
    .deposit-qr {
      display: block;
      /* Half the panel, which is as wide as the screen. */
      width: 50vw;
      margin: 12px auto;
    }
    .deposit-address {
      text-align: center;
    }
  `,
  imports: [IonList, IonItem, IonInput, IonButton, DisplayPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DepositPanelComponent {
  /** The account has no deposit address yet: the panel offers to create one. */
  readonly offersCreate = input.required<boolean>();
  readonly address = input<StoreValue>();
  readonly qrImageUrl = input.required<string>();
  readonly createAddress = output();
  readonly copyAddress = output();
}
