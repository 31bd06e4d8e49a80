/*
 * Drives the Mining tab's history through a fake service and checks the rows, the offset, the busy
 * count and the toasts. Each test opens the history, then settles the requests by hand through
 * `answer`, so it controls when and in which order pages arrive. Scroll and refresh controls are
 * plain objects with a mocked `complete`.
 */
import { CONNECTION_REFUSED } from '../../service/reply';
import { compileMiningTab, miningTab } from '../../../testing/mining-tab';

beforeAll(compileMiningTab);

/**
 * 'empty' is a successful reply without rows, 'refused' a reply that reports no success, and
 * 'lost' a request that gets no reply.
 */
type Answer = 'rows' | 'empty' | 'refused' | 'lost';
const row = (n: number) => ({ status: 'success', title: `Row ${n}` });

/**
 * `from` numbers the two rows of a page, so 10 gives "Row 10" and "Row 11" and pages can be told
 * apart; the other kinds ignore it.
 */
function answer(request: { reply(r: object): void; fail(): void }, kind: Answer, from = 0) {
  if (kind === 'lost') request.fail();
  else if (kind === 'refused') request.reply({ success: 0, message: 'Not now.' });
  else request.reply({ success: 1, trxlist: kind === 'rows' ? [row(from), row(from + 1)] : [] });
}

describe('Tab1Page transaction history', () => {
  it('opens on an emptied list with the first page under the screen busy flag', () => {
    const { page, fakes } = miningTab();
    page.username = 'alice';
    // Leftovers of an earlier visit: without them the checks for an empty list and offset 0 would
    // pass even if opening reset nothing.
    page.trxlist = [row(99)];
    page.offset = 80;
    page.viewHistory();
    expect(page.historyModalOpen).toBe(true);
    expect(page.trxlist).toEqual([]);
    expect(page.loader).toBe(1);
    expect(fakes.service.last().action).toBe('gettrxdogehistory');
    expect(fakes.service.last().fields).toEqual([
      ['username', 'alice'],
      ['limit', 20],
      ['offset', 0],
    ]);
    answer(fakes.service.last(), 'rows');
    expect(page.loader).toBe(0);
    expect(page.trxlist).toEqual([row(0), row(1)]);
    // The offset moves by the limit of 20, not by the two rows received.
    expect(page.offset).toBe(20);
  });

  // Columns: title, the answer to each page in turn, final offset, row count and toasts. An empty
  // page still moves the offset, so three successes give 3 × 20 = 60, while a refused or lost page
  // leaves it alone.
  it.each<[string, Answer[], number, number, string[]]>([
    ['three pages with rows', ['rows', 'rows', 'rows'], 60, 6, []],
    ['three pages, the last empty', ['rows', 'rows', 'empty'], 60, 4, []],
    ['three empty pages', ['empty', 'empty', 'empty'], 60, 0, []],
    ['three pages and a refused fourth', ['rows', 'rows', 'rows', 'refused'], 60, 6, ['Not now.']],
    [
      'three pages and a lost fourth',
      ['rows', 'empty', 'empty', 'lost'],
      60,
      2,
      [CONNECTION_REFUSED],
    ],
    ['a lost first page', ['lost'], 0, 0, [CONNECTION_REFUSED]],
  ])('%s', (_, pages, offset, rows, toasts) => {
    const { page, fakes } = miningTab();
    page.viewHistory();
    answer(fakes.service.last(), pages[0]);
    // The opening has already asked for the first page, so only the later ones come from
    // scrolling. `i` restarts at 0 after the slice, which numbers their rows from 10, 20 and 30.
    for (const [i, kind] of pages.slice(1).entries()) {
      const control = { complete: vi.fn() };
      page.trxInfinite(control);
      // Checked before the answer, since a success moves `page.offset` on. It also shows that
      // scrolling after an empty page still sends a request.
      expect(fakes.service.last().fields.at(-1)).toEqual(['offset', page.offset]);
      answer(fakes.service.last(), kind, 10 * (i + 1));
      expect(control.complete).toHaveBeenCalledOnce();
    }
    expect(page.offset).toBe(offset);
    expect(page.trxlist).toHaveLength(rows);
    // `trxpages` holds the same rows grouped by page, and the two lists must stay in step.
    expect(page.trxpages.flat()).toEqual(page.trxlist);
    expect(page.loader).toBe(0);
    expect(fakes.toasts.show.mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it('a refresh empties the list before asking for the first page, with only its spinner', () => {
    const { page, fakes } = miningTab();
    page.viewHistory();
    answer(fakes.service.last(), 'rows');
    const refresher = { complete: vi.fn() };
    page.trxRefresh(refresher);
    expect(page.trxlist).toEqual([]);
    expect(page.offset).toBe(0);
    expect(page.loader).toBe(0);
    expect(fakes.service.last().fields.slice(1)).toEqual([
      ['limit', 20],
      ['offset', 0],
    ]);
    // Losing the reply shows that the earlier rows are not brought back.
    answer(fakes.service.last(), 'lost');
    expect(refresher.complete).toHaveBeenCalledOnce();
    expect(page.trxlist).toEqual([]);
  });

  it('drops a page of an earlier opening, still completing its control', () => {
    const { page, fakes } = miningTab();
    page.viewHistory();
    answer(fakes.service.last(), 'rows');
    const scroll = { complete: vi.fn() };
    page.trxInfinite(scroll);
    // Kept before reopening, because `last()` then returns the new opening's request.
    const lateScroll = fakes.service.last();
    page.setModalOpen('history', false);
    page.viewHistory();
    const reopened = fakes.service.last();
    answer(lateScroll, 'rows', 50);
    expect(scroll.complete).toHaveBeenCalledOnce();
    expect(page.trxlist).toEqual([]);
    // The count still belongs to the reopened first page; the late answer must not end it.
    expect(page.loader).toBe(1);
    answer(reopened, 'rows', 70);
    expect(page.trxlist).toEqual([row(70), row(71)]);
    // 20 and not 40: the dropped page moved no offset.
    expect(page.offset).toBe(20);
    expect(page.loader).toBe(0);
  });

  it('a scroll while the first page is under way asks for nothing', () => {
    const { page, fakes } = miningTab();
    page.viewHistory();
    const scroll = { complete: vi.fn() };
    page.trxInfinite(scroll);
    // The control is completed although nothing was sent, otherwise its spinner would keep
    // running.
    expect(scroll.complete).toHaveBeenCalledOnce();
    expect(fakes.service.sent).toHaveLength(1);
    answer(fakes.service.last(), 'rows');
    page.trxInfinite(scroll);
    expect(fakes.service.sent).toHaveLength(2);
    expect(fakes.service.last().fields.at(-1)).toEqual(['offset', 20]);
  });
});
