/*
 * Drives the tab pages, with empty templates, through a logout and through presses of the device's
 * back button. Both rest on `ScreenScope`, which ties a page to the session generation it was
 * created in and lets a press act only in a page that is alive and on display. Presses come from
 * the fake platform, and the outcome is read from the recorded navigation, the exits and the
 * pages' panel flags.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MemoryPreferences, screenFakes, settle } from '../../testing/fakes';
import { Tab1Page } from '../tab1/tab1.page';
import { Tab2Page } from '../tab2/tab2.page';
import { Tab3Page } from '../tab3/tab3.page';
import { LocalStore } from '../store/local-store';
import { compileMiningTab } from '../../testing/mining-tab';

beforeAll(compileMiningTab);

/**
 * Empty templates let the page classes run without drawing their panels. The overrides have to
 * come before `TestBed.inject`, which instantiates the test module; after that TestBed refuses
 * them.
 */
function tabs() {
  const preferences = new MemoryPreferences({ clear: 3 });
  const { fakes, providers } = screenFakes(preferences);
  TestBed.configureTestingModule({ providers });
  for (const page of [Tab1Page, Tab2Page, Tab3Page]) {
    TestBed.overrideComponent(page, { set: { template: '' } });
  }
  return { fakes, preferences, store: TestBed.inject(LocalStore) };
}

describe('logout', () => {
  it.each<[Type<{ logout(): Promise<void> }>]>([[Tab1Page], [Tab3Page]])(
    '%o clears every key, waits, then replaces the history with the login screen',
    async (page) => {
      const { fakes, preferences, store } = tabs();
      for (const key of ['username', 'loginstatus', 'starttime', 'miningdata'] as const) {
        store.write(key, 1);
      }
      const screen = TestBed.createComponent(page).componentInstance;
      const done = screen.logout();
      // Checked before the logout is awaited: the login screen must not be asked for while the
      // store is still being cleared.
      expect(fakes.navigation.replaceByAddress).not.toHaveBeenCalled();
      await done;
      expect(preferences.data.size).toBe(0);
      // The clearing must be the last entry, since a write after it would leave a key of the ended
      // session behind.
      expect(preferences.log.at(-1)).toBe('clear');
      expect(fakes.navigation.replaceByAddress.mock.calls).toEqual([['/login']]);
      expect(fakes.service.sent).toEqual([]);
    },
  );

  it('stops every screen of the session from acting, even before it is discarded', async () => {
    const { fakes, preferences } = tabs();
    const mining = TestBed.createComponent(Tab1Page).componentInstance;
    const network = TestBed.createComponent(Tab2Page);
    const logout = mining.logout();
    // A store read issued by a screen of the ended session never reaches it.
    preferences.data.set('username', '"bob"');
    // The name is in the preferences by now, so only the ended session can keep it from the page.
    void network.componentInstance.ionViewWillEnter();
    // Pressed before the logout has finished, so the session must count as ended from the logout's
    // start. A live Mining tab with nothing open would leave the app here, and a live Network tab
    // would navigate.
    fakes.platform.pressBack();
    await logout;
    await settle();
    expect(network.componentInstance.username).toBeUndefined();
    expect(fakes.navigation.plain).not.toHaveBeenCalled();
    expect(fakes.platform.exits).not.toHaveBeenCalled();
  });
});

describe('back button of the tabs', () => {
  const miningFlags = [
    'historyModalOpen',
    'insertPINModalOpen',
    'buyPackageModalOpen',
    'addInvestmentModalOpen',
    'miningDetailsModalOpen',
    'withdrawInvestmentModalOpen',
  ] as const;

  it.each(miningFlags)('on the Mining tab closes everything when %s is open', (flag) => {
    const { fakes } = tabs();
    const page = TestBed.createComponent(Tab1Page).componentInstance;
    page[flag] = true;
    // These two are outside the list of flags that a press closes, so they must still be open
    // afterwards.
    page.upgradeInvestmentModalOpen = true;
    page.isAnnouncementModalOpen = true;
    fakes.platform.pressBack();
    for (const each of miningFlags) expect(page[each]).toBe(false);
    expect(page.upgradeInvestmentModalOpen).toBe(true);
    expect(page.isAnnouncementModalOpen).toBe(true);
    expect(fakes.platform.exits).not.toHaveBeenCalled();
  });

  it.each([
    'upgradeInvestmentModalOpen',
    'isAnnouncementModalOpen',
    'isMaintenanceModalOpen',
  ] as const)('on the Mining tab leaves the app when only %s is open', (flag) => {
    const { fakes } = tabs();
    const page = TestBed.createComponent(Tab1Page).componentInstance;
    page[flag] = true;
    fakes.platform.pressBack();
    // These flags do not count as open panels: the press leaves the app and the flag stays set.
    expect(fakes.platform.exits).toHaveBeenCalledOnce();
    expect(page[flag]).toBe(true);
  });

  const accountFlags = [
    'changePasswordModalOpen',
    'changePINModalOpen',
    'createPINModalOpen',
    'profileModalOpen',
    'depositModalOpen',
    'withdrawModalOpen',
  ] as const;

  it.each(accountFlags)('on the Account tab closes every panel when %s is open', (flag) => {
    const { fakes } = tabs();
    const page = TestBed.createComponent(Tab3Page).componentInstance;
    page[flag] = true;
    fakes.platform.pressBack();
    // One open panel is enough to reset the whole list, and the press is then used up, so the tab
    // does not also navigate.
    for (const each of accountFlags) expect(page[each]).toBe(false);
    expect(fakes.navigation.plain).not.toHaveBeenCalled();
  });

  it.each<[Type<unknown>]>([[Tab2Page], [Tab3Page]])(
    'on %o with nothing open shows the Mining tab',
    (page) => {
      const { fakes } = tabs();
      TestBed.createComponent(page);
      fakes.platform.pressBack();
      // Comparing the whole call list proves one navigation per press, not just the right address.
      expect(fakes.navigation.plain.mock.calls).toEqual([['/home/tab1']]);
    },
  );

  it('acts only for the tab on display', () => {
    const { fakes } = tabs();
    const mining = TestBed.createComponent(Tab1Page);
    const account = TestBed.createComponent(Tab3Page);
    // Both tabs stay in the document, the Account tab hidden as the tab bar hides it.
    document.body.append(mining.nativeElement as HTMLElement, account.nativeElement as HTMLElement);
    // Without this class the Account tab would also act on the press and show the Mining tab.
    // `shown` needs an element to be in the document too, which is why both pages are attached.
    (account.nativeElement as HTMLElement).classList.add('ion-page-hidden');
    mining.componentInstance.historyModalOpen = true;
    fakes.platform.pressBack();
    expect(mining.componentInstance.historyModalOpen).toBe(false);
    expect(fakes.navigation.plain).not.toHaveBeenCalled();
  });
});
