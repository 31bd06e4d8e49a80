import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { DisplayPipe } from '../../shared/display.pipe';
import { PinInputDirective } from '../../shared/pin-input';
import { SelectOnFocusDirective } from '../../shared/select-on-focus';
import { AmountHintComponent, amountHintId } from '../../tabs/amount-hint.component';

/**
 * The amount and the PIN of the Mining tab's form dialogs. The amount is typed on the decimal
 * keypad, its figure selected on focus, or fixed (shown, not typed in), with the dialog's hint
 * under it. Each change of the amount's text (a key, a paste, an autofill) hands its input to
 * `amountTyped`, so that the page can clean what was typed.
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
        [attr.aria-describedby]="hintId"
        [disabled]="amountFixed()"
        [value]="amount() | display"
        (ionInput)="amountChange.emit($event.detail.value ?? ''); amountTyped.emit(amountInput)"
      ></ion-input>
    </ion-item>
    <app-amount-hint [id]="hintId" [text]="amountHint()"></app-amount-hint>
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
  imports: [
    IonItem,
    IonInput,
    DisplayPipe,
    SelectOnFocusDirective,
    PinInputDirective,
    AmountHintComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AmountPinFieldsComponent {
  readonly amount = input<string | number>();
  /** The amount is set by the dialog's choice, not typed. */
  readonly amountFixed = input(false);
  /** What the dialog knows of the amount typed; null when it has nothing to say. */
  readonly amountHint = input<string | null>(null);
  readonly pin = input<string>();
  readonly amountChange = output<string>();
  readonly amountTyped = output<IonInput>();
  readonly pinChange = output<string>();
  protected readonly hintId = amountHintId();
}
