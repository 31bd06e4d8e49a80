import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import type { InputCustomEvent } from '@ionic/angular';
import { DisplayPipe } from '../../shared/display.pipe';
import { AccountInput, InputChange, InputKey, SecretInput } from '../account-panels';

/**
 * A password or PIN form: its masked inputs, each with its label stacked above it, and one
 * full-width button that is never disabled. It reports what is typed and the tap on the button;
 * checking and sending are the screen's.
 */
@Component({
  selector: 'app-secret-form',
  template: `<ion-list>
      @for (field of inputs(); track field.key) {
        <ion-item>
          <ion-input
            [label]="field.label"
            labelPlacement="stacked"
            type="password"
            [inputmode]="field.pin ? 'numeric' : undefined"
            [autocomplete]="field.autocomplete"
            [value]="values()[field.key] | display"
            (ionInput)="change(field.key, $event)"
          ></ion-input>
        </ion-item>
      }
    </ion-list>
    <ion-button expand="block" class="form-submit" (click)="submitted.emit()">{{
      submitLabel()
    }}</ion-button>`,
  styles: ':host { display: block; } .form-submit { margin-top: 35px; }',
  imports: [IonList, IonItem, IonInput, IonButton, DisplayPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SecretFormComponent {
  readonly inputs = input.required<readonly SecretInput[]>();
  readonly values = input.required<AccountInput>();
  readonly submitLabel = input.required<string>();
  readonly changed = output<InputChange>();
  readonly submitted = output();

  protected change(key: InputKey, event: InputCustomEvent): void {
    this.changed.emit({ key, value: event.detail.value ?? '' });
  }
}
