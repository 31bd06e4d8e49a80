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
    /* Beside the package's state, on its line: it neither makes the line taller nor pushes the
       card's button under it on a small phone; the tap target reaches 10 px past the icon. */
    :host {
      display: inline-block;
      margin: -4px 0 -4px 4px;
      vertical-align: middle;
    }
    .balances-toggle {
      position: relative;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 24px;
      height: 24px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: var(--app-text-soft);
      font-size: 1.2rem;
      cursor: pointer;
    }
    .balances-toggle::before {
      content: '';
      position: absolute;
      inset: -10px;
    }
    .balances-toggle:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: 0;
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
