/*
 * Shows a heading, a text and a button from its inputs and reports a tap on the button through
 * `confirm`. It keeps no state and closes nothing, so what a tap leads to is up to the parent. The
 * host makes no box of its own, which lets the inner column stretch in the parent's layout; the
 * text takes the spare height and so keeps the button at the bottom.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { DisplayPipe } from '../../shared/display.pipe';

/** The maintenance and announcement dialogs: a heading, the service's text and one button. */
@Component({
  selector: 'app-notice-dialog',
  template: `<div class="notice-dialog">
    <h2>{{ heading() }}</h2>
    <p class="notice-text">{{ text() | display }}</p>
    <ion-button expand="full" (click)="confirm.emit()">{{ button() }}</ion-button>
  </div>`,
  styles: `
    :host {
      display: contents;
    }
    .notice-dialog {
      display: flex;
      flex-direction: column;
      flex: 1 0 auto;
      text-align: center;
    }
    /* At a large text size on a narrow phone, no larger than the dialog holds on one line. */
    h2 {
      margin: 16px 8px 8px;
      font-size: min(1.15rem, 8.5vw);
      font-weight: 700;
    }
    .notice-text {
      flex: 1;
      margin: 0 16px 12px;
      white-space: pre-line;
      overflow-wrap: break-word;
    }
    ion-button {
      margin: 0;
    }
  `,
  imports: [IonButton, DisplayPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoticeDialogComponent {
  readonly heading = input.required<string>();
  /**
   * Optional, unlike the other two inputs: left out, the `display` pipe is given undefined.
   */
  readonly text = input<unknown>();
  readonly button = input.required<string>();
  readonly confirm = output();
}
