import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/**
 * Each logout's end, once the store is cleared and the login screen shown. Apart from the session
 * itself, so that what the app's first script holds (the App Lock) follows logouts without the
 * session's own code, which comes with the screens.
 */
@Injectable({ providedIn: 'root' })
export class LoginEnds {
  private readonly endings = new Subject<void>();
  readonly ended: Observable<void> = this.endings.asObservable();

  /** Tells every follower that a logout has ended. */
  announce(): void {
    this.endings.next();
  }
}
