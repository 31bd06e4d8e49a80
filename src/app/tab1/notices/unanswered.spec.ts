/*
 * Follows what the app does after an operation was sent and no answer came. UnansweredOperations
 * is the state shared by the screens: a test begins an operation with its request fields, marks it
 * unanswered, and then watches the Mining tab read the account again and the notices it lists. The
 * first group runs the page classes against fake service, network and storage; the second draws
 * the notice card alone and checks its buttons and outputs.
 */
import { TestBed } from '@angular/core/testing';
import { UnansweredOperations } from '../../service/unanswered-operations';
import { PIN_SET_MARKER } from '../../store/local-store';
import { Tab3Page } from '../../tab3/tab3.page';
import { Tab1Page } from '../tab1.page';
import { UnansweredCardComponent } from '../../tabs/unanswered-card.component';
import { render } from '../../../testing/ionic-dom';
import { MemoryPreferences, screenFakes, settle } from '../../../testing/fakes';
import { compileMiningTab, miningTab } from '../../../testing/mining-tab';

beforeAll(compileMiningTab);

describe('after an operation without an answer', () => {
  /** The Mining and Account tabs of one shell, and the operation `createpin` left unanswered. */
  async function tabsAfterLostPin() {
    const preferences = new MemoryPreferences();
    // Values are kept as JSON text, so even a plain string has to be stringified before it goes
    // into the fake storage.
    preferences.data.set('username', JSON.stringify('alice'));
    preferences.data.set('trxpin', JSON.stringify(''));
    const { fakes, providers } = screenFakes(preferences);
    TestBed.configureTestingModule({ providers });
    for (const tab of [Tab1Page, Tab3Page]) {
      // The page classes are tried without their markup. The override has to come before
      // createComponent, which fixes the template.
      TestBed.overrideComponent(tab, { set: { template: '' } });
    }
    const page = TestBed.createComponent(Tab1Page).componentInstance;
    const account = TestBed.createComponent(Tab3Page).componentInstance;
    await page.ionViewWillEnter();
    await account.ionViewWillEnter();
    // Answers the read made on entering, before the operation begins, so that the next getuserinfo
    // can only come from the lost answer.
    fakes.service.last().reply({ success: 1, trxpin: '', package: {} });
    await settle();
    const operations = TestBed.inject(UnansweredOperations);
    const operation = await operations.begin('createpin', [
      ['username', 'alice'],
      ['createpin', '2468'],
    ]);
    operation.unanswered();
    return { page, account, fakes, operations };
  }

  it('the Mining tab reads the account at once, and the Account tab follows what it stored', async () => {
    const { account, fakes, operations } = await tabsAfterLostPin();
    // The new read is sent but not yet answered, so the Account tab still goes by the old state.
    expect(account.offersCreatePIN).toBe(true);
    // One read from entering and one from the lost answer. The second needs no visit to either
    // tab, and the Account tab's own entry adds none.
    expect(fakes.service.sent.map((request) => request.action)).toEqual([
      'getuserinfo',
      'getuserinfo',
    ]);
    // The service holds the PIN: its account says so, and the menu offers to change it.
    fakes.service.last().reply({ success: 1, trxpin: PIN_SET_MARKER, package: {} });
    // Called after the reply, and followed by settle, so that the pending storage work is done
    // before the Account tab's fields are compared.
    operations.accountRead();
    await settle();
    expect(account.trxpin).toBe(PIN_SET_MARKER);
    expect(account.offersCreatePIN).toBe(false);
  });

  it('the notice waits for the network, then the account is read on its return', async () => {
    const { page, fakes } = miningTab();
    await page.ionViewWillEnter();
    fakes.service.last().reply({ success: 1, package: {} });
    await settle();
    // The network goes before the operation is marked unanswered; otherwise the read would be sent
    // at once, as in the test above.
    fakes.network.change(false);
    const operations = TestBed.inject(UnansweredOperations);
    const operation = await operations.begin('withdraw', [
      ['username', 'alice'],
      ['wdtoaddress', 'DAddress'],
      ['wdamount', '50'],
      ['wdpin', '1234'],
      ['wdsecuritycode', '111111'],
    ]);
    operation.unanswered();
    expect(fakes.service.sent).toHaveLength(1);
    // The read goes out within this call: nothing is awaited before the list of requests is
    // checked.
    fakes.network.change(true);
    expect(fakes.service.sent.map((request) => request.action)).toEqual([
      'getuserinfo',
      'getuserinfo',
    ]);
    // The notice takes its amount from the wdamount field, here 50, and is marked as money. The
    // pattern leaves the hour and minute open, as they depend on the clock.
    expect(page.unansweredNotices()).toEqual([
      expect.objectContaining({
        money: true,
        text: expect.stringMatching(/^Your withdrawal of 50 DOGE at \d\d:\d\d got no answer\./),
      }),
    ]);
    page.dismissNotice(page.unansweredNotices()[0].id);
    expect(page.unansweredNotices()).toEqual([]);
  });
});

describe('the notice card', () => {
  it('draws each notice as an alert; only money leads to the history', () => {
    const notices = [
      { id: 'a', text: 'Your upgrade of 500 DOGE at 19:04 got no answer.', money: true },
      { id: 'b', text: 'Your PIN change got no answer.', money: false },
    ];
    const { fixture, element } = render(UnansweredCardComponent, { notices });
    // Each notice must be its own section with the alert role; the texts are compared in order, so
    // the card may not sort them.
    const cards = [...element.querySelectorAll('section[role="alert"]')];
    expect(cards.map((card) => card.querySelector('p')?.textContent)).toEqual(
      notices.map((notice) => notice.text),
    );
    const buttons = cards.map((card) =>
      [...card.querySelectorAll('ion-button')].map((button) => button.textContent?.trim()),
    );
    expect(buttons).toEqual([['Transaction History', 'Dismiss'], ['Dismiss']]);

    const dismissed: string[] = [];
    let histories = 0;
    fixture.componentInstance.dismiss.subscribe((id) => dismissed.push(id));
    fixture.componentInstance.history.subscribe(() => histories++);
    // The first button differs by card: the PIN notice has only Dismiss, while the money notice
    // begins with Transaction History. The two clicks therefore give one dismissal, of b, and one
    // history request, which leaves a undismissed.
    cards[1].querySelector<HTMLElement>('ion-button')?.click();
    cards[0].querySelector<HTMLElement>('ion-button')?.click();
    expect(dismissed).toEqual(['b']);
    expect(histories).toBe(1);
  });
});
