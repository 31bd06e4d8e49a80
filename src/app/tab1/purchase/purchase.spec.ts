/*
 * Takes a package purchase from the catalogue through the PIN gate to the refreshed account, on
 * the page class with a fake service. Control runs viewPackage, getPackageDogeList, viewPINModal,
 * confirmPIN and then the purchase, and each step waits for the reply a test gives to the last
 * request. The tests watch three things throughout: the loader count, the toasts shown and the
 * order of actions sent. Failures at each step must leave the count at zero and send nothing
 * further.
 */
import { CONNECTION_REFUSED } from '../../service/reply';
import { PIN_SET_MARKER } from '../../store/local-store';
import { settle } from '../../../testing/fakes';
import { compileMiningTab, miningTab, renderPiece } from '../../../testing/mining-tab';
import { PinDialogComponent } from './pin-dialog.component';

beforeAll(compileMiningTab);

const catalogue = [
  { id: 1, name: 'Starter Miner', category: 'PoW' },
  { id: 2, name: 'Stake Vault', category: 'PoS' },
];

describe('Tab1Page package catalogue', () => {
  it('opens on an empty catalogue and appends each reply whatever success says', () => {
    const { page, fakes } = miningTab();
    // A leftover entry from an earlier opening. It must be gone after viewPackage, because replies
    // are appended to the list and would otherwise follow it.
    page.packagelist = [{ id: 9 }];
    page.viewPackage();
    expect(page.packagelist).toEqual([]);
    expect(page.buyPackageModalOpen).toBe(true);
    page.getPackageDogeList();
    expect(page.loader).toBe(1);
    expect(fakes.service.last().action).toBe('getpackagedogelist');
    expect(fakes.service.last().fields).toEqual([]);
    // A refusal with a list still fills the catalogue, and its message raises no toast:
    // loadCatalogue looks only at packagelist.
    fakes.service.last().reply({ success: 0, message: 'ignored', packagelist: catalogue });
    expect(page.loader).toBe(0);
    expect(page.packagelist).toEqual(catalogue);
    expect(fakes.toasts.show).not.toHaveBeenCalled();
  });

  // Columns: the case, how the request is answered, and the toasts expected. Only the transport
  // failure speaks to the user; a reply without entries passes silently.
  it.each<[string, (r: { reply(x: object): void; fail(): void }) => void, string[]]>([
    ['a reply without packagelist', (r) => r.reply({ success: 1 }), []],
    ['an empty packagelist', (r) => r.reply({ success: 1, packagelist: [] }), []],
    ['a transport failure', (r) => r.fail(), [CONNECTION_REFUSED]],
  ])('%s adds nothing', (_, answer, toasts) => {
    const { page, fakes } = miningTab();
    page.viewPackage();
    page.getPackageDogeList();
    answer(fakes.service.last());
    expect(page.packagelist).toEqual([]);
    expect(page.loader).toBe(0);
    expect(fakes.toasts.show.mock.calls.map(([text]) => text)).toEqual(toasts);
  });

  it('drops a reply for an earlier opening, so no package shows twice', () => {
    const { page, fakes } = miningTab();
    page.viewPackage();
    page.getPackageDogeList();
    // Kept so that it can be answered late. PackageRequests numbers the openings and each load
    // remembers the number it started with, so after the second opening this load no longer
    // matches.
    const early = fakes.service.last();
    page.setModalOpen('buypackage', false);
    page.viewPackage();
    page.getPackageDogeList();
    const current = fakes.service.last();
    current.reply({ packagelist: catalogue });
    // Answered last, when the list already holds both packages. Had it been applied, the list
    // would hold four entries. The loader must still come back to 0, so a dropped reply gives up
    // its hold as well.
    early.reply({ packagelist: catalogue });
    expect(page.packagelist).toEqual(catalogue);
    expect(page.loader).toBe(0);
  });

  it('expands entries independently and forgets them with the list', () => {
    const { page } = miningTab();
    // The keys are the ids that packageIds builds, so the entry with id 1 is pkg-1. The second
    // call with the same id takes it out again and leaves pkg-2 alone.
    page.togglePackageDetail('pkg-1', 'pkgcaret-1');
    page.togglePackageDetail('pkg-2', 'pkgcaret-2');
    expect([...page.expandedPackages]).toEqual(['pkg-1', 'pkg-2']);
    page.togglePackageDetail('pkg-1', 'pkgcaret-1');
    expect([...page.expandedPackages]).toEqual(['pkg-2']);
    page.viewPackage();
    expect(page.expandedPackages.size).toBe(0);
  });

  // The names the panels and dialogs open and close by are tried through the drawn tab.
  it.each(['insertpin', 'toString', ''])('setModalOpen changes nothing for %j', (name) => {
    const { page } = miningTab();
    // A shallow copy of the page's own fields. The comparison is by identity, so it notices a
    // replaced value but not a change made inside the same array or set.
    const before = { ...page };
    page.setModalOpen(name, true);
    const changed = Object.keys(page).filter(
      (key) => page[key as keyof typeof page] !== before[key as keyof typeof before],
    );
    expect(changed).toEqual([]);
  });
});

describe('Tab1Page PIN gate and purchase', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Only a stored empty text stops the user. With no stored value at all the dialog opens, and it
  // is left to the service's check to accept or refuse the PIN.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['no PIN (the empty text)', { trxpin: '' }, false],
    ['the PIN-set marker', { trxpin: PIN_SET_MARKER }, true],
    ['an absent trxpin', {}, true],
  ])('with %s', async (_, store, opens) => {
    const { page, fakes } = miningTab({ username: 'alice', ...store });
    await page.viewPINModal('buypackage', 2);
    expect(page.pinredirect).toBe('buypackage');
    expect(page.buypackageid).toBe(2);
    expect(page.insertPINModalOpen).toBe(opens);
    expect(fakes.toasts.show.mock.calls).toEqual(opens ? [] : [['Create your PIN first!']]);
    // Opening the gate asks the service nothing; the check is sent by confirmPIN.
    expect(fakes.service.sent).toEqual([]);
  });

  it('the PIN dialog names the package of the entry tapped, priced as the catalogue shows it', async () => {
    const { page } = miningTab({ username: 'alice', trxpin: PIN_SET_MARKER });
    page.packagelist = [
      { id: 1, name: 'Starter Miner', registerfee: '100.00000000', ticker: 'DOGE' },
      { id: 2, name: 'Stake Vault', registerfee: 500, ticker: 'DOGE' },
    ];
    await page.viewPINModal('buypackage', 2);
    // The very object from the list, not a copy, so the dialog shows what the catalogue shows. The
    // id given, 2, picks the second entry.
    expect(page.buypackageentry).toBe(page.packagelist[1]);
    const { root } = renderPiece(PinDialogComponent, { entry: page.buypackageentry });
    expect(root.querySelector('h2')?.textContent?.trim()).toBe('Stake Vault');
    expect(root.querySelector('.pin-price')?.textContent?.trim()).toBe('PACKAGE PRICING 500 DOGE');
    // The heading sits above the PIN input.
    const input = root.querySelector('ion-input[label="Insert PIN"]');
    // The result is a bit mask. Equality with this one bit means that the input comes after the
    // heading and is not nested in it.
    expect(root.querySelector('h2')!.compareDocumentPosition(input!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
  });

  it('keeps a typed PIN across a dismissal and buys the package chosen last', async () => {
    const { page, fakes } = miningTab({ username: 'alice', trxpin: PIN_SET_MARKER });
    await page.ionViewWillEnter();
    fakes.service.last().reply({ success: 1, package: { name: '' } });
    await page.viewPINModal('buypackage', 1);
    page.input['insertpin'] = '1234';
    // Dismissing the dialog closes it but leaves the typed PIN, and the next opening, for another
    // package, finds it still there.
    page.closePINModal();
    expect(page.insertPINModalOpen).toBe(false);
    await page.viewPINModal('buypackage', 2);
    expect(page.input['insertpin']).toBe('1234');

    // Closes the dialog and sends the check at once, with the loader held while it runs.
    page.confirmPIN();
    expect(page.insertPINModalOpen).toBe(false);
    expect(page.loader).toBe(1);
    expect(fakes.service.last().fields).toEqual([
      ['username', 'alice'],
      ['pin', '1234'],
    ]);
    fakes.service.last().reply({ success: 1, message: 'PIN verified.' });
    expect(page.input['insertpin']).toBe('');
    // Still 1, though the check is answered: its hold has ended and the purchase sent from its
    // reply has taken another. The PIN is cleared at the same moment, as the purchase does not
    // carry it.
    expect(page.loader).toBe(1);
    expect(fakes.service.last().action).toBe('buypackagedoge');
    // The page keeps the id as the number 2, but displayText makes it text for the request. It is
    // the package chosen last, not the first one tapped.
    expect(fakes.service.last().fields).toEqual([
      ['username', 'alice'],
      ['packageid', '2'],
    ]);
    // Set by hand because this test came to the gate without viewPackage; otherwise the panel's
    // closing after the purchase would prove nothing.
    page.buyPackageModalOpen = true;
    fakes.service.last().reply({ success: 1, message: 'Package bought.' });
    expect(page.loader).toBe(0);
    expect(page.buyPackageModalOpen).toBe(false);
    expect(fakes.toasts.show.mock.calls).toEqual([['Package bought.']]);
    expect(fakes.service.sent.map((r) => r.action)).toEqual([
      'getuserinfo',
      'checkpin',
      'buypackagedoge',
      'getuserinfo',
    ]);
    // The closing account refresh is still unanswered, so the last call to the busy overlay is the
    // one that shows it. The purchase steps used the page's loader instead.
    expect(fakes.busy.display.mock.calls.at(-1)).toEqual(['block']);
  });

  // Columns: the case, the answer, the toast, and the PIN left in the input. A refused PIN is
  // cleared so that it is typed anew; after a lost check 9999 stays, since the service never
  // judged it.
  it.each<[string, (r: { reply(x: object): void; fail(): void }) => void, string, string]>([
    [
      'a refused check',
      (r) => r.reply({ success: 0, message: 'Invalid PIN.' }),
      'Invalid PIN.',
      '',
    ],
    ['a lost check', (r) => r.fail(), CONNECTION_REFUSED, '9999'],
  ])('%s buys nothing', async (_, answer, toast, pinAfter) => {
    const { page, fakes } = miningTab({ username: 'alice' });
    await page.viewPINModal('buypackage', 1);
    page.input['insertpin'] = '9999';
    page.confirmPIN();
    answer(fakes.service.last());
    expect(page.loader).toBe(0);
    expect(page.input['insertpin']).toBe(pinAfter);
    expect(fakes.toasts.show.mock.calls).toEqual([[toast]]);
    expect(fakes.service.sent.map((r) => r.action)).toEqual(['checkpin']);
  });

  it.each<[string, (r: { reply(x: object): void; fail(): void }) => void, string]>([
    [
      'refused',
      (r) => r.reply({ success: 0, message: 'Insufficient main balance.' }),
      'Insufficient main balance.',
    ],
    ['lost', (r) => r.fail(), CONNECTION_REFUSED],
  ])('a %s purchase keeps the panel open and refreshes nothing', async (_, answer, toast) => {
    const { page, fakes } = miningTab({ username: 'alice' });
    page.buyPackageModalOpen = true;
    page.buypackageid = 1;
    // Called directly, past the PIN gate, so the list of actions below holds the purchase alone.
    page.buyMiningPackage();
    answer(fakes.service.last());
    // Gives a refresh that might be started later the chance to appear before the list of sent
    // requests is compared.
    await settle();
    expect(page.loader).toBe(0);
    expect(page.buyPackageModalOpen).toBe(true);
    expect(fakes.toasts.show.mock.calls).toEqual([[toast]]);
    expect(fakes.service.sent.map((r) => r.action)).toEqual(['buypackagedoge']);
  });

  it('a check for another purpose uses the app busy overlay and ends there', async () => {
    const { page, fakes } = miningTab({ username: 'alice' });
    await page.viewPINModal('other', 5);
    // An id given for another purpose is not kept as a package to buy, so the 5 never reaches
    // buypackageid.
    expect(page.buypackageid).toBe('');
    page.input['insertpin'] = '1';
    page.confirmPIN();
    expect(page.loader).toBe(0);
    // The busy argument of checkPin is overlay here rather than loader, so the page's count stays
    // 0 and the app's overlay is shown, then hidden by the reply.
    expect(fakes.busy.display.mock.calls).toEqual([['block']]);
    fakes.service.last().reply({ success: 1 });
    expect(fakes.busy.display.mock.calls).toEqual([['block'], ['none']]);
    // Even a successful check sends no purchase, because pinredirect does not name buypackage.
    expect(fakes.service.sent.map((r) => r.action)).toEqual(['checkpin']);
  });
});
