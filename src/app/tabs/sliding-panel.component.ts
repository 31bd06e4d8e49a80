import {
  ChangeDetectionStrategy,
  Component,
  TemplateRef,
  contentChild,
  inject,
  input,
  output,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModal } from '@ionic/angular/ion-modal';
import { NgTemplateOutlet } from '../shared/template-outlet';
import { revealWhenNothingOpen } from './overlay-closed';
import { BusyOverlayComponent } from './busy-overlay.component';
import { PanelHeaderComponent } from './panel-header.component';
import { SlideAnimations } from './slide-animation';

/**
 * The frame of every sliding panel: a full-screen modal that slides in and out, named by its
 * title, with the header bar (back arrow, centred title), the content and the screen's busy
 * overlay. The content is the `ng-template` inside the element, made only while the panel is
 * open; `headerEnd`, a template outside it, puts controls of the panel's own at the end of the
 * header bar. `closed` reports every way of closing (the back arrow, the back button, a swipe),
 * so the screen's open flag always follows the panel; `opening` comes as it starts to slide in.
 */
@Component({
  selector: 'app-sliding-panel',
  template: `<ion-modal
    class="sliding-panel"
    [attr.aria-label]="title()"
    [isOpen]="open()"
    [enterAnimation]="slides.enter"
    [leaveAnimation]="slides.leave"
    (willPresent)="opening.emit()"
    (didDismiss)="closed.emit(); reveal($event.target)"
  >
    <ng-template>
      <app-panel-header
        [title]="title()"
        [end]="headerEnd()"
        (back)="closed.emit()"
      ></app-panel-header>
      <ion-content [class]="contentClass()">
        <ng-container *ngTemplateOutlet="body()"></ng-container>
      </ion-content>
      <app-busy-overlay [shown]="busy()"></app-busy-overlay>
    </ng-template>
  </ion-modal>`,
  styles: ':host { display: contents; }',
  imports: [IonModal, IonContent, PanelHeaderComponent, BusyOverlayComponent, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SlidingPanelComponent {
  protected readonly slides = inject(SlideAnimations);
  readonly title = input.required<string>();
  readonly open = input(false);
  /** The screen's busy flag is up: the panel shows the busy overlay. */
  readonly busy = input(false);
  readonly contentClass = input('');
  /** Controls of the panel's own at the end of its header bar. */
  readonly headerEnd = input<TemplateRef<unknown>>();
  readonly opening = output();
  readonly closed = output();
  protected readonly body = contentChild.required(TemplateRef);
  /** Once closed, undoes Ionic's hiding of the screens if no other overlay is left open. */
  protected readonly reveal = (closed: EventTarget | null) =>
    revealWhenNothingOpen(document, closed);
}
