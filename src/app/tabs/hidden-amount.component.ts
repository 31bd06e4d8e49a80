import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { displayText } from '../shared/display';
import { HiddenBalances } from '../store/hidden-balances';

/** What an amount of the account shows while the balances are hidden. */
export const HIDDEN_AMOUNT = '••••';

/**
 * An amount of the account as text: as the service sent it, or "••••" while the balances are
 * hidden, which a screen reader reads as "hidden".
 */
@Component({
  selector: 'app-amount',
  // One line, so that the amount's text has no white space of the template around it.
  // prettier-ignore
  template: `@if (balances.hidden()) {<span aria-hidden="true">{{ dots }}</span><span class="hidden-word">hidden</span>} @else {{{ text() }}}`,
  styles: `
    .hidden-word {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HiddenAmountComponent {
  protected readonly balances = inject(HiddenBalances);
  readonly value = input<unknown>();
  protected readonly dots = HIDDEN_AMOUNT;
  protected readonly text = computed(() => displayText(this.value()));
}
