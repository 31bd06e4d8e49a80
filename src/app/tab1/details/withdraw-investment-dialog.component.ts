import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { HiddenBalances } from '../../store/hidden-balances';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { displayText } from '../../shared/display';
import { DisplayPipe } from '../../shared/display.pipe';
import { capitalOptionState, rewardWithdrawalHint } from './investment';
import { canWithdrawInvestment } from '../mining-form';
import { AmountPinFieldsComponent } from './amount-pin-fields.component';
import { HiddenAmountComponent } from '../../tabs/hidden-amount.component';

/**
 * The withdraw-investment dialog: the package's balances, the option (the capital, offered as
 * `capitalOptionState` says for the package, or the reward), the amount (computed and fixed for
 * the capital; for the reward, a hint when it is more than the reward shown) and the PIN;
 * "Withdraw Now" once all are given, and the withdrawal fee under it.
 */
@Component({
  selector: 'app-withdraw-investment-dialog',
  template: `@let record = details();
    <div class="investment-dialog">
      <p class="dialog-line">
        <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
        <span class="line-label">Mining Capital </span>
        <span class="line-value"
          ><app-amount [value]="record['balance']"></app-amount> {{ ticker() }}</span
        >
      </p>
      <p class="dialog-line">
        <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
        <span class="line-label">Mining Reward </span>
        <span class="line-value"
          ><app-amount [value]="record['amount']"></app-amount> {{ ticker() }}</span
        >
      </p>
      <ion-select
        interface="popover"
        aria-label="Withdraw option"
        placeholder="-- Select Option --"
        [interfaceOptions]="{
          htmlAttributes: { role: 'dialog', 'aria-label': 'Withdraw option' },
        }"
        [value]="option() || undefined"
        (ionChange)="optionChange.emit($event.detail.value)"
      >
        @if (capitalOption()) {
          <ion-select-option
            value="miningcapitalbalance"
            [disabled]="capitalOption() === 'disabled'"
          >
            Mining Capital Balance
          </ion-select-option>
        }
        <ion-select-option value="miningrewardbalance">Mining Reward Balance</ion-select-option>
      </ion-select>
      <app-amount-pin-fields
        [amount]="amount()"
        [amountFixed]="option() === 'miningcapitalbalance'"
        [amountHint]="hint()"
        [pin]="pin()"
        (amountChange)="amountChange.emit($event)"
        (amountTyped)="amountTyped.emit($event)"
        (pinChange)="pinChange.emit($event)"
      ></app-amount-pin-fields>
      <div class="dialog-bottom">
        <ion-button expand="full" [disabled]="!withdrawable()" (click)="confirm.emit()">
          Withdraw Now
        </ion-button>
        <p class="dialog-fee">Withdraw fee {{ record['withdrawfee'] | display }} {{ ticker() }}</p>
      </div>
    </div>`,
  styleUrl: 'dialog.scss',
  imports: [
    HiddenAmountComponent,
    IonIcon,
    IonButton,
    IonSelect,
    IonSelectOption,
    DisplayPipe,
    AmountPinFieldsComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WithdrawInvestmentDialogComponent {
  protected readonly balances = inject(HiddenBalances);
  readonly details = input.required<Record<string, unknown>>();
  readonly option = input<string>();
  readonly amount = input<string | number>();
  readonly pin = input<string>();
  readonly optionChange = output<string>();
  readonly amountChange = output<string>();
  readonly amountTyped = output<IonInput>();
  readonly pinChange = output<string>();
  readonly confirm = output();
  protected readonly ticker = computed(() => displayText(this.details()['ticker']));
  protected readonly capitalOption = computed(() => capitalOptionState(this.details()));
  /** Only a typed reward withdrawal has a balance to compare with; the capital is computed. */
  protected readonly hint = computed(() =>
    this.option() === 'miningrewardbalance'
      ? rewardWithdrawalHint(
          this.amount(),
          this.details()['amount'],
          this.ticker(),
          this.balances.hidden(),
        )
      : null,
  );
  protected readonly withdrawable = computed(() =>
    canWithdrawInvestment(this.option(), this.amount(), this.pin()),
  );
}
