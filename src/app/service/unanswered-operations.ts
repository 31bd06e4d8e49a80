import { Injectable, NgZone, computed, inject, signal } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { Connectivity } from '../platform/connectivity';
import { DevicePlatform } from '../platform/device-platform';
import { LocalStore, StoreValue } from '../store/local-store';
import { plainFields } from './actions';
import { NO_ANSWER_CHECK_HISTORY } from './reply';

/**
 * How long an operation without an answer is kept after it was sent, in milliseconds: within this
 * the same operation goes again with the same id. A service keeps its replies by id far longer
 * (the demo service a day), so an id is never reused once the service may have forgotten it.
 */
export const OPERATION_KEPT_MS = 60 * 60 * 1000;

/** An operation sent without an answer yet: what it does (never its secrets), its id, its send. */
export interface KeptOperation {
  readonly action: string;
  /** The operation's fields other than its PINs, passwords and codes, as sent. */
  readonly fields: readonly (readonly [string, string])[];
  readonly id: string;
  /** The device time of the first send, in milliseconds since the epoch. */
  readonly sentat: number;
  /** The user has dismissed its notice. */
  readonly dismissed?: boolean;
}

/** The notice of an operation that got no answer. */
export interface UnansweredNotice {
  readonly id: string;
  readonly text: string;
  /** It moved money: the history shows whether it went through. */
  readonly money: boolean;
}

/** One send of an operation, told how it ended. */
export interface Operation {
  readonly id: string;
  /** A reply came (success or refusal): the operation is over, the next one is new. */
  replied(): void;
  /** No reply, and the request may have reached the service: it is kept and its notice shown. */
  unanswered(): void;
}

const CREDENTIALS: Readonly<Record<string, string>> = {
  changepassword:
    'Your password change got no answer. If it went through, the new password is the one that works.',
  createpin: 'Your new PIN got no answer. If it went through, the new PIN is the one that works.',
  changepin:
    'Your PIN change got no answer. If it went through, the new PIN is the one that works.',
};

const MONEY: Readonly<Record<string, { what: string; amount?: string }>> = {
  buypackagedoge: { what: 'package purchase' },
  addmininginvestment: { what: 'added investment', amount: 'amount' },
  upgrademininginvestment: { what: 'upgrade', amount: 'amount' },
  withdrawinvestment: { what: 'investment withdrawal', amount: 'amount' },
  withdraw: { what: 'withdrawal', amount: 'wdamount' },
};

/**
 * The toast of an operation whose request may have reached the service without an answer: for
 * money, to check the history (the notice on the Mining tab says more, and stays).
 */
export function unansweredToast(action: string): string {
  return CREDENTIALS[action] ?? NO_ANSWER_CHECK_HISTORY;
}

/** The device's time of day as the notices name it, "19:04". */
function timeOfDay(at: number, locale?: string, timeZone?: string): string {
  const format = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone } as const;
  return new Intl.DateTimeFormat(locale, format).format(at);
}

/**
 * The notice of an operation that got no answer: for money, what it was, its amount and the time
 * of its send, and what to do; for a password or PIN, which one works now.
 */
export function noticeText(operation: KeptOperation, locale?: string, timeZone?: string): string {
  const credential = CREDENTIALS[operation.action];
  if (credential) return credential;
  const money = MONEY[operation.action] ?? { what: 'operation' };
  const amount = operation.fields.find(([name]) => name === money.amount)?.[1];
  const of = amount ? ` of ${amount} DOGE` : '';
  const at = timeOfDay(operation.sentat, locale, timeZone);
  return (
    `Your ${money.what}${of} at ${at} got no answer. The figures below are the service's now: ` +
    'check the history before you try again.'
  );
}

function sameFields(a: KeptOperation['fields'], b: KeptOperation['fields']): boolean {
  return (
    a.length === b.length && a.every(([name, value], i) => b[i][0] === name && b[i][1] === value)
  );
}

/** The kept operations as the store holds them; anything of another shape is dropped. */
function readKept(value: StoreValue | undefined): KeptOperation[] {
  if (!Array.isArray(value)) return [];
  const text = (item: unknown): item is string => typeof item === 'string';
  return value.flatMap((item) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return [];
    const { action, fields, id, sentat, dismissed } = item;
    const pairs = Array.isArray(fields) ? fields : [];
    const pairsOk = pairs.every(
      (pair) => Array.isArray(pair) && pair.length === 2 && pair.every(text),
    );
    if (
      !text(action) ||
      !text(id) ||
      typeof sentat !== 'number' ||
      !Array.isArray(fields) ||
      !pairsOk
    ) {
      return [];
    }
    const operation: KeptOperation = {
      action,
      fields: pairs as [string, string][],
      id,
      sentat,
      ...(dismissed === true ? { dismissed: true } : {}),
    };
    return [operation];
  });
}

/**
 * The operations that move money or change a credential and have had no answer yet. From the
 * send until a reply comes for it, an operation is kept in the store with its id and the time of
 * its send, never its secrets, for `OPERATION_KEPT_MS`: the same operation again (same action,
 * same fields apart from PINs, passwords and the e-mailed code), after a restart or with a new
 * code, goes with the same id, so a service that keeps its replies by id carries it out once.
 *
 * An operation that ended without a reply (and any kept from an earlier run of the app) has a
 * notice until its user dismisses it, a reply for it comes or its hour ends; and the account is
 * to be read again as soon as the connection allows, so that the screens show what the service
 * did (`rechecks`).
 */
@Injectable({ providedIn: 'root' })
export class UnansweredOperations {
  private readonly store = inject(LocalStore);
  private readonly zone = inject(NgZone);
  private readonly connectivity = inject(Connectivity);
  private readonly platform = inject(DevicePlatform);
  private readonly kept = signal<readonly KeptOperation[]>([]);
  /** The ids of the operations whose request is under way in this run of the app. */
  private readonly sending = signal<ReadonlySet<string>>(new Set());
  private loaded?: Promise<void>;
  private expiry?: ReturnType<typeof setTimeout>;
  private readonly recheckRequests = new Subject<void>();
  private readonly accountReads = new Subject<void>();
  private readonly historyRequests = new Subject<void>();
  /** An operation ended without an answer and the account has not been read since. */
  private recheckDue = false;
  private watching = false;
  /** Counts the logouts: an operation sent before one ends with it. */
  private login = 0;

  /** The notices of the operations without an answer, the oldest first. */
  readonly notices = computed<readonly UnansweredNotice[]>(() =>
    this.kept()
      .filter((operation) => !operation.dismissed && !this.sending().has(operation.id))
      .map((operation) => ({
        id: operation.id,
        text: noticeText(operation),
        money: !Object.hasOwn(CREDENTIALS, operation.action),
      })),
  );

  /** Emits when the account should be read again, to show what became of an operation. */
  readonly rechecks: Observable<void> = this.recheckRequests.asObservable();
  /** Emits when the account was read again after an operation without an answer. */
  readonly accountRefreshed: Observable<void> = this.accountReads.asObservable();
  /** Emits when a notice's "Transaction History" asks for the history. */
  readonly historyWanted: Observable<void> = this.historyRequests.asObservable();

  /** Reads the kept operations from the store, once; later calls wait for the same read. */
  load(): Promise<void> {
    this.loaded ??= this.store.read('unanswered').then((value) => {
      const kept = readKept(value);
      this.zone.run(() => this.kept.set(kept));
      this.expireInTime();
      if (kept.length > 0) this.recheckDue = true;
    });
    return this.loaded;
  }

  /**
   * Starts following the return to the foreground and of the network, on which the account is
   * read again while an operation's outcome is unknown; once is enough.
   */
  watch(): void {
    if (this.watching) return;
    this.watching = true;
    this.connectivity.reconnected.subscribe(() => this.recheckIfDue());
    this.platform.onResume(() => this.zone.run(() => this.recheckIfDue()));
  }

  /**
   * The id to send this operation with (`fields` in body order, its secrets among them): the
   * kept one of the same operation within its hour, else a new one. The operation is kept in the
   * store before this resolves, so that it outlives the app from the moment it is sent.
   */
  async begin(action: string, fields: readonly (readonly [string, unknown])[]): Promise<Operation> {
    await this.load();
    const plain = plainFields(action, fields).map(
      ([name, value]) => [name, fieldText(value)] as const,
    );
    const now = Date.now();
    const live = this.kept().filter((operation) => now - operation.sentat < OPERATION_KEPT_MS);
    const earlier = live.find((op) => op.action === action && sameFields(op.fields, plain));
    const operation: KeptOperation = earlier
      ? { ...earlier, dismissed: undefined }
      : { action, fields: plain, id: crypto.randomUUID(), sentat: now };
    this.sending.update((ids) => new Set(ids).add(operation.id));
    this.set([...live.filter((op) => op !== earlier), operation]);
    await this.store.settled();
    const id = operation.id;
    // After a logout the operation is the ended login's: its outcome changes nothing kept.
    const login = this.login;
    const sent = () =>
      this.sending.update((ids) => new Set([...ids].filter((other) => other !== id)));
    return {
      id,
      replied: () => {
        if (login !== this.login) return;
        sent();
        this.set(this.kept().filter((op) => op.id !== id));
      },
      unanswered: () => {
        if (login !== this.login) return;
        sent();
        this.recheckDue = true;
        this.recheckIfDue();
      },
    };
  }

  /** Hides a notice; its operation is kept to the end of its hour all the same. */
  dismiss(id: string): void {
    this.set(this.kept().map((op) => (op.id === id ? { ...op, dismissed: true } : op)));
  }

  /** A notice's "Transaction History": the Mining tab opens the history. */
  showHistory(): void {
    this.historyRequests.next();
  }

  /** The account has been read from the service (a successful `getuserinfo`). */
  accountRead(): void {
    if (!this.recheckDue) return;
    this.recheckDue = false;
    this.accountReads.next();
  }

  /** The login has ended and the store is cleared: nothing is kept any more. */
  forget(): void {
    this.login++;
    this.recheckDue = false;
    this.loaded = Promise.resolve();
    this.sending.set(new Set());
    this.kept.set([]);
    clearTimeout(this.expiry);
  }

  private recheckIfDue(): void {
    if (this.recheckDue && this.connectivity.online()) this.recheckRequests.next();
  }

  /** Keeps these operations, in memory and in the store, and drops each at the end of its hour. */
  private set(operations: readonly KeptOperation[]): void {
    this.kept.set(operations);
    this.store.write(
      'unanswered',
      operations.length === 0
        ? undefined
        : operations.map(({ action, fields, id, sentat, dismissed }) => ({
            action,
            fields: fields.map(([name, value]) => [name, value]),
            id,
            sentat,
            ...(dismissed ? { dismissed } : {}),
          })),
    );
    this.expireInTime();
  }

  /** Sets the timer that drops the next operation at the end of its hour. */
  private expireInTime(): void {
    const operations = this.kept();
    clearTimeout(this.expiry);
    const next = Math.min(...operations.map((op) => op.sentat + OPERATION_KEPT_MS));
    if (!Number.isFinite(next)) return;
    this.zone.runOutsideAngular(() => {
      this.expiry = setTimeout(
        () => this.zone.run(() => this.dropExpired()),
        Math.max(0, next - Date.now()),
      );
    });
  }

  private dropExpired(): void {
    const now = Date.now();
    // Writing them again also sets the timer for the next one to go.
    this.set(this.kept().filter((op) => now - op.sentat < OPERATION_KEPT_MS));
  }
}

/** A field's value as the request body writes it. */
function fieldText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
