import { ChangeDetectionStrategy, Component, input } from '@angular/core';

import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { DisplayPipe } from '../../shared/display.pipe';
import { StoreValue } from '../../store/local-store';

/** What the Profile panel shows, as the store holds it. */
export interface Profile {
  username?: StoreValue;
  email?: StoreValue;
  country?: StoreValue;
  referral?: StoreValue;
}

const PROFILE_ROWS: readonly { key: keyof Profile; label: string }[] = [
  { key: 'username', label: 'Username' },
  { key: 'email', label: 'Email' },
  { key: 'country', label: 'Country' },
  { key: 'referral', label: 'Referral' },
];

/**
 * The Profile panel's content: four read-only inputs, each with its label stacked above it and
 * its whole value on as many lines as it takes.
 */
@Component({
  selector: 'app-profile-panel',
  template: `<ion-list>
    @for (row of rows; track row.key) {
      <ion-item>
        <ion-textarea
          [label]="row.label"
          labelPlacement="stacked"
          [rows]="1"
          [autoGrow]="true"
          [readonly]="true"
          [value]="profile()[row.key] | display"
        ></ion-textarea>
      </ion-item>
    }
  </ion-list>`,
  styles: ':host { display: block; }',
  imports: [IonList, IonItem, IonTextarea, DisplayPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePanelComponent {
  protected readonly rows = PROFILE_ROWS;
  readonly profile = input.required<Profile>();
}
