import { Injectable, inject } from '@angular/core';
import { LocalNotifier } from '../platform/local-notifications';
import { LocalStore } from '../store/local-store';
import { Navigation } from '../platform/navigation';
import { UnansweredOperations } from '../service/unanswered-operations';
import { HiddenBalances } from '../store/hidden-balances';
import { LoginEnds } from './login-ends';

/**
 * The login session. Each logout starts a new generation: screens made under an older one are
 * finished from that moment on, even before the navigation has discarded them, so that a reply
 * or a timer of theirs can no longer write into the cleared store.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(LocalStore);
  private readonly navigation = inject(Navigation);
  private readonly notifier = inject(LocalNotifier);
  private readonly unanswered = inject(UnansweredOperations);
  private readonly hiddenBalances = inject(HiddenBalances);
  private readonly ends = inject(LoginEnds);
  private current = 0;

  get generation(): number {
    return this.current;
  }

  /**
   * Cancels the reminders of this login while the store still says that they are on, clears the
   * whole store, waits for it, then replaces the history with the login screen.
   */
  async logout(): Promise<void> {
    this.current++;
    if ((await this.store.read('miningreminder')) === true) await this.notifier.cancelAll();
    this.unanswered.forget();
    this.hiddenBalances.forget();
    await this.store.clear();
    await this.navigation.replaceByAddress('/login');
    this.ends.announce();
  }
}
