import { ChangeDetectionStrategy, Component, input } from '@angular/core';

let hintsMade = 0;

/** A new id for an amount's hint, for the amount input to name in its `aria-describedby`. */
export function amountHintId(): string {
  return `amount-hint-${++hintsMade}`;
}

/**
 * The hint under an amount input: what the form already knows of the amount typed (more than the
 * balance, below a limit). It is no error and marks nothing invalid. The line is always there,
 * empty while there is nothing to say, so that a screen reader hears each new hint as it comes.
 */
@Component({
  selector: 'app-amount-hint',
  template: `<p class="amount-hint" [id]="id()" aria-live="polite">{{ text() ?? '' }}</p>`,
  styles: `
    :host {
      display: block;
    }
    .amount-hint {
      margin: 4px 16px 0;
      font-size: 0.85rem;
      line-height: 1.3;
      color: var(--app-text-soft);
    }
    .amount-hint:empty {
      margin: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AmountHintComponent {
  readonly id = input.required<string>();
  readonly text = input<string | null>(null);
}
