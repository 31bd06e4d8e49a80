import { ApplicationRef, Injectable, NgZone, inject } from '@angular/core';
import type { VersionEvent } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { Toasts } from './tabs/feedback';

/** Angular's service worker, at the root of the web build. */
export const WORKER_SCRIPT = 'ngsw-worker.js';

/** The worker registers once the app is stable, or this long after the start at the latest. */
export const WORKER_LATEST_MS = 30_000;

export const NEW_VERSION = 'A new version is ready.';

/**
 * The web build keeps its own files on the device for use offline: Angular's service worker
 * (configured in ngsw-config.json) holds the shell, every screen's code, the styles and the
 * artwork, never a reply of the service. A start with the worker in place opens from the device
 * at once, online or not. When the worker has fetched a newer version, a notice offers a reload.
 *
 * The first screen starts it. The worker registers only once the app is stable (or after
 * `WORKER_LATEST_MS`), so that the first start fetches nothing more before its first screen is
 * up. The Capacitor apps load their files from the device and register no worker.
 */
@Injectable({ providedIn: 'root' })
export class AppWorker {
  private readonly app = inject(ApplicationRef);
  private readonly zone = inject(NgZone);
  private readonly toasts = inject(Toasts);
  private started = false;

  /** Registers the worker once the app is stable; later calls do nothing. */
  async start(): Promise<void> {
    if (this.started || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
    this.started = true;
    const container = navigator.serviceWorker;
    // The time limit runs outside Angular's zone: a timer inside it would itself keep the app
    // from being stable until it ran out.
    const latest = new Promise((resolve) =>
      this.zone.runOutsideAngular(() => setTimeout(resolve, WORKER_LATEST_MS)),
    );
    await Promise.race([this.app.whenStable(), latest]);
    if (this.app.destroyed) return;
    // A browser that refuses the worker (a private window, storage turned off) runs the app as
    // it did before: online only.
    const registration = await container
      .register(WORKER_SCRIPT, { scope: './' })
      .catch(() => undefined);
    if (!registration) return;
    // A worker that takes control of the page starts its work at once (as Angular's own
    // registration does), rather than at the page's next request.
    container.addEventListener('controllerchange', () =>
      container.controller?.postMessage({ action: 'INITIALIZE' }),
    );
    // The worker tells the pages it serves when it has fetched and checked a newer version; a
    // page that is reloaded then opens on it.
    const offer = (event: MessageEvent<Partial<VersionEvent> | null>) => {
      if (event.data?.type !== 'VERSION_READY') return;
      container.removeEventListener('message', offer);
      void this.toasts.offer(NEW_VERSION, 'Reload', () => location.reload());
    };
    container.addEventListener('message', offer);
  }
}
