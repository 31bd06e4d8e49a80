import { ApplicationRef, Injectable, Injector, NgZone, inject } from '@angular/core';
import type { VersionEvent } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/** Angular's service worker, at the root of the web build. */
export const WORKER_SCRIPT = 'ngsw-worker.js';

/** The worker registers once the app is stable, or this long after the start at the latest. */
export const WORKER_LATEST_MS = 5_000;

export const NEW_VERSION = 'A new version is ready.';

/** What asks Angular's worker to look for a newer version now (as `SwUpdate.checkForUpdate`). */
export const CHECK_FOR_UPDATES = 'CHECK_FOR_UPDATES';

/**
 * The web build keeps its own files on the device for use offline: Angular's service worker
 * (configured in ngsw-config.json) holds the shell, every screen's code, the styles and the
 * artwork, never a reply of the service. A start with the worker in place opens from the device
 * at once, online or not. When the worker has fetched a newer version, a notice offers a reload.
 *
 * The first screen starts it. The worker registers only once the app is stable (or after
 * `WORKER_LATEST_MS`), so that the first start fetches nothing more before its first screen is
 * up. Then, and each time the page is shown again, the worker that serves the page is asked to
 * look for a newer version at once, rather than when it finds itself idle. The Capacitor apps
 * load their files from the device and register no worker.
 */
@Injectable({ providedIn: 'root' })
export class AppWorker {
  private readonly app = inject(ApplicationRef);
  private readonly zone = inject(NgZone);
  private readonly injector = inject(Injector);
  private started = false;

  /** Registers the worker once the app is stable; later calls do nothing. */
  async start(): Promise<void> {
    if (this.started || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
    this.started = true;
    const container = navigator.serviceWorker;
    // The worker tells the pages it serves when it has fetched and checked a newer version; a
    // page that is reloaded then opens on it. Heard from the start: the worker that serves this
    // page from an earlier visit may find the new version before the page registers.
    const shown = () => {
      if (document.visibilityState === 'visible') this.checkForUpdate(container);
    };
    const offer = (event: MessageEvent<Partial<VersionEvent> | null>) => {
      if (event.data?.type !== 'VERSION_READY') return;
      stop();
      void this.offerReload();
    };
    const stop = () => {
      container.removeEventListener('message', offer);
      document.removeEventListener('visibilitychange', shown);
    };
    container.addEventListener('message', offer);
    // The time limit runs outside Angular's zone: a timer inside it would itself keep the app
    // from being stable until it ran out.
    const latest = new Promise((resolve) =>
      this.zone.runOutsideAngular(() => setTimeout(resolve, WORKER_LATEST_MS)),
    );
    await Promise.race([this.app.whenStable(), latest]);
    if (this.app.destroyed) return stop();
    // A browser that refuses the worker (a private window, storage turned off) runs the app as
    // it did before: online only.
    const registration = await container
      .register(WORKER_SCRIPT, { scope: './' })
      .catch(() => undefined);
    if (!registration) return stop();
    // A worker that takes control of the page starts its work at once (as Angular's own
    // registration does), rather than at the page's next request.
    container.addEventListener('controllerchange', () =>
      container.controller?.postMessage({ action: 'INITIALIZE' }),
    );
    this.checkForUpdate(container);
    document.addEventListener('visibilitychange', shown);
  }

  /**
   * The "Reload" notice. The toasts' code (Ionic's toast and alert with it) comes with the first
   * screen that shows one rather than with the app's first script; the notice fetches it itself
   * when no screen has yet (the worker holds it, online or not).
   */
  private async offerReload(): Promise<void> {
    const { Toasts } = await import('./tabs/feedback');
    await this.injector.get(Toasts).offer(NEW_VERSION, 'Reload', () => location.reload());
  }

  /**
   * Asks the worker that serves the page to look for a newer version now; its answer comes as
   * a message. A page that no worker serves yet is on the newest version.
   */
  private checkForUpdate(container: ServiceWorkerContainer): void {
    container.controller?.postMessage({
      action: CHECK_FOR_UPDATES,
      nonce: Math.floor(Math.random() * 10_000_000),
    });
  }
}
