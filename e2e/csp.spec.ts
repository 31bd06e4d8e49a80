/*
 * Opens the start page, checks the policy in its meta tag directive by directive, then walks
 * through login, two panels, two tabs and a QR image under that policy. Meanwhile a listener
 * inside the page collects each violation in a list on `window`, which is read once at the end.
 * The list starts empty with every document load, so the final check speaks for the steps since
 * the last load.
 */
import { expect, test } from '@playwright/test';
import { login, menu, panel, statusCard, tab } from './screens';

const PORT = process.env['E2E_PORT'] ?? 8799;

test('the page carries a strict policy, and a journey through the screens breaks none of it', async ({
  page,
}) => {
  // Init scripts run before the page's own scripts, so violations during the first load are caught
  // too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const violations = () =>
    page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  const directives = new Map(
    (policy ?? '').split(';').map((part) => {
      // The first word is the name and the rest its values: `img-src 'self' data:` becomes
      // `img-src` with `'self'` and `data:`. A directive that is absent gives undefined, which
      // fails the comparisons below.
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );
  const service = `http://127.0.0.1:${PORT}`;
  // Hashes follow the content they cover, so they are left out; the remaining sources must match
  // exactly and in this order.
  expect(directives.get('script-src')?.filter((v) => !v.startsWith("'sha256-"))).toEqual([
    "'self'",
    "'unsafe-hashes'",
  ]);
  expect(directives.get('connect-src')).toEqual(["'self'", service]);
  expect(directives.get('img-src')).toEqual(["'self'", 'data:', service]);
  // The service worker and the web app manifest only from the app's own files.
  expect(directives.get('worker-src')).toEqual(["'self'"]);
  expect(directives.get('manifest-src')).toEqual(["'self'"]);
  expect(directives.get('object-src')).toEqual(["'none'"]);
  expect(directives.get('base-uri')).toEqual(["'self'"]);
  // A policy in a meta tag keeps the browser from fetching ahead, so the build puts the app's
  // scripts in the head, after the policy, where the parser meets them before the inline styles.
  const order = await page.evaluate(() =>
    [
      ...document.querySelectorAll(
        'meta[http-equiv="Content-Security-Policy"], head > style, script[type=module]',
      ),
    ].map((element) => `${element.parentElement?.localName} ${element.localName}`),
  );
  expect(order.slice(0, 4)).toEqual(['head meta', 'head script', 'head script', 'head style']);

  await login(page, 'demo', 'demo1234');
  await expect(statusCard(page)).toContainText('Active');
  // The stylesheet loader allowed by its hash did its work.
  expect(
    await page.evaluate(() =>
      [...document.querySelectorAll('link[rel=stylesheet]')].every(
        (l) => (l as HTMLLinkElement).media !== 'print',
      ),
    ),
  ).toBe(true);

  await page.getByRole('button', { name: 'Transaction history' }).click();
  const history = panel(page, 'Transaction History');
  await expect(history.locator('.trx-card').first()).toBeVisible();
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(history).toBeHidden();

  await page.getByRole('button', { name: 'Mining Details' }).click();
  const details = panel(page, 'Mining Details');
  await expect(details.locator('.details-block')).toContainText('Active');
  await details.getByRole('button', { name: 'Back' }).click();
  await expect(details).toBeHidden();

  await tab(page, 'Network').click();
  await expect(page.locator('.network-card')).toBeVisible();
  await tab(page, 'Account').click();
  await menu(page, 'Deposit Main Balance').click();
  const qr = page.getByRole('img', { name: 'Deposit QR code' });
  await expect(qr).toBeVisible();
  // An image that failed to load can still count as visible, but its natural width stays 0.
  await expect
    .poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);

  expect(await violations()).toEqual([]);
});
