import { inject } from '@angular/core';
import { ReplyOf } from '../service/actions';
import { ServiceReply } from '../service/reply';
import { Fields, ServiceClient } from '../service/service-client';
import { ScreenScope } from './screen-scope';

/** A pull-to-refresh or infinite-scroll control: completing it ends its spinner. */
export interface Completable {
  complete(): unknown;
}

/**
 * What shows that a request is under way: the screen's busy flag `loader`, the app busy overlay,
 * or the spinner of the control that asked (it is completed on the outcome).
 */
export type Busy = 'loader' | 'overlay' | Completable;

/**
 * How a screen shows that a request is under way and that one failed: its busy flag `loader`,
 * the app busy overlay (screens that use it) and its toasts.
 */
export interface Feedback {
  loader?(up: boolean): void;
  overlay?(up: boolean): void;
  toast(text: string | undefined): void;
}

export interface SendOptions<R extends ServiceReply = ServiceReply> {
  busy: Busy;
  /**
   * False once the request no longer belongs to what is on screen (its panel was opened again,
   * the list was refreshed). Such an outcome still completes its control, and does nothing else:
   * it lowers no shared indicator that a newer request may have raised.
   */
  current?: () => boolean;
  /** What the reply does; a transport failure shows its toast and changes nothing else. */
  onReply(reply: R): void;
  /** Runs on either outcome of a current request, once the indicator is down. */
  onSettled?(): void;
  /** Runs after a transport failure of a current request, once its toast (if any) is shown. */
  onFailure?(): void;
  /** False where the caller says in its own words what a transport failure means: no toast. */
  toastFailure?: boolean;
}

export type Send = <A extends string>(
  action: A,
  fields: Fields,
  options: SendOptions<ReplyOf<A>>,
) => void;

/**
 * The one way a screen sends an action: raise the busy indicator, send, and on the outcome lower
 * the indicator first, then show the failure's toast and call `onFailure`, or hand the reply on.
 * Outcomes that arrive after the screen was discarded are dropped (`ScreenScope`). Call it in the
 * screen's field initialiser, with the screen's feedback.
 */
export function requestSender(feedback: Feedback): Send {
  const scope = inject(ScreenScope);
  const service = inject(ServiceClient);
  const raise = (busy: Busy, up: boolean) => {
    if (busy === 'loader') feedback.loader?.(up);
    else if (busy === 'overlay') feedback.overlay?.(up);
  };
  return (action, fields, options) => {
    const { busy, current, onReply, onSettled, onFailure, toastFailure = true } = options;
    raise(busy, true);
    scope.deliver(service.postAction(action, fields), (outcome) => {
      if (typeof busy === 'object') void busy.complete();
      if (current && !current()) return;
      raise(busy, false);
      onSettled?.();
      if (outcome.kind === 'failure') {
        // A caller that tells the failure itself asks for no toast.
        if (toastFailure) feedback.toast(outcome.notice);
        onFailure?.();
      } else {
        onReply(outcome.reply as ReplyOf<typeof action>);
      }
    });
  };
}
