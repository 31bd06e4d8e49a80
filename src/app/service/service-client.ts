import { HttpClient, HttpEventType, HttpHeaders } from '@angular/common/http';
import { Injectable, NgZone, inject } from '@angular/core';
import { Observable, ReplaySubject, Subscriber, Subscription } from 'rxjs';
import { Connectivity } from '../platform/connectivity';
import { ReplyOf, isOperation, testsSuccess } from './actions';
import { CONNECTION_REFUSED, ServiceOutcome, ServiceReply, succeeded } from './reply';
import { APP_SETTINGS } from './settings';
import { UnansweredOperations, unansweredToast } from './unanswered-operations';

/** A request field's value: texts and numbers are sent as text, an absent value as empty. */
export type FieldValue = string | number | boolean | null | undefined;
export type Fields = readonly (readonly [name: string, value: FieldValue])[];

const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/**
 * How long a request may go without a byte of its reply arriving, in milliseconds. A phone's
 * connection can hang half-open; after this the request counts as failed and its busy indicator
 * ends.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * How long a request may take in all while its reply keeps arriving, in milliseconds: a slow
 * link brings a large reply in the end.
 */
export const REPLY_TIME_LIMIT_MS = 120_000;

/**
 * How long the reply of a request sent ahead (`sendAhead`) is kept for the screen it was sent for,
 * in milliseconds.
 */
export const AHEAD_KEPT_MS = 10_000;

/**
 * The toast of a request that yielded no reply. An operation that may have reached the service
 * all the same (`unsure`: its request had left) says so; every other failure, and an operation
 * that was never sent, is the usual connection notice.
 */
export function failureNotice(action: string, unsure: boolean): string {
  return unsure && isOperation(action) ? unansweredToast(action) : CONNECTION_REFUSED;
}

/** `action` and the action's fields in the given order, an absent value as an empty one. */
function form(action: string, fields: Fields): URLSearchParams {
  const body = new URLSearchParams();
  body.append('action', action);
  for (const [name, value] of fields) {
    body.append(name, value === null || value === undefined ? '' : String(value));
  }
  return body;
}

/**
 * Builds the form body of an action: `action` first, the action's fields in the given order,
 * `privatekey` last. Every value is form-encoded (UTF-8, space as "+"), so no typed character can
 * end a field or add one; an absent value is written as an empty value to keep the order.
 */
export function buildBody(action: string, fields: Fields, accessKey: string): string {
  const body = form(action, fields);
  body.append('privatekey', accessKey);
  return body.toString();
}

/**
 * Parses a reply body: only a JSON object counts as a reply, and for the actions whose `success`
 * decides the outcome only one that has a `success` field (any other object came from something
 * between the app and the service, a proxy's or a portal's page).
 */
export function parseReply(text: string, action?: string): ServiceReply | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  if (action !== undefined && testsSuccess(action) && !Object.hasOwn(value, 'success')) return null;
  return value as ServiceReply;
}

/**
 * Sends the service's actions. Each call posts one request and emits exactly one outcome, inside
 * Angular's zone, then completes; it never errors. A network error, a status outside 2xx, a body
 * that is not a reply object, and a reply of which nothing arrives for `REQUEST_TIME_LIMIT_MS`
 * (or that is not whole within `REPLY_TIME_LIMIT_MS`) all come out as a transport failure; a
 * request that ran out of time is abandoned, so a late reply is dropped. The `OPERATIONS` carry
 * their id after their own fields (`UnansweredOperations`). Nothing is logged or retried.
 */
@Injectable({ providedIn: 'root' })
export class ServiceClient {
  private readonly http = inject(HttpClient);
  private readonly zone = inject(NgZone);
  private readonly settings = inject(APP_SETTINGS);
  private readonly connectivity = inject(Connectivity);
  private readonly unanswered = inject(UnansweredOperations);
  /** The request sent ahead, until the next request takes it or drops it. */
  private ahead?: { body: string; outcome: Observable<ServiceOutcome> };
  /** The last request a screen sent, and when (the device's clock). */
  private lastPosted?: { body: string; at: number };

  /**
   * Sends a request now for a screen that is still being built. The next `postAction` takes its
   * outcome when it would send the very same request, else drops it; so does `AHEAD_KEPT_MS`.
   * Where a screen was quicker and has just sent the very same request itself, nothing is sent.
   */
  sendAhead(action: string, fields: Fields): void {
    const body = buildBody(action, fields, this.settings.apiAccessKey);
    const last = this.lastPosted;
    if (last?.body === body && Math.abs(Date.now() - last.at) < AHEAD_KEPT_MS) return;
    const outcome = new ReplaySubject<ServiceOutcome>(1);
    this.post(action, body).subscribe(outcome);
    const ahead = { body, outcome };
    this.ahead = ahead;
    // Dropping it changes nothing on screen: the timer runs outside Angular's zone.
    this.zone.runOutsideAngular(() =>
      setTimeout(() => {
        if (this.ahead === ahead) this.ahead = undefined;
      }, AHEAD_KEPT_MS),
    );
  }

  /** Sends `action` with its fields; the reply is the action's own (`ReplyOf`). */
  postAction<A extends string>(
    action: A,
    fields: Fields = [],
  ): Observable<ServiceOutcome<ReplyOf<A>>> {
    return this.postAny(action, fields) as Observable<ServiceOutcome<ReplyOf<A>>>;
  }

  private postAny(action: string, fields: Fields): Observable<ServiceOutcome> {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (isOperation(action)) return this.postOperation(action, fields);
    const body = buildBody(action, fields, this.settings.apiAccessKey);
    this.lastPosted = { body, at: Date.now() };
    if (ahead?.body !== body) return this.post(action, body);
    return new Observable<ServiceOutcome>((subscriber) =>
      ahead.outcome.subscribe((outcome) => this.emitInZone(subscriber, outcome)),
    );
  }

  /**
   * Sends an operation with its id once the id is known and the operation kept. Only a reply
   * ends it: after any failure the service may have carried it out, and the same operation sent
   * again must say that it is the same. A device that reports no network sends nothing: that
   * failure is sure.
   */
  private postOperation(action: string, fields: Fields): Observable<ServiceOutcome> {
    return new Observable<ServiceOutcome>((subscriber) => {
      if (!this.connectivity.online()) {
        this.emitInZone(subscriber, { kind: 'failure', notice: CONNECTION_REFUSED });
        return undefined;
      }
      let stopped = false;
      let request: Subscription | undefined;
      this.unanswered.begin(action, fields).then(
        (operation) => {
          if (stopped) {
            // Nothing was sent for it: it ends as if answered.
            operation.replied();
            return;
          }
          const withId: Fields = [...fields, ['requestid', operation.id]];
          const body = buildBody(action, withId, this.settings.apiAccessKey);
          request = this.post(action, body).subscribe((outcome) => {
            if (outcome.kind === 'reply') operation.replied();
            else operation.unanswered();
            subscriber.next(outcome);
            subscriber.complete();
          });
        },
        // No id can be made here (a page without the browser's crypto): nothing is sent.
        () => this.emitInZone(subscriber, { kind: 'failure', notice: CONNECTION_REFUSED }),
      );
      return () => {
        stopped = true;
        request?.unsubscribe();
      };
    });
  }

  private emitInZone(subscriber: Subscriber<ServiceOutcome>, outcome: ServiceOutcome): void {
    this.zone.run(() => {
      subscriber.next(outcome);
      subscriber.complete();
    });
  }

  private post(action: string, body: string): Observable<ServiceOutcome> {
    const url = `${this.settings.siteBaseUrl}api/index.php`;
    // Once sent, an operation may have reached the service whatever the failure.
    const failure: ServiceOutcome = { kind: 'failure', notice: failureNotice(action, true) };
    return new Observable<ServiceOutcome>((subscriber) => {
      let done = false;
      let idle: ReturnType<typeof setTimeout> | undefined;
      let whole: ReturnType<typeof setTimeout> | undefined;
      const deliver = (outcome: ServiceOutcome) => {
        if (done) return;
        done = true;
        clearTimeout(idle);
        clearTimeout(whole);
        this.zone.run(() => {
          subscriber.next(outcome);
          subscriber.complete();
          // The account as the service has it now: the screens show what became of an
          // operation without an answer.
          if (action === 'getuserinfo' && outcome.kind === 'reply' && succeeded(outcome.reply)) {
            this.unanswered.accountRead();
          }
        });
      };
      // No answer in time: the request is abandoned (its fetch aborted) and counts as failed.
      const giveUp = () => {
        request.unsubscribe();
        deliver(failure);
      };
      // The reply's progress runs outside Angular's zone: only the outcome changes the screens.
      const request = this.zone.runOutsideAngular(() =>
        this.http
          .post(url, body, {
            headers: FORM_HEADERS,
            responseType: 'text',
            observe: 'events',
            reportProgress: true,
          })
          .subscribe({
            next: (event) => {
              if (event.type === HttpEventType.Response) {
                const reply = parseReply(event.body ?? '', action);
                deliver(reply ? { kind: 'reply', reply } : failure);
              } else if (
                event.type === HttpEventType.ResponseHeader ||
                event.type === HttpEventType.DownloadProgress
              ) {
                // Something of the reply has come: the time without an answer starts again.
                clearTimeout(idle);
                idle = setTimeout(giveUp, REQUEST_TIME_LIMIT_MS);
              }
            },
            error: () => deliver(failure),
          }),
      );
      if (!done) {
        this.zone.runOutsideAngular(() => {
          idle = setTimeout(giveUp, REQUEST_TIME_LIMIT_MS);
          whole = setTimeout(giveUp, REPLY_TIME_LIMIT_MS);
        });
      }
      return () => {
        clearTimeout(idle);
        clearTimeout(whole);
        request.unsubscribe();
      };
    });
  }
}
