/*
 * Draws the transaction history as pages of cards. A page takes an array of records and hands each
 * one to a card, which picks the fields it shows and turns them into text. Data flows only
 * downwards: neither component emits anything or changes a record. Both are checked on a new input
 * reference, so a record or an array changed in place would not by itself be redrawn.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { displayText } from '../../shared/display';
import { HiddenAmountComponent } from '../../tabs/hidden-amount.component';

/**
 * One row of the transaction history. It is checked only when its record changes, so a long
 * history costs nothing on later redraws and a new page renders only its own rows.
 */
@Component({
  selector: 'app-trx-card',
  template: `
    @let record = trx();
    @if (record['status'] === 'pending') {
      <div class="trx-title">
        <ion-icon name="stopwatch-outline" color="medium" aria-label="Pending"></ion-icon>
        {{ text(record['title']) }}
      </div>
    } @else if (record['status'] === 'success') {
      <div class="trx-title">
        <ion-icon name="checkmark-done-outline" color="success" aria-label="Success"></ion-icon>
        {{ text(record['title']) }}
      </div>
    }
    <div class="trx-body">
      <div class="trx-text">
        <div class="trx-description">{{ text(record['description']) }}</div>
        <div class="trx-date">{{ text(record['date']) }}</div>
      </div>
      <span class="trx-amount"
        ><app-amount [value]="text(record['amount'])"></app-amount>
        {{ text(record['ticker']) }}</span
      >
    </div>
  `,
  styles: `
    :host {
      display: block;
      /* Rows scrolled out of view skip layout and paint. */
      content-visibility: auto;
      contain-intrinsic-size: auto 76px;
      margin: 8px 14px;
      padding: 10px 12px;
      border-radius: 10px;
      background: var(--app-surface);
      box-shadow: 0 1px 4px rgba(0, 0, 0, 0.12);
    }

    .trx-title {
      display: flex;
      align-items: center;
      gap: 6px;
      font-weight: 700;
    }

    .trx-title ion-icon {
      flex: none;
    }

    /* The amount stays beside the text while the text keeps readable lines, else it moves
       under it, whole. */
    .trx-body {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 4px 10px;
      margin-top: 4px;
    }

    .trx-text {
      flex: 1 1 12em;
      /* A long unbroken description (an address) wraps instead of pushing the amount out. */
      min-width: 0;
      overflow-wrap: anywhere;
    }

    .trx-date {
      font-size: 0.78rem;
      color: var(--app-text-faint);
    }

    .trx-amount {
      flex: 0 1 auto;
      margin-inline-start: auto;
      padding: 2px 8px;
      border: 1px solid var(--ion-color-primary);
      border-radius: 10px;
      color: var(--ion-color-primary);
      font-size: 0.85rem;
    }
  `,
  imports: [HiddenAmountComponent, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrxCardComponent {
  /**
   * The status is compared exactly with "pending" and "success". With any other value, or none,
   * the card draws neither icon nor title, but still shows description, date, amount and ticker.
   */
  readonly trx = input.required<Record<string, unknown>>();
  /**
   * A template can call only what its class exposes, hence this field for the imported function. A
   * missing field gives empty text, so a record without a ticker shows just its amount.
   */
  readonly text = displayText;
}

/**
 * One page of history rows as it arrived. Pages already shown are skipped whole on later
 * redraws, so appending a page costs the same however long the history has grown.
 */
@Component({
  selector: 'app-trx-page',
  template: `@for (trx of rows(); track trx) {
    <app-trx-card class="trx-card" [trx]="trx"></app-trx-card>
  }`,
  styles: ':host { display: block; }',
  imports: [TrxCardComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TrxPageComponent {
  /**
   * Cards are tracked by record identity: a new array holding the same record objects keeps their
   * cards, while equal but newly parsed records get new ones. To add rows to a page already shown,
   * pass a new array, as pushing into the old one leaves the input unchanged.
   */
  readonly rows = input.required<readonly Record<string, unknown>[]>();
}
