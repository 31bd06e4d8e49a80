import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { displayText } from '../../shared/display';
import { DisplayPipe } from '../../shared/display.pipe';
import { PackageTermsComponent } from '../purchase/package-terms.component';
import { HiddenAmountComponent } from '../../tabs/hidden-amount.component';

/** What the Mining Details panel shows of its record. */
type DetailsShown = 'record' | 'loading' | 'failed' | 'offline';

/** The panel's line while no record came and the device has no network. */
export const DETAILS_OFFLINE = 'No connection. The details will show once the service answers.';

/**
 * The Mining Details panel's content: the package's balances, days left and status, the
 * "Withdraw" and "Upgrade" buttons, and the package's terms.
 */
@Component({
  selector: 'app-mining-details',
  template: `@let record = details();
    @if (shown() === 'failed') {
      <p class="details-failed">Could not load the details.</p>
    } @else if (shown() === 'offline') {
      <p class="details-failed">{{ offlineText }}</p>
    } @else if (shown() === 'record') {
      <div class="package-entry">
        <div class="package-header details-header">
          <ion-icon name="briefcase-outline" aria-hidden="true"></ion-icon>
          <span class="package-name">{{ record['name'] | display }}</span>
          <span class="package-category">{{ record['category'] | display }}</span>
        </div>
        <div class="package-details details-block">
          <p class="package-price">YOUR MINING PACKAGE DETAILS</p>
          <p class="details-line">
            <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
            <span>Mining Capital Balance</span>
            <span class="value-badge"
              ><app-amount [value]="record['balance']"></app-amount> {{ ticker() }}</span
            >
          </p>
          <p class="details-line">
            <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
            <span>Mining Reward Balance</span>
            <span class="value-badge"
              ><app-amount [value]="record['amount']"></app-amount> {{ ticker() }}</span
            >
          </p>
          <p class="details-line">
            <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
            <span>Days Left</span>
            <span class="value-badge">{{ record['daysleft'] | display }} day(s)</span>
          </p>
          <p class="details-line">
            <ion-icon name="checkmark-outline" color="success" aria-hidden="true"></ion-icon>
            <span>Status</span>
            <span class="value-badge">{{ record['status'] | display: 'title' }}</span>
          </p>
          <ion-button expand="block" (click)="withdraw.emit()">Withdraw</ion-button>
          <ion-button expand="block" color="medium" (click)="upgrade.emit()"> Upgrade </ion-button>
        </div>
        <div class="package-details">
          <app-package-terms [terms]="record"></app-package-terms>
        </div>
      </div>
    }`,
  styleUrl: '../purchase/package.scss',
  styles: `
    .details-failed {
      margin: 24px 16px;
      text-align: center;
      color: var(--app-text-soft);
    }
    .details-header {
      cursor: default;
    }
    /* At the line's end, or under its label when both do not fit. */
    .details-line .value-badge {
      margin-left: auto;
      padding: 2px 8px;
      border: 1px solid var(--ion-color-primary);
      border-radius: 10px;
      color: var(--ion-color-primary);
      font-size: 0.85rem;
    }
  `,
  imports: [HiddenAmountComponent, IonIcon, IonButton, DisplayPipe, PackageTermsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MiningDetailsComponent {
  readonly details = input.required<Record<string, unknown>>();
  /** The last load has had its outcome: with no record, the panel says that none came. */
  readonly settled = input(true);
  /** The load got no reply for want of a network, and waits for it to come back. */
  readonly offline = input(false);
  readonly withdraw = output();
  readonly upgrade = output();
  protected readonly offlineText = DETAILS_OFFLINE;
  protected readonly ticker = computed(() => displayText(this.details()['ticker']));
  /**
   * The record's lines, nothing yet (the panel's spinner shows), that it could not load, or that
   * it waits for the network.
   */
  protected readonly shown = computed<DetailsShown>(() => {
    if (Object.keys(this.details()).length > 0) return 'record';
    if (!this.settled()) return 'loading';
    return this.offline() ? 'offline' : 'failed';
  });
}
