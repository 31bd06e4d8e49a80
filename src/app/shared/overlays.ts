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

/** The flag of the row with this name; none for a name no row has. */
export function flagNamed<Flag extends string>(
  table: OverlayTable<Flag>,
  name: string,
): Flag | undefined {
  return table.find((entry) => entry.name !== undefined && entry.name === name)?.flag;
}

/**
 * The back button over a tab: when any overlay that it closes is open, the flags of all of them,
 * to be lowered; otherwise none (the tab then does its own step).
 */
export function closedByBack<Flag extends string>(
  table: OverlayTable<Flag>,
  isOpen: (flag: Flag) => boolean,
): Flag[] {
  const closable = table.filter((row) => row.closedByBack).map((row) => row.flag);
  return closable.some(isOpen) ? closable : [];
}
