import { HistoryRow, recordsOf } from '../../service/actions';
import { succeeded } from '../../service/reply';
import { displayText } from '../../shared/display';
import { Completable, Send } from '../../lifetime/request';

/** The toast of an export of an account without transactions. */
export const NOTHING_TO_EXPORT = 'There are no transactions to export.';
/** The toast of an export that a failed or refused page stopped. */
export const EXPORT_STOPPED =
  'The export stopped: the history could not be read. Please try again.';
/** The toast of an export whose file the device did not write or hand on. */
export const FILE_NOT_SAVED = 'The file could not be saved. Please try again.';

/** How reading the whole history for an export ended. */
export type HistoryExportEnd =
  /** Every page up to the first empty one came: the rows in the order the service sent them. */
  | { readonly kind: 'read'; readonly rows: readonly HistoryRow[] }
  /** A page failed or was refused. */
  | { readonly kind: 'failed' }
  /** The export was cancelled. */
  | { readonly kind: 'cancelled' };

/** Reading the whole history, under way. */
export interface HistoryExportRun {
  /** Settles once, with how the reading ended. */
  readonly end: Promise<HistoryExportEnd>;
  /** Stops the reading: the page under way is dropped when it comes, no later one is asked for. */
  cancel(): void;
}

// The export shows its progress in place of its button: no busy indicator of the screen goes up.
const OWN_PROGRESS: Completable = { complete: () => undefined };

/**
 * Reads the whole transaction history, as the panel pages it: from offset 0, `limit` rows at a
 * time, each page asked for once the one before has come, until a page comes back empty. After
 * each page with rows `progress` is told how many rows have come. A failed or refused page ends
 * it; whatever came before it is dropped with it.
 */
export function readWholeHistory(
  send: Send,
  username: unknown,
  limit: number,
  progress: (rows: number) => void,
): HistoryExportRun {
  const rows: HistoryRow[] = [];
  let running = true;
  let settle: (end: HistoryExportEnd) => void = () => undefined;
  const end = new Promise<HistoryExportEnd>((resolve) => (settle = resolve));
  const finish = (how: HistoryExportEnd) => {
    if (!running) return;
    running = false;
    settle(how);
  };
  const page = (offset: number) => {
    const fields = [
      ['username', displayText(username)],
      ['limit', limit],
      ['offset', offset],
    ] as const;
    send('gettrxdogehistory', fields, {
      busy: OWN_PROGRESS,
      current: () => running,
      toastFailure: false,
      onFailure: () => finish({ kind: 'failed' }),
      onReply: (reply) => {
        if (!succeeded(reply)) return finish({ kind: 'failed' });
        const found = recordsOf<HistoryRow>(reply.trxlist) ?? [];
        if (found.length === 0) return finish({ kind: 'read', rows });
        rows.push(...found);
        progress(rows.length);
        page(offset + limit);
      },
    });
  };
  page(0);
  return { end, cancel: () => finish({ kind: 'cancelled' }) };
}
