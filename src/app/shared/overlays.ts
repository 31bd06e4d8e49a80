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
