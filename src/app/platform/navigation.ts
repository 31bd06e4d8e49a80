import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/** The three ways the app navigates. */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly nav = inject(NavController);

  /** Pushes the target with no transition; to a tab of the shown shell it is a tab switch. */
  forwardWithoutAnimation(url: string): Promise<boolean> {
    return this.nav.navigateForward(url, { animated: false });
  }

  /**
   * Enters the tab shell after a login with no transition, discarding the login screen so that
   * the next logout meets a new one with an empty form.
   */
  enterWithoutAnimation(url: string): Promise<boolean> {
    return this.nav.navigateRoot(url, { animated: false });
  }

  /** Replaces the current history entry; leaving the tab shell this way discards it and its tabs. */
  replaceByAddress(url: string): Promise<boolean> {
    return this.nav.navigateRoot(url, { replaceUrl: true });
  }

  /** Shows the target with the default transition; between tabs it is a tab switch. */
  plain(url: string): Promise<boolean> {
    return this.nav.navigateForward(url);
  }
}
