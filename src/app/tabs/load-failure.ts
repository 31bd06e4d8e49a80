import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  Injectable,
  inject,
  signal,
} from '@angular/core';
import { NavigationError } from '@angular/router';

/** The screens a reload may open again, for a login that is kept. */
const REOPENABLE = ['/home/tab1', '/home/tab2', '/home/tab3'];
const REOPEN_KEY = 'reopen-after-reload';

/** How the browsers word a module script that could not be fetched. */
const FAILED_IMPORT =
  /dynamically imported module|importing a module script failed|error loading dynamically imported module/i;

/** True for the error of a screen's code that could not be loaded (a lost connection). */
export function isLoadFailure(error: unknown): boolean {
  return error instanceof Error && FAILED_IMPORT.test(error.message);
}

/**
 * A screen whose code could not be loaded (the connection went while the web build was fetching
 * it). The app says so and offers a reload; the store keeps the login, and the screen that failed
 * opens again after it. A browser keeps a failed module fetch for the life of the page, so a
 * reload is the one way to load the code again.
 */
@Injectable({ providedIn: 'root' })
export class ScreenLoadFailure {
  private readonly state = signal<{ reopen?: string } | null>(null);
  /** True while the message is up. */
  readonly shown = () => this.state() !== null;

  /** The code of the screen at `url`, or of a part of the screen on display, failed to load. */
  report(url?: string): void {
    const reopen = url !== undefined && REOPENABLE.includes(url) ? url : this.state()?.reopen;
    this.state.set({ reopen });
  }

  /** Reloads the app, to open the screen that failed once it has started again. */
  reload(): void {
    const reopen = this.state()?.reopen;
    try {
      if (reopen) sessionStorage.setItem(REOPEN_KEY, reopen);
    } catch {
      // Without session storage the reload starts where every start does.
    }
    location.reload();
  }

  /** The screen to open at this start, once: the one whose failure led to a reload. */
  takeReopen(): string | undefined {
    try {
      const reopen = sessionStorage.getItem(REOPEN_KEY);
      sessionStorage.removeItem(REOPEN_KEY);
      return reopen !== null && REOPENABLE.includes(reopen) ? reopen : undefined;
    } catch {
      return undefined;
    }
  }
}

/**
 * The router's handler of a failed navigation: a screen whose code did not arrive shows the
 * reload message; any other error goes on to the app's error handler.
 */
export function handleNavigationError(error: NavigationError): void {
  if (isLoadFailure(error.error)) inject(ScreenLoadFailure).report(error.url);
  else inject(ErrorHandler).handleError(error.error);
}

/** The message of a screen that could not be loaded, with its "Reload" button. */
@Component({
  selector: 'app-load-failure',
  template: `@if (failure.shown()) {
    <div class="load-failure" role="alert">
      <p>Could not load this screen. Check the connection and try again.</p>
      <button type="button" (click)="failure.reload()">Reload</button>
    </div>
  }`,
  styles: `
    .load-failure {
      position: fixed;
      inset-inline: 12px;
      bottom: calc(68px + var(--ion-safe-area-bottom, 0px));
      z-index: 30000;
      display: flex;
      align-items: center;
      gap: 12px;
      padding: 12px 14px;
      border-radius: 10px;
      background: #1e2233;
      color: #fff;
      box-shadow: 0 4px 16px rgb(0 0 0 / 30%);
    }
    p {
      flex: 1;
      margin: 0;
      font-size: 14px;
      line-height: 1.35;
    }
    button {
      min-height: 40px;
      padding: 0 16px;
      border: 0;
      border-radius: 8px;
      background: var(--ion-color-primary, #3880ff);
      color: var(--ion-color-primary-contrast, #fff);
      font: inherit;
      font-weight: 600;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoadFailureComponent {
  protected readonly failure = inject(ScreenLoadFailure);
}

/**
 * Placed in a deferred block's error branch: a part of the screen on display could not be
 * loaded, so the app says so.
 */
@Component({ selector: 'app-load-failed', template: '' })
export class LoadFailedComponent {
  constructor() {
    inject(ScreenLoadFailure).report();
  }
}
