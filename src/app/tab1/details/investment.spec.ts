import fc from 'fast-check';
import { CONNECTION_REFUSED } from '../../service/reply';
import { roundAmount } from '../../shared/amounts';
import { settle } from '../../../testing/fakes';
import { compileMiningTab, miningTab, stored } from '../../../testing/mining-tab';
import {
  capitalAmount,
  capitalOptionState,
  investmentHint,
  rewardWithdrawalHint,
} from './investment';
import { titleCase } from '../../shared/display';

beforeAll(compileMiningTab);

describe('amounts of the investment dialogs', () => {
  // Digits and dots stay and everything else is dropped. A comma is removed rather than turned
  // into a decimal point, so '1,5' becomes '15', and surplus dots are left as they are.
  it.each<[string | undefined, string | undefined]>([
    ['1,5', '15'],
    ['1.2.3', '1.2.3'],
    ['12 abc -3', '123'],
    ['€1 000,50', '100050'],
    ['', ''],
    [undefined, undefined],
  ])('replaceComma turns %j into %j', (typed, cleaned) => {
    const { page } = miningTab();
    page.input['addinvestmentamount'] = typed;
    page.replaceComma('addinvestmentamount');
    expect(page.input['addinvestmentamount']).toBe(cleaned);
    // For the undefined row the check above would also pass if the key had been deleted; this one
    // requires that the key is still there.
    expect('addinvestmentamount' in page.input).toBe(true);
  });

  // If the page already held '1000' and an x is typed, cleaning gives '1000' again. The binding
  // then sees no change and would leave '1000x' on screen, hence the direct write into the input.
  it('puts the cleaned text into the input typed in, even with no redraw in between', () => {
    const { page } = miningTab();
    const typedIn = { value: '1000x' };
    page.input['upgradeinvestmentamount'] = '1000x';
    page.replaceComma('upgradeinvestmentamount', typedIn);
    expect(typedIn.value).toBe('1000');
  });

  // Both figures are stripped of foreign characters, added, and rounded to 8 places: '1,250' and
  // '0.5' give 1250.5, and 0.1 with 0.2 gives exactly 0.3. A second dot ends the number, so
  // '1.2.3' counts as 1.2. A balance without digits gives undefined instead of the reward alone,
  // while two zeros give a real 0.
  it.each<[unknown, unknown, number | undefined]>([
    ['1,250', '0.5', 1250.5],
    ['12,500.00000000', '978.12500000', 13478.125],
    [0, 0, 0],
    ['0.1', '0.2', 0.3],
    ['1.2.3', '1', 2.2],
    ['0.001953125', '0', 0.00195313],
    ['0.000000015', '0', 1e-8],
    ['0.00000001', '0.00000001', 2e-8],
    ['DOGE 5', '1', 6],
    ['', '1', undefined],
    ['abc', '1', undefined],
    [null, '1', undefined],
    [undefined, undefined, undefined],
  ])('the capital of %j and reward %j withdraw %j', (balance, reward, expected) => {
    expect(capitalAmount(balance, reward)).toBe(expected);
  });

  it('the capital sum never throws and is a finite amount of at most 8 places, or none', () => {
    const serviceValue = fc.oneof(
      fc.string(),
      fc.stringMatching(/^[\d,.]{0,20}$/),
      fc.double(),
      fc.constantFrom(null, undefined, true, [], {}),
    );
    fc.assert(
      fc.property(serviceValue, serviceValue, (balance, reward) => {
        const sum = capitalAmount(balance, reward);
        // No amount is a valid outcome. A throw needs no assertion, since it fails the property by
        // itself.
        if (sum === undefined) return;
        expect(Number.isFinite(sum)).toBe(true);
        // Rounding again must change nothing, which holds only if the sum was already rounded to
        // the allowed places.
        expect(roundAmount(sum)).toBe(sum);
      }),
      { numRuns: 2000 },
    );
  });

  // Null means that the option is not offered at all, and the category must match in exact case.
  // For PoS the number 0 and the texts '0', '00' and '' count as no days left, but undefined, null
  // and false do not, so a missing figure keeps the capital locked. PoW ignores the days.
  it.each<[unknown, unknown, 'enabled' | 'disabled' | null]>([
    ['PoS', 3, 'disabled'],
    ['PoS', 0, 'enabled'],
    ['PoS', '0', 'enabled'],
    ['PoS', '00', 'enabled'],
    ['PoS', '', 'enabled'],
    ['PoS', undefined, 'disabled'],
    ['PoS', null, 'disabled'],
    ['PoS', false, 'disabled'],
    ['PoW', 12, 'enabled'],
    ['PoW', null, 'enabled'],
    ['pos', 0, null],
    ['POW', 0, null],
    ['Staking', 0, null],
    [undefined, 0, null],
  ])('a %j package with daysleft %j offers the capital: %s', (category, daysleft, state) => {
    expect(capitalOptionState({ category, daysleft })).toBe(state);
  });

  it.each([
    ['active', 'Active'],
    ['pending approval', 'Pending Approval'],
    ['', ''],
    [7, '7'],
  ])('status %j shows as %j', (status, shown) => {
    expect(titleCase(status)).toBe(shown);
  });
});

describe('the hints under the amount of the investment dialogs', () => {
  const BALANCE = 'More than your main balance of 2,000.00000000 DOGE.';
  const MIN = 'The minimum is 500.00000000 DOGE.';
  const MAX = 'The maximum is 5,000.00000000 DOGE.';

  it.each<[unknown, string | null]>([
    ['600', null],
    ['500', null],
    ['2000', null],
    ['100', MIN],
    ['0', MIN],
    ['2,500', BALANCE],
    ['6000', `${BALANCE} ${MAX}`],
    ['', null],
    [undefined, null],
    ['1.2.3', null],
  ])('against a balance of 2,000 and limits of 500 to 5,000, %j says %j', (typed, hint) => {
    expect(investmentHint(typed, '2,000.00000000', '500.00000000', '5,000.00000000')).toBe(hint);
  });

  it.each<[unknown, unknown, unknown, unknown, string | null]>([
    [
      '100',
      '50',
      '500',
      '5000',
      'More than your main balance of 50 DOGE. The minimum is 500 DOGE.',
    ],
    ['9000', 10000, 500, 5000, 'The maximum is 5000 DOGE.'],
    ['9000', undefined, '', undefined, null],
  ])('%j against balance %j and limits %j to %j says %j', (typed, balance, min, max, hint) => {
    expect(investmentHint(typed, balance, min, max)).toBe(hint);
  });

  it.each<[unknown, unknown, string, string | null]>([
    ['50', '120.00000000', 'DOGE', null],
    ['120', '120.00000000', 'DOGE', null],
    ['150', '120.00000000', 'DOGE', 'More than your mining reward of 120.00000000 DOGE.'],
    ['1,000', '978.125', 'DOGE', 'More than your mining reward of 978.125 DOGE.'],
    ['150', undefined, '', null],
    ['', '120', 'DOGE', null],
  ])('a reward withdrawal of %j against a reward of %j %s says %j', (typed, reward, unit, hint) => {
    expect(rewardWithdrawalHint(typed, reward, unit)).toBe(hint);
  });
});

/**
 * The balance carries a grouping comma and both amounts are texts, so the capital sum of 1250.5
 * expected below also proves the parsing.
 */
const details = {
  name: 'Pro Miner',
  category: 'PoW',
  balance: '1,250',
  amount: '0.5',
  ticker: 'DOGE',
  daysleft: 3,
  withdrawfee: '5',
};

describe('Tab1Page mining details and withdrawal', () => {
  function detailsTab() {
    const tab = miningTab();
    tab.page.username = 'alice';
    tab.page.userpackage = { name: 'Pro Miner', status: 'active', id: 7 };
    return tab;
  }

  it('loads the details whatever success says and keeps them on a lost reply', () => {
    const { page, fakes } = detailsTab();
    page.userminingdetails = { name: 'Old' };
    page.getMiningDetails();
    expect(page.loader).toBe(1);
    expect(fakes.service.last().fields).toEqual([['id', '7']]);
    // The earlier record stays on view while the request is pending.
    expect(page.userminingdetails).toEqual({ name: 'Old' });
    fakes.service.last().reply({ success: 0, miningdetails: details });
    expect(page.loader).toBe(0);
    expect(page.userminingdetails).toEqual(details);
    page.getMiningDetails();
    fakes.service.last().fail();
    expect(page.userminingdetails).toEqual(details);
    expect(fakes.toasts.show.mock.calls).toEqual([[CONNECTION_REFUSED]]);
    page.getMiningDetails();
    // Unlike the lost reply above, an answer that carries no details replaces the record with an
    // empty one. With `miningDetailsSettled` true, the panel can then tell a failed load from one
    // still under way.
    fakes.service.last().reply({ success: 0, message: 'Not found.' });
    expect(page.userminingdetails).toEqual({});
    expect(page.miningDetailsSettled).toBe(true);
  });

  it('computes the capital amount on choosing the option, and empties it for the reward', () => {
    const { page } = detailsTab();
    page.userminingdetails = details;
    page.input['withdrawinvestmentoption'] = 'miningcapitalbalance';
    page.chooseWithdrawInvestmentOption();
    // The sum is kept as a number, 1250 + 0.5; for the reward the field is emptied so that the
    // user types the amount.
    expect(page.input['withdrawinvestmentamount']).toBe(1250.5);
    page.input['withdrawinvestmentoption'] = 'miningrewardbalance';
    page.chooseWithdrawInvestmentOption();
    expect(page.input['withdrawinvestmentamount']).toBe('');
  });

  it('a successful withdrawal closes the details and opens a fresh history, with no refresh', () => {
    const { page, fakes } = detailsTab();
    page.userminingdetails = details;
    page.miningDetailsModalOpen = true;
    page.withdrawInvestmentModalOpen = true;
    page.input = {
      withdrawinvestmentoption: 'miningcapitalbalance',
      withdrawinvestmentpin: '1234',
    };
    // The amount is not set by hand in this test: choosing the option computes it, and the
    // confirmation below sends it.
    page.chooseWithdrawInvestmentOption();
    page.confirmWithdrawInvestment();
    expect(page.withdrawInvestmentModalOpen).toBe(false);
    expect(page.loader).toBe(1);
    // Fields are compared as ordered pairs. The numeric id 7 and the amount 1250.5 both go out as
    // text.
    expect(fakes.service.last().fields).toEqual([
      ['username', 'alice'],
      ['packagedogeid', '7'],
      ['pin', '1234'],
      ['amount', '1250.5'],
      ['withdrawoption', 'miningcapitalbalance'],
    ]);
    fakes.service.last().reply({ success: 1, message: 'Withdrawn.' });
    expect(fakes.toasts.show.mock.calls).toEqual([['Withdrawn.']]);
    expect(page.miningDetailsModalOpen).toBe(false);
    expect(page.historyModalOpen).toBe(true);
    expect(page.input).toEqual({
      withdrawinvestmentoption: '',
      withdrawinvestmentamount: '',
      withdrawinvestmentpin: '',
    });
    // The complete list of requests shows that no `getuserinfo` follows the withdrawal.
    expect(fakes.service.sent.map((r) => r.action)).toEqual([
      'withdrawinvestment',
      'gettrxdogehistory',
    ]);
    expect(fakes.service.last().fields.at(-1)).toEqual(['offset', 0]);
  });

  // The last column tells whether the form is emptied. A refusal is an answer, so the fields are
  // cleared; after a lost reply they stay, so the user need not type them again.
  it.each<[string, (r: { reply(x: object): void; fail(): void }) => void, string, boolean]>([
    ['refused', (r) => r.reply({ success: 0, message: 'Invalid PIN.' }), 'Invalid PIN.', true],
    ['lost', (r) => r.fail(), CONNECTION_REFUSED, false],
  ])('a %s withdrawal keeps the details open', (_, answer, toast, emptied) => {
    const { page, fakes } = detailsTab();
    page.miningDetailsModalOpen = true;
    const typed = {
      withdrawinvestmentoption: 'miningrewardbalance',
      withdrawinvestmentamount: '10',
      withdrawinvestmentpin: '9999',
    };
    // The page gets a copy, so nothing it does to its own object can alter the `typed` record used
    // as the expected value.
    page.input = { ...typed };
    page.withdrawInvestmentModalOpen = true;
    page.confirmWithdrawInvestment();
    answer(fakes.service.last());
    expect(page.loader).toBe(0);
    expect(page.miningDetailsModalOpen).toBe(true);
    expect(fakes.toasts.show.mock.calls).toEqual([[toast]]);
    expect(page.input).toEqual(
      emptied
        ? { withdrawinvestmentoption: '', withdrawinvestmentamount: '', withdrawinvestmentpin: '' }
        : typed,
    );
    expect(fakes.service.sent).toHaveLength(1);
  });
});

describe('Tab1Page adding and upgrading investment', () => {
  // The mining ticker runs on timers, so the clock is faked to step it exactly. Real timers return
  // after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const run = ['0.1', '0.2', '0.3'];

  // The order is what matters: the add's reply brings a start time and a run, both are stored, and
  // only then does the refresh read the cache. It finds a run for the same start and has no reason
  // to fetch one.
  it('a successful add primes the cache before the refresh, which then needs no run fetch', async () => {
    const { page, fakes, preferences } = miningTab({ username: 'alice' });
    await page.ionViewWillEnter();
    fakes.service
      .last()
      .reply({ success: 1, package: { name: 'Starter', status: 'pending', id: 4 } });
    page.addInvestmentModalOpen = true;
    page.input = { addinvestmentamount: '500', addinvestmentpin: '1234' };
    page.confirmAddInvestment();
    expect(page.addInvestmentModalOpen).toBe(false);
    expect(fakes.busy.display.mock.calls.at(-1)).toEqual(['block']);
    expect(fakes.service.last().action).toBe('addmininginvestment');
    expect(fakes.service.last().fields).toEqual([
      ['username', 'alice'],
      ['packagedogeid', '4'],
      ['pin', '1234'],
      ['amount', '500'],
    ]);
    // Advancing by zero lets pending promise work finish, so that emptying the log leaves only
    // what the add's reply causes.
    await vi.advanceTimersByTimeAsync(0);
    preferences.log.length = 0;
    fakes.service
      .last()
      .reply({ success: 1, message: 'Added.', starttime: 2000, runningdata: run });
    // The busy overlay is taken down for the finished add and put up again at once by the refresh.
    expect(fakes.busy.display.mock.calls.slice(-2)).toEqual([['none'], ['block']]);
    expect(page.input).toEqual({ addinvestmentamount: '', addinvestmentpin: '' });
    expect(fakes.toasts.show.mock.calls).toEqual([['Added.']]);
    expect(fakes.service.last().action).toBe('getuserinfo');
    await vi.advanceTimersByTimeAsync(0);
    expect(preferences.log.slice(0, 2)).toEqual(['set starttime', 'set miningdata']);
    // The start time arrives here as the text '2000' but was cached as the number 2000; the two
    // must still count as the same run.
    fakes.service.last().reply({
      success: 1,
      package: {
        name: 'Starter',
        status: 'active',
        id: 4,
        starttime: '2000',
        timenow: 4000,
        endtime: 8000,
      },
    });
    await vi.advanceTimersByTimeAsync(1000);
    // 0.2 is the second entry of `run`, so the ticker is working from the cached figures.
    expect(page.miningdatavalue).toBe(0.2);
    expect(fakes.service.sent.map((r) => r.action)).not.toContain('getminingdata');
    expect(stored(preferences, 'miningdata')).toEqual(run);
  });

  it('a successful upgrade stops the ticker, resets its texts, closes the details and refreshes', () => {
    const { page, fakes } = miningTab();
    page.userpackage = { id: 7 };
    page.miningdata = run;
    page.miningarray = 0;
    // Starts a real ticker, so that there is something for the upgrade to stop; the text after one
    // second proves that it runs.
    page.countdownTimer(0, 60_000);
    vi.advanceTimersByTime(1000);
    expect(page.miningcountdown).toBe('00:01:00');
    page.miningDetailsModalOpen = true;
    page.input = { upgradeinvestmentamount: '100', upgradeinvestmentpin: '1234' };
    page.upgradeInvestmentModalOpen = true;
    page.confirmUpgradeInvestment();
    expect(page.loader).toBe(1);
    expect(fakes.service.last().action).toBe('upgrademininginvestment');
    // The text '1' counts as success just as the number does.
    fakes.service.last().reply({ success: '1', message: 'Upgraded.' });
    expect(page.loader).toBe(0);
    expect(page.countdown).toBeUndefined();
    expect([page.miningcountdown, page.miningdatavalue]).toEqual(['--:--:--', 0]);
    expect(page.miningDetailsModalOpen).toBe(false);
    expect(fakes.service.last().action).toBe('getuserinfo');
    // A ticker still alive would overwrite the placeholder within these three seconds.
    vi.advanceTimersByTime(3000);
    expect(page.miningcountdown).toBe('--:--:--');
  });

  it.each<
    [
      'confirmAddInvestment' | 'confirmUpgradeInvestment',
      'addinvestment' | 'upgradeinvestment',
      'addInvestmentModalOpen' | 'upgradeInvestmentModalOpen',
    ]
  >([
    ['confirmAddInvestment', 'addinvestment', 'addInvestmentModalOpen'],
    ['confirmUpgradeInvestment', 'upgradeinvestment', 'upgradeInvestmentModalOpen'],
  ])(
    '%s: a refusal empties the dialog, a lost reply keeps it; neither refreshes',
    async (op, kind, dialog) => {
      const { page, fakes, preferences } = miningTab();
      await settle();
      preferences.log.length = 0;
      page.miningDetailsModalOpen = true;
      const typed = { [`${kind}amount`]: '50', [`${kind}pin`]: '1' };
      page.input = { ...typed };
      page[dialog] = true;
      page[op]();
      fakes.service.last().reply({ success: 0, message: 'Amount below the minimum.' });
      expect(page.input).toEqual({ [`${kind}amount`]: '', [`${kind}pin`]: '' });
      page.input = { ...typed };
      page[dialog] = true;
      page[op]();
      fakes.service.last().fail();
      expect(page.input).toEqual(typed);
      await settle();
      expect(fakes.toasts.show.mock.calls).toEqual([
        ['Amount below the minimum.'],
        [CONNECTION_REFUSED],
      ]);
      expect(fakes.service.sent).toHaveLength(2);
      expect(page.miningDetailsModalOpen).toBe(true);
      expect(page.loader).toBe(0);
      expect(preferences.log).toEqual([]);
    },
  );
});

describe('Tab1Page dialog buttons', () => {
  it.each<
    [
      (
        | 'confirmPIN'
        | 'confirmAddInvestment'
        | 'confirmUpgradeInvestment'
        | 'confirmWithdrawInvestment'
      ),
      (
        | 'insertPINModalOpen'
        | 'addInvestmentModalOpen'
        | 'upgradeInvestmentModalOpen'
        | 'withdrawInvestmentModalOpen'
      ),
      string,
    ]
  >([
    ['confirmPIN', 'insertPINModalOpen', 'checkpin'],
    ['confirmAddInvestment', 'addInvestmentModalOpen', 'addmininginvestment'],
    ['confirmUpgradeInvestment', 'upgradeInvestmentModalOpen', 'upgrademininginvestment'],
    ['confirmWithdrawInvestment', 'withdrawInvestmentModalOpen', 'withdrawinvestment'],
  ])('%s acts only while its dialog is open: a second tap sends nothing', (op, dialog, action) => {
    const { page, fakes } = miningTab();
    page.userpackage = { id: 7 };
    page.pinredirect = 'buypackage';
    // Every operation's fields are filled in, so that the closed dialog is the only thing that can
    // hold a request back.
    page.input = {
      insertpin: '1234',
      addinvestmentamount: '500',
      addinvestmentpin: '1234',
      upgradeinvestmentamount: '500',
      upgradeinvestmentpin: '1234',
      withdrawinvestmentoption: 'miningrewardbalance',
      withdrawinvestmentamount: '50',
      withdrawinvestmentpin: '1234',
    };
    page[op]();
    expect(fakes.service.sent).toEqual([]);
    page[dialog] = true;
    page[op]();
    // No reply has come yet. The first call must therefore close the dialog at once, not upon the
    // answer, or this one would send a second payment request.
    page[op]();
    expect(page[dialog]).toBe(false);
    expect(fakes.service.sent.map((r) => r.action)).toEqual([action]);
  });
});
