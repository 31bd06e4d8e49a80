import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { DisplayPipe } from '../../shared/display.pipe';
import { PinInputDirective } from '../../shared/pin-input';

/**
 * The PIN gate's dialog: the package bought, named and priced as its catalogue entry shows it,
 * then the hidden PIN on the numeric keypad, and "Submit" once one is typed.
 */
@Component({
  selector: 'app-pin-dialog',
  template: `<div class="pin-dialog">
    <div>
      @if (entry(); as pkg) {
        <h2 class="pin-package">{{ pkg['name'] | display }}</h2>
        <p class="pin-price">
          PACKAGE PRICING {{ pkg['registerfee'] | display }} {{ pkg['ticker'] | display }}
        </p>
      }
      <ion-item lines="full">
        <ion-input
          #pinInput
          label="Insert PIN"
          labelPlacement="stacked"
          appPinInput
          [value]="pin() ?? ''"
          (ionInput)="pinChange.emit($event.detail.value ?? '')"
        ></ion-input>
      </ion-item>
    </div>
    <ion-button expand="full" [disabled]="!pin()" (click)="confirm.emit()">Submit</ion-button>
  </div>`,
  styles: `
    :host {
      display: contents;
    }
    .pin-dialog {
      display: flex;
      flex-direction: column;
      justify-content: space-between;
      flex: 1 0 auto;
    }
    .pin-package {
      margin: 12px 14px 2px;
      font-size: min(1.1rem, 7.5vw);
      font-weight: 700;
      overflow-wrap: break-word;
    }
    .pin-price {
      margin: 0 14px 4px;
      font-size: 0.9rem;
    }
    ion-button {
      margin: 0;
    }
  `,
  imports: [PinInputDirective, IonItem, IonInput, IonButton, DisplayPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinDialogComponent {
  /** The catalogue entry whose "Buy Now" opened the gate. */
  readonly entry = input<Readonly<Record<string, unknown>>>();
  readonly pin = input<string>();
  readonly pinChange = output<string>();
  readonly confirm = output();
  private readonly pinInput = viewChild<IonInput>('pinInput');

  /** Puts the keyboard's focus in the PIN input. */
  focus(): void {
    // Before the view is rendered the query gives undefined and the call does nothing; the promise
    // of `setFocus` is not awaited.
    void this.pinInput()?.setFocus();
  }
}
