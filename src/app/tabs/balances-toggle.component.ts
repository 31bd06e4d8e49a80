import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { HiddenBalances } from '../store/hidden-balances';

/** The eye that hides the account's amounts from a look over the shoulder, and shows them again. */
@Component({
  selector: 'app-balances-toggle',
  // A plain button: its name and pressed state change with every tap, which Ionic's button
  // would hand on to its inner button only once.
  template: `<button
    type="button"
    class="balances-toggle"
    [attr.aria-label]="label()"
    [attr.aria-pressed]="balances.hidden()"
    (click)="balances.toggle()"
  >
    <ion-icon
      [name]="balances.hidden() ? 'eye-off-outline' : 'eye-outline'"
      aria-hidden="true"
    ></ion-icon>
  </button>`,
  styles: `
    :host {
      display: inline-block;
    }
    .balances-toggle {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      min-width: 44px;
      min-height: 44px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--app-text-soft);
      font-size: 1.4rem;
      cursor: pointer;
    }
    .balances-toggle:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 2px;
    }
  `,
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BalancesToggleComponent {
  protected readonly balances = inject(HiddenBalances);
  /** The name says what a tap does; `aria-pressed` says that the balances are hidden. */
  protected readonly label = computed(() =>
    this.balances.hidden() ? 'Show balances' : 'Hide balances',
  );

  constructor() {
    addIcons({ eyeOutline, eyeOffOutline });
  }
}
