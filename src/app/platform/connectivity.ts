import { Injectable, NgZone, inject, signal } from '@angular/core';
import { Network } from '@capacitor/network';
// The browser implementation, with the screens' code: the first screen asks for the connection
// state, and the plugin would otherwise fetch this code as a chunk of its own first.
import '@capacitor/network/dist/esm/web';
import { Observable, Subject } from 'rxjs';

/** The device's network state (Capacitor's Network plugin; the browser's online state on the web). */
@Injectable({ providedIn: 'root' })
export class NetworkBackend {
  async connected(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  /** Calls `listener` with every change of the state. */
  onChange(listener: (connected: boolean) => void): void {
    void Network.addListener('networkStatusChange', (status) => listener(status.connected));
  }
}

/**
 * Whether the device reports a network, for the "No connection" bar, and the moment it comes
 * back. Until the platform has answered, the app counts as connected. Requests are sent whatever
 * the state: without a network they fail at once as transport failures.
 */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly backend = inject(NetworkBackend);
  private readonly zone = inject(NgZone);
  private readonly state = signal(true);
  private readonly returns = new Subject<void>();
  /** True unless the device reports no network. */
  readonly online = this.state.asReadonly();
  /** Emits each time the network comes back after the device reported none. */
  readonly reconnected: Observable<void> = this.returns.asObservable();
  private started = false;

  /** Starts following the device's state; once is enough, later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    let changed = false;
    this.backend.onChange((connected) => {
      changed = true;
      this.zone.run(() => this.set(connected));
    });
    // A change reported before the first answer is the newer state.
    this.backend.connected().then(
      (connected) => changed || this.zone.run(() => this.set(connected)),
      () => undefined,
    );
  }

  private set(connected: boolean): void {
    const wasOnline = this.state();
    this.state.set(connected);
    if (connected && !wasOnline) this.returns.next();
  }
}
