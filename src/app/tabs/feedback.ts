import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** How long a toast stays, in milliseconds. */
export const TOAST_DURATION = 2000;

/** Layers that a finger and the eye see through, or that come and go over the screen. */
const SEE_THROUGH = '.apploader, .busy-layer, ion-toast, ion-backdrop';

/**
 * The "No connection" bar of the screen or panel on top, where one shows: a toast at the top
 * goes below it rather than over it.
 */
function offlineBarShown(page: Document): HTMLElement | undefined {
  for (const bar of page.querySelectorAll<HTMLElement>('.offline-bar')) {
    const box = bar.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) continue;
    const seen = page
      .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      .find((element) => !element.closest(SEE_THROUGH));
    if (seen && bar.contains(seen)) return bar;
  }
  return undefined;
}

/**
 * Toasts belong to the app, not to a screen: one shown just before a navigation stays for its
 * full time on the next screen. The text is shown as text (Ionic's HTML templates are off).
 */
@Injectable({ providedIn: 'root' })
export class Toasts {
  private readonly toasts = inject(ToastController);

  /**
   * Shows a new toast at the top for 2000 ms and returns at once; no text, no toast. While the
   * "No connection" bar shows, the toast comes below it. A toast has no buttons, so taps go
   * through it to what lies under (a panel's back arrow); only a message long enough to scroll
   * keeps its taps, for its scrolling.
   */
  show(text: string | undefined): void {
    if (text === undefined) return;
    void this.toasts
      .create({
        message: text,
        duration: TOAST_DURATION,
        position: 'top',
        positionAnchor: offlineBarShown(document),
        cssClass: 'app-toast',
      })
      .then(async (toast) => {
        const box = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
        if (box) box.style.pointerEvents = 'none';
        await toast.present();
        const message = toast.shadowRoot?.querySelector<HTMLElement>('.toast-message');
        if (box && message && message.scrollHeight > message.clientHeight) {
          box.style.pointerEvents = 'auto';
        }
      });
  }

  /**
   * A notice of the app's own with one button, not one of the screens' toasts: at the bottom
   * (above the tab bar when there is one), it stays until its button is tapped or it is swiped
   * away.
   */
  async offer(text: string, button: string, action: () => void): Promise<void> {
    const toast = await this.toasts.create({
      message: text,
      position: 'bottom',
      positionAnchor: document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined,
      swipeGesture: 'vertical',
      cssClass: 'app-offer',
      buttons: [{ text: button, handler: action }],
    });
    await toast.present();
  }
}

/** The "Are you sure?" alert; only "OK" runs the confirmed action. */
@Injectable({ providedIn: 'root' })
export class ConfirmAlert {
  private readonly alerts = inject(AlertController);

  /** `cssClass` marks the alert of a screen that needs to find it (the App Lock's). */
  async ask(action: () => void, cssClass?: string): Promise<void> {
    const alert = await this.alerts.create({
      header: 'Are you sure?',
      cssClass,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', role: 'confirm', handler: () => action() },
      ],
    });
    await alert.present();
  }
}

/**
 * The app busy overlay: the one `apploader` element of the tab shell. It keeps no count; whoever
 * hides it hides it. Without a tab shell there is nothing to show.
 */
@Injectable({ providedIn: 'root' })
export class AppBusyOverlay {
  display(state: 'block' | 'none'): void {
    const overlay = document.querySelector<HTMLElement>('.apploader');
    if (overlay) overlay.style.display = state;
  }
}
