/*
 * A toggle button that holds no state of its own. The parent passes the state in through `on`,
 * which picks the filled or outlined icon and sets `aria-pressed`, and the stylesheet takes the
 * button's colour from that same attribute. A click only emits `pressed`, so the look changes once
 * the parent hands back a new `on`.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

/** The bell beside the countdown: pressed while the reminders before the run's end are on. */
@Component({
  selector: 'app-reminder-bell',
  template: `<button
    type="button"
    class="reminder-bell"
    aria-label="Remind me before mining stops"
    [attr.aria-pressed]="on()"
    (click)="pressed.emit()"
  >
    <ion-icon
      [name]="on() ? 'notifications' : 'notifications-outline'"
      aria-hidden="true"
    ></ion-icon>
  </button>`,
  styles: `
    /* Taller than the line of text it sits beside, without making that line taller. */
    :host {
      display: inline-block;
      margin: -12px 0;
    }
    .reminder-bell {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: #6b6f85;
      font-size: 1.4rem;
      cursor: pointer;
    }
    .reminder-bell[aria-pressed='true'] {
      color: #8a6500;
    }
    .reminder-bell:focus-visible {
      outline: 2px solid #3880ff;
    }
  `,
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReminderBellComponent {
  /**
   * Off until the parent binds a value, so an unbound bell renders as not pressed.
   */
  readonly on = input(false);
  readonly pressed = output<void>();
}
