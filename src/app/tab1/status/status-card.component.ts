/*
 * Turns the account's package record into one of three cards and reports button presses to the
 * parent. The record comes in through an input, a computed signal reduces it to a state through
 * `packageStateOf`, and the template switches on that state. Nothing is stored or requested here:
 * each button emits an output without a value, and the parent decides what follows. With OnPush
 * and signals, the card is drawn again when the parent passes a new record object; a change made
 * inside the old object does not reach it.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { DisplayPipe } from '../../shared/display.pipe';
import { BalancesToggleComponent } from '../../tabs/balances-toggle.component';

/** What the status card shows for the package. */
export type PackageState = 'inactive' | 'pending' | 'active';

/** The card's state for the account's package, or null for a package the card does not show. */
export function packageStateOf(userpackage: Record<string, unknown>): PackageState | null {
  const { name, status } = userpackage;
  // The name is tested before the status, so an empty name wins: `{ name: '', status: 'active' }`
  // gives 'inactive'. A missing name is undefined, not '', and falls through to the status tests.
  if (name === '') return 'inactive';
  if (status === 'pending') return 'pending';
  // Reached only with a name other than '', so this is the same condition as `isMining` in
  // mining-package.ts. Change both together, or the card and the mining run disagree.
  if (status === 'active') return 'active';
  // Comparison is exact, so 'Active' or a missing status ends here. The input's default `{}` does
  // too, which keeps the card away until a record is passed in.
  return null;
}

/**
 * The package's state at a glance: a coloured bullet, the state, the package's name, the eye that
 * hides the balances and the one button of that state. A package in no state the card knows shows no card.
 */
@Component({
  selector: 'app-status-card',
  template: `@switch (state()) {
    @case ('inactive') {
      <div class="status-card" data-state="inactive">
        <div class="status-text">
          <div class="status-word">
            <span class="bullet bullet-inactive" aria-hidden="true">•</span> Inactive
            <app-balances-toggle></app-balances-toggle>
          </div>
          <div class="status-name">No Package</div>
        </div>
        <ion-button size="small" (click)="buyPackage.emit()">Buy Package</ion-button>
      </div>
    }
    @case ('pending') {
      <div class="status-card" data-state="pending">
        <div class="status-text">
          <div class="status-word">
            <span class="bullet bullet-pending" aria-hidden="true">•</span> Pending
            <app-balances-toggle></app-balances-toggle>
          </div>
          <div class="status-name">{{ name() | display }}</div>
        </div>
        <ion-button size="small" (click)="addInvestment.emit()">+ Add Mining Investment</ion-button>
      </div>
    }
    @case ('active') {
      <div class="status-card" data-state="active">
        <div class="status-text">
          <div class="status-word">
            <span class="bullet bullet-active" aria-hidden="true">•</span> Active
            <app-balances-toggle></app-balances-toggle>
          </div>
          <div class="status-name">{{ name() | display }}</div>
        </div>
        <ion-button size="small" (click)="miningDetails.emit()">Mining Details</ion-button>
      </div>
    }
  }`,
  styles: `
    :host {
      display: block;
    }
    /* The button moves under the state and the name when both do not fit on one line. */
    .status-card {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      margin: 14px 14px 6px;
      padding: 12px 14px;
      border: 1px solid var(--app-border);
      border-radius: 10px;
      background: var(--app-surface);
    }
    .status-text {
      flex: 1 1 auto;
      min-width: min(100%, 7em);
    }
    .status-word {
      font-weight: 700;
      font-size: 1.05rem;
      white-space: nowrap;
    }
    .status-name {
      margin-top: 2px;
      color: var(--app-text-soft);
    }
    ion-button {
      flex: 0 1 auto;
      max-width: 100%;
      margin: 0 0 0 auto;
    }
    .bullet {
      font-size: 1.4rem;
      line-height: 1;
      vertical-align: -2px;
    }
    .bullet-inactive {
      color: red;
    }
    .bullet-pending {
      color: gold;
    }
    .bullet-active {
      color: limegreen;
    }
  `,
  imports: [IonButton, DisplayPipe, BalancesToggleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatusCardComponent {
  /** The account's package as `getuserinfo` sent it. */
  readonly userpackage = input<Record<string, unknown>>({});
  protected readonly state = computed(() => packageStateOf(this.userpackage()));
  /**
   * Left as the unknown value of the record; the template's `display` pipe makes the text. The
   * inactive card writes a fixed text instead.
   */
  protected readonly name = computed(() => this.userpackage()['name']);
  readonly buyPackage = output();
  readonly addInvestment = output();
  readonly miningDetails = output();
}
