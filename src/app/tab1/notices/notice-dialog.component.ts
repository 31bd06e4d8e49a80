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
      height: 100%;
      text-align: center;
    }
    h2 {
      margin: 16px 12px 8px;
      font-size: 1.15rem;
      font-weight: 700;
    }
    .notice-text {
      flex: 1;
      margin: 0 16px;
      overflow-y: auto;
      white-space: pre-line;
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
  readonly text = input<unknown>();
  readonly button = input.required<string>();
  readonly confirm = output();
}
