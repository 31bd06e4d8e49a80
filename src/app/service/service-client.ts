import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, NgZone, inject } from '@angular/core';
import { Observable, ReplaySubject, Subscriber, Subscription, catchError, map, of } from 'rxjs';
import { Connectivity } from '../platform/connectivity';
import { OperationIds } from './operation-ids';
import { APP_SETTINGS } from './settings';
import { CONNECTION_REFUSED, NO_ANSWER_CHECK_HISTORY, ServiceOutcome, ServiceReply } from './reply';

/** A request field's value: texts and numbers are sent as text, an absent value as empty. */
export type FieldValue = string | number | boolean | null | undefined;
export type Fields = readonly (readonly [name: string, value: FieldValue])[];

const FORM_HEADERS = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });

/**
 * How long a request may go unanswered, in milliseconds. A phone's connection can hang half-open;
 * after this the request counts as failed and its busy indicator ends.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * How long the reply of a request sent ahead (`sendAhead`) is kept for the screen it was sent for,
 * in milliseconds.
 */
export const AHEAD_KEPT_MS = 10_000;

/**
 * The operations that move money or change a credential. Each carries an operation id,
 * `requestid`, so that a service keeping its replies by id carries it out once however often it
 * arrives.
 */
export const OPERATIONS: ReadonlySet<string> = new Set([
  'buypackagedoge',
  'withdrawinvestment',
  'addmininginvestment',
  'upgrademininginvestment',
  'withdraw',
  'changepassword',
  'createpin',
  'changepin',
]);

/**
 * The toast of a request that yielded no reply. An operation that may have reached the service
 * all the same (`unsure`: it ran out of time, or it failed while the device reports a connection)
 * asks the user to check the history; every other failure is the usual connection notice.
 */
export function failureNotice(action: string, unsure: boolean): string {
  return unsure && OPERATIONS.has(action) ? NO_ANSWER_CHECK_HISTORY : CONNECTION_REFUSED;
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

/** Parses a reply body: only a JSON object counts as a reply. */
export function parseReply(text: string): ServiceReply | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as ServiceReply)
    : null;
}

/**
 * Sends the service's actions. Each call posts one request and emits exactly one outcome, inside
 * Angular's zone, then completes; it never errors. A network error, a status outside 2xx, a body
 * that is not JSON, JSON that is not an object and no answer within `REQUEST_TIME_LIMIT_MS` all
 * come out as a transport failure; a request that ran out of time is abandoned, so a late reply
 * is dropped. The `OPERATIONS` carry their id after their own fields (`OperationIds`). Nothing is
 * logged or retried.
 */
@Injectable({ providedIn: 'root' })
export class ServiceClient {
  private readonly http = inject(HttpClient);
  private readonly zone = inject(NgZone);
  private readonly settings = inject(APP_SETTINGS);
  private readonly connectivity = inject(Connectivity);
  private readonly operations = inject(OperationIds);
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

  postAction(action: string, fields: Fields = []): Observable<ServiceOutcome> {
    const ahead = this.ahead;
    this.ahead = undefined;
    if (OPERATIONS.has(action)) return this.postOperation(action, fields);
    const body = buildBody(action, fields, this.settings.apiAccessKey);
    this.lastPosted = { body, at: Date.now() };
    if (ahead?.body !== body) return this.post(action, body);
    return new Observable<ServiceOutcome>((subscriber) =>
      ahead.outcome.subscribe((outcome) => this.emitInZone(subscriber, outcome)),
    );
  }

  /**
   * Sends an operation with its id once the id is known. Only a reply ends the id: after any
   * failure the service may have carried the operation out, and the same operation sent again
   * must say that it is the same.
   */
  private postOperation(action: string, fields: Fields): Observable<ServiceOutcome> {
    return new Observable<ServiceOutcome>((subscriber) => {
      let stopped = false;
      let request: Subscription | undefined;
      this.operations.begin(form(action, fields).toString()).then(
        (operation) => {
          if (stopped) return;
          const withId: Fields = [...fields, ['requestid', operation.id]];
          const body = buildBody(action, withId, this.settings.apiAccessKey);
          request = this.post(action, body).subscribe((outcome) => {
            if (outcome.kind === 'reply') operation.replied();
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
    // Once sent, a request may have reached the service unless the device has no network.
    const failure = (timedOut: boolean): ServiceOutcome => ({
      kind: 'failure',
      notice: failureNotice(action, timedOut || this.connectivity.online()),
    });
    return new Observable<ServiceOutcome>((subscriber) => {
      let done = false;
      let limit: ReturnType<typeof setTimeout> | undefined;
      const deliver = (outcome: ServiceOutcome) => {
        if (done) return;
        done = true;
        clearTimeout(limit);
        this.emitInZone(subscriber, outcome);
      };
      const request = this.http
        .post(url, body, { headers: FORM_HEADERS, responseType: 'text' })
        .pipe(
          map((text): ServiceOutcome => {
            const reply = parseReply(text);
            return reply ? { kind: 'reply', reply } : failure(false);
          }),
          catchError(() => of(failure(false))),
        )
        .subscribe(deliver);
      // No answer in time: the request is abandoned (its fetch aborted) and counts as failed.
      if (!done) {
        limit = setTimeout(() => {
          request.unsubscribe();
          deliver(failure(true));
        }, REQUEST_TIME_LIMIT_MS);
      }
      return () => {
        clearTimeout(limit);
        request.unsubscribe();
      };
    });
  }
}
