import { CatalogueEntry, MiningDetails, recordOf, recordsOf } from '../../service/actions';
import { ServiceReply } from '../../service/reply';
import { Fields } from '../../service/service-client';
import { amountText } from '../../shared/amounts';
import { displayText } from '../../shared/display';
import { Send } from '../../lifetime/request';

/** The withdrawal dialog's values as typed (the amount may be the computed capital amount). */
export interface InvestmentWithdrawal {
  pin?: string;
  amount?: string | number;
  option?: string;
}

/**
 * The requests about the user's package, each with the fields in the service's order: the
 * catalogue, the PIN check, the purchase, the details, and the three dialogs that move the
 * investment. Each hands its reply (or what it found in it) to the caller, which applies it.
 */
export class PackageRequests {
  private catalogueOpening = 0;

  constructor(private readonly send: Send) {}

  /** A new opening of the catalogue: replies to earlier ones are dropped. */
  openCatalogue(): void {
    this.catalogueOpening++;
  }

  /** Loads the catalogue; whatever `success` says, the entries it lists go to `entries`. */
  loadCatalogue(entries: (list: CatalogueEntry[]) => void): void {
    const opening = this.catalogueOpening;
    this.send('getpackagedogelist', [], {
      busy: 'loader',
      current: () => opening === this.catalogueOpening,
      onReply: (reply) => {
        const list = recordsOf<CatalogueEntry>(reply.packagelist);
        if (list) entries(list);
      },
    });
  }

  /** Has the service check the typed PIN. */
  checkPin(
    username: unknown,
    pin: string | undefined,
    busy: 'loader' | 'overlay',
    answered: (reply: ServiceReply) => void,
  ): void {
    this.send('checkpin', [user(username), ['pin', pin]], { busy, onReply: answered });
  }

  buy(username: unknown, packageid: unknown, answered: (reply: ServiceReply) => void): void {
    const fields = [user(username), ['packageid', displayText(packageid)]] as const;
    this.send('buypackagedoge', fields, { busy: 'loader', onReply: answered });
  }

  withdraw(
    username: unknown,
    packagedogeid: unknown,
    { pin, amount, option }: InvestmentWithdrawal,
    answered: (reply: ServiceReply) => void,
  ): void {
    const fields = [
      user(username),
      packageId(packagedogeid),
      ['pin', pin],
      ['amount', typeof amount === 'number' ? amountText(amount) : amount],
      ['withdrawoption', option],
    ] as const;
    this.send('withdrawinvestment', fields, { busy: 'loader', onReply: answered });
  }

  /**
   * The package's details record; `settled` comes with the outcome, whatever it is, and then
   * `failed` when no reply came.
   */
  details(
    id: unknown,
    record: (details: MiningDetails) => void,
    { settled, failed }: { settled: () => void; failed: () => void },
  ): void {
    this.send('getminingdetails', [['id', displayText(id)]], {
      busy: 'loader',
      onSettled: settled,
      onFailure: failed,
      onReply: (reply) => record(recordOf<MiningDetails>(reply.miningdetails)),
    });
  }

  /** The add or upgrade dialog's amount and PIN. */
  pay(
    action: 'addmininginvestment' | 'upgrademininginvestment',
    busy: 'loader' | 'overlay',
    username: unknown,
    packagedogeid: unknown,
    { pin, amount }: { pin?: string; amount?: string },
    answered: (reply: ServiceReply) => void,
  ): void {
    const fields: Fields = [
      user(username),
      packageId(packagedogeid),
      ['pin', pin],
      ['amount', amount],
    ];
    this.send(action, fields, { busy, onReply: answered });
  }
}

function user(username: unknown) {
  return ['username', displayText(username)] as const;
}

function packageId(id: unknown) {
  return ['packagedogeid', displayText(id)] as const;
}
