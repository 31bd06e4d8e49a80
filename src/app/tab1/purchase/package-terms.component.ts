/*
 * Renders one package record as a price line and six checkmarked lines, each of these split into a
 * label span and a value span that can be laid out apart. The line styles come from the
 * `package-lines` mixin rather than from rules written here. Fields are read from `terms` by key
 * and shown through the `display` pipe, and the unit derived from the same record follows the
 * price, both deposits and the withdraw fee.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { displayText } from '../../shared/display';
import { DisplayPipe } from '../../shared/display.pipe';

/** The terms of a package, as the catalogue and the Mining Details panel show them. */
@Component({
  selector: 'app-package-terms',
  template: `@let pkg = terms();
    @let unit = ticker();
    <p class="package-price">PACKAGE PRICING {{ pkg['registerfee'] | display }} {{ unit }}</p>
    <p>
      <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
      <span class="line-label">Minimum mining deposit </span>
      <span class="line-value">{{ pkg['minamount'] | display }} {{ unit }}</span>
    </p>
    <p>
      <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
      <span class="line-label">Maximum mining deposit </span>
      <span class="line-value">{{ pkg['maxamount'] | display }} {{ unit }}</span>
    </p>
    <p>
      <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
      <span class="line-label">Est. daily target reward </span>
      <span class="line-value">{{ pkg['targetprofitpercentage'] | display }}%</span>
    </p>
    <p>
      <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
      <span class="line-label">Contract length </span>
      <span class="line-value">{{ pkg['contractlength'] | display }} day(s)</span>
    </p>
    <p>
      <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
      <span class="line-label">Mining reward sharing </span>
      <span class="line-value"
        >{{ pkg['userprofitsharing'] | display }}% :
        {{ pkg['totalprofitsharing'] | display }}%</span
      >
    </p>
    <p>
      <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
      <span class="line-label">Withdraw fee </span>
      <span class="line-value">{{ pkg['withdrawfee'] | display }} {{ unit }}</span>
    </p>`,
  styles: `
    @use 'package-lines';

    :host {
      display: block;
    }
    @include package-lines.lines;
  `,
  imports: [IonIcon, DisplayPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PackageTermsComponent {
  /**
   * Needs a new record to show new terms: changing a field in place leaves the signal's value the
   * same object, so nothing is rendered again.
   */
  readonly terms = input.required<Record<string, unknown>>();
  /**
   * The unit text, cached until `terms` changes. With a `registerfee` of '500' and a `ticker` of
   * 'DOGE' the first line reads "PACKAGE PRICING 500 DOGE".
   */
  protected readonly ticker = computed(() => displayText(this.terms()['ticker']));
}
