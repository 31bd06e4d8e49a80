import { Type } from '@angular/core';
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { MINING_ICONS } from '../app/tab1/mining-icons';
import { Tab1Page } from '../app/tab1/tab1.page';
import { DRAWN_PROVIDERS, fakesOver, screenReaders } from './drawn-screen';
import { MemoryPreferences } from './fakes';
import { render } from './ionic-dom';

/**
 * The Mining tab brings in the code of its dialogs once it is drawn, so its component is complete
 * only after that code has been loaded: compile it once per test file, before the first test
 * creates it (`beforeAll(compileMiningTab)`).
 */
export async function compileMiningTab(): Promise<void> {
  TestBed.configureTestingModule({ imports: [Tab1Page] });
  await TestBed.compileComponents();
  TestBed.resetTestingModule();
}

/** The Mining tab over fakes, with the given values already in the store. */
export function miningTab(stored: Record<string, unknown> = { username: 'alice' }) {
  const { preferences, fakes, providers } = fakesOver(stored);
  TestBed.configureTestingModule({ providers });
  TestBed.overrideComponent(Tab1Page, { set: { template: '' } });
  const fixture = TestBed.createComponent(Tab1Page);
  return { page: fixture.componentInstance, fixture, fakes, preferences };
}

/** The balance lines before any figure has come. */
export const NO_FIGURES = ['Main Balance DOGE', 'Mining Capital DOGE', 'Mining Reward DOGE'];

/**
 * The Mining tab drawn with its real template, the panels and dialogs of its `@defer` block
 * loaded, over the fakes, with the given values already in the store. It has not become visible
 * yet (`page.ionViewWillEnter()`). The readers give what a person sees, drawn as it stands now:
 * the status card's text (null while none shows), a balance line, the countdown (and the line
 * under it of a run that is over), the mined value
 * (null while the value area is not drawn), the "Updated" line, the reminder bell (whether it is
 * pressed; null while none shows), the names of the panels and dialogs open (in alphabetical
 * order), the toasts shown and the actions sent. `tap` presses a button by its name; `presented`
 * waits until the panel or dialog of that name has slid in, and gives it.
 */
export async function drawnMiningTab(stored: Record<string, unknown> = { username: 'alice' }) {
  const { preferences, fakes, providers } = fakesOver(stored);
  TestBed.configureTestingModule({
    providers: [...providers, ...DRAWN_PROVIDERS],
    deferBlockBehavior: DeferBlockBehavior.Manual,
  });
  const fixture = TestBed.createComponent(Tab1Page);
  fixture.detectChanges();
  for (const block of await fixture.getDeferBlocks()) {
    await block.render(DeferBlockState.Complete);
  }
  const { root, drawn, openOverlays, tap, presented } = screenReaders(fixture);
  return {
    page: fixture.componentInstance,
    fixture,
    fakes,
    preferences,
    root,
    statusCard: () => drawn('.status-card'),
    balance: (line: 'main' | 'capital' | 'reward') => drawn(`[data-balance="${line}"]`),
    /** The three balance lines, main, capital and reward. */
    balances: () =>
      (['main', 'capital', 'reward'] as const).map((line) => drawn(`[data-balance="${line}"]`)),
    countdown: () => drawn('.countdown'),
    /** The line under the countdown of a run that is over (null while none shows). */
    runEnded: () => drawn('.run-ended'),
    minedValue: () => drawn('.mined-value'),
    updatedLine: () => drawn('.updated-line'),
    bell: () => {
      fixture.detectChanges();
      const bell = root.querySelector('.reminder-bell');
      return bell ? bell.getAttribute('aria-pressed') === 'true' : null;
    },
    openOverlays,
    tap,
    presented,
    toasts: () => fakes.toasts.show.mock.calls.map(([text]) => text),
    actions: () => fakes.service.sent.map((request) => request.action),
  };
}

export function stored(preferences: MemoryPreferences, key: string): unknown {
  const text = preferences.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

/**
 * Draws a piece of the Mining tab on its own with the given inputs, and with the icons that the
 * tab registers itself. Gives a button by its text (undefined when none shows it) and the text
 * shown, its white space collapsed.
 */
export function renderPiece<T>(component: Type<T>, inputs: Record<string, unknown>) {
  addIcons(MINING_ICONS);
  const { fixture, element: root } = render(component, inputs);
  const button = (text: string) =>
    [...root.querySelectorAll<HTMLElement & { disabled?: boolean }>('ion-button')].find(
      (element) => element.textContent?.trim() === text,
    );
  const text = () => root.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  return { fixture, root, button, text };
}
