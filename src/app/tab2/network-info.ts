import { NetworkInfo, Replies, recordOf } from '../service/actions';
import { displayText } from '../shared/display';

export type { NetworkInfo } from '../service/actions';

/** One figure of the network record and the label it is shown under. */
export interface NetworkFigure {
  readonly field: string;
  readonly label: string;
  /** An amount of the account's own (a bonus), hidden with the balances. */
  readonly amount?: true;
}

/** The ten figures of the Network Info card, in the order they are shown. */
export const NETWORK_FIGURES: readonly NetworkFigure[] = [
  { field: 'referrals', label: 'Referrals' },
  { field: 'totalmember', label: 'Total Member' },
  { field: 'totalbuypackageomset', label: 'Total Buy Package Omset' },
  { field: 'buypackageomsettoday', label: 'Buy Package Omset Today' },
  { field: 'totalminingomset', label: 'Total Mining Omset' },
  { field: 'miningomsettoday', label: 'Mining Omset Today' },
  { field: 'memberactivemining', label: 'Member Active Mining' },
  { field: 'referralbonus', label: 'Referral Bonus', amount: true },
  { field: 'matchingbonus', label: 'Matching Bonus', amount: true },
  { field: 'rankbonus', label: 'Rank Bonus', amount: true },
];

/** A row of the direct-referral table, written as text. */
export interface DirectReferral {
  readonly username: string;
  readonly rank: string;
  readonly regdate: string;
}

/**
 * The network record that a successful reply brings. A reply without a record there (absent,
 * null, a list, a text) brings an empty one: every figure shows empty and the table no rows.
 */
export function networkInfoOf(reply: Replies['getnetworkinfo']): NetworkInfo {
  return recordOf<NetworkInfo>(reply.networkinfo);
}

/**
 * The direct referrals of a network record, in the order received, one row per entry; a field
 * an entry lacks shows as empty. A record without a list there has none.
 */
export function directReferralsOf(info: NetworkInfo): DirectReferral[] {
  const list = info['directreferral'];
  if (!Array.isArray(list)) return [];
  return list.map((entry: unknown) => {
    const fields = recordOf(entry);
    return {
      username: displayText(fields['username']),
      rank: displayText(fields['rank']),
      regdate: displayText(fields['regdate']),
    };
  });
}
