import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import type { InputCustomEvent, TextareaCustomEvent } from '@ionic/angular';
import { DisplayPipe } from '../../shared/display.pipe';
import { SelectOnFocusDirective } from '../../shared/select-on-focus';
import { StoreValue } from '../../store/local-store';
import { AccountInput, InputChange, InputKey } from '../account-panels';
import { withdrawalHint, withdrawalReady } from './withdrawal';
import { addressProblem, groupedAddress } from './dogecoin-address';
import { displayText } from '../../shared/display';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { HiddenBalances } from '../../store/hidden-balances';
import { HIDDEN_AMOUNT } from '../../tabs/hidden-amount.component';
import { PinInputDirective } from '../../shared/pin-input';
import { AmountHintComponent, amountHintId } from '../../tabs/amount-hint.component';

/** How long the typing in the address pauses before it is checked, in milliseconds. */
export const ADDRESS_CHECK_PAUSE = 700;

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
          [attr.aria-label]="hidden() ? 'Main Balance (DOGE): hidden' : null"
          [value]="hidden() ? concealed : (values().wdmainbalance | display)"
        ></ion-input>
      </ion-item>
      <!-- The whole address, on as many lines as it takes; one line of text as typed. The address
           on record reads in groups of four, to compare with the receiving wallet's. -->
      <ion-item class="withdraw-address" [lines]="toAddressEditable() ? 'none' : undefined">
        <ion-textarea
          label="To Address"
          labelPlacement="stacked"
          autocapitalize="off"
          autocomplete="off"
          spellcheck="false"
          [rows]="1"
          [autoGrow]="true"
          [readonly]="!toAddressEditable()"
          [value]="shownAddress()"
          [attr.aria-describedby]="addressProblem() ? 'withdraw-address-problem' : null"
          (ionInput)="addressTyped($event)"
          (ionBlur)="checkAddress()"
          (keydown.enter)="$event.preventDefault()"
        ></ion-textarea>
      </ion-item>
      @if (toAddressEditable()) {
        <div class="address-tools" role="listitem">
          <p id="withdraw-address-problem" class="address-problem" aria-live="polite">
            {{ addressProblem() }}
          </p>
          <ion-button fill="outline" size="small" (click)="scan.emit()">
            <ion-icon slot="start" name="qr-code-outline" aria-hidden="true"></ion-icon>
            Scan QR Code
          </ion-button>
        </div>
      }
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
          [attr.aria-label]="hidden() ? 'Total Received (DOGE): hidden' : null"
          [value]="hidden() ? concealed : (values().wdtotalreceived | display)"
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
    .address-tools {
      display: flex;
      flex-wrap: wrap;
      align-items: flex-start;
      justify-content: space-between;
      gap: 4px 8px;
      padding: 0 16px 8px;
      border-bottom: 1px solid var(--ion-item-border-color, var(--ion-border-color, #c8c7cc));
    }
    .address-problem {
      flex: 1 1 12em;
      margin: 6px 0 0;
      font-size: 14px;
      color: var(--ion-color-danger-shade, #cf3c4f);
    }
    .address-problem:empty {
      margin: 0;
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
    IonIcon,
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

  /** Scan the receiving wallet's QR code into the address. */
  readonly scan = output();

  /** The address as it stood at the last check (a pause in the typing, or leaving the field). */
  private readonly checkedAddress = signal('');

  /**
   * The message under a typed address that failed its last check; it goes as soon as the field
   * holds an address (or nothing), typed, pasted or scanned.
   */
  protected readonly addressProblem = computed(() => {
    if (addressProblem(displayText(this.values().wdtoaddress)) === null) return null;
    return addressProblem(this.checkedAddress());
  });
  private pause?: ReturnType<typeof setTimeout>;

  protected readonly enabled = computed(() =>
    withdrawalReady(this.values(), this.toAddressEditable()),
  );
  protected readonly hintId = amountHintId();
  /** The balance and the preview are hidden with the account's other amounts. */
  protected readonly hidden = inject(HiddenBalances).hidden;
  protected readonly concealed = HIDDEN_AMOUNT;
  protected readonly hint = computed(() => {
    const { wdamount, wdmainbalance } = this.values();
    return withdrawalHint(wdamount, wdmainbalance, this.fee(), this.hidden());
  });

  protected readonly shownAddress = computed(() => {
    const address = displayText(this.values().wdtoaddress);
    return this.toAddressEditable() ? address : groupedAddress(address);
  });

  constructor() {
    addIcons({ qrCodeOutline });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.pause));
  }

  /** Reports the typed address and checks it once the typing pauses. */
  protected addressTyped(event: TextareaCustomEvent): void {
    this.change('wdtoaddress', event, true);
    clearTimeout(this.pause);
    this.pause = setTimeout(() => this.checkAddress(), ADDRESS_CHECK_PAUSE);
  }

  /**
   * Checks the typed address as it stands: the white space around it, which a paste often
   * brings, is dropped from the field, and a text that is no address gets the message.
   */
  protected checkAddress(): void {
    clearTimeout(this.pause);
    if (!this.toAddressEditable()) return;
    const typed = displayText(this.values().wdtoaddress);
    if (typed.trim() !== typed) this.changed.emit({ key: 'wdtoaddress', value: typed.trim() });
    this.checkedAddress.set(typed);
  }

  /** Reports what is typed; a text of one line (the address) keeps no line breaks. */
  protected change(
    key: InputKey,
    event: InputCustomEvent | TextareaCustomEvent,
    oneLine = false,
  ): void {
    // Ionic may report a cleared field as null or undefined. Listeners are promised a text, and
    // replace() below would throw without one.
    const value = event.detail.value ?? '';
    // Enter is already blocked in the template, but pasted text can still bring line breaks. They
    // are removed without a space in their place, so "DAb", a break and "cd" become "DAbcd". The
    // other fields go out unchanged.
    this.changed.emit({ key, value: oneLine ? value.replace(/[\r\n]/g, '') : value });
  }
}
