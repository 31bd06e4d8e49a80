import { ErrorHandler, Injectable, inject } from '@angular/core';
import { NavigationError } from '@angular/router';

/** The screens a reload may open again, for a login that is kept. */
const REOPENABLE = ['/home/tab1', '/home/tab2', '/home/tab3'];
const REOPEN_KEY = 'reopen-after-reload';
const LOAD_FAILED = 'Could not load this screen. Check the connection and try again.';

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
  private reopen?: string;
  private message?: HTMLElement;

  /** The code of the screen at `url`, or of a part of the screen on display, failed to load. */
  report(url?: string): void {
    if (url !== undefined && REOPENABLE.includes(url)) this.reopen = url;
    this.message ??= this.showMessage();
  }

  /** Reloads the app, to open the screen that failed once it has started again. */
  reload(): void {
    try {
      if (this.reopen) sessionStorage.setItem(REOPEN_KEY, this.reopen);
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

  /**
   * The message and its "Reload" button, as plain markup of the first chunk: it must show when
   * no further code can be loaded.
   */
  private showMessage(): HTMLElement {
    const message = document.createElement('div');
    message.className = 'load-failure';
    message.setAttribute('role', 'alert');
    const text = document.createElement('p');
    text.textContent = LOAD_FAILED;
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = 'Reload';
    button.addEventListener('click', () => this.reload());
    message.append(text, button);
    (document.querySelector('ion-app') ?? document.body).append(message);
    return message;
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
