import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { InputCustomEvent, TextareaCustomEvent } from '@ionic/angular';
import { DisplayPipe } from '../../shared/display.pipe';
import { SelectOnFocusDirective } from '../../shared/select-on-focus';
import { StoreValue } from '../../store/local-store';
import { AccountInput, InputChange, InputKey } from '../account-panels';
import { canWithdraw, withdrawalHint } from './withdrawal';
import { PinInputDirective } from '../../shared/pin-input';
import { AmountHintComponent, amountHintId } from '../../tabs/amount-hint.component';

/**
 * The Withdraw panel's content: the main balance, the destination, the amount with what the panel
 * knows of it (more than the balance, nothing left after the fee) and what arrives after the fee,
 * the PIN and the e-mailed security code, and "Withdraw", enabled once the form is complete. It
 * reports what is typed, each change of the amount (a key, a paste, an autofill: the screen
 * cleans and previews it) and the taps on its two buttons.
 */
@Component({
  selector: 'app-withdraw-panel',
  template: `<ion-list>
      <ion-item lines="none">
        <ion-input
          label="Main Balance (DOGE)"
          labelPlacement="stacked"
          [readonly]="true"
          [value]="values().wdmainbalance | display"
        ></ion-input>
      </ion-item>
      <!-- The whole address, on as many lines as it takes; one line of text as typed. -->
      <ion-item class="withdraw-address">
        <ion-textarea
          label="To Address"
          labelPlacement="stacked"
          autocapitalize="off"
          autocomplete="off"
          [rows]="1"
          [autoGrow]="true"
          [readonly]="!toAddressEditable()"
          [value]="values().wdtoaddress | display"
          (ionInput)="change('wdtoaddress', $event, true)"
          (keydown.enter)="$event.preventDefault()"
        ></ion-textarea>
      </ion-item>
      <ion-item>
        <ion-input
          appSelectOnFocus
          label="Amount (DOGE)"
          labelPlacement="stacked"
          inputmode="decimal"
          [attr.aria-describedby]="hintId"
          [value]="values().wdamount | display"
          (ionInput)="change('wdamount', $event); amountChanged.emit()"
        ></ion-input>
      </ion-item>
      <!-- A row of the list, as the items around it are. -->
      <app-amount-hint role="listitem" [id]="hintId" [text]="hint()"></app-amount-hint>
      <ion-item>
        <ion-input
          label="Total Received (DOGE)"
          labelPlacement="stacked"
          [readonly]="true"
          [value]="values().wdtotalreceived | display"
        ></ion-input>
      </ion-item>
      <ion-item>
        <ion-input
          label="Fee (DOGE)"
          labelPlacement="stacked"
          [readonly]="true"
          [value]="fee() | display"
        ></ion-input>
      </ion-item>
      <ion-item>
        <ion-input
          label="PIN"
          labelPlacement="stacked"
          appPinInput
          [value]="values().wdpin | display"
          (ionInput)="change('wdpin', $event)"
        ></ion-input>
      </ion-item>
      <!-- "Send Code" at the row's end, or under the input when both do not fit. -->
      <ion-item>
        <div class="code-row">
          <ion-input
            label="Email Security Code"
            labelPlacement="stacked"
            inputmode="numeric"
            autocomplete="one-time-code"
            [value]="values().wdsecuritycode | display"
            (ionInput)="change('wdsecuritycode', $event)"
          ></ion-input>
          <ion-button class="send-code" (click)="sendCode.emit()">Send Code</ion-button>
        </div>
      </ion-item>
    </ion-list>
    <ion-button expand="block" class="withdraw" [disabled]="!enabled()" (click)="submitted.emit()"
      >Withdraw</ion-button
    >`,
  styles: `
    :host {
      display: block;
    }
    .withdraw-address {
      margin-top: 25px;
    }
    .code-row {
      display: flex;
      flex-wrap: wrap;
      align-items: flex-end;
      column-gap: 8px;
      width: 100%;
    }
    .code-row ion-input {
      flex: 1 1 9em;
      min-width: 0;
    }
    .send-code {
      margin: 0 0 6px auto;
    }
    .withdraw {
      margin-top: 16px;
    }
  `,
  imports: [
    PinInputDirective,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonButton,
    DisplayPipe,
    SelectOnFocusDirective,
    AmountHintComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WithdrawPanelComponent {
  /** The screen's form values; a new record for every change. */
  readonly values = input.required<AccountInput>();
  readonly fee = input<StoreValue>();
  /** No withdrawal address is on record, so one can be typed in. */
  readonly toAddressEditable = input(false);
  readonly changed = output<InputChange>();
  readonly amountChanged = output();
  readonly sendCode = output();
  readonly submitted = output();

  protected readonly enabled = computed(() => canWithdraw(this.values()));
  protected readonly hintId = amountHintId();
  protected readonly hint = computed(() => {
    const { wdamount, wdmainbalance } = this.values();
    return withdrawalHint(wdamount, wdmainbalance, this.fee());
  });

  /** Reports what is typed; a text of one line (the address) keeps no line breaks. */
  protected change(
    key: InputKey,
    event: InputCustomEvent | TextareaCustomEvent,
    oneLine = false,
  ): void {
    const value = event.detail.value ?? '';
    this.changed.emit({ key, value: oneLine ? value.replace(/[\r\n]/g, '') : value });
  }
}
