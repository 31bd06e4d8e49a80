import { APIRequestContext, Page, Request, Route } from '@playwright/test';
import {
  type MiningRunReply as MiningRun,
  OPERATIONS as ONCE_ONLY,
  type PackageRecord,
  type UserInfoReply,
} from '../src/app/service/actions';

// What passes between the app and the service, and what the page keeps: the requests the app
// sent, the replies it received, replies held back or edited on their way, uncaught errors, the
// local store and the notifications the page shows. What a person sees and does on the screens is
// in `screens.ts`.

/** The demo service the tests run against, serving the app too. */
export const SITE = `http://127.0.0.1:${process.env['E2E_PORT'] ?? 8799}/`;
export const ACCESS_KEY = 'DemoKey001-DemoKey002-DemoKey003-DemoKey004';

/** Calls the demo service directly, as another device would: to prepare an account or look. */
export async function serviceCall(
  request: APIRequestContext,
  action: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const response = await request.post(`${SITE}api/index.php`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: new URLSearchParams({ action, ...fields, privatekey: ACCESS_KEY }).toString(),
  });
  return (await response.json()) as Record<string, unknown>;
}

/** The toast of a request that yielded no reply. */
export const CONNECTION_REFUSED = 'Connection refused please try again later!';
/** The toast of an operation that may have reached the service all the same. */
export const CHECK_HISTORY =
  'No answer from the service. Check your transaction history before you try again.';

/**
 * The toast of an operation that may have reached the service without an answer: for money, to
 * check the history; for a password or a PIN, which one works now.
 */
export function unansweredToast(action: string): string {
  return CREDENTIAL_NOTICES[action] ?? CHECK_HISTORY;
}

/** The notices of password and PIN changes without an answer. */
export const CREDENTIAL_NOTICES: Readonly<Record<string, string>> = {
  changepassword:
    'Your password change got no answer. If it went through, the new password is the one that works.',
  createpin: 'Your new PIN got no answer. If it went through, the new PIN is the one that works.',
  changepin:
    'Your PIN change got no answer. If it went through, the new PIN is the one that works.',
};

/**
 * The operations that move money or change a credential: they carry a `requestid`, and the demo
 * service carries each out once per id.
 */
export const OPERATIONS: readonly string[] = [...ONCE_ONLY];

/** A reply of the service as the tests read it: JSON, its fields looked up by name. */
export type Reply = Record<string, unknown>;

/**
 * The package in an account's reply: the app's record of it, with the fields the demo service
 * always sends as it sends them.
 */
export interface AccountPackage extends PackageRecord {
  name: string;
  status: string;
  id: string;
  balance?: string;
  amount?: string;
  starttime?: number;
  timenow?: number;
  endtime?: number;
}

/** The account's reply (`getuserinfo`): the app's record of it, as the demo service sends it. */
export interface AccountReply extends UserInfoReply {
  dogebalance: string;
  trxpin: string;
  announcementmessage: string;
  package: AccountPackage;
}

/** A mining run as `getminingdata` sends it: the app's record of it, as the demo sends it. */
export interface MiningRunReply extends MiningRun {
  starttime: number;
  timenow: number;
  endtime: number;
  runningdata: number[];
}

interface KnownReplies {
  getuserinfo: AccountReply;
  getminingdata: MiningRunReply;
}

/** The reply of `action`: its known fields for the actions above, else any reply. */
export type ReplyOf<A extends string> = A extends keyof KnownReplies ? KnownReplies[A] : Reply;

/** The action a request of the app names (its first field), or null for any other request. */
export function actionOf(request: Request): string | null {
  return new URLSearchParams(request.postData() ?? '').get('action');
}

/** The bodies the app posted to the service, in the order they were sent. */
export function recordRequests(page: Page): URLSearchParams[] {
  const bodies: URLSearchParams[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/api/index.php') && request.method() === 'POST') {
      bodies.push(new URLSearchParams(request.postData() ?? ''));
    }
  });
  return bodies;
}

/** The names of a body's fields, in order. */
export function fieldNames(body: URLSearchParams): string[] {
  return [...body.keys()];
}

/** Collects the service's replies to one action, each kept before the app receives it. */
export async function replies<A extends string>(page: Page, action: A): Promise<ReplyOf<A>[]> {
  const seen: ReplyOf<A>[] = [];
  await page.route('**/api/index.php', async (route) => {
    if (actionOf(route.request()) !== action) return route.fallback();
    const response = await route.fetch();
    seen.push(await response.json());
    await route.fulfill({ response });
  });
  return seen;
}

/** Answers every request of `action` with the service's reply after `edit`. */
export async function editReplies<A extends string>(
  page: Page,
  action: A,
  edit: (reply: ReplyOf<A>) => void,
): Promise<void> {
  await page.route('**/api/index.php', async (route) => {
    if (actionOf(route.request()) !== action) return route.fallback();
    const response = await route.fetch();
    const reply = (await response.json()) as ReplyOf<A>;
    edit(reply);
    await route.fulfill({ response, json: reply });
  });
}

/**
 * Answers every request of `action` from now on: with this reply, by breaking the exchange
 * (`abort`), or never (`hold`: the request stays open until the app gives up on it).
 */
export async function answer(page: Page, action: string, reply: Reply | 'abort' | 'hold') {
  await page.route('**/api/index.php', async (route) => {
    if (actionOf(route.request()) !== action) return route.fallback();
    if (reply === 'abort') return route.abort();
    if (reply !== 'hold') return route.fulfill({ json: reply });
  });
}

/**
 * Holds the app's requests (only those of `action`, when given) until the returned function is
 * called; then each goes on to the service, or is answered by `answer`.
 */
export async function holdRequests(
  page: Page,
  { action, answer }: { action?: string; answer?: (route: Route) => Promise<void> } = {},
): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/index.php', async (route) => {
    if (action !== undefined && actionOf(route.request()) !== action) return route.continue();
    await held;
    return answer ? answer(route) : route.continue();
  });
  return release;
}

/** Collects every uncaught error in the page, for the test to find none. */
export function watchPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** The keys the app holds in its local store (Capacitor Preferences on the web). */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.')),
  );
}

/** A notification the page showed, as the device shows it. */
export interface ShownNotification {
  title: string;
  body: string;
}

/**
 * Watches the notifications the page shows through the browser's Notification API (call it before
 * the page loads): `shown()` lists them in the order made, `tap(title)` taps the one of that title.
 * A browser without a notification service of its own (headless Chromium) makes them and shows
 * nothing, so they are read where the page makes them.
 */
export async function watchNotifications(page: Page) {
  await page.addInitScript(() => {
    const made: Notification[] = [];
    Object.defineProperty(window, 'shownNotifications', { value: made });
    window.Notification = new Proxy(window.Notification, {
      construct(target, args: ConstructorParameters<typeof Notification>) {
        const notification = Reflect.construct(target, args) as Notification;
        // An empty one is how the plugin tells whether the browser has notifications at all.
        if (args[0] !== '') made.push(notification);
        return notification;
      },
    });
  });
  type Watched = Window & { shownNotifications: Notification[] };
  return {
    shown: (): Promise<ShownNotification[]> =>
      page.evaluate(() =>
        (window as unknown as Watched).shownNotifications.map(({ title, body }) => ({
          title,
          body,
        })),
      ),
    tap: (title: string): Promise<void> =>
      page.evaluate((title) => {
        const made = (window as unknown as Watched).shownNotifications;
        made
          .find((notification) => notification.title === title)
          ?.dispatchEvent(new Event('click'));
      }, title),
  };
}

/** The account as the service has it now, read directly. */
export async function serviceAccount(
  request: APIRequestContext,
  username: string,
): Promise<AccountReply> {
  return (await serviceCall(request, 'getuserinfo', { username, deviceid: '1' })) as AccountReply;
}

/** How many rows of this title the account's history holds at the service. */
export async function historyRowCount(
  request: APIRequestContext,
  username: string,
  title: string,
): Promise<number> {
  const reply = await serviceCall(request, 'gettrxdogehistory', {
    username,
    limit: '100',
    offset: '0',
  });
  return (reply['trxlist'] as { title: string }[]).filter((row) => row.title === title).length;
}

/** An operation without an answer as the app keeps it in its local store. */
export interface StoredOperation {
  action: string;
  fields: [name: string, value: string][];
  id: string;
  sentat: number;
  dismissed?: boolean;
}

/** The operations without an answer that the app keeps in its local store. */
export async function storedUnanswered(page: Page): Promise<StoredOperation[]> {
  const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.unanswered'));
  return raw === null ? [] : (JSON.parse(raw) as StoredOperation[]);
}
