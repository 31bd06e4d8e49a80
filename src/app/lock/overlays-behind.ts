import { DestroyRef, Injectable, inject } from '@angular/core';

/** Ionic's class by which an overlay gives up holding the keyboard's focus inside itself. */
const NO_FOCUS_TRAP = 'ion-disable-focus-trap';

/** The overlays that hold the focus (Ionic's trap looks at the topmost of them). */
const TRAPPING = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading';

/**
 * The panels and dialogs left open behind the lock (it hides them, see the global styles) would
 * still pull the keyboard's focus back into themselves, away from the lock's PIN and buttons.
 * While the lock lives, every overlay of the app other than the lock's own confirmation is told
 * to let the focus go, those opened meanwhile too; afterwards they hold it again.
 */
@Injectable()
export class OverlaysBehindLock {
  private readonly destroyRef = inject(DestroyRef);
  private readonly marked = new Set<Element>();

  /** Starts letting the focus go; it ends with the lock. `spared` keeps its trap. */
  start(spared = 'lock-alert'): void {
    const root = document.querySelector('ion-app') ?? document.body;
    const mark = () => {
      for (const overlay of Array.from(root.querySelectorAll(TRAPPING))) {
        if (overlay.classList.contains(spared) || overlay.classList.contains(NO_FOCUS_TRAP)) {
          continue;
        }
        overlay.classList.add(NO_FOCUS_TRAP);
        this.marked.add(overlay);
      }
    };
    mark();
    const observer = new MutationObserver(mark);
    observer.observe(root, { childList: true });
    this.destroyRef.onDestroy(() => {
      observer.disconnect();
      for (const overlay of this.marked) overlay.classList.remove(NO_FOCUS_TRAP);
      this.marked.clear();
    });
  }
}
