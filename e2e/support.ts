import { Page, Request, expect } from '@playwright/test';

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

/** Fails the test on any uncaught error in the page. */
export function watchPageErrors(page: Page): Error[] {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** Presses the hardware back button (Ionic listens for the `backbutton` document event). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** A toast's text as a person sees it. */
export function toast(page: Page, text: string) {
  return page.locator('ion-toast').filter({ hasText: text });
}

export async function login(page: Page, username: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await page.locator('input[placeholder="Username"]').fill(username);
  await page.locator('input[placeholder="Password"]').fill(password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page).toHaveURL(/\/home\/tab1$/);
}

/** Pulls the shown content down with a finger, far enough to start its pull-to-refresh. */
export async function pullToRefresh(page: Page): Promise<void> {
  const client = await page.context().newCDPSession(page);
  const touch = (type: string, y: number) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  await touch('touchStart', 200);
  for (let y = 210; y <= 520; y += 15) await touch('touchMove', y);
  await touch('touchEnd', 520);
  await client.detach();
}
