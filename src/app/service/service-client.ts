import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, NgZone, inject } from '@angular/core';
import { Observable, ReplaySubject, Subscriber, catchError, map, of } from 'rxjs';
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

/** The operations that move money or change a credential. */
const UNSURE_WHEN_UNANSWERED: ReadonlySet<string> = new Set([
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
 * The toast of a request that yielded no reply. Only a request that ran out of time for an
 * operation the service may have carried out all the same asks the user to check the history;
 * every other failure is the usual connection notice.
 */
export function failureNotice(action: string, timedOut: boolean): string {
  return timedOut && UNSURE_WHEN_UNANSWERED.has(action)
    ? NO_ANSWER_CHECK_HISTORY
    : CONNECTION_REFUSED;
}

/**
 * Builds the form body of an action: `action` first, the action's fields in the given order,
 * `privatekey` last. Every value is form-encoded (UTF-8, space as "+"), so no typed character can
 * end a field or add one; an absent value is written as an empty value to keep the order.
 */
export function buildBody(action: string, fields: Fields, accessKey: string): string {
  const body = new URLSearchParams();
  body.append('action', action);
  for (const [name, value] of fields) {
    body.append(name, value === null || value === undefined ? '' : String(value));
  }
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
 * is dropped. Nothing is logged or retried.
 */
@Injectable({ providedIn: 'root' })
export class ServiceClient {
  private readonly http = inject(HttpClient);
  private readonly zone = inject(NgZone);
  private readonly settings = inject(APP_SETTINGS);
  /** The request sent ahead, until the next request takes it or drops it. */
  private ahead?: { body: string; outcome: Observable<ServiceOutcome> };

  /**
   * Sends a request now for a screen that is still being built. The next `postAction` takes its
   * outcome when it would send the very same request, else drops it; so does `AHEAD_KEPT_MS`.
   */
  sendAhead(action: string, fields: Fields): void {
    const body = buildBody(action, fields, this.settings.apiAccessKey);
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
    const body = buildBody(action, fields, this.settings.apiAccessKey);
    const ahead = this.ahead;
    this.ahead = undefined;
    if (ahead?.body !== body) return this.post(action, body);
    return new Observable<ServiceOutcome>((subscriber) =>
      ahead.outcome.subscribe((outcome) => this.emitInZone(subscriber, outcome)),
    );
  }

  private emitInZone(subscriber: Subscriber<ServiceOutcome>, outcome: ServiceOutcome): void {
    this.zone.run(() => {
      subscriber.next(outcome);
      subscriber.complete();
    });
  }

  private post(action: string, body: string): Observable<ServiceOutcome> {
    const url = `${this.settings.siteBaseUrl}api/index.php`;
    const failure = (timedOut: boolean): ServiceOutcome => ({
      kind: 'failure',
      notice: failureNotice(action, timedOut),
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
