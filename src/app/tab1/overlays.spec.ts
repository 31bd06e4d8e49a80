/*
 * Opens the Mining tab's panels and dialogs through the buttons a user taps, and checks which are
 * open, what each one requests and what the hardware back button does. Every test begins with
 * shownWith, which draws the tab, enters it and answers the first request with a package; that
 * package decides which buttons the status card offers. Overlays are then recognised by their
 * labels.
 */
import { activePackage, userInfo } from '../../testing/mining-replies';
import { compileMiningTab, drawnMiningTab } from '../../testing/mining-tab';

beforeAll(compileMiningTab);

type DrawnTab = Awaited<ReturnType<typeof drawnMiningTab>>;

describe('Tab1Page panels and dialogs', () => {
  /** The tab drawn and shown, its first reply in with this package. */
  async function shownWith(userpackage: Record<string, unknown>, over = {}) {
    const tab = await drawnMiningTab();
    await tab.page.ionViewWillEnter();
    // Fields in over are spread after the package, so they add to the account reply, as the
    // announcement does, and would replace a field of the same name.
    tab.fakes.service.last().reply(userInfo({ package: userpackage, ...over }));
    return tab;
  }

  it.each<[string, Record<string, unknown>, string, string]>([
    ['Buy Mining Package', { name: '' }, 'Buy Package', 'getpackagedogelist'],
    ['Mining Details', activePackage(), 'Mining Details', 'getminingdetails'],
    ['Transaction History', { name: '' }, 'Transaction history', 'gettrxdogehistory'],
  ])(
    '%s opens from its button, loads as it slides in, and closes by its back arrow',
    async (label, userpackage, button, action) => {
      const tab = await shownWith(userpackage);
      tab.tap(button);
      expect(tab.openOverlays()).toEqual([label]);
      const panel = await tab.presented(label);
      // Counted once the panel is presented: exactly one request, so a load on both the tap and
      // the slide-in would fail here.
      expect(tab.actions().filter((sent) => sent === action)).toHaveLength(1);
      tab.tap('Back', panel);
      expect(tab.openOverlays()).toEqual([]);
    },
  );

  /** Opens Mining Details from the status card and answers with its record; gives the panel. */
  async function detailsOpen(tab: DrawnTab) {
    tab.tap('Mining Details');
    const panel = await tab.presented('Mining Details');
    const details = { name: 'Pro Miner', status: 'active' };
    // The details request is the newest one only after the panel has been presented, so the reply
    // must wait for that.
    tab.fakes.service.last().reply({ success: 1, miningdetails: details });
    return panel;
  }

  it.each([
    ['Withdraw', 'Withdraw investment', 'Withdraw Now'],
    ['Upgrade', 'Upgrade Mining Investment', 'Pay Now'],
  ])('"%s" in Mining Details opens the %s dialog over the panel', async (button, dialog, go) => {
    const tab = await shownWith(activePackage());
    // The argument is awaited before tap runs, so the panel is open and its record answered when
    // the button is looked for inside it.
    tab.tap(button, await detailsOpen(tab));
    expect(tab.openOverlays()).toEqual([dialog, 'Mining Details'].sort());
    expect((await tab.presented(dialog)).textContent).toContain(go);
  });

  // Columns: the case, extra reply fields, what to open first, the labels left open after one
  // press, and whether the app exits. In the last row a single press closes both the dialog and
  // the panel under it, leaves the announcement and does not exit. With only the announcement open
  // there is nothing to close, so the press exits.
  it.each<[string, Record<string, unknown>, (tab: DrawnTab) => unknown, string[], boolean]>([
    ['the bare tab', {}, () => undefined, [], true],
    ['the announcement', { announcement: 1 }, () => undefined, ['Announcement'], true],
    [
      'a panel and a dialog',
      { announcement: 1 },
      async (tab) => tab.tap('Withdraw', await detailsOpen(tab)),
      ['Announcement'],
      false,
    ],
  ])(
    'the back button over %s closes the panels and dialogs it may close, else leaves the app',
    async (_, over, open, left, exits) => {
      const tab = await shownWith(activePackage(), over);
      await open(tab);
      tab.fakes.platform.pressBack();
      expect(tab.openOverlays()).toEqual(left);
      expect(tab.fakes.platform.exits).toHaveBeenCalledTimes(exits ? 1 : 0);
    },
  );
});
