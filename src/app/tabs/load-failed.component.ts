import { Component, inject } from '@angular/core';
import { ScreenLoadFailure } from '../lifetime/load-failure';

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
