import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { DisplayPipe } from '../../shared/display.pipe';
import { PinInputDirective } from '../../shared/pin-input';
import { SelectOnFocusDirective } from '../../shared/select-on-focus';

/**
 * The amount and the PIN of the Mining tab's form dialogs. The amount is typed on the decimal
 * keypad, its figure selected on focus, or fixed (shown, not typed in); each key release in it
 * hands its input to `amountKeyup`, so that the page can clean what was typed.
 */
@Component({
  selector: 'app-amount-pin-fields',
  template: `<ion-item lines="full">
      <ion-input
        #amountInput
        appSelectOnFocus
        label="Insert Amount"
        labelPlacement="stacked"
        inputmode="decimal"
        [disabled]="amountFixed()"
        [value]="amount() | display"
        (ionInput)="amountChange.emit($event.detail.value ?? '')"
        (keyup)="amountKeyup.emit(amountInput)"
      ></ion-input>
    </ion-item>
    <ion-item lines="full">
      <ion-input
        label="Insert PIN"
        labelPlacement="stacked"
        appPinInput
        [value]="pin() | display"
        (ionInput)="pinChange.emit($event.detail.value ?? '')"
      ></ion-input>
    </ion-item>`,
  styles: `
    :host {
      display: contents;
    }
    ion-item {
      --min-height: 0;
    }
  `,
  imports: [IonItem, IonInput, DisplayPipe, SelectOnFocusDirective, PinInputDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AmountPinFieldsComponent {
  readonly amount = input<string | number>();
  /** The amount is set by the dialog's choice, not typed. */
  readonly amountFixed = input(false);
  readonly pin = input<string>();
  readonly amountChange = output<string>();
  readonly amountKeyup = output<IonInput>();
  readonly pinChange = output<string>();
}
