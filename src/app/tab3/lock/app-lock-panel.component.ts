import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { RadioGroupCustomEvent } from '@ionic/angular';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { LOCK_CHOICES, LockChoice } from '../../lock/lock-timing';
import { PinInputDirective } from '../../shared/pin-input';

/**
 * The App Lock panel: when the app locks, as four choices, and the PIN that turns the lock on
 * where the device has no biometrics or screen lock to unlock with. It reports the choice tapped;
 * the page decides whether it is taken, and the choice shown is always the page's.
 */
@Component({
  selector: 'app-lock-panel',
  template: `<ion-radio-group
      aria-label="Lock the app"
      [value]="choice()"
      (ionChange)="pick($event)"
    >
      @for (option of choices; track option.value) {
        <ion-item lines="full">
          <ion-radio [value]="option.value" justify="space-between">{{ option.label }}</ion-radio>
        </ion-item>
      }
    </ion-radio-group>
    <p class="lock-note">
      The lock covers the app, hides it in the app switcher and blocks screenshots of it. Unlock
      with your fingerprint, face or screen lock where the device has them, or with your transaction
      PIN.
    </p>
    @if (askingPin()) {
      <ion-list lines="full">
        <ion-item>
          <ion-input
            label="Enter your PIN to turn on App Lock"
            labelPlacement="stacked"
            appPinInput
            [value]="pin() ?? ''"
            (ionInput)="pinChange.emit($event.detail.value ?? '')"
            (keydown.enter)="confirmPin.emit()"
          ></ion-input>
        </ion-item>
      </ion-list>
      <ion-button expand="full" [disabled]="!pin()" (click)="confirmPin.emit()">Turn On</ion-button>
    }`,
  styles: `
    /* A long label at a large text size takes a second line rather than an ellipsis. */
    ion-radio::part(label) {
      white-space: normal;
      overflow: visible;
    }
    .lock-note {
      margin: 16px;
      color: var(--app-text-soft);
      font-size: 0.9rem;
      line-height: 1.4;
    }
    ion-button {
      margin: 35px 0 0;
    }
  `,
  imports: [PinInputDirective, IonList, IonItem, IonRadioGroup, IonRadio, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppLockPanelComponent {
  readonly choice = input<LockChoice>('off');
  readonly askingPin = input(false);
  readonly pin = input<string>();
  readonly chosen = output<LockChoice>();
  readonly pinChange = output<string>();
  readonly confirmPin = output();
  get choices() {
    return LOCK_CHOICES;
  }

  /**
   * The group goes back to the page's choice at once; once the page takes the new one (perhaps
   * after the user has unlocked), its input shows it.
   */
  pick(event: RadioGroupCustomEvent<LockChoice>): void {
    const picked = event.detail.value;
    event.target.value = this.choice();
    this.chosen.emit(picked);
  }
}
