import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { HiddenBalances } from '../../store/hidden-balances';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { IonInput } from '@ionic/angular/ion-input';
import { DisplayPipe } from '../../shared/display.pipe';
import { canPay } from '../mining-form';
import { AmountPinFieldsComponent } from './amount-pin-fields.component';
import { investmentHint } from './investment';
import { HiddenAmountComponent } from '../../tabs/hidden-amount.component';

/**
 * The add-investment and upgrade dialogs, each under its own heading: the main balance, the
 * package's deposit limits, the amount with what the dialog knows of it (more than the balance,
 * outside the limits) and the PIN; "Pay Now" once both are given. Each change of the amount
 * hands its input to `amountTyped`, so the page can clean what was typed.
 */
@Component({
  selector: 'app-investment-dialog',
  template: `<div class="investment-dialog">
    @if (heading(); as heading) {
      <h2 class="dialog-heading">{{ heading }}</h2>
    }
    <p class="dialog-line">
      <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
      <span class="line-label">Your Balance </span>
      <span class="line-value"><app-amount [value]="balance()"></app-amount> DOGE</span>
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
      [amountHint]="hint()"
      [pin]="pin()"
      (amountChange)="amountChange.emit($event)"
      (amountTyped)="amountTyped.emit($event)"
      (pinChange)="pinChange.emit($event)"
    ></app-amount-pin-fields>
    <ion-button expand="full" [disabled]="!payable()" (click)="pay.emit()"> Pay Now </ion-button>
  </div>`,
  styleUrl: 'dialog.scss',
  imports: [HiddenAmountComponent, IonIcon, IonButton, DisplayPipe, AmountPinFieldsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InvestmentDialogComponent {
  protected readonly balances = inject(HiddenBalances);
  /** Which of the two operations the dialog is for: "Add Mining Investment" or the upgrade's. */
  readonly heading = input<string>();
  readonly balance = input<unknown>();
  readonly minamount = input<unknown>();
  readonly maxamount = input<unknown>();
  readonly amount = input<string>();
  readonly pin = input<string>();
  readonly amountChange = output<string>();
  readonly amountTyped = output<IonInput>();
  readonly pinChange = output<string>();
  readonly pay = output();
  protected readonly payable = computed(() => canPay(this.amount(), this.pin()));
  protected readonly hint = computed(() =>
    investmentHint(
      this.amount(),
      this.balance(),
      this.minamount(),
      this.maxamount(),
      this.balances.hidden(),
    ),
  );
}
