import { inject } from '@angular/core';
import { Connectivity } from '../platform/connectivity';
import { ScreenScope } from './screen-scope';

/** A load that got no reply: made again at the network's return while the screen still wants it. */
interface WaitingLoad {
  again: () => void;
  wanted: () => boolean;
}

/**
 * One load of a screen or panel (its record, its first page, its figures) that got no reply: it
 * waits for the network and is made again by itself, once, when the network comes back. While
 * the device reports no network the screen says that it waits (`waiting`). At a return the load
 * runs again only if the screen still wants it then (its panel still open, its tab on display),
 * and the return uses the wait up: a connection that comes and goes sends at most one request
 * per return, and none while nothing waits. A reply, a new load of the screen's own or `cancel`
 * ends the wait.
 *
 * Make it in a screen's field initialiser: it follows the network through the screen's
 * `ScreenScope`, so it ends with the screen.
 */
export class ReloadOnReturn {
  private readonly connectivity = inject(Connectivity);
  private readonly scope = inject(ScreenScope);
  private load?: WaitingLoad;

  constructor() {
    this.scope.watch(this.connectivity.reconnected, () => this.returned());
  }

  /** A load waits for the network and the device reports none: the screen says so. */
  get waiting(): boolean {
    return this.load !== undefined && !this.connectivity.online();
  }

  /** The load got no reply: `again` makes it at the next return, if `wanted` holds then. */
  failed(again: () => void, wanted: () => boolean): void {
    this.load = { again, wanted };
  }

  /** A reply came, a new load began or the screen let the load go: nothing waits. */
  cancel(): void {
    this.load = undefined;
  }

  private returned(): void {
    // After everything else the return sets off: the screen's own refresh at the same return
    // may have begun the load already, which ends the wait.
    this.scope.after(0, () => {
      const load = this.load;
      this.load = undefined;
      if (load?.wanted()) load.again();
    });
  }
}
