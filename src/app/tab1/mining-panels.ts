import { inject } from '@angular/core';
import { FileExport } from '../platform/file-export';
import { ServiceReply, messageOf, succeeded } from '../service/reply';
import { ReloadOnReturn } from '../lifetime/reload-on-return';
import { Completable } from '../lifetime/request';
import { MiningDashboard } from './mining-dashboard';
import {
  INVESTMENT_KEYS,
  InvestmentKind,
  MiningInputKey,
  clearedForm,
  cleanedAmount,
  withdrawOptionInput,
} from './mining-form';
import { CatalogueEntry, HistoryRow, MiningDetails } from '../service/actions';
import { CSV_TYPE, historyCsv, historyFileName } from './history/csv';
import {
  EXPORT_STOPPED,
  FILE_NOT_SAVED,
  HistoryExportRun,
  NOTHING_TO_EXPORT,
  readWholeHistory,
} from './history/history-export';
import { HISTORY_PAGE_SIZE, HistoryPaging } from './history/history-paging';
import { PackageRequests } from './purchase/package-requests';
import { NO_TIME } from './mining/mining-clock';
import { keepRun } from './status/account-refresh';

/** How long after the PIN dialog opens its input takes the focus, in milliseconds. */
export const PIN_FOCUS_DELAY = 200;

/**
 * The Mining tab's panels and dialogs, the second part of the tab's page (`Tab1Page`): the
 * catalogue and the purchase behind the PIN gate, Mining Details with the three investment
 * dialogs, and the transaction history. Its helpers give back what they found; the fields are
 * the page's.
 */
export abstract class MiningPanels extends MiningDashboard {
  private readonly history = new HistoryPaging(this.send, (text) => this.showToast(text));
  private readonly requests = new PackageRequests(this.send);
  /** Mining Details and the history's first page, made again when the network comes back. */
  private readonly detailsReturn = new ReloadOnReturn();
  private readonly historyReturn = new ReloadOnReturn();
  private readonly files = inject(FileExport);

  /** Details blocks of the catalogue shown expanded, by their identifiers. */
  expandedPackages: ReadonlySet<string> = new Set<string>();
  buyPackageModalOpen = false;
  insertPINModalOpen = false;
  packagelist: CatalogueEntry[] = [];
  pinredirect = '';
  buypackageid: unknown = '';
  /** The catalogue entry of the last "Buy Now": the PIN dialog names its package and price. */
  buypackageentry?: CatalogueEntry;

  miningDetailsModalOpen = false;
  withdrawInvestmentModalOpen = false;
  addInvestmentModalOpen = false;
  upgradeInvestmentModalOpen = false;
  userminingdetails: MiningDetails = {};
  /** The last load of the details has had its outcome. */
  miningDetailsSettled = false;

  historyModalOpen = false;
  trxlist: HistoryRow[] = [];
  /** The same rows as `trxlist`, one entry per page as it arrived: the panel draws them so. */
  trxpages: HistoryRow[][] = [];
  limit = HISTORY_PAGE_SIZE;
  offset = 0;
  /** A page came back empty: the history says that there is no more. */
  trxend = false;
  /** The history on display was opened by a withdrawal: closing it refreshes the account. */
  private refreshWhenHistoryCloses = false;
  /** The history's export is reading it: its progress shows in place of its button. */
  historyExporting = false;
  /** The rows the export under way has read so far. */
  historyExportRows = 0;
  private historyExport?: HistoryExportRun;

  /** Puts the keyboard's focus in the PIN dialog's input. */
  protected abstract focusPin(): void;

  /** Sets the open flag of a sliding panel or dialog by its name; other names change nothing. */
  abstract setModalOpen(name: string, open: boolean): void;

  /** Opens the Buy Mining Package panel on an empty catalogue. */
  viewPackage(): void {
    this.requests.openCatalogue();
    this.packagelist = [];
    this.expandedPackages = new Set();
    this.buyPackageModalOpen = true;
  }

  /** Loads the catalogue for the opening under way; a reply to an earlier one is dropped. */
  getPackageDogeList(): void {
    this.requests.loadCatalogue(
      (entries) => (this.packagelist = [...this.packagelist, ...entries]),
    );
  }

  /** Expands a collapsed catalogue entry, or collapses an expanded one. */
  togglePackageDetail(detailId: string, caretId: string): void {
    void caretId; // the caret follows the same state as its details block
    const expanded = new Set(this.expandedPackages);
    if (!expanded.delete(detailId)) expanded.add(detailId);
    this.expandedPackages = expanded;
  }

  /** The PIN gate: asks for the transaction PIN before the operation it guards. */
  async viewPINModal(purpose: string, parameter: unknown): Promise<void> {
    this.pinredirect = purpose;
    const entry = this.packagelist.find((pkg) => pkg['id'] === parameter);
    const trxpin = await this.scope.whileAlive(this.store.read('trxpin'));
    if (purpose === 'buypackage') {
      this.buypackageid = parameter;
      this.buypackageentry = entry;
    }
    if (trxpin === '') return this.showToast('Create your PIN first!');
    this.insertPINModalOpen = true;
    this.scope.after(PIN_FOCUS_DELAY, () => this.focusPin());
  }

  setInput(key: MiningInputKey, value: string): void {
    this.input[key] = value;
  }

  /** Has the service check the PIN, then does what the gate guards; only with the dialog open. */
  confirmPIN(): void {
    if (!this.insertPINModalOpen) return;
    this.insertPINModalOpen = false;
    const purpose = this.pinredirect;
    const busy = purpose === 'buypackage' ? 'loader' : 'overlay';
    this.requests.checkPin(this.username, this.input.insertpin, busy, (reply) => {
      Object.assign(this.input, clearedForm('insertpin'));
      if (!succeeded(reply)) this.showToast(messageOf(reply));
      else if (purpose === 'buypackage') this.buyMiningPackage();
    });
  }

  /** Buys the chosen package; on success closes the panel and refreshes the account. */
  buyMiningPackage(): void {
    this.requests.buy(this.username, this.buypackageid, (reply) =>
      this.answered(reply, undefined, () => {
        this.buyPackageModalOpen = false;
        this.getUserInfo(this.username);
      }),
    );
  }

  // ------------------------------------------------------------ panels and dialogs

  addMiningInvestment(): void {
    this.addInvestmentModalOpen = true;
  }

  viewMiningDetails(): void {
    this.miningDetailsModalOpen = true;
  }

  /**
   * Loads the package's details; until the reply the previous record stays on display. A load
   * without a reply is made again when the network comes back, while the panel is open.
   */
  getMiningDetails(): void {
    this.miningDetailsSettled = false;
    this.detailsReturn.cancel();
    this.requests.details(
      this.userpackage['id'],
      (record) => {
        this.detailsReturn.cancel();
        this.userminingdetails = record;
      },
      {
        settled: () => (this.miningDetailsSettled = true),
        failed: () =>
          this.detailsReturn.failed(
            () => this.getMiningDetails(),
            () => this.miningDetailsModalOpen,
          ),
      },
    );
  }

  /** The details could not load and wait for the network, which the device reports none of. */
  get miningDetailsOffline(): boolean {
    return this.detailsReturn.waiting;
  }

  // ------------------------------------------------------------ investment operations

  /**
   * Keeps only the digits and "." of a typed amount, after each change of its text (a key, a
   * paste, an autofill), and in the input typed in too: when the cleaned text is the one the page
   * held before ("1" typed, then ","), a redraw sees no change and would leave the input as typed.
   */
  replaceComma(key: MiningInputKey, typedIn?: { value?: string | number | null }): void {
    const cleaned = cleanedAmount(this.input[key]);
    if (cleaned === undefined) return;
    this.input[key] = cleaned;
    if (typedIn && typedIn.value !== cleaned) typedIn.value = cleaned;
  }

  /** The capital option withdraws capital and reward together: their sum fills the amount. */
  chooseWithdrawInvestmentOption(option?: string): void {
    const shown = this.input.withdrawinvestmentoption;
    Object.assign(this.input, withdrawOptionInput(this.userminingdetails, shown, option));
  }

  /** Withdraws from the package; on success shows the history with the withdrawal. */
  confirmWithdrawInvestment(): void {
    if (!this.withdrawInvestmentModalOpen) return;
    this.withdrawInvestmentModalOpen = false;
    const { withdrawinvestmentpin: pin, withdrawinvestmentamount: amount } = this.input;
    const withdrawal = { pin, amount, option: this.input.withdrawinvestmentoption };
    this.requests.withdraw(this.username, this.userpackage['id'], withdrawal, (reply) =>
      this.answered(reply, 'withdrawinvestment', () => {
        this.miningDetailsModalOpen = false;
        this.viewHistory();
        this.refreshWhenHistoryCloses = true;
      }),
    );
  }

  /** Pays into a pending package; on success primes the mining cache and refreshes. */
  confirmAddInvestment(): void {
    if (!this.addInvestmentModalOpen) return;
    this.addInvestmentModalOpen = false;
    this.pay('addmininginvestment', 'addinvestment', 'overlay', (reply) => {
      keepRun(this.store, reply);
      this.getUserInfo(this.username);
    });
  }

  /** Pays more into an active package; on success its run starts over from the refresh. */
  confirmUpgradeInvestment(): void {
    if (!this.upgradeInvestmentModalOpen) return;
    this.upgradeInvestmentModalOpen = false;
    this.pay('upgrademininginvestment', 'upgradeinvestment', 'loader', () => {
      this.stopTicker();
      this.miningcountdown = NO_TIME;
      this.miningdatavalue = 0;
      this.miningDetailsModalOpen = false;
      this.getUserInfo(this.username);
    });
  }

  protected pay(
    action: 'addmininginvestment' | 'upgrademininginvestment',
    kind: InvestmentKind,
    busy: 'loader' | 'overlay',
    done: (reply: ServiceReply) => void,
  ): void {
    const keys = INVESTMENT_KEYS[kind];
    const typed = { pin: this.input[keys.pin], amount: this.input[keys.amount] };
    const packageId = this.userpackage['id'];
    this.requests.pay(action, busy, this.username, packageId, typed, (reply) =>
      this.answered(reply, kind, () => done(reply)),
    );
  }

  /**
   * The reply of a dialog's operation: its form empties and the service's message shows, on
   * success and refusal alike; a success goes on with `done`.
   */
  protected answered(
    reply: ServiceReply,
    form: 'withdrawinvestment' | InvestmentKind | undefined,
    done: () => void,
  ): void {
    if (form) Object.assign(this.input, clearedForm(form));
    this.showToast(messageOf(reply));
    if (succeeded(reply)) done();
  }

  // ------------------------------------------------------------ transaction history

  /** Opens the transaction history on a fresh first page. */
  viewHistory(): void {
    this.historyModalOpen = true;
    this.startHistory();
    this.viewTrxHistory(HISTORY_PAGE_SIZE, 0);
  }

  /** The history has closed; when a withdrawal had opened it, the account is asked for again. */
  historyClosed(): void {
    this.setModalOpen('history', false);
    this.cancelHistoryExport();
    if (!this.refreshWhenHistoryCloses) return;
    this.refreshWhenHistoryCloses = false;
    void this.ionViewWillEnter();
  }

  /** The history panel's pull-to-refresh: starts over from the first page. */
  trxRefresh(refresher: Completable): void {
    this.startHistory();
    this.viewTrxHistory(HISTORY_PAGE_SIZE, 0, refresher);
  }

  /** The infinite scroll asks for the next page, but not while a first page is under way. */
  trxInfinite(control: Completable): void {
    if (this.history.waitingForFirstPage) void control.complete();
    else this.viewTrxHistory(this.limit, this.offset, control);
  }

  /**
   * Sends one history page request; its rows are appended, an empty page ends the list. A first
   * page without a reply is asked for again when the network comes back, while the panel is open.
   */
  viewTrxHistory(limit: number, offset: number, control?: Completable): void {
    const first = offset === 0;
    if (first) this.historyReturn.cancel();
    this.history.load(
      this.username,
      limit,
      offset,
      control,
      (rows) => {
        if (rows.length > 0) {
          this.trxlist.push(...rows);
          this.trxpages.push(rows);
        } else {
          this.trxend = true;
        }
        this.offset += this.limit;
      },
      () => {
        if (!first) return;
        const again = () => {
          this.startHistory();
          this.viewTrxHistory(HISTORY_PAGE_SIZE, 0);
        };
        this.historyReturn.failed(again, () => this.historyModalOpen);
      },
    );
  }

  /** The history's first page could not load and waits for the network, which is away. */
  get historyOffline(): boolean {
    return this.historyReturn.waiting;
  }

  protected startHistory(): void {
    this.history.start();
    Object.assign(this, { trxlist: [], trxpages: [], offset: 0, limit: HISTORY_PAGE_SIZE });
    this.trxend = false;
  }

  // ------------------------------------------------------------ the history as a file

  /**
   * "Export" in the history's header: reads the whole history from its first page, then hands it
   * to the user as a CSV file. The panel's own rows and paging stay as they are.
   */
  async exportHistory(): Promise<void> {
    if (this.historyExport) return;
    const run = readWholeHistory(this.send, this.username, HISTORY_PAGE_SIZE, (rows) => {
      this.historyExportRows = rows;
    });
    this.historyExport = run;
    this.historyExporting = true;
    this.historyExportRows = 0;
    const end = await run.end;
    if (end.kind === 'cancelled') return;
    this.historyExport = undefined;
    this.historyExporting = false;
    if (end.kind === 'failed') return this.showToast(EXPORT_STOPPED);
    if (end.rows.length === 0) return this.showToast(NOTHING_TO_EXPORT);
    const name = historyFileName(this.username, new Date());
    const saved = this.files.save(name, historyCsv(end.rows), CSV_TYPE);
    if ((await this.scope.whileAlive(saved)) === 'failed') this.showToast(FILE_NOT_SAVED);
  }

  /** "Cancel" beside the export's progress, or the panel closing: nothing is written. */
  cancelHistoryExport(): void {
    this.historyExport?.cancel();
    this.historyExport = undefined;
    this.historyExporting = false;
  }
}
