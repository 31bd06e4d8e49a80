import { Injectable, computed, inject, signal } from '@angular/core';
import { LocalStore } from './local-store';

/**
 * "Hide balances": while on, every amount of the account shows as "••••" (and a screen reader
 * hears "hidden"). The choice is kept in the store, so it holds across restarts and a logout
 * clears it with the rest.
 */
@Injectable({ providedIn: 'root' })
export class HiddenBalances {
  private readonly store = inject(LocalStore);
  private readonly on = signal(false);
  /** A choice made before the stored one was read wins over it. */
  private chosen = false;

  private read = false;

  /**
   * Whether the amounts are hidden. The stored choice is read when a screen first asks, not when
   * the app starts: the logout, which only resets it, reads nothing.
   */
  readonly hidden = computed(() => {
    if (!this.read) {
      this.read = true;
      void this.store.read('hidebalances').then((stored) => {
        if (!this.chosen) this.on.set(stored === true);
      });
    }
    return this.on();
  });

  toggle(): void {
    this.chosen = true;
    this.on.update((hidden) => !hidden);
    this.store.write('hidebalances', this.on());
  }

  /** After a logout: balances show again (the store, cleared, no longer holds the choice). */
  forget(): void {
    this.chosen = true;
    this.on.set(false);
  }
}
