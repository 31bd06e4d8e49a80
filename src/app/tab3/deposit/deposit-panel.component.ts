import { ChangeDetectionStrategy, Component, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { DisplayPipe } from '../../shared/display.pipe';
import { StoreValue } from '../../store/local-store';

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
      @if (failedImage() === qrImageUrl()) {
        <div class="deposit-qr qr-unavailable" role="img" aria-label="QR code unavailable">
          QR code unavailable
        </div>
      } @else {
        <img
          class="deposit-qr"
          [src]="qrImageUrl()"
          alt="Deposit QR code"
          (error)="failedImage.set(qrImageUrl())"
        />
      }
      <!-- The whole address, on as many lines as it takes. -->
      <ion-list>
        <ion-item>
          <ion-textarea
            class="deposit-address"
            aria-label="Dogecoin address"
            [rows]="1"
            [autoGrow]="true"
            [readonly]="true"
            [value]="address() | display"
          ></ion-textarea>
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
      /* Half the panel, which is as wide as the screen, up to a column's half. */
      width: min(50vw, 360px);
      margin: 12px auto;
    }
    /* In place of an image that did not load: a frame of the same size with the words. */
    .qr-unavailable {
      display: flex;
      align-items: center;
      justify-content: center;
      aspect-ratio: 1;
      box-sizing: border-box;
      border: 2px dashed #b8bccb;
      border-radius: 8px;
      color: var(--app-text-soft);
      font-size: 0.9rem;
      text-align: center;
    }
    .deposit-address {
      text-align: center;
    }
    /* A phone on its side: the QR at the left, the address and its copy button beside it. */
    @media (orientation: landscape) and (max-height: 600px) {
      :host {
        display: grid;
        grid-template-columns: auto minmax(0, 1fr);
        align-content: start;
        align-items: center;
        column-gap: 16px;
      }
      .deposit-qr {
        grid-row: 1 / span 2;
        width: min(60vh, 40vw);
        margin: 0;
      }
      ion-list,
      ion-button {
        grid-column: 2;
      }
      ion-button:only-child {
        grid-column: 1 / -1;
      }
    }
  `,
  imports: [IonList, IonItem, IonTextarea, IonButton, DisplayPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DepositPanelComponent {
  /** The account has no deposit address yet: the panel offers to create one. */
  readonly offersCreate = input.required<boolean>();
  readonly address = input<StoreValue>();
  readonly qrImageUrl = input.required<string>();
  readonly createAddress = output();
  readonly copyAddress = output();
  /** The QR image that did not load; another address (another image) tries again. */
  protected readonly failedImage = signal<string | undefined>(undefined);
}
