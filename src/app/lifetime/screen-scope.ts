import { ElementRef, Injectable, OnDestroy, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { ServiceOutcome } from '../service/reply';
import { DevicePlatform } from '../platform/device-platform';
import { ForegroundRefresh } from './foreground-refresh';
import { Session } from './session';

/**
 * The lifetime of one screen object (provide it in the screen's `providers`). Once the screen is
 * discarded, or its session has ended with a logout, nothing it started acts again: request
 * outcomes and store reads are ignored, its timers and back-button registrations end.
 */
@Injectable()
export class ScreenScope implements OnDestroy {
  private readonly session = inject(Session);
  private readonly platform = inject(DevicePlatform);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly foreground = inject(ForegroundRefresh);
  private readonly generation = this.session.generation;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly repeating = new Set<ReturnType<typeof setInterval>>();
  private readonly subscriptions = new Subscription();
  private destroyed = false;

  constructor() {
    // The first screen starts the refresh after an absence or a lost network.
    this.foreground.start();
  }

  get alive(): boolean {
    return !this.destroyed && this.generation === this.session.generation;
  }

  /** Applies a request's outcome only while the screen is alive. */
  deliver(request: Observable<ServiceOutcome>, apply: (outcome: ServiceOutcome) => void): void {
    request.subscribe((outcome) => {
      if (this.alive) apply(outcome);
    });
  }

  /** Resolves with the value while the screen is alive; never settles afterwards. */
  readonly whileAlive = <T>(promise: Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      promise.then(
        (value) => this.alive && resolve(value),
        (error: unknown) => this.alive && reject(error),
      );
    });

  /** A one-shot timer that ends with the screen. */
  after(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.alive) action();
    }, ms);
    this.timers.add(timer);
  }

  /** A repeating timer that ends with the screen; returns a function that stops it. */
  every(ms: number, action: () => void): () => void {
    const timer = setInterval(() => {
      if (this.alive) action();
      else stop();
    }, ms);
    const stop = () => {
      clearInterval(timer);
      this.repeating.delete(timer);
    };
    this.repeating.add(timer);
    return stop;
  }

  /** True while the screen is on display (not a hidden tab or a page behind another). */
  get shown(): boolean {
    const element = this.host.nativeElement;
    return element.isConnected && element.closest('.ion-page-hidden') === null;
  }

  /**
   * Registers a back-button action that lasts as long as the screen. Of the screens that have
   * one, the screen on display acts; the others pass the press on.
   */
  onBackButton(action: () => void): void {
    this.subscriptions.add(
      this.platform.onBackButton((processNext) => {
        if (this.alive && this.shown) action();
        else processNext();
      }),
    );
  }

  /**
   * Runs the screen's refresh when the app comes back after a long absence or the network comes
   * back, while the screen is the one on display.
   */
  onRefresh(action: () => void): void {
    this.subscriptions.add(
      this.foreground.refreshes.subscribe(() => {
        if (this.alive && this.shown) action();
      }),
    );
  }

  /** Runs `action` on each value of `events` while the screen is alive. */
  watch<T>(events: Observable<T>, action: (value: T) => void): void {
    this.subscriptions.add(
      events.subscribe((value) => {
        if (this.alive) action(value);
      }),
    );
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.timers.forEach(clearTimeout);
    this.repeating.forEach(clearInterval);
    this.timers.clear();
    this.repeating.clear();
    this.subscriptions.unsubscribe();
  }
}
