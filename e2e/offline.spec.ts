import { Page, expect, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { staticSite } from '../demo-service/static';
import { scan } from './axe-scan';
import { loginAndLoad, showTab, statusCard, toast } from './screens';
import { actionOf } from './support';

// The web build as a browser keeps it: Angular's service worker holds the app's own files, so
// that a start without a connection opens the app on its last-known figures, and a new build
// served is offered with a reload.

const PORT = process.env['E2E_PORT'] ?? 8799;
/**
 * Relative to the working directory, with a folder for each port: `dist/e2e/8799/browser` when
 * E2E_PORT is not set.
 */
const BUILD = path.resolve(`dist/e2e/${PORT}/browser`);
const NEW_VERSION = 'A new version is ready.';

// The worker has to be allowed to register: without a controller workerReady would poll until it
// times out.
test.use({ serviceWorkers: 'allow' });

interface WorkerManifest {
  assetGroups: { installMode: string; urls: string[] }[];
  hashTable: Record<string, string>;
}

/**
 * Waits until the worker controls the page and holds every file it fetches ahead (the shell,
 * every screen's code, the styles and the artwork); gives the addresses it holds.
 */
async function workerReady(page: Page): Promise<string[]> {
  // Filled by the polling callback, so what is returned is the list from the last, successful
  // round.
  let held: string[] = [];
  await expect
    .poll(
      async () => {
        const state = await page.evaluate(async () => {
          // Stands for "not there yet": no cached path equals 'the worker', so polling goes on,
          // and a timeout names it as the missing item.
          if (!navigator.serviceWorker.controller) return { wanted: ['the worker'], held: [] };
          // The `ngsw-bypass` parameter makes Angular's worker leave the request alone, so the
          // manifest comes from the server.
          const manifest = (await (await fetch('ngsw.json?ngsw-bypass')).json()) as {
            assetGroups: { installMode: string; urls: string[] }[];
          };
          const urls: string[] = [];
          for (const name of await caches.keys()) {
            for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
          }
          // Files of groups with another install mode are cached when first used, so waiting for
          // them here could last until the timeout.
          const wanted = manifest.assetGroups
            .filter((group) => group.installMode === 'prefetch')
            .flatMap((group) => group.urls);
          return { wanted, held: urls };
        });
        held = state.held;
        // Cache keys are whole addresses while the manifest lists paths such as `/index.html`, so
        // the two are compared by path.
        const paths = new Set(state.held.map((url) => new URL(url).pathname));
        return state.wanted.filter((url) => !paths.has(url));
      },
      { timeout: 30_000, message: 'files the worker does not hold yet' },
    )
    .toEqual([]);
  return held;
}

test('with the worker in place the app opens off line on its last-known figures', async ({
  page,
  context,
}) => {
  test.slow();
  // Runs before the page's own scripts on each load, so violations during the start are caught as
  // well. Each load begins a new list, so it has to be read before the reload further down.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  await loginAndLoad(page, 'demo');
  await expect(statusCard(page)).toContainText('Active');
  // Taken while on line; the same text must come back after the reload without a connection.
  const balance = await page.locator('app-tab1 [data-balance="main"]').innerText();
  const held = await workerReady(page);

  const manifest = JSON.parse(
    await readFile(path.join(BUILD, 'ngsw.json'), 'utf8'),
  ) as WorkerManifest;
  const keptFiles = manifest.assetGroups.flatMap((group) => group.urls);
  expect(keptFiles.filter((url) => url.endsWith('.js')).length).toBeGreaterThan(20);
  expect(keptFiles).toContain('/assets/images/KorvanixMining.gif');
  // The app's own files, never a reply of the service.
  expect(held.filter((url) => url.includes('api/index.php'))).toEqual([]);
  expect(
    await page.evaluate(
      () => (window as unknown as { policyViolations: string[] }).policyViolations,
    ),
  ).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(statusCard(page)).toContainText('Active');
  await expect(page.locator('app-tab1 [data-balance="main"]')).toHaveText(balance);
  // The line with the time, such as `Updated 09:05`, marks the figures as kept ones. Once a fresh
  // reply has loaded it must be gone, as the end of the test checks.
  await expect(page.locator('app-tab1 .updated-line')).toHaveText(/^Updated \d\d:\d\d$/);
  await expect(page.locator('app-tab1').getByText('No connection')).toBeVisible();
  await expect(toast(page, 'Connection refused please try again later!')).toBeVisible();
  // Every screen's code is there, off line too.
  await showTab(page, 'Account');
  await expect(page.locator('app-tab3 ion-item').filter({ hasText: 'Logout' })).toBeVisible();
  await showTab(page, 'Network');
  await expect(page.locator('app-tab2 .network-card')).toBeVisible();

  await context.setOffline(false);
  await showTab(page, 'Mining');
  // Registered before the reload so the reply cannot be missed. The missing line is checked only
  // after it, because before it the kept figures may still be shown.
  const loaded = page.waitForResponse((r) => actionOf(r.request()) === 'getuserinfo');
  await page.reload();
  await loaded;
  await expect(page.locator('app-tab1 .updated-line')).toHaveCount(0);
});

test.describe('a new build served', () => {
  let dir: string;
  let server: Server;
  let url: string;

  // Each test has a site of its own, at an address of its own: a browser with no worker of it.
  test.beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'app-versions-'));
    await cp(BUILD, dir, { recursive: true });
    const site = await staticSite(dir);
    server = createServer((req, res) => {
      const rawPath = (req.url ?? '/').split(/[?#]/, 1)[0];
      site.serve(req, res, rawPath).then(
        (served) => {
          if (!served) res.writeHead(404).end();
        },
        () => res.destroy(),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });

  test.afterEach(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    await rm(dir, { recursive: true, force: true });
  });

  /**
   * What a second build changes for the worker: a page of other content, and the worker's
   * manifest with that page's hash.
   */
  async function serveSecondBuild(): Promise<void> {
    const index = path.join(dir, 'index.html');
    const page = (await readFile(index, 'utf8')).replace(
      '<head>',
      '<head>\n    <meta name="app-build" content="second" />',
    );
    await writeFile(index, page);
    const manifestFile = path.join(dir, 'ngsw.json');
    const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as WorkerManifest;
    manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
    await writeFile(manifestFile, JSON.stringify(manifest, null, 2));
  }

  test('makes "A new version is ready." appear within 5 s of opening, and "Reload" opens it', async ({
    page,
  }) => {
    test.slow();
    await page.goto(url);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await workerReady(page);
    await expect(toast(page, NEW_VERSION)).toHaveCount(0);

    await serveSecondBuild();
    // The worker serves the version it holds; the page asks it for a newer one at once.
    await page.reload();
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expect(page.locator('meta[name="app-build"]')).toHaveCount(0);
    const notice = toast(page, NEW_VERSION);
    await expect(notice).toBeVisible({ timeout: 5_000 });

    // Its text and its button at 4.5:1 or more, in both schemes.
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await scan(page, `the new version notice, ${colorScheme} scheme`, 'ion-toast');
    }
    await notice.getByRole('button', { name: 'Reload' }).click();
    await expect(page.locator('meta[name="app-build"]')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await expect(toast(page, NEW_VERSION)).toHaveCount(0);
  });

  test('a page left open finds a new build when it is shown again', async ({ page }) => {
    test.slow();
    await page.goto(url);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await workerReady(page);
    await serveSecondBuild();
    await page.waitForTimeout(1_000);
    await expect(toast(page, NEW_VERSION)).toHaveCount(0);
    // The page comes back to the front (another app was over it).
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(toast(page, NEW_VERSION)).toBeVisible({ timeout: 5_000 });
  });
});
