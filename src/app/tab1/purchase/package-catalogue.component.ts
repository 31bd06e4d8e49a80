import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { displayText } from '../../shared/display';
import { DisplayPipe } from '../../shared/display.pipe';
import { PackageTermsComponent } from './package-terms.component';
import { HiddenAmountComponent } from '../../tabs/hidden-amount.component';

/** The ids by which a catalogue entry's details block and caret are known. */
export function packageIds(pkg: Record<string, unknown>): { detailId: string; caretId: string } {
  const id = displayText(pkg['id']);
  return { detailId: `pkg-${id}`, caretId: `pkgcaret-${id}` };
}

/**
 * The Buy Mining Package panel's content: the main balance, then each package of the catalogue
 * with its name and category; a tap on an entry shows or hides its terms and its "Buy Now".
 */
@Component({
  selector: 'app-package-catalogue',
  template: `<div class="panel-balance">
      <span
        ><ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon> Main
        Balance</span
      >
      <span><app-amount [value]="balance()"></app-amount> DOGE</span>
    </div>
    @for (pkg of packages(); track pkg) {
      @let ids = idsOf(pkg);
      @let expanded = this.expanded().has(ids.detailId);
      <div class="package-entry">
        <button
          type="button"
          class="package-header"
          [attr.aria-expanded]="expanded"
          [attr.aria-controls]="ids.detailId"
          (click)="toggleDetails.emit(ids)"
        >
          <ion-icon name="briefcase-outline" aria-hidden="true"></ion-icon>
          <span class="package-name">{{ pkg['name'] | display }}</span>
          <span class="package-category">{{ pkg['category'] | display }}</span>
          <ion-icon
            [id]="ids.caretId"
            [name]="expanded ? 'caret-up' : 'caret-down'"
            aria-hidden="true"
          ></ion-icon>
        </button>
        <div class="package-details" [id]="ids.detailId" [hidden]="!expanded">
          <app-package-terms [terms]="pkg"></app-package-terms>
          <ion-button expand="block" (click)="buy.emit(pkg['id'])">Buy Now</ion-button>
        </div>
      </div>
    }`,
  styleUrl: 'package.scss',
  imports: [HiddenAmountComponent, IonIcon, IonButton, DisplayPipe, PackageTermsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PackageCatalogueComponent {
  readonly packages = input.required<readonly Record<string, unknown>[]>();
  readonly balance = input<unknown>();
  /** The details ids of the entries shown expanded. */
  readonly expanded = input.required<ReadonlySet<string>>();
  readonly toggleDetails = output<{ detailId: string; caretId: string }>();
  readonly buy = output<unknown>();
  protected readonly idsOf = packageIds;
}
