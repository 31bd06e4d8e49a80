import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { UnansweredNotice } from '../service/unanswered-operations';

/**
 * The notices of operations that got no answer, one card each at the top of a tab. They stay
 * until the user dismisses them or the operation ends; a money operation's card leads to the
 * transaction history. Each card is an alert, so it is announced when it appears.
 */
@Component({
  selector: 'app-unanswered-card',
  imports: [IonButton],
  template: `@for (notice of notices(); track notice.id) {
    <section class="unanswered-card" role="alert">
      <p>{{ notice.text }}</p>
      <div class="unanswered-actions">
        @if (notice.money) {
          <ion-button size="small" fill="outline" (click)="history.emit()">
            Transaction History
          </ion-button>
        }
        <ion-button size="small" fill="clear" (click)="dismiss.emit(notice.id)">Dismiss</ion-button>
      </div>
    </section>
  }`,
  styles: `
    :host {
      display: block;
    }
    .unanswered-card {
      margin: 12px 12px 0;
      padding: 12px 14px 6px;
      border: 1px solid #d9a400;
      border-left-width: 5px;
      border-radius: 8px;
      background: #fff8e1;
      color: #3d2e00;
    }
    .unanswered-card p {
      margin: 0 0 6px;
      line-height: 1.4;
    }
    .unanswered-actions {
      display: flex;
      flex-wrap: wrap;
      justify-content: flex-end;
      gap: 4px;
    }
    .unanswered-actions ion-button {
      --color: #5c4600;
      --border-color: #8a6a00;
      margin: 0;
    }
    @media (prefers-color-scheme: dark) {
      .unanswered-card {
        border-color: #b38a00;
        background: #2e2710;
        color: #f5e7b8;
      }
      .unanswered-actions ion-button {
        --color: #f5d77a;
        --border-color: #d6b24a;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UnansweredCardComponent {
  readonly notices = input.required<readonly UnansweredNotice[]>();
  /** "Transaction History" on a money operation's card. */
  readonly history = output<void>();
  /** "Dismiss" on a card: the notice of this operation id goes. */
  readonly dismiss = output<string>();
}
