import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/**
 * A screen's busy overlay: a layer over its host with a white dots spinner centred across the
 * width, its top at 47% of the viewport height. It takes the taps meant for what lies beneath.
 */
@Component({
  selector: 'app-busy-overlay',
  template: `@if (shown()) {
    <div class="busy-layer" role="progressbar" aria-label="Please wait">
      <ion-spinner name="dots" color="light"></ion-spinner>
    </div>
  }`,
  imports: [IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BusyOverlayComponent {
  readonly shown = input(false);
}
