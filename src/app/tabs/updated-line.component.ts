import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/**
 * The "Updated" label of figures from a reply that arrived at `at` (device time, ms since the
 * epoch), in the device's locale and time zone (or those given): "Updated 14:05" when the reply
 * came on the calendar day of `now`, else with the day and month, "Updated 23 Dec, 14:05" (in the
 * locale's own order and words: "Dec 23" in American English).
 */
export function updatedLabel(at: number, now: number, locale?: string, timeZone?: string): string {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone, dateStyle: 'short' });
  const time = new Intl.DateTimeFormat(locale, {
    timeZone,
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(at);
  if (day.format(at) === day.format(now)) return `Updated ${time}`;
  const date = new Intl.DateTimeFormat(locale, { timeZone, day: 'numeric', month: 'short' });
  return `Updated ${date.format(at)}, ${time}`;
}

/**
 * The line under last-known figures that says when the reply they come from arrived. Without a
 * time (the figures are this visit's own) it shows nothing.
 */
@Component({
  selector: 'app-updated-line',
  template: `@if (label(); as text) {
    <p class="updated-line">{{ text }}</p>
  }`,
  styles: `
    :host {
      display: block;
    }
    .updated-line {
      margin: 6px 0 0;
      color: var(--app-text-faint);
      font-size: 0.8rem;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdatedLineComponent {
  /** The device time of the reply the figures on display come from, in milliseconds. */
  readonly at = input<number>();
  // The device's clock is read here, for the label alone.
  protected readonly label = computed(() => {
    const at = this.at();
    return at === undefined ? '' : updatedLabel(at, Date.now());
  });
}
