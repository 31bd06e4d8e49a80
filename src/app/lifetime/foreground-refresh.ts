import { Injectable, NgZone, inject } from '@angular/core';
// The App plugin's browser implementation (pause and resume from the page's visibility), with
// the screens' code: the first screen starts listening, and nothing then waits for a chunk.
import '@capacitor/app/dist/esm/web';
import { Observable, Subject } from 'rxjs';
import { Connectivity } from '../platform/connectivity';
import { DevicePlatform } from '../platform/device-platform';

/** An absence from the foreground at least this long refreshes the tab on display, in ms. */
export const LONG_ABSENCE_MS = 30_000;

/**
 * A return to the foreground and a tap on one of the app's notifications that come this close
 * together, in ms, are one return: the tap is what brought the app back.
 */
export const ONE_RETURN_MS = 2000;

/**
 * Tells the tab on display when to ask the service again: when the app comes back to the
 * foreground after a long absence (balances may have moved, and the timers were held) and when
 * the network comes back. Shorter absences send nothing.
 *
 * The absence counts as long when the monotonic clock or the wall clock says so: a device asleep
 * may stop the monotonic clock, and the wall clock may be set by hand; an extra refresh is the
 * only cost of trusting either.
 */
@Injectable({ providedIn: 'root' })
export class ForegroundRefresh {
  private readonly platform = inject(DevicePlatform);
  private readonly connectivity = inject(Connectivity);
  private readonly zone = inject(NgZone);
  private readonly requests = new Subject<void>();
  /** Emits each time the tab on display should refresh as when it becomes visible. */
  readonly refreshes: Observable<void> = this.requests.asObservable();
  private away?: { monotonic: number; wall: number };
  private started = false;
  private returnedAt = -Infinity;

  /** Starts listening (the first screen does); once is enough, later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.connectivity.start();
    this.platform.onPause(() => {
      this.away = { monotonic: performance.now(), wall: Date.now() };
    });
    this.platform.onResume(() => {
      const away = this.away;
      this.away = undefined;
      if (!away) return;
      const absence = Math.max(performance.now() - away.monotonic, Date.now() - away.wall);
      if (absence >= LONG_ABSENCE_MS) this.returned();
    });
    this.connectivity.reconnected.subscribe(() => this.requests.next());
  }

  /** The user tapped one of the app's notifications: the tab on display refreshes. */
  notificationTapped(): void {
    this.returned();
  }

  private returned(): void {
    const now = performance.now();
    const merged = now - this.returnedAt < ONE_RETURN_MS;
    this.returnedAt = now;
    if (!merged) this.zone.run(() => this.requests.next());
  }
}
