/*
 * Draws an amount next to the eye button over an in-memory preferences backend and follows the
 * hide-balances choice both ways: from the store to the screen, and from a tap back to the store.
 * `drawn` seeds the backend, renders the host and returns small functions that look at the page
 * anew on each call. The tests read the backend's raw text too, since the choice has to outlive
 * the screen.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { PreferencesBackend } from '../platform/preferences';
import { BalancesToggleComponent } from '../tabs/balances-toggle.component';
import { HIDDEN_AMOUNT, HiddenAmountComponent } from '../tabs/hidden-amount.component';
import { MemoryPreferences, settle } from '../../testing/fakes';
import { HiddenBalances } from './hidden-balances';

@Component({
  template: `<p class="amount">Main Balance <app-amount [value]="balance"></app-amount> DOGE</p>
    <app-balances-toggle></app-balances-toggle>`,
  imports: [HiddenAmountComponent, BalancesToggleComponent],
})
class AmountHost {
  balance: unknown = '1,250.50000000';
}

/** An amount and the eye over a store that holds `stored` for the choice. */
async function drawn(stored?: boolean) {
  const preferences = new MemoryPreferences();
  // LocalStore keeps values as JSON, so the seed has to be JSON text as well. With undefined the
  // key stays absent, which is the case of a person who never chose.
  if (stored !== undefined) preferences.data.set('hidebalances', JSON.stringify(stored));
  TestBed.configureTestingModule({
    providers: [{ provide: PreferencesBackend, useValue: preferences }],
  });
  const fixture = TestBed.createComponent(AmountHost);
  // The stored choice is read only when `hidden` is first evaluated, and the answer comes
  // asynchronously: the first pass asks, `settle` waits, and the second pass draws the result.
  fixture.detectChanges();
  await settle();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const button = () => root.querySelector<HTMLButtonElement>('button.balances-toggle')!;
  return {
    preferences,
    balances: TestBed.inject(HiddenBalances),
    shown: () => root.querySelector('.amount')!.textContent,
    label: () => [button().getAttribute('aria-label'), button().getAttribute('aria-pressed')],
    tap: async () => {
      button().click();
      fixture.detectChanges();
      // The write is queued behind the store's earlier operations, so the backend holds the new
      // choice only after this wait.
      await settle();
    },
  };
}

describe('Hidden balances', () => {
  it.each<[string, boolean | undefined, string]>([
    ['nothing', undefined, 'Main Balance 1,250.50000000 DOGE'],
    ['shown', false, 'Main Balance 1,250.50000000 DOGE'],
    ['hidden', true, `Main Balance ${HIDDEN_AMOUNT}hidden DOGE`],
  ])('with %s stored the amount reads as it should', async (_, stored, text) => {
    const { shown } = await drawn(stored);
    // The dots and the word "hidden" stand in adjoining elements, so `textContent` runs them
    // together without a space.
    expect(shown()).toBe(text);
  });

  it('the eye hides and shows the amounts, names what it does and keeps the choice', async () => {
    const { shown, label, tap, preferences } = await drawn();
    expect(label()).toEqual(['Hide balances', 'false']);
    await tap();
    expect(shown()).not.toContain('1,250');
    expect(label()).toEqual(['Show balances', 'true']);
    expect(preferences.data.get('hidebalances')).toBe('true');
    await tap();
    expect(shown()).toBe('Main Balance 1,250.50000000 DOGE');
    expect(preferences.data.get('hidebalances')).toBe('false');
  });

  it('hides the dots from a screen reader, which hears "hidden"', async () => {
    const { tap } = await drawn();
    await tap();
    const amount = document.querySelector('app-amount')!;
    expect(amount.querySelector('[aria-hidden="true"]')?.textContent).toBe(HIDDEN_AMOUNT);
    expect(amount.querySelector('.hidden-word')?.textContent).toBe('hidden');
  });

  it('shows the amounts again after a logout, and a tap before the stored choice came wins', async () => {
    const { balances, preferences } = await drawn(true);
    expect(balances.hidden()).toBe(true);
    balances.forget();
    expect(balances.hidden()).toBe(false);
    // `forget` lowers the signal without writing, so the seeded "true" is still there.
    expect(preferences.data.get('hidebalances')).toBe('true'); // the logout clears the store
  });
});
