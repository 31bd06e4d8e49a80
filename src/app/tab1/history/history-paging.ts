import { messageOf, succeeded } from '../../service/reply';
import { HistoryRow, recordsOf } from '../../service/actions';
import { displayText } from '../../shared/display';
import { timelineMark } from '../../shared/timeline';
import { Completable, Send } from '../../lifetime/request';

/** The rows the history asks for at a time. */
export const HISTORY_PAGE_SIZE = 20;

/**
 * The transaction history's pages: each opening or refresh starts over, and a page that belongs
 * to an earlier one is dropped when it arrives (its control is still completed). Each page that
 * comes is handed to the tab, which keeps the rows and the offset.
 */
export class HistoryPaging {
  private opening = 0;
  private firstPagePending = false;

  constructor(
    private readonly send: Send,
    private readonly refused: (message: string | undefined) => void,
  ) {}

  /** True while the first page of the opening under way has not arrived. */
  get waitingForFirstPage(): boolean {
    return this.firstPagePending;
  }

  /** A new first page: pages of earlier openings are dropped. */
  start(): void {
    this.opening++;
    this.firstPagePending = true;
  }

  /**
   * Asks for one page; a page that came, empty or not, goes to `rows`, and `failed` hears of one
   * that got no reply.
   */
  load(
    username: unknown,
    limit: number,
    offset: number,
    control: Completable | undefined,
    rows: (page: HistoryRow[]) => void,
    failed?: () => void,
  ): void {
    const opening = this.opening;
    const fields = [
      ['username', displayText(username)],
      ['limit', limit],
      ['offset', offset],
    ] as const;
    this.send('gettrxdogehistory', fields, {
      busy: control ?? 'loader',
      current: () => opening === this.opening,
      onSettled: () => {
        if (offset === 0) this.firstPagePending = false;
        timelineMark('history-page');
      },
      onFailure: failed,
      onReply: (reply) => {
        if (!succeeded(reply)) {
          this.refused(messageOf(reply));
          return;
        }
        rows(recordsOf<HistoryRow>(reply.trxlist) ?? []);
      },
    });
  }
}
