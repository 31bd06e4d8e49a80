import { messageOf, succeeded } from '../../service/reply';
import { asRecord, displayText } from '../../shared/display';
import { timelineMark } from '../../shared/timeline';
import { Completable, Send } from '../../lifetime/request';

/** What the history's paging reads and writes of the Mining tab. */
export interface HistoryTab {
  username?: unknown;
  trxlist: Record<string, unknown>[];
  trxpages: Record<string, unknown>[][];
  limit: number;
  offset: number;
  trxend: boolean;
  showToast(text: string | undefined): void;
}

/**
 * The transaction history's pages: each opening or refresh starts over from an empty list, and
 * a page that belongs to an earlier one is dropped when it arrives (its control is still
 * completed). The rows and the offset stay the tab's own fields.
 */
export class HistoryPaging {
  private opening = 0;
  private firstPagePending = false;

  constructor(
    private readonly tab: HistoryTab,
    private readonly send: Send,
  ) {}

  /** True while the first page of the opening under way has not arrived. */
  get waitingForFirstPage(): boolean {
    return this.firstPagePending;
  }

  /** Empties the list for a new first page. */
  start(): void {
    this.tab.trxlist = [];
    this.tab.trxpages = [];
    this.tab.offset = 0;
    this.tab.limit = 20;
    this.tab.trxend = false;
    this.opening++;
    this.firstPagePending = true;
  }

  /** Asks for one page and appends its rows; the offset moves on by a page on success. */
  load(limit: number, offset: number, control?: Completable): void {
    const opening = this.opening;
    const tab = this.tab;
    const fields = [
      ['username', displayText(tab.username)],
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
      onReply: (reply) => {
        if (!succeeded(reply)) {
          tab.showToast(messageOf(reply));
          return;
        }
        const rows = reply['trxlist'];
        if (Array.isArray(rows) && rows.length > 0) {
          const records = rows.map(asRecord);
          tab.trxlist.push(...records);
          tab.trxpages.push(records);
        } else {
          tab.trxend = true;
        }
        tab.offset += tab.limit;
      },
    });
  }
}
