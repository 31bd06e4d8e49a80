import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  contentChild,
  input,
  output,
} from '@angular/core';
import { IonModal } from '@ionic/angular/ion-modal';
import { NgTemplateOutlet } from '../shared/template-outlet';
import { revealWhenNothingOpen } from './overlay-closed';

/**
 * The frame of every dialog: a small modal centred over a dimmed backdrop, with the toolkit's
 * default animation, named by `label`, sized by its `kind` (a class of the app's styles). The
 * content is the `ng-template` inside the element, made only while the dialog is open. `closed`
 * reports every way of closing, so the screen's open flag follows the dialog.
 */
@Component({
  selector: 'app-dialog-frame',
  template: `<ion-modal
    class="app-dialog"
    [class]="kind()"
    [attr.aria-label]="label()"
    [isOpen]="open()"
    [backdropDismiss]="closesOnTapOutside()"
    (didDismiss)="closed.emit(); reveal($event.target)"
  >
    <ng-template>
      <ng-container *ngTemplateOutlet="body()"></ng-container>
    </ng-template>
  </ion-modal>`,
  styles: ':host { display: contents; }',
  imports: [IonModal, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialogFrameComponent {
  readonly label = input.required<string>();
  /** The dialog's classes besides `app-dialog`, which give its height. */
  readonly kind = input('');
  readonly open = input(false);
  readonly closesOnTapOutside = input(true);
  readonly closed = output();
  protected readonly body = contentChild.required(TemplateRef);
  /** Once closed, undoes Ionic's hiding of the screens if no other overlay is left open. */
  protected readonly reveal = (closed: EventTarget | null) =>
    revealWhenNothingOpen(document, closed);
}
