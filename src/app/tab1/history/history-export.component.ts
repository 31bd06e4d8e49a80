import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  effect,
  inject,
  input,
  output,
  untracked,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

/** Puts the focus on the button that Ionic's button draws, once it has drawn it. */
async function focusButton(element: HTMLElement): Promise<void> {
  await (element as HTMLElement & { componentOnReady?(): Promise<unknown> }).componentOnReady?.();
  (element.shadowRoot?.querySelector('button') ?? element).focus();
}

/**
 * The history's export in the panel's header: the button "Export", and while the export reads
 * the history its progress ("Exporting… 120 rows") with "Cancel" in the button's place. When one
 * takes the other's place while the keyboard's focus was on it, the focus moves to the new one.
 */
@Component({
  selector: 'app-history-export',
  template: `
    @if (exporting()) {
      <span class="export-progress" role="status">
        Exporting… {{ rows() }} {{ rows() === 1 ? 'row' : 'rows' }}
      </span>
      <ion-button #control class="export-button" (click)="cancelExport.emit()">Cancel</ion-button>
    } @else {
      <ion-button
        #control
        class="export-button"
        aria-label="Export history as CSV"
        (click)="exportHistory.emit()"
        >Export</ion-button
      >
    }
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      gap: 2px;
      min-width: 0;
    }

    /* The header's texts keep to what the bar holds on a narrow phone, at any text size. */
    .export-progress {
      padding-inline-start: 4px;
      font-size: min(0.875rem, 3.6vw);
      white-space: nowrap;
      color: var(--app-text);
    }

    .export-button {
      font-size: min(0.875rem, 3.8vw);
      text-transform: none;
      letter-spacing: normal;
    }
  `,
  host: { '(focusin)': 'hadFocus = true' },
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryExportComponent {
  /** The export is reading the history. */
  readonly exporting = input(false);
  /** The rows read so far. */
  readonly rows = input(0);
  /** "Export". */
  readonly exportHistory = output();
  /** "Cancel". */
  readonly cancelExport = output();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly control = viewChild('control', { read: ElementRef<HTMLElement> });
  /** The focus has been on one of the buttons (it stays so when the focused button is removed). */
  protected hadFocus = false;

  constructor() {
    effect(() => {
      const control = this.control();
      untracked(() => {
        const element = control?.nativeElement as HTMLElement | undefined;
        if (!element || !this.hadFocus) return;
        const active = element.ownerDocument.activeElement;
        // Only where the focus was lost with the button that left, never taken from elsewhere.
        if (active === null || active === element.ownerDocument.body) void focusButton(element);
        else if (!this.host.nativeElement.contains(active)) this.hadFocus = false;
      });
    });
  }
}
