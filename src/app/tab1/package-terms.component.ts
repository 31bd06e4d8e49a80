/*
 * Renders one package record as a price line and six checkmarked lines, with label and value
 * together as plain text in each paragraph. The record comes in whole through `terms`; the
 * template picks its fields by key and passes each through the `display` pipe, while the unit is
 * derived once and reused by the price, deposit and fee lines.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { displayText } from '../shared/display';
import { DisplayPipe } from '../shared/display.pipe';

/** The terms of a package, as the catalogue and the Mining Details panel show them. */
@Component({
  selector: 'app-package-terms',
  template: `@let pkg = terms();
    @let unit = ticker();
    <p class="package-price">PACKAGE PRICING {{ pkg['registerfee'] | display }} {{ unit }}</p>
    <p>
      <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
      Minimum mining deposit {{ pkg['minamount'] | display }} {{ unit }}
    </p>
    <p>
      <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
      Maximum mining deposit {{ pkg['maxamount'] | display }} {{ unit }}
    </p>
    <p>
      <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
      Est. daily target reward {{ pkg['targetprofitpercentage'] | display }}%
    </p>
    <p>
      <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
      Contract length {{ pkg['contractlength'] | display }} day(s)
    </p>
    <p>
      <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
      Mining reward sharing {{ pkg['userprofitsharing'] | display }}% :
      {{ pkg['totalprofitsharing'] | display }}%
    </p>
    <p>
      <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
      Withdraw fee {{ pkg['withdrawfee'] | display }} {{ unit }}
    </p>`,
  styles: `
    :host {
      display: block;
    }
    p {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 6px 0;
      font-size: 0.9rem;
    }
    .package-price {
      font-weight: 700;
    }
  `,
  imports: [IonIcon, DisplayPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PackageTermsComponent {
  /**
   * Replace the record to change what is shown: a field altered inside the same object does not
   * notify the signal, so neither the template nor `ticker` follows it.
   */
  readonly terms = input.required<Record<string, unknown>>();
  /**
   * Recomputed only when `terms` gets another record; the percentages and the contract length
   * don't use it.
   */
  protected readonly ticker = computed(() => displayText(this.terms()['ticker']));
}
