/**
 * The panels and dialogs of a tab, one row each: the open flag, the name `setModalOpen` knows it
 * by (if any) and whether the tab's back-button action closes it. A tab's `setModalOpen`, its
 * close operations and its back-button action are all read off its table.
 */
export interface OverlayRow<Flag extends string> {
  readonly flag: Flag;
  readonly name?: string;
  readonly closedByBack: boolean;
}

export type OverlayTable<Flag extends string> = readonly OverlayRow<Flag>[];

/** The Mining tab: three panels and six dialogs. */
export const MINING_OVERLAYS = [
  { flag: 'historyModalOpen', name: 'history', closedByBack: true },
  { flag: 'buyPackageModalOpen', name: 'buypackage', closedByBack: true },
  { flag: 'miningDetailsModalOpen', name: 'miningdetails', closedByBack: true },
  { flag: 'insertPINModalOpen', closedByBack: true },
  { flag: 'addInvestmentModalOpen', closedByBack: true },
  { flag: 'withdrawInvestmentModalOpen', name: 'withdrawinvestment', closedByBack: true },
  // The back button leaves the app over these three, as over the bare tab.
  { flag: 'upgradeInvestmentModalOpen', name: 'upgradeinvestment', closedByBack: false },
  { flag: 'isAnnouncementModalOpen', closedByBack: false },
  { flag: 'isMaintenanceModalOpen', closedByBack: false },
] as const satisfies OverlayTable<string>;

/** The Account tab: six panels, all closed by the back button. */
export const ACCOUNT_OVERLAYS = [
  { flag: 'changePasswordModalOpen', name: 'changepassword', closedByBack: true },
  { flag: 'changePINModalOpen', name: 'changepin', closedByBack: true },
  { flag: 'createPINModalOpen', name: 'createpin', closedByBack: true },
  { flag: 'profileModalOpen', name: 'profile', closedByBack: true },
  { flag: 'depositModalOpen', name: 'deposit', closedByBack: true },
  { flag: 'withdrawModalOpen', name: 'withdraw', closedByBack: true },
] as const satisfies OverlayTable<string>;

type Flags<Flag extends string> = Record<Flag, boolean>;

/** Sets the flag of the row with this name; a name no row has changes nothing. */
export function setOverlayByName<Flag extends string>(
  screen: Flags<Flag>,
  table: OverlayTable<Flag>,
  name: string,
  open: boolean,
): void {
  const row = table.find((entry) => entry.name !== undefined && entry.name === name);
  if (row) screen[row.flag] = open;
}

/**
 * The back button over a tab: when any overlay that it closes is open, closes all of them and
 * says so; otherwise changes nothing and returns false (the tab then does its own step).
 */
export function closeOnBack<Flag extends string>(
  screen: Flags<Flag>,
  table: OverlayTable<Flag>,
): boolean {
  const closable = table.filter((row) => row.closedByBack);
  if (!closable.some((row) => screen[row.flag])) return false;
  for (const row of closable) screen[row.flag] = false;
  return true;
}

/** A tab's close operation for one of its overlays: lowers that overlay's flag. */
export function closer<Flag extends string>(screen: Flags<Flag>, flag: Flag): () => void {
  return () => {
    screen[flag] = false;
  };
}
