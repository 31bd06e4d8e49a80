import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { Tab3Page } from '../app/tab3/tab3.page';
import { ClipboardService } from '../app/platform/clipboard';
import { QrScanner, type ScanOutcome } from '../app/platform/qr-scanner';
import { AddressConfirmation } from '../app/tab3/withdrawal/address-confirmation';
import { displayText } from '../app/shared/display';
import { APP_SETTINGS } from '../app/service/settings';
import { PIN_SET_MARKER } from '../app/store/local-store';
import { MemoryPreferences, screenFakes } from './fakes';

/** What the store holds for the account the Account tab's tests show. */
export const ACCOUNT = {
  username: 'alice',
  email: 'alice@example.com',
  country: 'Singapore',
  referral: 'founder',
  trxpin: PIN_SET_MARKER,
  dogeaddress: 'DDepositAddress',
  dogebalance: '1,250.50000000',
  dogewithdrawaddress: '',
  dogefee: '5.00000000',
};

/** A Dogecoin address to type into "To Address". */
export const TO_ADDRESS = 'DFx46G6Rv2cipLXZV82xtqfKm88yy39eJG';

/** The open flags of the six panels. */
export const FLAGS = [
  'changePasswordModalOpen',
  'changePINModalOpen',
  'createPINModalOpen',
  'profileModalOpen',
  'depositModalOpen',
  'withdrawModalOpen',
] as const;

/**
 * The Account tab over a store holding `stored`, before it has become visible; `extra` replaces
 * more of what it is given (the device's plugins).
 */
export function accountTab(stored: Record<string, unknown> = ACCOUNT, extra: Provider[] = []) {
  const preferences = new MemoryPreferences();
  for (const [key, value] of Object.entries(stored)) {
    if (value !== undefined) preferences.data.set(key, JSON.stringify(value));
  }
  const { fakes, providers } = screenFakes(preferences);
  const clipboard = {
    copy: vi.fn<(text: string) => Promise<boolean>>(() => Promise.resolve(true)),
  };
  // The address confirmation answers "Withdraw" unless a test says otherwise.
  const confirmation = {
    confirmed: vi.fn((form: { wdtoaddress?: unknown }) =>
      Promise.resolve<string | null>(displayText(form.wdtoaddress).trim()),
    ),
  };
  const scanner = {
    scan: vi.fn(() => Promise.resolve<ScanOutcome>({ kind: 'cancelled' })),
  };
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: AddressConfirmation, useValue: confirmation },
      { provide: QrScanner, useValue: scanner },
      {
        provide: APP_SETTINGS,
        useValue: { siteBaseUrl: 'https://svc.example/', apiAccessKey: 'k' },
      },
      { provide: ClipboardService, useValue: clipboard },
      ...extra,
    ],
  });
  TestBed.overrideComponent(Tab3Page, { set: { template: '' } });
  const fixture = TestBed.createComponent(Tab3Page);
  return {
    page: fixture.componentInstance,
    fixture,
    fakes,
    preferences,
    clipboard,
    confirmation,
    scanner,
  };
}

/** The Account tab after it has become visible once. */
export async function shownTab(stored: Record<string, unknown> = ACCOUNT, extra: Provider[] = []) {
  const tab = accountTab(stored, extra);
  await tab.page.ionViewWillEnter();
  tab.preferences.log.length = 0;
  return tab;
}
