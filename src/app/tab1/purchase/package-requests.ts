import { ServiceReply, messageOf, succeeded } from '../../service/reply';
import { amountText } from '../../shared/amounts';
import { asRecord, displayText } from '../../shared/display';
import { Send } from '../../lifetime/request';
import { INVESTMENT_KEYS, InvestmentKind, MiningInput, clearForm } from '../mining-form';

/** What the package's requests read of the Mining tab. */
export interface PackageTab {
  username?: unknown;
  userpackage: Record<string, unknown>;
  packagelist: Record<string, unknown>[];
  input: MiningInput;
  showToast(text: string | undefined): void;
}

/**
 * The requests about the user's package, each with the fields in the service's order: the
 * catalogue, the PIN check, the purchase, the details, and the three dialogs that move the
 * investment. The dialogs' replies empty their forms and show the service's message, on success
 * and refusal alike; what a success leads to is the tab's (`onSuccess`).
 */
export class PackageRequests {
  private catalogueOpening = 0;

  constructor(
    private readonly tab: PackageTab,
    private readonly send: Send,
  ) {}

  /** A new opening of the catalogue: replies to earlier ones are dropped. */
  openCatalogue(): void {
    this.tab.packagelist = [];
    this.catalogueOpening++;
  }

  /** Loads the catalogue; whatever `success` says, its entries are added. */
  loadCatalogue(): void {
    const opening = this.catalogueOpening;
    this.send('getpackagedogelist', [], {
      busy: 'loader',
      current: () => opening === this.catalogueOpening,
      onReply: (reply) => {
        const entries = reply['packagelist'];
        if (Array.isArray(entries)) {
          this.tab.packagelist = [...this.tab.packagelist, ...entries.map(asRecord)];
        }
      },
    });
  }

  /** Has the service check the typed PIN; a right one goes on with `onSuccess`. */
  checkPin(busy: 'loader' | 'overlay', onSuccess: () => void): void {
    const { input } = this.tab;
    this.send('checkpin', [this.user(), ['pin', input.insertpin]], {
      busy,
      onReply: (reply) => {
        clearForm(input, 'insertpin');
        if (!succeeded(reply)) this.tab.showToast(messageOf(reply));
        else onSuccess();
      },
    });
  }

  buy(packageid: unknown, onSuccess: () => void): void {
    this.send('buypackagedoge', [this.user(), ['packageid', displayText(packageid)]], {
      busy: 'loader',
      onReply: (reply) => this.answered(reply, onSuccess),
    });
  }

  withdraw(onSuccess: () => void): void {
    const { input } = this.tab;
    const amount = input.withdrawinvestmentamount;
    const fields = [
      this.user(),
      this.packageId(),
      ['pin', input.withdrawinvestmentpin],
      ['amount', typeof amount === 'number' ? amountText(amount) : amount],
      ['withdrawoption', input.withdrawinvestmentoption],
    ] as const;
    this.send('withdrawinvestment', fields, {
      busy: 'loader',
      onReply: (reply) => this.answered(reply, onSuccess, 'withdrawinvestment'),
    });
  }

  /** The package's details record; `onSettled` comes with the outcome, whatever it is. */
  details(onRecord: (record: Record<string, unknown>) => void, onSettled: () => void): void {
    this.send('getminingdetails', [['id', displayText(this.tab.userpackage['id'])]], {
      busy: 'loader',
      onSettled,
      onReply: (reply) => onRecord(asRecord(reply['miningdetails'])),
    });
  }

  /** The add or upgrade dialog's amount and PIN. */
  pay(
    action: 'addmininginvestment' | 'upgrademininginvestment',
    kind: InvestmentKind,
    busy: 'loader' | 'overlay',
    onSuccess: (reply: ServiceReply) => void,
  ): void {
    const keys = INVESTMENT_KEYS[kind];
    const { input } = this.tab;
    const fields = [
      this.user(),
      this.packageId(),
      ['pin', input[keys.pin]],
      ['amount', input[keys.amount]],
    ] as const;
    this.send(action, fields, {
      busy,
      onReply: (reply) => this.answered(reply, () => onSuccess(reply), kind),
    });
  }

  private user() {
    return ['username', displayText(this.tab.username)] as const;
  }

  private packageId() {
    return ['packagedogeid', displayText(this.tab.userpackage['id'])] as const;
  }

  private answered(
    reply: ServiceReply,
    onSuccess: () => void,
    form?: 'withdrawinvestment' | InvestmentKind,
  ): void {
    if (form) clearForm(this.tab.input, form);
    this.tab.showToast(messageOf(reply));
    if (succeeded(reply)) onSuccess();
  }
}
