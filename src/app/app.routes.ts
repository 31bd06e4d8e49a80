import { Injectable, NgZone, inject } from '@angular/core';
import { PreloadingStrategy, Route, Routes } from '@angular/router';
import { EMPTY, Observable, catchError, mergeMap, shareReplay } from 'rxjs';

/**
 * The route table. There is no root route and no fallback: the first screen is always chosen by
 * the start-up sequence. Every screen is loaded on its own and preloaded in the background
 * (see `PreloadWhenIdle`).
 */
export const routes: Routes = [
  { path: 'login', loadComponent: () => import('./login/login.page').then((m) => m.LoginPage) },
  {
    path: 'home',
    loadChildren: () => {
      // The shell always opens on the Mining tab: fetch it alongside the shell rather than after.
      void import('./tab1/tab1.page');
      return import('./tabs/tabs.routes').then((m) => m.routes);
    },
  },
];

/** How long after the first navigation the other screens start to preload, in milliseconds. */
export const PRELOAD_DELAY = 1000;

/**
 * Preloads every lazy screen, but only once the first screen has had its start: a moment after
 * the first navigation, when the browser is next idle. Fetching and evaluating the other screens'
 * code while the first one is being built and fed its first reply would hold that screen up.
 * Later navigations preload at once.
 */
@Injectable({ providedIn: 'root' })
export class PreloadWhenIdle implements PreloadingStrategy {
  private readonly zone = inject(NgZone);
  private readonly settled = new Observable<void>((subscriber) => {
    const go = () =>
      this.zone.run(() => {
        subscriber.next();
        subscriber.complete();
      });
    const timer = setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: 1000 });
      else go();
    }, PRELOAD_DELAY);
    return () => clearTimeout(timer);
  }).pipe(shareReplay(1));

  /** A screen whose code does not arrive is left for its first visit, which says so. */
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.settled.pipe(
      mergeMap(() => load()),
      catchError(() => EMPTY),
    );
  }
}
