import { CDPSession, Locator, Page, expect } from '@playwright/test';
import { actionOf } from './support';

// The app's screens as a person sees and works them: logging in, the tabs, the sliding panels,
// the dialogs, the Account tab's menu, the Mining tab's status card and countdown, the busy
// overlays, toasts, the back button and pulling to refresh. Every browser test finds these
// through here, so that what the tests assume of the page is written once.

export type Tab = 'Mining' | 'Network' | 'Account';

const TAB_URLS: Record<Tab, RegExp> = {
  Mining: /\/home\/tab1$/,
  Network: /\/home\/tab2$/,
  Account: /\/home\/tab3$/,
};

/** The address of a tab's screen. */
export function tabUrl(name: Tab): RegExp {
  return TAB_URLS[name];
}

/** A tab of the tab bar. */
export function tab(page: Page, name: Tab): Locator {
  return page.getByRole('tab', { name });
}

/** Taps a tab and waits until its screen is the one on display. */
export async function showTab(page: Page, name: Tab): Promise<void> {
  await tab(page, name).click();
  await expect(page).toHaveURL(tabUrl(name));
}

/** The Account tab's menu items of an account with a PIN, and the titles of the panels they open. */
export const ACCOUNT_PANELS: readonly (readonly [item: string, title: string])[] = [
  ['Profile', 'Profile'],
  ['Deposit Main Balance', 'Deposit'],
  ['Withdraw Main Balance', 'Withdraw'],
  ['Change Password', 'Change Password'],
  ['Change PIN', 'Change PIN'],
  ['App Lock', 'App Lock'],
];

/** The password of every demo account but one. */
export const DEMO_PASSWORD = 'demo1234';

/** Types the username and password into the login screen and taps "LOGIN". */
export async function submitLogin(page: Page, username: string, password: string): Promise<void> {
  await page.locator('input[placeholder="Username"]').fill(username);
  await page.locator('input[placeholder="Password"]').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
}

/** Logs in through the login screen and waits for the Mining tab. */
export async function login(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await submitLogin(page, username, password);
  await expect(page).toHaveURL(tabUrl('Mining'));
}

/** Logs in and waits until the Mining tab has loaded the account and its busy overlay is gone. */
export async function loginAndLoad(
  page: Page,
  username: string,
  password = DEMO_PASSWORD,
): Promise<void> {
  const loaded = page.waitForResponse((response) => actionOf(response.request()) === 'getuserinfo');
  await login(page, username, password);
  await loaded;
  await expect(appBusy(page)).toBeHidden();
}

/** The app busy overlay of the tab shell. */
export function appBusy(page: Page): Locator {
  return page.locator('.apploader');
}

/** The busy overlay of a screen or panel, within `scope`. */
export function busyLayer(scope: Page | Locator): Locator {
  return scope.locator('.busy-layer');
}

/** A toast with this text as a person sees it. */
export function toast(page: Page, text: string): Locator {
  return page.locator('ion-toast').filter({ hasText: text });
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The open sliding panel with this title, on any tab. */
export function panel(page: Page, title: string): Locator {
  const named = page.locator('ion-title', { hasText: new RegExp(`^\\s*${escaped(title)}\\s*$`) });
  return page.locator('ion-modal.sliding-panel').filter({ has: named });
}

/** The Mining tab's dialogs, by the class that names each. */
export type DialogKind =
  | 'pin'
  | 'addinvestment'
  | 'upgradeinvestment'
  | 'withdraw-investment'
  | 'announcement'
  | 'maintenance';

export function dialog(page: Page, kind: DialogKind): Locator {
  return page.locator(`ion-modal.dialog-${kind}`);
}

/** An entry of the Account tab's menu. */
export function menu(page: Page, label: string): Locator {
  return page.locator('app-tab3 ion-item').filter({ hasText: label });
}

/** The Mining tab's status card. */
export function statusCard(page: Page): Locator {
  return page.locator('.status-card');
}

/** The Mining tab's countdown, "hh:mm:ss" while a run goes on. */
export function countdown(page: Page): Locator {
  return page.locator('app-tab1 .countdown');
}

/** The Mining tab's ticking mined value. */
export function minedValue(page: Page): Locator {
  return page.locator('app-tab1 .mined-value');
}

/** The bell beside the Mining tab's countdown: the reminders before the run's end. */
export function reminderBell(page: Page): Locator {
  return page.getByRole('button', { name: 'Remind me before mining stops' });
}

/** The seconds of a countdown text "hh:mm:ss". */
export function seconds(text: string): number {
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/** Opens Mining Details from the status card and waits for an active package's figures. */
export async function openDetails(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Mining Details' }).click();
  const details = panel(page, 'Mining Details');
  await expect(details.locator('.details-block')).toContainText('Status');
  await expect(details.locator('.value-badge').last()).toHaveText('Active');
  return details;
}

/** Shows the Account tab and opens the panel of one of its menu entries. */
export async function openAccountPanel(page: Page, entry: string, title = entry): Promise<Locator> {
  await showTab(page, 'Account');
  await menu(page, entry).click();
  return panel(page, title);
}

/** Types an amount and a PIN into the add-investment or upgrade dialog, once it is there. */
export async function fillInvestment(
  page: Page,
  kind: 'addinvestment' | 'upgradeinvestment',
  amount: string,
  pin = '1234',
): Promise<Locator> {
  const form = dialog(page, kind);
  await form.locator('ion-input').first().locator('input').fill(amount);
  await form.locator('input[type="password"]').fill(pin);
  return form;
}

/** Opens the withdraw-investment dialog from Mining Details and fills in a reward withdrawal. */
export async function fillRewardWithdrawal(
  page: Page,
  amount: string,
  pin = '1234',
): Promise<Locator> {
  const details = await openDetails(page);
  await details.getByRole('button', { name: 'Withdraw' }).click();
  const form = dialog(page, 'withdraw-investment');
  await form.locator('ion-select').click();
  await page.locator('ion-popover').getByText('Mining Reward Balance').click();
  await expect(page.locator('ion-popover')).toBeHidden();
  await form.locator('ion-input').first().locator('input').fill(amount);
  await form.locator('input[type="password"]').fill(pin);
  return form;
}

/**
 * The hint under the amount of a form (the Mining tab's dialogs, the Withdraw panel): what the
 * form knows of the amount typed; empty while it has nothing to say.
 */
export function amountHint(form: Locator): Locator {
  return form.locator('.amount-hint');
}

/** An entry of the Buy Mining Package catalogue. */
export function packageEntry(page: Page, name: string): Locator {
  return panel(page, 'Buy Mining Package').locator('.package-entry').filter({ hasText: name });
}

/** Logs out from the Account tab's menu, confirmed, and waits for the login screen. */
export async function logOut(page: Page): Promise<void> {
  await showTab(page, 'Account');
  await menu(page, 'Logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('app-tabs')).toHaveCount(0);
}

/**
 * Taps "Send Code" in the Withdraw panel and gives the security code that the demo service's toast
 * names (it sends no e-mail).
 */
export async function sendSecurityCode(page: Page, form: Locator): Promise<string> {
  await form.getByRole('button', { name: 'Send Code' }).click();
  const codeToast = toast(page, 'security code has been sent');
  await expect(codeToast).toBeVisible();
  const message = await codeToast.locator('.toast-message').textContent();
  const code = /the code is (\d{6})\./.exec(message ?? '')?.[1];
  expect(code, message ?? '').toBeDefined();
  return code!;
}

/** Presses the hardware back button (Ionic listens for the `backbutton` document event). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Pulls the shown content down with a finger, far enough to start its pull-to-refresh. Touches go
 * through the page's DevTools session: the test's own when it has one open, else one made here.
 */
export async function pullToRefresh(page: Page, session?: CDPSession): Promise<void> {
  const client = session ?? (await page.context().newCDPSession(page));
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  await touch('touchStart', 200);
  for (let y = 210; y <= 520; y += 15) await touch('touchMove', y);
  await touch('touchEnd', 520);
  if (!session) await client.detach();
}

declare global {
  interface Window {
    overlaysPresented: number;
  }
}

/** Counts the panels, dialogs, option lists and alerts that have finished opening, from the start. */
export async function countOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.overlaysPresented = 0;
    for (const event of ['ionModalDidPresent', 'ionPopoverDidPresent', 'ionAlertDidPresent']) {
      document.addEventListener(event, () => window.overlaysPresented++);
    }
  });
}

/** Does what opens an overlay, then waits until it has finished opening (see `countOverlays`). */
export async function opening(page: Page, open: () => Promise<void>): Promise<void> {
  const before = await page.evaluate(() => window.overlaysPresented);
  await open();
  await page.waitForFunction((count) => window.overlaysPresented > count, before);
}

/** The notices of operations that got no answer, at the top of the Mining or the Account tab. */
export function unansweredNotices(page: Page, on: 'Mining' | 'Account' = 'Mining'): Locator {
  const screen = on === 'Mining' ? 'app-tab1' : 'app-tab3';
  return page.locator(`${screen} app-unanswered-card section[role="alert"]`);
}

/** The device's time of day as the page's clock has it now, "19:04". */
export function timeOfDay(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(now.getHours())}:${two(now.getMinutes())}`;
  });
}

/** The confirmation of a first withdrawal address, opened by the Withdraw panel's "Withdraw". */
export function addressConfirmation(page: Page): Locator {
  return page.locator('ion-alert.address-confirmation');
}

/** "Withdraw" in the confirmation of a typed or scanned address: the withdrawal goes out. */
export async function confirmAddress(page: Page): Promise<void> {
  await addressConfirmation(page).getByRole('button', { name: 'Withdraw' }).click();
}

/** An address as the app shows one to compare: in groups of four characters. */
export function inFours(address: string): string {
  return address.match(/.{1,4}/g)!.join(' ');
}

/** The App Lock's cover, while it covers the app. */
export function lockScreen(page: Page): Locator {
  return page.locator('app-lock-screen');
}

/**
 * Turns the App Lock on from the Account tab with the choice of this label, unlocking once with
 * the transaction PIN (a browser has no biometrics), and waits until it is on.
 */
export async function turnOnAppLock(page: Page, choice: string, pin = '1234'): Promise<void> {
  await showTab(page, 'Account');
  await opening(page, () => menu(page, 'App Lock').click());
  const form = panel(page, 'App Lock');
  await form.getByRole('radio', { name: choice }).click();
  await form.getByLabel('Enter your PIN to turn on App Lock').fill(pin);
  await form.getByRole('button', { name: 'Turn On' }).click();
  await expect(form.getByRole('radio', { name: choice })).toBeChecked();
  await expect(form.getByRole('button', { name: 'Turn On' })).toHaveCount(0);
}

/** The page goes to the background, as a phone's app does, or comes back from it. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}
