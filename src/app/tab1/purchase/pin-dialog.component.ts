/*
 * Shows a PIN input and a button, and leaves the PIN itself to the parent: typed text goes out
 * through `pinChange` and comes back in through `pin`. A parent that doesn't feed it back leaves
 * "Submit" disabled, since the button looks at `pin` alone.
 */
import { ChangeDetectionStrategy, Component, input, output, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { PinInputDirective } from '../../shared/pin-input';

/** The PIN gate's dialog: the hidden PIN on the numeric keypad, and "Submit" once one is typed. */
@Component({
  selector: 'app-pin-dialog',
  template: `<div class="pin-dialog">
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
    ion-button {
      margin: 0;
    }
  `,
  imports: [PinInputDirective, IonItem, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PinDialogComponent {
  /**
   * Undefined and the empty text both show an empty input and disable the button.
   */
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
