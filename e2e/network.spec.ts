/*
 * Drives the Network tab in a browser and compares what it draws with the reply the service sent
 * for `getnetworkinfo`, so most expected figures come from that reply and not from constants. Each
 * test logs in first; most then open the tab through `openNetwork`, which hands back the reply's
 * body for the assertions. Tests that count requests start recording after the login, so the
 * login's own requests stay out of the count. Pixel checks assume a window 390 wide and 844 high.
 */
import { Page, Response, Route, expect, test } from '@playwright/test';
import { appBusy, login, pressBack, showTab, tab, tabUrl, toast } from './screens';
import {
  actionOf,
  answer,
  fieldNames,
  holdRequests,
  recordRequests,
  watchPageErrors,
} from './support';

/**
 * In the order on the screen: `toHaveText` with an array compares element by element and also
 * demands the same number of elements. Entry n is the label of the value at entry n of `FIELDS`,
 * so the two lists change together.
 */
const LABELS = [
  'Referrals',
  'Total Member',
  'Total Buy Package Omset',
  'Buy Package Omset Today',
  'Total Mining Omset',
  'Mining Omset Today',
  'Member Active Mining',
  'Referral Bonus',
  'Matching Bonus',
  'Rank Bonus',
];
/**
 * Keys into the reply's `networkinfo`, mapped over it to build the expected column of values.
 * 'totalmember' at index 1, for example, belongs beside the label 'Total Member'.
 */
const FIELDS = [
  'referrals',
  'totalmember',
  'totalbuypackageomset',
  'buypackageomsettoday',
  'totalminingomset',
  'miningomsettoday',
  'memberactivemining',
  'referralbonus',
  'matchingbonus',
  'rankbonus',
];

/**
 * The intersection lets `networkinfo[field]` read as a string for any figure, while
 * `directreferral` can still be used as a list. It is only a cast on parsed JSON: nothing checks
 * the shape at run time.
 */
interface NetworkReply {
  success: number;
  networkinfo: Record<string, string> & {
    directreferral: { username: string; rank: string; regdate: string }[];
  };
}

/**
 * Call it before the step that triggers the request: `waitForResponse` sees only responses that
 * arrive after it was called, and fails on its timeout if none does.
 */
function networkReply(page: Page): Promise<Response> {
  return page.waitForResponse((response) => actionOf(response.request()) === 'getnetworkinfo');
}

/** Logs in, which lands on the Mining tab, and waits until that tab has stored the rank. */
async function loginAndVisitMining(page: Page, username: string): Promise<void> {
  await login(page, username, 'demo1234');
  // Preferences keeps its values in localStorage under the prefix `CapacitorStorage.` in a
  // browser. Tests that check the rank over the banner need this wait, because a bare `login` does
  // not guarantee the rank is stored when the Network tab opens.
  await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.rank') !== null);
}

/** Opens the Network tab and waits for the figures the service sent. */
async function openNetwork(page: Page): Promise<NetworkReply> {
  // Not awaited here: nothing has asked the service yet, so awaiting would block until the
  // timeout. The listener has to be in place before the tab is shown, or a quick reply could be
  // missed.
  const reply = networkReply(page);
  await showTab(page, 'Network');
  const body = (await (await reply).json()) as NetworkReply;
  // The reply reaching the browser does not mean it is drawn, so callers get the body only once
  // the first figure matches it. When that figure already shows the same text, this passes at
  // once.
  await expect(screen(page).locator('.figure-value').first()).toHaveText(
    body.networkinfo.referrals,
  );
  return body;
}

/**
 * Lookups start from this tab's own element, so equal texts or classes elsewhere in the page
 * cannot match.
 */
const screen = (page: Page) => page.locator('app-tab2');
const figureValues = (page: Page) => screen(page).locator('.figure-value');
const tableRows = (page: Page) => screen(page).locator('.referral-table tbody tr');

test.describe('network tab', () => {
  test('shows the rank over the banner, the ten figures and the referrals as sent', async ({
    page,
  }) => {
    const errors = watchPageErrors(page);
    await loginAndVisitMining(page, 'demo');
    const bodies = recordRequests(page);
    const { networkinfo } = await openNetwork(page);

    const sent = bodies.filter((body) => body.get('action') === 'getnetworkinfo');
    // Checks two things at once: exactly one request was sent, and it carried these fields in this
    // order.
    expect(sent.map(fieldNames)).toEqual([['action', 'username', 'privatekey']]);
    expect(sent[0].get('username')).toBe('demo');

    await expect(screen(page).getByText('/ Network')).toBeVisible();
    const rank = screen(page).locator('.banner-rank');
    await expect(rank).toHaveText('GOLD');
    const banner = await screen(page).locator('.banner-image').boundingBox();
    const rankBox = await rank.boundingBox();
    // Sizes follow the smaller side of the window, here 390: the rank sits 0.14 * 390 = 54.6 px
    // below the banner's top, give or take half a pixel, in letters of 0.07 * 390 = 27.3 px.
    const smaller = Math.min(390, 844);
    expect(banner?.width).toBe(390);
    expect((rankBox?.y ?? 0) - (banner?.y ?? 0)).toBeCloseTo(0.14 * smaller, 0);
    const fontSize = await rank.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(fontSize).toBeCloseTo(0.07 * smaller, 1);
    expect(await rank.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    expect(await rank.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');

    const labels = screen(page).locator('.figure-row .figure-label');
    await expect(labels).toHaveText(LABELS);
    await expect(figureValues(page)).toHaveText(FIELDS.map((field) => networkinfo[field]));
    const icons = screen(page).locator('.figure-row .figure-icon');
    await expect(icons).toHaveCount(10);
    // The briefcase is a mask over the primary colour: it must be there, sized and coloured.
    for (const icon of await icons.all()) {
      const drawn = await icon.evaluate((el) => {
        const style = getComputedStyle(el);
        return { mask: style.maskImage, colour: style.backgroundColor, width: el.clientWidth };
      });
      expect(drawn.mask).toContain('data:image/svg+xml');
      // `rgba(0, 0, 0, 0)` is how a transparent background computes; a mask over it would show
      // nothing.
      expect(drawn.colour).not.toBe('rgba(0, 0, 0, 0)');
      expect(drawn.width).toBeGreaterThan(10);
    }

    await expect(screen(page).locator('.referral-heading')).toHaveText('Direct Referral');
    await expect(screen(page).locator('.referral-table th')).toHaveText([
      'Username',
      'Rank',
      'Reg Date',
    ]);
    // Keeps the row comparison from passing on an empty or very short list.
    expect(networkinfo.directreferral.length).toBeGreaterThan(10);
    // A row's text is its cells joined without a separator: 'ann', 'GOLD' and '2024-01-01' would
    // read 'annGOLD2024-01-01'.
    await expect(tableRows(page)).toHaveText(
      networkinfo.directreferral.map(({ username, rank, regdate }) => username + rank + regdate),
    );
    await expect(appBusy(page)).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('each visit asks the service once; a tap on the tab already shown asks nothing', async ({
    page,
  }) => {
    await loginAndVisitMining(page, 'demo');
    const bodies = recordRequests(page);
    const asked = () => bodies.filter((body) => body.get('action') === 'getnetworkinfo').length;
    await openNetwork(page);
    await tab(page, 'Network').click();
    await showTab(page, 'Mining');
    await openNetwork(page);
    // Leaves time for a late extra request to be recorded; counting at once could miss it.
    await page.waitForTimeout(500);
    // One for each of the two `openNetwork` calls, none for the tap in between.
    expect(asked()).toBe(2);
  });

  test('one scroll: the card under the banner, its title on its edge, the figures and every referral scroll with the page', async ({
    page,
  }) => {
    await login(page, 'demo', 'demo1234');
    const { networkinfo } = await openNetwork(page);
    // The least height accepted below is 489 px: 0.58 * 844 = 489.52, rounded down.
    const card = screen(page).locator('.network-card');
    const cardBox = (await card.boundingBox())!;
    const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
    // At least 58% of the window high, down to the tab bar at least, its top corners rounded.
    expect(cardBox.height).toBeGreaterThanOrEqual(Math.floor(0.58 * 844));
    expect(cardBox.y + cardBox.height).toBeGreaterThanOrEqual(tabBar.y - 1);
    expect(await card.evaluate((el) => getComputedStyle(el).borderTopLeftRadius)).not.toBe('0px');

    const title = screen(page).getByRole('heading', { name: 'Network Info' });
    const titleBox = (await title.boundingBox())!;
    // The title's middle lies on the card's top edge, so half of it stands above the card; 195 is
    // the middle of the 390 px width.
    expect(titleBox.y + titleBox.height / 2).toBeCloseTo(cardBox.y, 0);
    expect(titleBox.x + titleBox.width / 2).toBeCloseTo(195, 0);

    // Nothing inside the screen scrolls on its own: the figures, the heading and the table move
    // with the page, and so does the title, which nothing passes under.
    const scrollers = await screen(page).evaluate(
      (host) =>
        [...host.querySelectorAll('*')]
          .filter((el) => /auto|scroll/.test(getComputedStyle(el).overflowY))
          .filter((el) => el.scrollHeight > el.clientHeight + 1)
          .filter((el) => el.tagName !== 'ION-CONTENT').length,
    );
    expect(scrollers).toBe(0);
    const heading = screen(page).getByRole('heading', { name: 'Direct Referral' });
    // Both boxes are measured against the window, so scrolling leaves the gap unchanged only if
    // title and heading move together.
    const gap = async () => {
      const [t, h] = [(await title.boundingBox())!, (await heading.boundingBox())!];
      return h.y - (t.y + t.height);
    };
    const before = await gap();
    expect(before).toBeGreaterThan(0);
    const content = screen(page).locator('ion-content');
    // `ion-content` scrolls an element inside its shadow root. If that is not there yet the result
    // is 0, which keeps the poll below going.
    const scrollTop = () =>
      content.evaluate(
        (el) => el.shadowRoot?.querySelector<HTMLElement>('.inner-scroll')?.scrollTop ?? 0,
      );
    // Wheel events go to whatever is under the pointer, so it has to be over the content first.
    await content.hover();
    // A wheel turn that comes while the page is still settling may scroll nothing: turn again.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 300);
        return scrollTop();
      })
      .toBeGreaterThan(0);
    expect((await title.boundingBox())!.y).toBeLessThan(titleBox.y);
    expect(await gap()).toBeCloseTo(before, 0);

    // The whole table, as long as its rows: the last referral comes into view with the page.
    const table = screen(page).locator('.referral-table');
    const rows = await tableRows(page).count();
    expect(rows).toBe(networkinfo.directreferral.length);
    const tableBox = (await table.boundingBox())!;
    const rowsBox = (await table.locator('table').boundingBox())!;
    expect(tableBox.height).toBeGreaterThanOrEqual(rowsBox.height);
    const last = tableRows(page).last();
    await expect(last).toContainText(networkinfo.directreferral.at(-1)?.username ?? '');
    // Proves the last row starts out of sight; otherwise the poll below could pass without any
    // scrolling.
    await expect(last).not.toBeInViewport();
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 2000);
        // Being in the window is not enough, since the tab bar may cover the row: its bottom must
        // be at or above the bar's top, with one pixel for rounding.
        return last.evaluate((row) => {
          const box = row.getBoundingClientRect();
          const bar = document.querySelector('ion-tab-bar')!.getBoundingClientRect();
          return box.bottom <= bar.top + 1;
        });
      })
      .toBe(true);
  });

  test('an account without referrals sees the table with its header only', async ({ page }) => {
    await loginAndVisitMining(page, 'newbie');
    const { networkinfo } = await openNetwork(page);
    expect(networkinfo.directreferral).toEqual([]);
    await expect(figureValues(page)).toHaveText(FIELDS.map((field) => networkinfo[field]));
    await expect(figureValues(page).first()).toHaveText('0');
    await expect(screen(page).locator('.referral-table thead tr')).toHaveCount(1);
    await expect(tableRows(page)).toHaveCount(0);
    await expect(screen(page).locator('.banner-rank')).toHaveText('STARTER');
  });

  for (const [what, answer, message] of [
    [
      'the request aborted',
      (route: Route) => route.abort('connectionrefused'),
      'Connection refused please try again later!',
    ],
    [
      'a refusal',
      (route: Route) =>
        route.fulfill({
          json: { success: 0, message: 'Network figures are not available right now.' },
        }),
      'Network figures are not available right now.',
    ],
  ] as const) {
    // The first visit gets the real reply, which supplies the figures that must survive. Only then
    // is the next request held, so the busy sign and the old figures can be checked before
    // `release()` lets the failing answer through.
    test(`with ${what}, the toast shows and the previous figures stay`, async ({ page }) => {
      await login(page, 'demo', 'demo1234');
      const { networkinfo } = await openNetwork(page);
      const shown = FIELDS.map((field) => networkinfo[field]);
      await showTab(page, 'Mining');

      const release = await holdRequests(page, { action: 'getnetworkinfo', answer });
      // Set up before the tap for the same reason as in `openNetwork`: a request already sent
      // would not be seen.
      const requested = page.waitForRequest((request) => actionOf(request) === 'getnetworkinfo');
      await tab(page, 'Network').click();
      await requested;
      await expect(appBusy(page)).toBeVisible();
      await expect(appBusy(page).locator('ion-spinner[name="dots"]')).toBeVisible();
      await expect(figureValues(page)).toHaveText(shown);
      release();
      await expect(toast(page, message)).toBeVisible();
      await expect(appBusy(page)).toBeHidden();
      await expect(figureValues(page)).toHaveText(shown);
      await expect(tableRows(page)).toHaveCount(networkinfo.directreferral.length);
    });
  }

  test('a reply with missing figures and no referral list shows them empty, as text', async ({
    page,
  }) => {
    // Covers three shapes at once: markup in a string, a number where a string is usual, and keys
    // left out. The expected column is therefore '<b>3</b>', '7' and eight empty texts.
    await answer(page, 'getnetworkinfo', {
      success: 1,
      networkinfo: { referrals: '<b>3</b>', totalmember: 7 },
    });
    await login(page, 'demo', 'demo1234');
    await tab(page, 'Network').click();
    await expect(figureValues(page)).toHaveText(['<b>3</b>', '7', '', '', '', '', '', '', '', '']);
    await expect(screen(page).locator('.figure-row .figure-label')).toHaveText(LABELS);
    await expect(screen(page).locator('.referral-table th')).toHaveCount(3);
    await expect(tableRows(page)).toHaveCount(0);
    // Had the value been inserted as HTML, a `b` element would exist here.
    await expect(screen(page).locator('b')).toHaveCount(0);
  });

  test('the title and the table heading do nothing; the diamond and back go to Mining', async ({
    page,
  }) => {
    await login(page, 'demo', 'demo1234');
    await openNetwork(page);
    // Recording starts once the tab has its reply, so anything in `bodies` could only come after
    // that, from the two clicks.
    const bodies = recordRequests(page);
    await screen(page).getByRole('heading', { name: 'Network Info' }).click();
    await screen(page).locator('.referral-heading').click();
    await expect(page).toHaveURL(tabUrl('Network'));
    expect(bodies).toEqual([]);

    await screen(page).getByRole('button', { name: 'Mining' }).click();
    await expect(page).toHaveURL(tabUrl('Mining'));

    // The diamond has already left the tab, so it is opened again to try the back button from
    // there.
    await openNetwork(page);
    await pressBack(page);
    await expect(page).toHaveURL(tabUrl('Mining'));
    await expect(tab(page, 'Mining')).toHaveAttribute('aria-selected', 'true');
  });
});
