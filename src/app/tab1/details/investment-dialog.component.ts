/*
 * Shows the form without keeping any of its state. Edits travel from the shared amount and PIN
 * fields through the outputs to the parent, and count here only when the parent hands them back as
 * the `amount` and `pin` inputs. Those two inputs alone decide whether the button can be pressed.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { IonInput } from '@ionic/angular/ion-input';
import { DisplayPipe } from '../../shared/display.pipe';
import { canPay } from '../mining-form';
import { AmountPinFieldsComponent } from './amount-pin-fields.component';

/**
 * The add-investment and upgrade dialogs: the main balance, the package's deposit limits, the
 * amount and the PIN; "Pay Now" once both are given. Each key release in the amount hands its
 * input to `amountKeyup`, so the page can clean what was typed.
 */
@Component({
  selector: 'app-investment-dialog',
  template: `<div class="investment-dialog">
    <p class="dialog-line">
      <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
      <span class="line-label">Your Balance </span>
      <span class="line-value">{{ balance() | display }} DOGE</span>
    </p>
    <p class="dialog-line">
      <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
      <span class="line-label">Minimum mining deposit </span>
      <span class="line-value">{{ minamount() | display }} DOGE</span>
    </p>
    <p class="dialog-line">
      <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
      <span class="line-label">Maximum mining deposit </span>
      <span class="line-value">{{ maxamount() | display }} DOGE</span>
    </p>
    <app-amount-pin-fields
      [amount]="amount()"
      [pin]="pin()"
      (amountChange)="amountChange.emit($event)"
      (amountKeyup)="amountKeyup.emit($event)"
      (pinChange)="pinChange.emit($event)"
    ></app-amount-pin-fields>
    <ion-button expand="full" [disabled]="!payable()" (click)="pay.emit()"> Pay Now </ion-button>
  </div>`,
  styleUrl: 'dialog.scss',
  imports: [IonIcon, IonButton, DisplayPipe, AmountPinFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvestmentDialogComponent {
  /**
   * The balance and both limits are typed `unknown` because they are displayed as they come, be it
   * '100.00000000' or the number 5000. They take no part in `payable`.
   */
  readonly balance = input<unknown>();
  readonly minamount = input<unknown>();
  readonly maxamount = input<unknown>();
  readonly amount = input<string>();
  readonly pin = input<string>();
  readonly amountChange = output<string>();
  /**
   * Emits the input element itself, not its text, so that the receiver can write the cleaned value
   * straight into it.
   */
  readonly amountKeyup = output<IonInput>();
  readonly pinChange = output<string>();
  /**
   * Carries no payload: the parent already holds the amount and the PIN.
   */
  readonly pay = output();
  /**
   * Recomputed when either input changes: '100' with an empty PIN gives false, '100' with '1234'
   * gives true.
   */
  protected readonly payable = computed(() => canPay(this.amount(), this.pin()));
}
