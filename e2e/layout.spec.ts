import { Locator, Page, expect, test } from '@playwright/test';
import { layoutFaults, toastFaults } from './layout-faults';
import {
  appBusy,
  busyLayer,
  countOverlays,
  countdown,
  dialog,
  login,
  menu,
  minedValue,
  opening,
  panel,
  pressBack,
  statusCard,
  submitLogin,
  tab,
  toast,
  ACCOUNT_PANELS,
} from './screens';
import { CONNECTION_REFUSED, actionOf, editReplies } from './support';

// Every screen, panel and dialog at five window sizes, with text at 100% and 200% and in the
// light and the dark scheme, with motion reduced: nothing lies over anything else, nothing is cut off or outside the
// window, nothing scrolls sideways, every control can be reached, figures stay whole
// (`layoutFaults`), and the places of the few boxes that the screens are built around.
//
// Text at 200% is the browser's own text size setting (its default font size, through the
// DevTools protocol), as a phone's text size reaches the app: every size the app gives in rem,
// and Ionic's, follows it; a size in px would stay as it was.

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'small phone', width: 320, height: 568 },
  { name: 'tablet', width: 820, height: 1180 },
  { name: 'desktop', width: 1280, height: 800 },
  { name: 'phone on its side', width: 844, height: 390 },
];
const TEXT_SIZES = [100, 200];
const SCHEMES = ['light', 'dark'] as const;

type Size = (typeof SIZES)[number];

/** Sets the browser's text size, as a percentage of its default (16 px). */
async function textSize(page: Page, percent: number): Promise<void> {
  if (percent === 100) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Page.setFontSizes', {
    fontSizes: { standard: (16 * percent) / 100, fixed: (13 * percent) / 100 },
  });
}

/** The layout faults of what is on top, soft-checked so that every screen gets reported. */
async function checkLayout(page: Page, screen: string): Promise<void> {
  await expect(busyLayer(page)).toHaveCount(0);
  await expect(appBusy(page)).toBeHidden();
  expect.soft((await layoutFaults(page)).slice(0, 12), `layout of ${screen}`).toEqual([]);
}

/** The toasts' faults, soft-checked. */
async function checkToasts(page: Page, screen: string): Promise<void> {
  expect.soft(await toastFaults(page), `toasts on ${screen}`).toEqual([]);
}

/** Whether a box lies wholly inside another: in view without scrolling. */
function inside(
  box: { x: number; y: number; width: number; height: number },
  frame: { x: number; y: number; width: number; height: number },
): boolean {
  return (
    box.x >= frame.x - 1 &&
    box.y >= frame.y - 1 &&
    box.x + box.width <= frame.x + frame.width + 1 &&
    box.y + box.height <= frame.y + frame.height + 1
  );
}

/** The boxes inside a screen that scroll on their own, besides the screen's content itself. */
function innerScrollers(page: Page, screen: string): Promise<string[]> {
  return page.locator(screen).evaluate((host) => {
    const found: string[] = [];
    const visit = (element: Element) => {
      const style = getComputedStyle(element);
      const scrolls = /auto|scroll/.test(style.overflowY) || /auto|scroll/.test(style.overflowX);
      const content = element.matches('.inner-scroll');
      if (!content && scrolls && element.scrollHeight > element.clientHeight + 1)
        found.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`);
      for (const child of element.shadowRoot?.children ?? []) visit(child);
      for (const child of element.children) visit(child);
    };
    visit(host);
    return found;
  });
}

/** Opens an overlay, waits until it is open and checks its layout. */
async function openAndCheck(page: Page, screen: string, open: () => Promise<void>) {
  await opening(page, open);
  await checkLayout(page, screen);
}

async function closeTopmost(page: Page, overlay: Locator): Promise<void> {
  await pressBack(page);
  await expect(overlay).toBeHidden();
}

/** Starts over at the login screen and logs in with another account. */
async function loginAgain(page: Page, username: string): Promise<void> {
  await page.evaluate(() => localStorage.clear());
  await login(page, username);
  await expect(statusCard(page)).toBeVisible();
  await expect(appBusy(page)).toBeHidden();
}

/** Where the coin of the login artwork (1080 × 1920, the coin at 540, 330) is drawn. */
async function loginCoin(page: Page): Promise<{ x: number; y: number }> {
  return page.locator('ion-content.login-content').evaluate((content) => {
    const layer = content.shadowRoot?.querySelector<HTMLElement>('#background-content') ?? content;
    const box = layer.getBoundingClientRect();
    const style = getComputedStyle(layer);
    const size = style.backgroundSize.split(',')[0].trim();
    const [posX, posY] = style.backgroundPosition.split(',')[0].trim().split(' ');
    const scale =
      size === 'cover' ? Math.max(box.width / 1080, box.height / 1920) : box.height / 1920; // "auto 100%": the picture at the window's height
    const [w, h] = [1080 * scale, 1920 * scale];
    const at = (position: string, room: number) => (parseFloat(position) / 100) * room;
    const left = box.left + at(posX, box.width - w);
    const top = box.top + at(posY ?? '50%', box.height - h);
    return { x: left + 540 * scale, y: top + 330 * scale };
  });
}

/** The point of a picture's middle as drawn (object-fit and object-position counted). */
function pictureMiddleShown(picture: Locator): Promise<boolean> {
  return picture.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    const style = getComputedStyle(img);
    const fit = style.objectFit;
    const scale =
      fit === 'cover'
        ? Math.max(box.width / img.naturalWidth, box.height / img.naturalHeight)
        : fit === 'contain'
          ? Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight)
          : box.width / img.naturalWidth;
    const [posX, posY] = style.objectPosition.split(' ').map((p) => parseFloat(p) / 100);
    const left = box.left + posX * (box.width - img.naturalWidth * scale);
    const top = box.top + posY * (box.height - img.naturalHeight * scale);
    const x = left + (img.naturalWidth * scale) / 2;
    const y = top + (img.naturalHeight * scale) / 2;
    return document.elementFromPoint(x, y) === img;
  });
}

const wide = (size: Size) => size.width >= 800;
const lying = (size: Size) => size.width > size.height && size.height < 600;

test.beforeEach(({ page }) => countOverlays(page));

// The panels fade in instead of sliding, which takes a third of the time; what they show once
// open is the same (the slide itself is the appearance test's).
test.use({ reducedMotion: 'reduce' });

for (const scheme of SCHEMES) {
  test.describe(`${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    for (const size of SIZES) {
      for (const text of TEXT_SIZES) {
        const name = `${size.name} (${size.width}×${size.height}), text ${text}%`;

        test(`${name}: login, the Mining tab, its panels and dialogs`, async ({ page }) => {
          test.setTimeout(90_000);
          await page.setViewportSize({ width: size.width, height: size.height });
          await textSize(page, text);

          // The login artwork's coin is in view, above the form, whose place stays at 37%.
          await page.goto('/');
          await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
          const coin = await loginCoin(page);
          const form = (await page.locator('.login-column').boundingBox())!;
          expect(form.y).toBeCloseTo(size.height * 0.37, 0);
          expect(coin.x).toBeGreaterThan(0);
          expect(coin.x).toBeLessThan(size.width);
          expect(coin.y).toBeGreaterThan(0);
          expect(coin.y).toBeLessThan(form.y);
          await checkLayout(page, 'the login screen');

          await login(page, 'demo');
          await expect(statusCard(page)).toContainText('Active');
          await expect(page.locator('.countdown')).toHaveText(/^\d\d:\d\d:\d\d$/);
          await expect(minedValue(page)).toHaveText(/\d/);
          await checkLayout(page, 'the Mining tab (active package)');
          // The header and the tab bar leave the figures most of the window; the operator's
          // notice takes none of it, at the end of the screen rather than fixed over it.
          const content = (await page.locator('app-tab1 ion-content').boundingBox())!;
          expect(content.height).toBeGreaterThanOrEqual(size.height * 0.6);
          const notice = (await page.locator('app-tab1 .notice-strip').boundingBox())!;
          const miningCard = (await page.locator('app-tab1 .mining-card').boundingBox())!;
          expect(notice.y).toBeGreaterThanOrEqual(miningCard.y + miningCard.height);
          // At the usual text size, the countdown and the mined value are in the first screen,
          // on a phone on its side too.
          if (text === 100) {
            expect(inside((await countdown(page).boundingBox())!, content)).toBe(true);
            expect(inside((await minedValue(page).boundingBox())!, content)).toBe(true);
          }
          const card = (await page.locator('app-status-card .status-card').boundingBox())!;
          if (lying(size)) {
            // Two columns: the package and the balances, and the mining card beside them, in a
            // centred column of readable width.
            expect(card.x + card.width).toBeLessThanOrEqual(miningCard.x);
            expect(miningCard.x + miningCard.width - card.x).toBeLessThanOrEqual(720);
            const middle = (card.x + miningCard.x + miningCard.width) / 2;
            expect(middle).toBeCloseTo(size.width / 2, 0);
          } else if (wide(size)) {
            // A centred column of readable width.
            expect(card.width).toBeLessThanOrEqual(720);
            expect(card.x + card.width / 2).toBeCloseTo(size.width / 2, 0);
          }
          // The mining picture at most its natural size; on a desktop the whole card in view.
          const picture = page.locator('.mining-animation img');
          const drawn = await picture.evaluate((img: HTMLImageElement) => [
            img.getBoundingClientRect().width,
            img.naturalWidth,
          ]);
          expect(drawn[0]).toBeLessThanOrEqual(drawn[1]);
          if (size.name === 'desktop' && text === 100) {
            expect(miningCard.y + miningCard.height).toBeLessThanOrEqual(
              content.y + content.height,
            );
          }

          const history = panel(page, 'Transaction History');
          await opening(page, () =>
            page.getByRole('button', { name: 'Transaction history' }).click(),
          );
          await expect(history.locator('.trx-card').first()).toBeVisible();
          if (lying(size)) {
            const banner = (await history.locator('.history-banner').boundingBox())!;
            expect(banner.height).toBeLessThanOrEqual(size.height * 0.27);
          }
          await checkLayout(page, 'the Transaction History panel');
          await closeTopmost(page, history);

          const details = panel(page, 'Mining Details');
          await opening(page, () => page.getByRole('button', { name: 'Mining Details' }).click());
          await expect(details.locator('.value-badge').last()).toHaveText('Active');
          await checkLayout(page, 'the Mining Details panel');

          const withdraw = dialog(page, 'withdraw-investment');
          await openAndCheck(page, 'the withdraw investment dialog', () =>
            details.getByRole('button', { name: 'Withdraw', exact: true }).click(),
          );
          await openAndCheck(page, 'the withdraw option list', () =>
            withdraw.locator('ion-select').click(),
          );
          // The capital chosen: "Insert Amount" over the amount it fixes, and a PIN typed.
          await page.locator('ion-popover').getByText('Mining Capital Balance').click();
          await expect(page.locator('ion-popover')).toBeHidden();
          await expect(withdraw.locator('ion-input input').first()).toHaveValue(/\d/);
          await withdraw.locator('input[type="password"]').fill('1234');
          await checkLayout(page, 'the withdraw investment dialog with the capital amount');
          await closeTopmost(page, withdraw);

          const upgrade = dialog(page, 'upgradeinvestment');
          await openAndCheck(page, 'the upgrade dialog', () =>
            details.getByRole('button', { name: 'Upgrade' }).click(),
          );
          await upgrade.locator('ion-input input').first().fill('5000.12345678');
          await upgrade.locator('input[type="password"]').fill('1234');
          await checkLayout(page, 'the upgrade dialog with an amount and a PIN');
          await closeTopmost(page, upgrade);
          await closeTopmost(page, details);

          // The Network tab: its card leaves the rank over the banner, and the artwork, in view.
          await tab(page, 'Network').click();
          await expect(page.locator('app-tab2 .referral-table tbody tr').first()).toBeVisible();
          await expect(page.locator('.banner-rank')).toHaveText(/\S/);
          await checkLayout(page, 'the Network tab');
          expect(await pictureMiddleShown(page.locator('.banner-image'))).toBe(true);
          // One scroll: the figures and the referrals scroll with the page, nothing on its own.
          expect(await innerScrollers(page, 'app-tab2')).toEqual([]);
        });

        test(`${name}: the Account tab, its panels and the other accounts' screens`, async ({
          page,
        }) => {
          test.setTimeout(90_000);
          await page.setViewportSize({ width: size.width, height: size.height });
          await textSize(page, text);

          await login(page, 'demo');
          await expect(statusCard(page)).toContainText('Active');
          await tab(page, 'Account').click();
          await expect(menu(page, 'Change PIN')).toBeVisible();
          await checkLayout(page, 'the Account tab');
          // Its menu begins within the first screen, not below a screen-high banner.
          const first = (await page.locator('app-tab3 ion-item').first().boundingBox())!;
          expect(first.y + first.height).toBeLessThanOrEqual(size.height);
          if (lying(size)) {
            const banner = (await page.locator('.account-banner').boundingBox())!;
            expect(banner.height).toBeLessThanOrEqual(size.height * 0.27);
          }

          for (const [item, title] of ACCOUNT_PANELS) {
            await opening(page, () => menu(page, item).click());
            const shown = panel(page, title);
            if (title === 'Deposit') {
              const qr = shown.locator('img.deposit-qr');
              await expect(qr).toBeVisible();
              await qr.evaluate((img: HTMLImageElement) => img.decode());
              if (lying(size)) {
                // The QR beside the address, the copy button within the first screen.
                const qrBox = (await qr.boundingBox())!;
                const address = (await shown.locator('.deposit-address').boundingBox())!;
                const copy = (await shown.getByText('Copy Dogecoin Address').boundingBox())!;
                expect(qrBox.x + qrBox.width).toBeLessThanOrEqual(address.x);
                expect(copy.y + copy.height).toBeLessThanOrEqual(size.height);
              }
            }
            if (title === 'Withdraw') {
              // Every figure beside its label: the amount typed, what arrives, the fee, a PIN.
              await shown.locator('ion-input').nth(1).locator('input').fill('100');
              await shown.locator('input[type="password"]').fill('1234');
              await expect(shown.locator('ion-input').nth(3).locator('input')).toHaveValue(/\d/);
            }
            await checkLayout(page, `the ${title} panel`);
            await closeTopmost(page, shown);
          }
          await openAndCheck(page, 'the logout alert', () => menu(page, 'Logout').click());
          await page.locator('ion-alert').getByRole('button', { name: 'Cancel' }).click();
          await expect(page.locator('ion-alert')).toHaveCount(0);

          // A pending package: the status card and the add investment dialog.
          await loginAgain(page, 'pending');
          const card = page.locator('app-status-card');
          await expect(card).toContainText('Pending');
          await checkLayout(page, 'the Mining tab (pending package)');
          // The bullet on the line of its word, the button's label on at most two lines.
          const bullet = (await card.locator('.bullet').boundingBox())!;
          const word = (await card.locator('.status-word').boundingBox())!;
          expect(word.height).toBeLessThan(bullet.height * 1.6);
          const bulletMiddle = bullet.y + bullet.height / 2;
          expect(bulletMiddle).toBeGreaterThan(word.y);
          expect(bulletMiddle).toBeLessThan(word.y + word.height);
          const button = card.getByRole('button', { name: '+ Add Mining Investment' });
          const label = await button.evaluate((el) => {
            const inner = el.shadowRoot?.querySelector<HTMLElement>('.button-inner') ?? el;
            return {
              height: inner.getBoundingClientRect().height,
              font: parseFloat(getComputedStyle(el).fontSize),
            };
          });
          expect(label.height).toBeLessThan(label.font * 2.6);

          // A dialog: 85% of a phone's width, no wider than a phone on a larger window.
          const add = dialog(page, 'addinvestment');
          await openAndCheck(page, 'the add investment dialog', () => button.click());
          const width = await add.evaluate(
            (modal) =>
              modal.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect().width,
          );
          expect(width).toBeCloseTo(Math.min(size.width * 0.85, 420), 0);
          await closeTopmost(page, add);

          // A fresh account: no package, no PIN, no deposit address.
          await loginAgain(page, 'newbie');
          await expect(statusCard(page)).toContainText('Inactive');
          await checkLayout(page, 'the Mining tab (no package)');
          await tab(page, 'Account').click();
          for (const [item, title] of [
            ['Create New PIN', 'Create New PIN'],
            ['Deposit Main Balance', 'Deposit'],
          ]) {
            await openAndCheck(page, `the ${title} panel of a fresh account`, () =>
              menu(page, item).click(),
            );
            await closeTopmost(page, panel(page, title));
          }

          // The catalogue and the PIN dialog: the account's reply says it has a PIN, so that the
          // gate opens its dialog; nothing is submitted.
          await editReplies(page, 'getuserinfo', (reply) => (reply.trxpin = 'set'));
          await loginAgain(page, 'newbie');
          const catalogue = panel(page, 'Buy Mining Package');
          await opening(page, () => page.getByRole('button', { name: 'Buy Package' }).click());
          const entry = catalogue.locator('.package-entry').first();
          await entry.locator('.package-header').click();
          await expect(entry.getByRole('button', { name: 'Buy Now' })).toBeVisible();
          await checkLayout(page, 'the Buy Mining Package panel');
          await openAndCheck(page, 'the PIN dialog', () =>
            entry.getByRole('button', { name: 'Buy Now' }).click(),
          );
          await dialog(page, 'pin').locator('input[type="password"]').fill('1234');
          await checkLayout(page, 'the PIN dialog with a PIN');
          await closeTopmost(page, dialog(page, 'pin'));
          await closeTopmost(page, catalogue);
          await page.unrouteAll({ behavior: 'ignoreErrors' });

          for (const [account, kind] of [
            ['announce', 'announcement'],
            ['maintenance', 'maintenance'],
          ] as const) {
            await page.evaluate(() => localStorage.clear());
            await login(page, account);
            await page.waitForFunction(() => window.overlaysPresented > 0);
            await expect(dialog(page, kind).locator('ion-button')).toBeVisible();
            await checkLayout(page, `the ${kind} dialog`);
          }
        });

        test(`${name}: toasts, a long one and those under the "No connection" bar`, async ({
          page,
          context,
        }) => {
          await page.setViewportSize({ width: size.width, height: size.height });
          await textSize(page, text);

          // A long message of the service: whole lines in its box, inside the window.
          const long =
            'Your request could not be completed because the service is being upgraded at ' +
            'the moment. It will be back within the hour; please try again later, and thank ' +
            'you for your patience while we finish the work on our side.';
          await page.route('**/api/index.php', (route) =>
            actionOf(route.request()) === 'login'
              ? route.fulfill({ json: { success: 0, message: long } })
              : route.fallback(),
          );
          await page.goto('/');
          await submitLogin(page, 'demo', 'demo1234');
          await expect(toast(page, long.slice(0, 40))).toBeVisible();
          await checkToasts(page, 'the login screen, a long message');
          await page.unrouteAll({ behavior: 'ignoreErrors' });
          await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5_000 });

          // Without a network: the toast shows below the bar, on the login screen, on a tab and
          // on a panel.
          await context.setOffline(true);
          const bar = page.locator('app-login .offline-bar');
          await expect(bar).toBeVisible();
          await page.getByRole('button', { name: 'LOGIN' }).click();
          await expect(toast(page, CONNECTION_REFUSED)).toBeVisible();
          await checkToasts(page, 'the login screen without a network');
          await context.setOffline(false);
          await expect(bar).toBeHidden();
          await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5_000 });

          // The screens' code comes while online: the Network tab visited, the panels' there.
          await login(page, 'demo');
          await expect(statusCard(page)).toContainText('Active');
          await tab(page, 'Network').click();
          await expect(page.locator('app-tab2 .referral-table tbody tr').first()).toBeVisible();
          await tab(page, 'Mining').click();
          await expect(page.locator('app-tab1 app-sliding-panel').first()).toBeAttached();
          await expect(appBusy(page)).toBeHidden();
          await context.setOffline(true);
          await tab(page, 'Network').click();
          await expect(page.locator('app-tab2 .offline-bar')).toBeVisible();
          await expect(toast(page, CONNECTION_REFUSED)).toBeVisible();
          await checkToasts(page, 'the Network tab without a network');
          await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5_000 });

          // The Mining tab's own refresh fails first; its toast goes before the panel opens.
          await tab(page, 'Mining').click();
          await expect(toast(page, CONNECTION_REFUSED)).toBeVisible();
          await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 5_000 });
          await opening(page, () => page.getByRole('button', { name: 'Mining Details' }).click());
          await expect(panel(page, 'Mining Details').locator('.offline-bar')).toBeVisible();
          await expect(toast(page, CONNECTION_REFUSED)).toBeVisible();
          await checkToasts(page, 'the Mining Details panel without a network');
        });
      }
    }
  });
}
