import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, NgZone, inject } from '@angular/core';
import { Observable, catchError, map, of } from 'rxjs';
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

  postAction(action: string, fields: Fields = []): Observable<ServiceOutcome> {
    const url = `${this.settings.siteBaseUrl}api/index.php`;
    const body = buildBody(action, fields, this.settings.apiAccessKey);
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
        this.zone.run(() => {
          subscriber.next(outcome);
          subscriber.complete();
        });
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
