import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import { APIRequestContext, Download, Page, expect, test } from '@playwright/test';
import { CACHE_URI, asAndroidApp } from './native-bridge';
import { layoutFaults } from './layout-faults';
import { countOverlays, loginAndLoad, opening, panel, toast } from './screens';
import { actionOf, recordRequests, serviceCall } from './support';

const EXPORT_STOPPED = 'The export stopped: the history could not be read. Please try again.';
const NOTHING_TO_EXPORT = 'There are no transactions to export.';
const BOM = '\uFEFF';

const history = (page: Page) => panel(page, 'Transaction History');
const exportButton = (page: Page) =>
  history(page).getByRole('button', { name: 'Export history as CSV' });

/** Opens the history panel and waits for its first page. */
async function openHistory(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Transaction history' }).click();
  await expect(history(page).locator('.trx-card').first()).toBeVisible();
}

/** The offsets of the history pages the app asked for, in the order sent. */
function historyOffsets(page: Page): () => (string | null)[] {
  const bodies = recordRequests(page);
  return () =>
    bodies.filter((b) => b.get('action') === 'gettrxdogehistory').map((b) => b.get('offset'));
}

/** The downloads the page starts, from now on. */
function downloads(page: Page): Download[] {
  const started: Download[] = [];
  page.on('download', (download) => started.push(download));
  return started;
}

/**
 * Reads CSV text strictly after RFC 4180: records end with CR LF, fields are quoted where they
 * hold a comma, a quote or a line break, quotes inside doubled. Anything else is an error.
 */
function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let field = '';
  let quoted = false;
  for (let at = 0; at < text.length; at++) {
    const char = text[at];
    if (quoted) {
      if (char !== '"') field += char;
      else if (text[at + 1] === '"') field += text[++at];
      else if (![',', '\r'].includes(text[at + 1])) throw new Error(`a stray quote at ${at}`);
      else quoted = false;
    } else if (char === '"' && field === '') {
      quoted = true;
    } else if (char === ',') {
      record.push(field);
      field = '';
    } else if (char === '\r' && text[at + 1] === '\n') {
      records.push([...record, field]);
      record = [];
      field = '';
      at++;
    } else if (char === '"' || char === '\r' || char === '\n') {
      throw new Error(`${JSON.stringify(char)} outside quotes at ${at}`);
    } else {
      field += char;
    }
  }
  if (quoted || field !== '' || record.length > 0) throw new Error('the last record has no CR LF');
  return records;
}

/** The file's records, after its byte-order mark; every record as long as the header. */
function csvRecords(text: string): string[][] {
  expect(text.startsWith(BOM)).toBe(true);
  const records = parseCsv(text.slice(BOM.length));
  for (const record of records) expect(record).toHaveLength(records[0].length);
  return records;
}

/** The account's whole history as the service has it, read directly. */
async function serviceHistory(
  request: APIRequestContext,
  username: string,
): Promise<Record<string, string>[]> {
  const rows: Record<string, string>[] = [];
  for (let offset = 0; ; offset += 100) {
    const reply = await serviceCall(request, 'gettrxdogehistory', {
      username,
      limit: '100',
      offset: String(offset),
    });
    const page = reply['trxlist'] as Record<string, string>[];
    if (page.length === 0) return rows;
    rows.push(...page);
  }
}

/** A cell as the service sent it: a text a spreadsheet would run as a formula was guarded. */
const unguarded = (cell: string) => (/^'[=+\-@\t\r]/.test(cell) ? cell.slice(1) : cell);

/** The rows of the file, read back into records of the service's field names. */
function fileRows(records: string[][]): Record<string, string>[] {
  const [header, ...rows] = records;
  return rows.map((row) => Object.fromEntries(header.map((name, i) => [name, unguarded(row[i])])));
}

/** The device's date in the page, as the file's name carries it. */
const deviceDate = (page: Page) =>
  page.evaluate(() => {
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  });

test.describe('the transaction history exported as CSV', () => {
  test('downloads every row of several pages exactly once, as the service has them', async ({
    page,
    request,
  }) => {
    const offsets = historyOffsets(page);
    const started = downloads(page);
    await loginAndLoad(page, 'exporter');
    await openHistory(page);
    await expect(history(page).locator('.trx-card')).toHaveCount(20);
    await exportButton(page).click();
    await expect.poll(() => started.length).toBe(1);
    await expect(exportButton(page)).toBeVisible();
    // The panel's first page, then the export's from the first until the empty one.
    expect(offsets()).toEqual(['0', '0', '20', '40', '60', '80']);

    const [download] = started;
    expect(download.suggestedFilename()).toBe(`history-exporter-${await deviceDate(page)}.csv`);
    const bytes = await readFile(await download.path());
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const records = csvRecords(bytes.toString('utf8'));
    const expected = await serviceHistory(request, 'exporter');
    expect(expected).toHaveLength(67);
    expect(records[0]).toEqual(Object.keys(expected[0]));
    expect(fileRows(records)).toEqual(expected);
    // The memos a spreadsheet would run are written so that it shows them as text.
    const descriptions = records.map((record) => record[records[0].indexOf('description')]);
    expect(descriptions).toContain(`'=HYPERLINK("http://example.com","claim")`);
    expect(descriptions).toContain("'-50 back, +1.5 fee");
    expect(descriptions).toContain('Two lines:\nthe second');
    // The panel's own rows stayed as they were.
    await expect(history(page).locator('.trx-card')).toHaveCount(20);
    await expect(toast(page, EXPORT_STOPPED)).toHaveCount(0);
  });

  test('a failure on the third page writes nothing and says so', async ({ page }) => {
    const offsets = historyOffsets(page);
    const started = downloads(page);
    await loginAndLoad(page, 'exporter');
    await openHistory(page);
    await page.route('**/api/index.php', async (route) => {
      const body = new URLSearchParams(route.request().postData() ?? '');
      if (actionOf(route.request()) === 'gettrxdogehistory' && body.get('offset') === '40') {
        return route.abort();
      }
      return route.fallback();
    });
    await exportButton(page).click();
    await expect(toast(page, EXPORT_STOPPED)).toBeVisible();
    await expect(exportButton(page)).toBeVisible();
    expect(offsets()).toEqual(['0', '0', '20', '40']);
    expect(started).toEqual([]);
    await expect(toast(page, 'Connection refused please try again later!')).toHaveCount(0);
  });

  test('"Cancel" stops after the page under way and writes nothing', async ({ page }) => {
    const offsets = historyOffsets(page);
    const started = downloads(page);
    await loginAndLoad(page, 'exporter');
    await openHistory(page);
    // The export's second page is held until the test lets it go.
    let letGo: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (letGo = resolve));
    const isSecondPage = (body: string | null) => {
      const fields = new URLSearchParams(body ?? '');
      return fields.get('action') === 'gettrxdogehistory' && fields.get('offset') === '20';
    };
    await page.route('**/api/index.php', async (route) => {
      if (!isSecondPage(route.request().postData())) return route.fallback();
      await held;
      return route.fallback();
    });
    const secondPage = page.waitForResponse((response) =>
      isSecondPage(response.request().postData()),
    );

    await exportButton(page).click();
    const progress = history(page).locator('app-history-export').getByRole('status');
    await expect(progress).toHaveText('Exporting… 20 rows');
    await expect.poll(offsets).toEqual(['0', '0', '20']);
    await history(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(exportButton(page)).toBeVisible();
    await expect(progress).toHaveCount(0);
    letGo();
    await secondPage;
    // The page under way came and was dropped: nothing more is asked for, nothing written.
    await page.waitForTimeout(500);
    expect(offsets()).toEqual(['0', '0', '20']);
    expect(started).toEqual([]);
    await expect(toast(page, EXPORT_STOPPED)).toHaveCount(0);
  });

  test('an empty history gives the toast and no file', async ({ page }) => {
    const started = downloads(page);
    await loginAndLoad(page, 'newbie');
    await page.getByRole('button', { name: 'Transaction history' }).click();
    await expect(history(page).getByText('No transactions yet')).toBeVisible();
    await exportButton(page).click();
    await expect(toast(page, NOTHING_TO_EXPORT)).toBeVisible();
    expect(started).toEqual([]);
  });
});

test.describe('the export in the header bar', () => {
  for (const { width, height, text } of [
    { width: 390, height: 844, text: 100 },
    { width: 320, height: 568, text: 200 },
  ]) {
    test(`keeps its button and its progress in the bar, named, at ${width}×${height} and text ${text}%`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await countOverlays(page);
      const session = await page.context().newCDPSession(page);
      await session.send('Page.setFontSizes', {
        fontSizes: { standard: (16 * text) / 100, fixed: (13 * text) / 100 },
      });
      // The main account's rows, which the layout tests know; its export is held at its second page.
      await loginAndLoad(page, 'demo');
      await opening(page, () => openHistory(page));
      const check = async (state: string) => {
        expect.soft(await layoutFaults(page), `layout with ${state}`).toEqual([]);
        const scan = await new AxeBuilder({ page }).include('app-panel-header').analyze();
        const grave = scan.violations.filter((v) =>
          ['serious', 'critical'].includes(v.impact ?? ''),
        );
        expect
          .soft(
            grave.map((v) => v.id),
            `accessibility with ${state}`,
          )
          .toEqual([]);
      };
      await check('the button');
      // The export's second page waits, so that its progress stays on display.
      let letGo: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (letGo = resolve));
      await page.route('**/api/index.php', async (route) => {
        const body = new URLSearchParams(route.request().postData() ?? '');
        if (body.get('offset') === '20') await held;
        return route.fallback();
      });
      // From the keyboard: the focus moves to "Cancel" as it takes the button's place, and back.
      await exportButton(page).focus();
      await page.keyboard.press('Enter');
      const cancel = history(page).getByRole('button', { name: 'Cancel' });
      await expect(history(page).getByText('Exporting… 20 rows')).toBeVisible();
      await expect(cancel).toBeFocused();
      await check('the progress');
      await page.keyboard.press('Enter');
      await expect(exportButton(page)).toBeFocused();
      letGo();
    });
  }
});

test.describe('the history exported on a phone, through the Capacitor bridge', () => {
  test('writes the file to the cache folder and opens the share sheet with it', async ({
    page,
    request,
  }) => {
    const native = await asAndroidApp(page);
    const started = downloads(page);
    await loginAndLoad(page, 'exporter');
    const platform = () =>
      (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform();
    expect(await page.evaluate(platform)).toBe('android');
    await openHistory(page);
    await exportButton(page).click();
    await expect.poll(async () => (await native.calls('Share')).length).toBe(1);

    const name = `history-exporter-${await deviceDate(page)}.csv`;
    const [write] = await native.calls('Filesystem');
    expect(write.method).toBe('writeFile');
    expect(write.options).toMatchObject({ path: name, directory: 'CACHE', encoding: 'utf8' });
    const records = csvRecords(String(write.options['data']));
    expect(fileRows(records)).toEqual(await serviceHistory(request, 'exporter'));
    const [share] = await native.calls('Share');
    expect(share.method).toBe('share');
    expect(share.options).toEqual({ title: name, files: [CACHE_URI + name] });
    expect(started).toEqual([]);
  });

  test('a share sheet closed without a choice is no error', async ({ page }) => {
    const native = await asAndroidApp(page);
    await loginAndLoad(page, 'exporter');
    // The share sheet closed without a choice: the plugin's refusal.
    await native.answer('Share.share', { error: { message: 'Share canceled', code: '' } });
    await openHistory(page);
    await exportButton(page).click();
    await expect.poll(async () => (await native.calls('Share')).length).toBe(1);
    await expect(exportButton(page)).toBeVisible();
    await page.waitForTimeout(300);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
