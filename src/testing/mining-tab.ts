import { Type } from '@angular/core';
import { DeferBlockBehavior, DeferBlockState, TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { MINING_ICONS } from '../app/tab1/mining-icons';
import { Tab1Page } from '../app/tab1/tab1.page';
import { SlideAnimations } from '../app/tabs/slide-animation';
import { MemoryPreferences, screenFakes } from './fakes';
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

/** The store of a Mining tab test holding these values, with the fakes over it. */
function fakesOver(stored: Record<string, unknown>) {
  const preferences = new MemoryPreferences();
  for (const [key, value] of Object.entries(stored)) {
    preferences.data.set(key, JSON.stringify(value));
  }
  return { preferences, ...screenFakes(preferences) };
}

/** How long a test waits at most for a panel or dialog to slide in, in milliseconds. */
const PRESENT_LIMIT = 2000;

/** The name a panel or dialog is announced by (its title or label); Ionic keeps it inside. */
function overlayLabel(modal: Element): string | null | undefined {
  return modal.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label');
}

/** The balance lines before any figure has come. */
export const NO_FIGURES = ['Main Balance DOGE', 'Mining Capital DOGE', 'Mining Reward DOGE'];

/**
 * The Mining tab drawn with its real template, the panels and dialogs of its `@defer` block
 * loaded, over the fakes, with the given values already in the store. It has not become visible
 * yet (`page.ionViewWillEnter()`). The readers give what a person sees, drawn as it stands now:
 * the status card's text (null while none shows), a balance line, the countdown, the mined value
 * (null while the value area is not drawn), the "Updated" line, the reminder bell (whether it is
 * pressed; null while none shows), the names of the panels and dialogs open (in alphabetical
 * order), the toasts shown and the actions sent. `tap` presses a button by its name; `presented`
 * waits until the panel or dialog of that name has slid in, and gives it.
 */
export async function drawnMiningTab(stored: Record<string, unknown> = { username: 'alice' }) {
  const { preferences, fakes, providers } = fakesOver(stored);
  TestBed.configureTestingModule({
    // The panels slide in with the toolkit's own animation: the app's asks the media queries,
    // which jsdom does not have.
    providers: [...providers, { provide: SlideAnimations, useValue: {} }],
    deferBlockBehavior: DeferBlockBehavior.Manual,
  });
  const fixture = TestBed.createComponent(Tab1Page);
  fixture.detectChanges();
  for (const block of await fixture.getDeferBlocks()) {
    await block.render(DeferBlockState.Complete);
  }
  const root = fixture.nativeElement as HTMLElement;
  const drawn = (selector: string) => {
    fixture.detectChanges();
    const element = root.querySelector(selector);
    return element ? collapsed(element) : null;
  };
  // The tab's panels and dialogs, taken while they are still under it: Ionic moves one that
  // slides in to the end of the document. Any left there go with the tab.
  const modals = [...root.querySelectorAll('ion-modal')];
  fixture.componentRef.onDestroy(() => modals.forEach((modal) => modal.remove()));
  const presented = async (label: string): Promise<HTMLElement> => {
    const until = performance.now() + PRESENT_LIMIT;
    while (performance.now() < until) {
      fixture.detectChanges();
      const modal = modals.find((element) => overlayLabel(element) === label);
      if (modal?.classList.contains('show-modal')) return modal;
      await new Promise((resolve) => setTimeout(resolve));
    }
    throw new Error(`${label} did not slide in`);
  };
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
    minedValue: () => drawn('.mined-value'),
    updatedLine: () => drawn('.updated-line'),
    bell: () => {
      fixture.detectChanges();
      const bell = root.querySelector('.reminder-bell');
      return bell ? bell.getAttribute('aria-pressed') === 'true' : null;
    },
    openOverlays: () => {
      fixture.detectChanges();
      return modals
        .filter((modal) => (modal as HTMLElement & { isOpen?: boolean }).isOpen)
        .map(overlayLabel)
        .sort();
    },
    /** Taps the button with this text or accessible name, under `within` (the tab itself). */
    tap: (name: string, within: ParentNode = root) => {
      fixture.detectChanges();
      const button = [...within.querySelectorAll<HTMLElement>('ion-button, button')].find(
        (element) => accessibleName(element) === name,
      );
      if (!button) throw new Error(`no button ${name}`);
      button.click();
      fixture.detectChanges();
    },
    presented,
    toasts: () => fakes.toasts.show.mock.calls.map(([text]) => text),
    actions: () => fakes.service.sent.map((request) => request.action),
  };
}

/** A button's name: its label (which Ionic moves into the button it draws), else its text. */
function accessibleName(button: Element): string {
  const label = button.getAttribute('aria-label');
  const inner = button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
  return label ?? inner ?? collapsed(button);
}

/** The texts under an element, a space between each two, white space collapsed. */
function collapsed(element: Element): string {
  const texts: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) texts.push(walker.currentNode.textContent ?? '');
  return texts.join(' ').replace(/\s+/g, ' ').trim();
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
