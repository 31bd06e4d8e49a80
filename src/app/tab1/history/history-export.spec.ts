/*
 * Plays the service's part in an export of the history: a test starts the export on the tab's
 * page, answers each captured request by hand, lets the promises settle, then looks at the saved
 * files, the toasts and the page's state. The first suite works on the page object alone, the
 * second on the drawn tab and its header text. Each test builds its own tab and fakes, after one
 * shared compile step. Order matters throughout, since a page's request exists only once the page
 * before it has been answered.
 */
import { CONNECTION_REFUSED } from '../../service/reply';
import { settle } from '../../../testing/fakes';
import { compileMiningTab, drawnMiningTab, miningTab } from '../../../testing/mining-tab';
import { EXPORT_STOPPED, FILE_NOT_SAVED, NOTHING_TO_EXPORT } from './history-export';

beforeAll(compileMiningTab);

/**
 * The comma in the description forces quotes, and the amount begins with a minus yet stays
 * unguarded as a plain number, so every exported row passes through both rules. The number tells
 * the rows apart.
 */
const row = (n: number) => ({
  status: 'success',
  title: `Row ${n}`,
  description: `From package ${n}, fee 2 DOGE`,
  date: '2025-03-01 14:05',
  amount: `-${n}`,
  ticker: 'DOGE',
});
const pageOf = (from: number, count = 20) => Array.from({ length: count }, (_, i) => row(from + i));

type Exchange = ReturnType<typeof miningTab>['fakes']['service'];
/**
 * The panel's own pages are sent under the same action, so in tests that open the panel these
 * counts include its requests too.
 */
const exports = (service: Exchange) =>
  service.sent.filter((request) => request.action === 'gettrxdogehistory');

/** Answers the export's pages in turn, each with the next answer, and lets the outcome settle. */
async function answerPages(service: Exchange, answers: ((request: Exchange['sent'][0]) => void)[]) {
  for (const [i, answer] of answers.entries()) {
    const sent = exports(service);
    // Exactly one more request than pages answered: this fails if the export asks for pages ahead,
    // or stops before the answers run out.
    expect(sent).toHaveLength(i + 1);
    answer(sent[i]);
    await settle();
  }
}

describe('the history exported as a file', () => {
  it('reads every page from the first, each after the one before, until an empty one', async () => {
    const { page, fakes } = miningTab({ username: 'alice' });
    page.username = 'alice';
    // Not awaited, because the export can end only after the test has answered its pages. The
    // checks that follow see the state set before any reply.
    void page.exportHistory();
    expect(page.historyExporting).toBe(true);
    expect(page.historyExportRows).toBe(0);
    expect(page.loader).toBe(0);
    const counts: number[] = [];
    // Each count is taken before its own reply is given, so it shows the progress after the
    // previous page: 20, 40, then 47.
    await answerPages(fakes.service, [
      (r) => r.reply({ success: 1, trxlist: pageOf(0) }),
      (r) => (counts.push(page.historyExportRows), r.reply({ success: 1, trxlist: pageOf(20) })),
      (r) => (counts.push(page.historyExportRows), r.reply({ success: 1, trxlist: pageOf(40, 7) })),
      (r) => (counts.push(page.historyExportRows), r.reply({ success: 1, trxlist: [] })),
    ]);
    // The offset moves by the limit, not by the rows received: after the short page of 7 at offset
    // 40 the next request is at 60, not 47. A short page does not end the reading; only an empty
    // one does.
    expect(exports(fakes.service).map((request) => request.fields)).toEqual(
      [0, 20, 40, 60].map((offset) => [
        ['username', 'alice'],
        ['limit', 20],
        ['offset', offset],
      ]),
    );
    expect(counts).toEqual([20, 40, 47]);
    expect(page.historyExporting).toBe(false);
    expect(fakes.files.saved).toHaveLength(1);
    const [{ name, text, type }] = fakes.files.saved;
    expect(name).toMatch(/^history-alice-\d{4}-\d{2}-\d{2}\.csv$/);
    expect(type).toBe('text/csv;charset=utf-8');
    // Dropping the first character removes the byte-order mark. The text ends with CR LF, so the
    // split leaves an empty last element, which the slice to -1 leaves out of the count of 47.
    const lines = text.slice(1).split('\r\n');
    expect(lines[0]).toBe('status,title,description,date,amount,ticker');
    expect(lines.slice(1, -1)).toHaveLength(47);
    expect(lines[1]).toBe('success,Row 0,"From package 0, fee 2 DOGE",2025-03-01 14:05,-0,DOGE');
    expect(lines[47]).toBe(
      'success,Row 46,"From package 46, fee 2 DOGE",2025-03-01 14:05,-46,DOGE',
    );
    expect(fakes.toasts.show).not.toHaveBeenCalled();
  });

  it('of an empty history writes no file and says so', async () => {
    const { page, fakes } = miningTab();
    void page.exportHistory();
    await answerPages(fakes.service, [(r) => r.reply({ success: 1, trxlist: [] })]);
    expect(fakes.files.save).not.toHaveBeenCalled();
    expect(fakes.toasts.show.mock.calls).toEqual([[NOTHING_TO_EXPORT]]);
    expect(page.historyExporting).toBe(false);
  });

  // The last case carries rows but no success field and still counts as refused. In each case the
  // 40 rows already read are thrown away rather than saved as a partial file.
  it.each<[string, (request: Exchange['sent'][0]) => void]>([
    ['fails', (r) => r.fail()],
    ['runs out of time', (r) => r.timeOut()],
    ['is refused', (r) => r.reply({ success: 0, message: 'Try later.' })],
    ['has no success field', (r) => r.reply({ trxlist: pageOf(40) })],
  ])('stops when the third page %s, writing nothing', async (_, third) => {
    const { page, fakes } = miningTab();
    void page.exportHistory();
    await answerPages(fakes.service, [
      (r) => r.reply({ success: 1, trxlist: pageOf(0) }),
      (r) => r.reply({ success: 1, trxlist: pageOf(20) }),
      third,
    ]);
    expect(exports(fakes.service)).toHaveLength(3);
    expect(fakes.files.save).not.toHaveBeenCalled();
    expect(fakes.toasts.show.mock.calls).toEqual([[EXPORT_STOPPED]]);
    expect(fakes.toasts.show).not.toHaveBeenCalledWith(CONNECTION_REFUSED);
    expect(page.historyExporting).toBe(false);
  });

  it('cancelled, drops the page under way, asks for no more and writes nothing', async () => {
    const { page, fakes } = miningTab();
    void page.exportHistory();
    await answerPages(fakes.service, [(r) => r.reply({ success: 1, trxlist: pageOf(0) })]);
    page.cancelHistoryExport();
    expect(page.historyExporting).toBe(false);
    // The request for offset 20 was already out when the export was cancelled. An empty page would
    // normally complete the export and save the first 20 rows, so this late reply shows that it is
    // ignored.
    exports(fakes.service)[1].reply({ success: 1, trxlist: [] });
    await settle();
    expect(exports(fakes.service)).toHaveLength(2);
    expect(page.historyExportRows).toBe(20);
    expect(fakes.files.save).not.toHaveBeenCalled();
    expect(fakes.toasts.show).not.toHaveBeenCalled();
  });

  it('closing the panel cancels it; a new export starts again from the first page', async () => {
    const { page, fakes } = miningTab();
    page.viewHistory();
    fakes.service.last().reply({ success: 1, trxlist: pageOf(0) });
    void page.exportHistory();
    // Taken before the panel closes, so that its refusal can arrive afterwards, when it must raise
    // no toast.
    const underWay = fakes.service.last();
    page.historyClosed();
    underWay.reply({ success: 0, message: 'Late.' });
    await settle();
    expect(fakes.toasts.show).not.toHaveBeenCalled();
    expect(page.historyExporting).toBe(false);

    page.viewHistory();
    fakes.service.last().reply({ success: 1, trxlist: pageOf(0) });
    void page.exportHistory();
    expect(fakes.service.last().fields.at(-1)).toEqual(['offset', 0]);
    // A second tap while it runs starts nothing more.
    void page.exportHistory();
    // The panel's first page and the cancelled export's, then the same two again after reopening.
    // A second export started by the extra tap would make five.
    expect(exports(fakes.service)).toHaveLength(4);
    fakes.service.last().reply({ success: 1, trxlist: [row(1)] });
    await settle();
    fakes.service.last().reply({ success: 1, trxlist: [] });
    await settle();
    expect(fakes.files.saved).toHaveLength(1);
  });

  it('leaves the panel’s own rows, offset and busy flag as they were', async () => {
    const { page, fakes } = miningTab();
    page.viewHistory();
    fakes.service.last().reply({ success: 1, trxlist: pageOf(0) });
    void page.exportHistory();
    // The export reads 40 rows and an empty page while the panel holds one page. Shared state
    // would show below as more rows, an offset past 20 or the end flag set.
    for (const trxlist of [pageOf(0), pageOf(20), []]) {
      expect(page.loader).toBe(0);
      fakes.service.last().reply({ success: 1, trxlist });
      await settle();
    }
    expect(exports(fakes.service)).toHaveLength(4);
    expect(fakes.files.saved).toHaveLength(1);
    expect(page.trxlist).toEqual(pageOf(0));
    expect(page.offset).toBe(20);
    expect(page.trxend).toBe(false);
    expect(page.loader).toBe(0);
  });

  it('says so when the device could not save the file; a closed share sheet is no fault', async () => {
    const { page, fakes } = miningTab();
    for (const outcome of ['failed', 'dismissed'] as const) {
      fakes.files.outcome = outcome;
      void page.exportHistory();
      fakes.service.last().reply({ success: 1, trxlist: [row(1)] });
      await settle();
      fakes.service.last().reply({ success: 1, trxlist: [] });
      await settle();
    }
    // Both files reached the save step, so the single toast belongs to the failed one. The second
    // save also shows that a failed save does not block a later export.
    expect(fakes.files.saved).toHaveLength(2);
    expect(fakes.toasts.show.mock.calls).toEqual([[FILE_NOT_SAVED]]);
  });
});

describe('the export in the history panel’s header', () => {
  it('shows its progress with "Cancel" in place of "Export", and "Export" again after', async () => {
    const tab = await drawnMiningTab();
    tab.page.viewHistory();
    const panel = await tab.presented('Transaction History');
    tab.fakes.service.last().reply({ success: 1, trxlist: pageOf(0) });
    // Redraws before each reading, since the replies change state outside a drawn frame, and
    // collapses the template's line breaks so the text compares as one line.
    const header = () => {
      tab.fixture.detectChanges();
      return panel.querySelector('app-history-export')?.textContent?.replace(/\s+/g, ' ').trim();
    };
    expect(header()).toBe('Export');
    tab.tap('Export history as CSV', panel);
    expect(header()).toBe('Exporting… 0 rows Cancel');
    tab.fakes.service.last().reply({ success: 1, trxlist: [row(1)] });
    await settle();
    expect(header()).toBe('Exporting… 1 row Cancel');
    tab.fakes.service.last().reply({ success: 1, trxlist: pageOf(2) });
    await settle();
    // The count adds up over pages, 1 + 20, and the wording turns from "row" to "rows".
    expect(header()).toBe('Exporting… 21 rows Cancel');
    tab.tap('Cancel', panel);
    expect(header()).toBe('Export');
    expect(panel.querySelector('.panel-title')?.textContent?.trim()).toBe('Transaction History');
    expect(tab.fakes.files.save).not.toHaveBeenCalled();
  });
});
