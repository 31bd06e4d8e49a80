/** The overlays that hide the screens behind them while they are open. */
const OVERLAYS = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker';

/**
 * While a panel or dialog is open, Ionic hides the screens behind it from assistive technology
 * (and keeps the page from scrolling), and undoes that when the last one has closed. Two closing
 * at once, such as a dialog and the panel under it that the reply to the dialog's request closes,
 * each see the other still open, and the screens stay hidden. Called once an overlay has closed
 * (`closed`, which Ionic marks closed only after telling so), this undoes it when no other overlay
 * is left open.
 */
export function revealWhenNothingOpen(doc: Document, closed: EventTarget | null): void {
  const open = [...doc.querySelectorAll(OVERLAYS)].some(
    (overlay) => overlay !== closed && !overlay.classList.contains('overlay-hidden'),
  );
  if (open) return;
  doc.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}
