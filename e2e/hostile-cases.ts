// The hostile answers every service action is tried with, and what the app must make of each.
// A case either answers with a body (whatever its status and content type), aborts the request
// the way Chromium reports a broken exchange, or takes the browser off line.

import type { Reply } from './support';

/**
 * Markup that must stay text wherever the app shows it: were it ever parsed, the elements of
 * class "hostile" would turn up in the page (and the image's handler would set a flag, were
 * inline handlers allowed).
 */
export const MARKUP =
  '<img src="x" class="hostile" onerror="window.__hostile = 1">' +
  '<script class="hostile">window.__hostile = 2</script><b class="hostile">bold</b> &amp; done';

/** A message of 10,000 characters, words and all. */
export const LONG_MESSAGE = 'Your request could not be completed at this time, sorry. '
  .repeat(200)
  .slice(0, 10_000);

/** A value of each kind that a reply field can hold, for the fields that should hold another. */
export const KINDS = {
  'a number': 12345,
  'a text': MARKUP,
  'a record': { hostile: MARKUP },
  'a list': [MARKUP, 12345, null],
  null: null,
  'a boolean': true,
} as const;

export type Answer =
  | { status: number; contentType: string; body: string }
  | { abort: 'failed' | 'connectionreset' | 'timedout' | 'internetdisconnected' }
  | { offline: true };

/**
 * What the app must make of a case: no reply object at all ("failure"), or a reply object whose
 * `success` reads as 1 ("success") or does not ("refusal"). Actions that do not test `success`
 * use any reply object alike.
 */
export type Outcome = 'failure' | 'success' | 'refusal';

export interface HostileCase {
  readonly name: string;
  readonly answer: Answer;
  readonly outcome: Outcome;
  /** The reply object the app receives, when it receives one. */
  readonly reply?: Reply;
  /** The reply's records carry markup as their values: a screen showing them shows it as text. */
  readonly markupShown?: boolean;
  /**
   * A JSON object without `success`: no reply of the service for the actions whose `success`
   * decides, a reply like any other for those that use their data whatever it says.
   */
  readonly withoutSuccess?: boolean;
}

const json = (value: unknown, status = 200): Answer => ({
  status,
  contentType: 'application/json',
  body: JSON.stringify(value),
});

const replyCase = (name: string, reply: Reply, outcome: Outcome): HostileCase => ({
  name,
  answer: json(reply),
  outcome,
  reply,
});

/** Every field the action reads, except `success`, set to the value given. */
function retyped(reads: readonly string[], value: unknown): Reply {
  return { success: 1, ...Object.fromEntries(reads.map((field) => [field, value])) };
}

/**
 * The good reply with its records and lists kept in shape but every value in them (and every
 * other field the action reads, `success` aside) set to the value given. Lists keep at most
 * three entries.
 */
function retypedInside(good: Reply, reads: readonly string[], value: unknown): Reply | undefined {
  const inside = (shape: unknown): unknown => {
    if (Array.isArray(shape)) return shape.slice(0, 3).map(inside);
    if (typeof shape === 'object' && shape !== null) {
      return Object.fromEntries(
        Object.keys(shape).map((key) => [key, inside(shape[key as never])]),
      );
    }
    return value;
  };
  const nested = reads.some((field) => typeof good[field] === 'object' && good[field] !== null);
  if (!nested) return undefined;
  return { success: 1, ...Object.fromEntries(reads.map((field) => [field, inside(good[field])])) };
}

/**
 * The cases for one action, from a good reply of it and the reply fields it reads (`success`
 * aside). Where the good reply has no records or lists, the cases that retype the values inside
 * them would repeat those that retype the fields, and are left out.
 */
export function hostileCases(good: Reply, reads: readonly string[]): HostileCase[] {
  const failures: HostileCase[] = [
    {
      name: 'a body that is not JSON',
      answer: { status: 200, contentType: 'application/json', body: '{"success":1,"message":' },
      outcome: 'failure',
    },
    {
      name: 'an HTML error page',
      answer: {
        status: 200,
        contentType: 'text/html',
        body: `<!doctype html><html><body><h1>Service unavailable</h1>${MARKUP}</body></html>`,
      },
      outcome: 'failure',
    },
    ...[500, 502, 504].map((status) => ({
      name: `HTTP ${status} with a good reply's body`,
      answer: json(good, status),
      outcome: 'failure' as const,
    })),
    {
      name: 'an empty body',
      answer: { status: 200, contentType: 'application/json', body: '' },
      outcome: 'failure',
    },
    { name: 'a JSON list', answer: json([good]), outcome: 'failure' },
    { name: 'a JSON string', answer: json('success'), outcome: 'failure' },
    { name: 'JSON null', answer: json(null), outcome: 'failure' },
  ];
  const kinds = Object.entries(KINDS);
  const replies: HostileCase[] = [
    ...kinds.map(([kind, value]) =>
      replyCase(`every field ${kind}`, retyped(reads, value), 'success'),
    ),
    ...kinds.flatMap(([kind, value]) => {
      const reply = retypedInside(good, reads, value);
      if (!reply) return [];
      return [
        {
          ...replyCase(`every value inside ${kind}`, reply, 'success'),
          markupShown: value === MARKUP,
        },
      ];
    }),
    { name: 'every field missing', answer: json({}), outcome: 'failure', withoutSuccess: true },
    {
      name: 'a message without success',
      answer: json({ message: 'Please sign in to this network.' }),
      outcome: 'failure',
      withoutSuccess: true,
    },
    replyCase('only success', { success: 1 }, 'success'),
    replyCase(
      'a 10,000-character message',
      { ...good, success: 0, message: LONG_MESSAGE },
      'refusal',
    ),
    replyCase('a message of markup', { ...good, success: 0, message: MARKUP }, 'refusal'),
    replyCase('success "1 "', { ...good, success: '1 ' }, 'success'),
    replyCase('success true', { ...good, success: true }, 'success'),
    {
      name: 'success 1.0',
      answer: {
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ ...good, success: 1 }).replace('"success":1', '"success":1.0'),
      },
      outcome: 'success',
      reply: { ...good, success: 1 },
    },
    replyCase('success "yes"', { ...good, success: 'yes' }, 'refusal'),
    replyCase('success null', { ...good, success: null }, 'refusal'),
  ];
  const broken: HostileCase[] = [
    ...(['failed', 'connectionreset', 'timedout', 'internetdisconnected'] as const).map(
      (reason) => ({
        name: `aborted: ${reason}`,
        answer: { abort: reason },
        outcome: 'failure' as const,
      }),
    ),
    { name: 'off line', answer: { offline: true }, outcome: 'failure' },
  ];
  return [...failures, ...replies, ...broken];
}

/** The text a toast shows for a reply's `message`: texts as sent, numbers and flags as text. */
export function messageText(message: unknown): string | undefined {
  if (typeof message === 'string') return message;
  if (typeof message === 'number' || typeof message === 'boolean') return String(message);
  return undefined;
}

/** The store as the app keeps it in a browser: keys without their prefix, raw JSON texts. */
export type StoreSnapshot = Record<string, string>;

/** The snapshot after writing these values (absent ones remove their key), as the store does. */
export function withWrites(before: StoreSnapshot, writes: Record<string, unknown>): StoreSnapshot {
  const after = { ...before };
  for (const [key, value] of Object.entries(writes)) {
    if (value === undefined) delete after[key];
    else after[key] = JSON.stringify(value);
  }
  return after;
}

// ---------------------------------------------------------------- run in the page

/**
 * Watches the page: records every toast the app raises (its message, and the text it shows once
 * presented), and keeps the panels, dialogs and popovers that are opening or closing.
 */
export function watchPage(): void {
  const moving = new Set<EventTarget>();
  Object.assign(window, { __moving: moving });
  for (const kind of ['Modal', 'Popover']) {
    for (const [start, end] of [
      ['WillPresent', 'DidPresent'],
      ['WillDismiss', 'DidDismiss'],
    ]) {
      document.addEventListener(`ion${kind}${start}`, (event) => moving.add(event.target!));
      document.addEventListener(`ion${kind}${end}`, (event) => moving.delete(event.target!));
    }
  }
  interface Seen {
    message: unknown;
    shown?: string | null;
    markup?: number;
  }
  const seen: Seen[] = [];
  Object.assign(window, { __toasts: seen });
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        if (!(node instanceof HTMLElement) || node.tagName !== 'ION-TOAST') continue;
        const toast = node as HTMLElement & { message?: unknown };
        const record: Seen = { message: toast.message };
        (window as unknown as { __toasts: Seen[] }).__toasts.push(record);
        toast.addEventListener('ionToastDidPresent', () => {
          const shown = toast.shadowRoot?.querySelector('.toast-message');
          record.shown = shown?.textContent ?? null;
          record.markup = shown?.querySelectorAll('*').length ?? 0;
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The busy indicators still showing: app busy overlay, screen overlays, refreshers, scrolls. */
export function busyIndicators(): string[] {
  const busy: string[] = [];
  document.querySelectorAll<HTMLElement>('.apploader').forEach((overlay) => {
    if (overlay.style.display !== 'none') busy.push('app busy overlay');
  });
  if (document.querySelector('.busy-layer')) busy.push('screen busy overlay');
  const moving = (window as unknown as { __moving?: Set<unknown> }).__moving;
  if (moving?.size) busy.push('panel or dialog opening or closing');
  document
    .querySelectorAll('ion-refresher.refresher-refreshing')
    .forEach(() => busy.push('refresher'));
  document
    .querySelectorAll('ion-infinite-scroll.infinite-scroll-loading')
    .forEach(() => busy.push('infinite scroll'));
  return busy;
}

/** Elements made from service text, anywhere in the page, shadow roots included. */
export function markupFound(): string[] {
  const found: string[] = [];
  const walk = (root: Document | ShadowRoot) => {
    root.querySelectorAll('*').forEach((element) => {
      if (element.classList.contains('hostile')) found.push(element.tagName.toLowerCase());
      if (element.shadowRoot) walk(element.shadowRoot);
    });
  };
  walk(document);
  if ((window as unknown as { __hostile?: unknown }).__hostile !== undefined) found.push('script');
  return found;
}

/**
 * True when the screens are hidden from assistive technology although no panel, dialog or popover
 * is open over them (Ionic hides the rest of the app while one is).
 */
export function contentHidden(): boolean {
  const open = document.querySelector(
    ['ion-modal', 'ion-popover', 'ion-alert', 'ion-action-sheet', 'ion-loading']
      .map((overlay) => `${overlay}:not(.overlay-hidden)`)
      .join(', '),
  );
  return !open && document.querySelector('ion-router-outlet[aria-hidden="true"]') !== null;
}

/** True when the page shows this text, as text. */
export function showsText(text: string): boolean {
  return document.body.innerText.includes(text);
}

/**
 * What a snapshot holds for the time of a reply (`userinfotime`, `networkinfotime`) that the app
 * stored in this run: the device's clock at the reply, which no case can know beforehand.
 */
export const REPLY_TIME = 'a time of this run';

/** The store's keys and raw values; a reply time of the last hour reads as `REPLY_TIME`. */
export function storeSnapshot(): Record<string, string> {
  const prefix = 'CapacitorStorage.';
  const snapshot: Record<string, string> = {};
  for (const key of Object.keys(localStorage).sort()) {
    if (!key.startsWith(prefix)) continue;
    const name = key.slice(prefix.length);
    const value = localStorage.getItem(key) ?? '';
    const recent = Math.abs(Number(value) - Date.now()) < 3_600_000;
    if (name === 'unanswered') {
      // The operations kept without an answer, by action: their ids and times are the app's.
      const kept = JSON.parse(value) as { action: string }[];
      snapshot[name] = JSON.stringify(kept.map((operation) => operation.action));
      continue;
    }
    // The same text as REPLY_TIME's, written out: this function runs in the page.
    snapshot[name] = /infotime$/.test(name) && recent ? '"a time of this run"' : value;
  }
  return snapshot;
}
