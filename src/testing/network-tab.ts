import { TestBed } from '@angular/core/testing';
import { Tab2Page } from '../app/tab2/tab2.page';
import { DRAWN_PROVIDERS, fakesOver, screenReaders } from './drawn-screen';
import { MemoryPreferences } from './fakes';

/**
 * The Network tab drawn with its real template over a store holding `stored` (each read settling
 * after two microtasks); it has not become visible yet (`page.ionViewWillEnter()`). The readers
 * give what a person sees: the rank over the banner, the rows of the direct-referral table and
 * the "Updated" line (null while none shows).
 */
export function drawnNetworkTab(
  stored: Record<string, unknown> = { username: 'demo', rank: 'Gold' },
) {
  const { preferences, fakes, providers } = fakesOver(stored, new MemoryPreferences({ get: 2 }));
  TestBed.configureTestingModule({ providers: [...providers, ...DRAWN_PROVIDERS] });
  const fixture = TestBed.createComponent(Tab2Page);
  fixture.detectChanges();
  const { drawn, texts } = screenReaders(fixture);
  return {
    page: fixture.componentInstance,
    fixture,
    fakes,
    preferences,
    rank: () => drawn('.banner-rank'),
    referrals: () => texts('.referral-table tbody tr'),
    updatedLine: () => drawn('.updated-line'),
  };
}
