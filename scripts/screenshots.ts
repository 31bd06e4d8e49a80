// Takes the README's screenshots: builds the app for a demo service on a free port, starts that
// service serving the build, and captures the login screen, the three tabs and the main panels
// at a phone's size (390×844 CSS pixels, density 2) into docs/screenshots/, with the Mining tab in
// the dark scheme and two screens with the text at 200% too, and the login screen and the three
// tabs at four more window sizes into docs/screenshots/sizes/.
//
//   npm run screenshots
//
// Only read-only flows of the demo accounts; the demo service keeps its state in memory anyway.
import { type Browser, type Page, chromium } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createDemoService } from '../demo-service/server.ts';
import { writeIndexedPng } from './indexed-png.ts';

const require = createRequire(import.meta.url);
const { launchOptions } = require('./find-chromium.cjs') as {
  launchOptions(): { executablePath: string; args: string[] };
};

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT = path.join(ROOT, 'docs/screenshots');
const PASSWORD = 'demo1234';

/**
 * One screenshot: the account it logs in with, the steps from the Mining tab to the view, and
 * the system's settings it is taken with (the colour scheme, the text size in percent).
 */
interface Shot {
  file: string;
  account?: string;
  show?: (page: Page) => Promise<void>;
  scheme?: 'light' | 'dark';
  textSize?: number;
}

const showMining = async (page: Page) => {
  await page.locator('.countdown', { hasText: /^\d\d:\d\d:\d\d$/ }).waitFor();
  await page.locator('.mined-value', { hasText: /\d/ }).waitFor();
};

const showMiningDetails = async (page: Page) => {
  await opening(page, () => page.getByRole('button', { name: 'Mining Details' }).click());
  await page.locator('.value-badge', { hasText: 'Active' }).waitFor();
};

const showWithdraw = async (page: Page) => {
  await tab(page, 'Account');
  await opening(page, () => menu(page, 'Withdraw Main Balance').click());
};

const SHOTS: Shot[] = [
  { file: 'login.png' },
  { file: 'mining.png', account: 'demo', show: showMining },
  { file: 'network.png', account: 'demo', show: (page) => tab(page, 'Network') },
  { file: 'account.png', account: 'demo', show: (page) => tab(page, 'Account') },
  {
    file: 'history.png',
    account: 'demo',
    show: async (page) => {
      await opening(page, () => page.getByRole('button', { name: 'Transaction history' }).click());
      await page.locator('.trx-card').nth(5).waitFor();
    },
  },
  {
    file: 'buy-package.png',
    account: 'newbie',
    show: async (page) => {
      await opening(page, () => page.getByRole('button', { name: 'Buy Package' }).click());
      await page.locator('.package-header').first().click();
      await page.getByRole('button', { name: 'Buy Now' }).first().waitFor();
    },
  },
  { file: 'mining-details.png', account: 'demo', show: showMiningDetails },
  {
    file: 'deposit.png',
    account: 'demo',
    show: async (page) => {
      await tab(page, 'Account');
      await opening(page, () => menu(page, 'Deposit Main Balance').click());
      await page.locator('img.deposit-qr').waitFor();
      await page.locator('img.deposit-qr').evaluate((img: HTMLImageElement) => img.decode());
    },
  },
  { file: 'withdraw.png', account: 'demo', show: showWithdraw },
  // The system's dark scheme, and its text size at 200%.
  { file: 'mining-dark.png', account: 'demo', show: showMining, scheme: 'dark' },
  { file: 'mining-details-text-200.png', account: 'demo', show: showMiningDetails, textSize: 200 },
  {
    file: 'withdraw-dark-text-200.png',
    account: 'demo',
    show: showWithdraw,
    scheme: 'dark',
    textSize: 200,
  },
];

/** The window sizes besides the phone's, each with the main screens. */
interface WindowSize {
  name: string;
  width: number;
  height: number;
  scale: number;
  mobile: boolean;
}

const PHONE: WindowSize = { name: 'phone', width: 390, height: 844, scale: 2, mobile: true };
const OTHER_SIZES: WindowSize[] = [
  { name: 'small-phone', width: 320, height: 568, scale: 2, mobile: true },
  { name: 'tablet', width: 820, height: 1180, scale: 1, mobile: true },
  { name: 'desktop', width: 1280, height: 800, scale: 1, mobile: false },
  { name: 'landscape', width: 844, height: 390, scale: 2, mobile: true },
];
const MAIN_SCREENS = ['login.png', 'mining.png', 'network.png', 'account.png'];

const menu = (page: Page, label: string) =>
  page.locator('app-tab3 ion-item').filter({ hasText: label });

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await page.waitForURL(/\/home\/tab[23]$/);
  await page.locator('.apploader').waitFor({ state: 'hidden' });
}

/** Does what opens a panel, then waits until its slide-in has ended. */
async function opening(page: Page, open: () => Promise<void>): Promise<void> {
  const before = Number(await page.evaluate('window.overlaysPresented'));
  await open();
  await page.waitForFunction(
    (count) => Number(Reflect.get(window, 'overlaysPresented')) > count,
    before,
  );
}

// Counts the overlays that have finished opening (a string: it runs in the page as it is).
const COUNT_OVERLAYS = `
  window.overlaysPresented = 0;
  document.addEventListener('ionModalDidPresent', () => window.overlaysPresented++);
`;

async function capture(
  browser: Browser,
  base: string,
  shot: Shot,
  size: WindowSize,
  file: string,
): Promise<void> {
  const context = await browser.newContext({
    baseURL: base,
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale,
    isMobile: size.mobile,
    hasTouch: size.mobile,
    colorScheme: shot.scheme ?? 'light',
  });
  try {
    const page = await context.newPage();
    if (shot.textSize) {
      // The browser's own text size, as a phone's text size setting reaches the app.
      const session = await context.newCDPSession(page);
      await session.send('Page.setFontSizes', {
        fontSizes: { standard: (16 * shot.textSize) / 100, fixed: (13 * shot.textSize) / 100 },
      });
    }
    await page.addInitScript(COUNT_OVERLAYS);
    await page.goto('/');
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    if (shot.account) {
      await page.locator('input[placeholder="Username"]').fill(shot.account);
      await page.locator('input[placeholder="Password"]').fill(PASSWORD);
      await page.getByRole('button', { name: 'LOGIN' }).click();
      await page.waitForURL(/\/home\/tab1$/);
      await page.locator('.status-card').waitFor();
      await page.locator('.apploader').waitFor({ state: 'hidden' });
      await shot.show?.(page);
    }
    await page.locator('.busy-layer').waitFor({ state: 'detached' });
    // Let the images finish decoding and the mined value settle on a figure.
    await page.waitForTimeout(600);
    writeIndexedPng(await page.screenshot({ animations: 'disabled', caret: 'hide' }), file);
  } finally {
    await context.close();
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function main(): Promise<void> {
  const browserOptions = launchOptions();
  const port = await freePort();
  const buildDir = path.join(ROOT, 'dist/screenshots');
  const build = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', buildDir], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, SITE_BASE_URL: `http://127.0.0.1:${port}/` },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);

  mkdirSync(path.join(OUT, 'sizes'), { recursive: true });
  const service = await createDemoService({ port, staticDir: path.join(buildDir, 'browser') });
  const browser = await chromium.launch(browserOptions);
  try {
    const jobs = [
      ...SHOTS.map((shot) => ({ shot, size: PHONE, file: path.join(OUT, shot.file) })),
      ...OTHER_SIZES.flatMap((size) =>
        SHOTS.filter((shot) => MAIN_SCREENS.includes(shot.file)).map((shot) => ({
          shot,
          size,
          file: path.join(OUT, 'sizes', `${size.name}-${shot.file}`),
        })),
      ),
    ];
    for (const { shot, size, file } of jobs) {
      await capture(browser, service.url, shot, size, file);
      const kb = (statSync(file).size / 1024).toFixed(0);
      process.stdout.write(`${path.relative(ROOT, file)}  ${kb} KB\n`);
    }
  } finally {
    await browser.close();
    await service.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  process.exit(1);
});
