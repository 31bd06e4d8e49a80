import { Provider } from '@angular/core';
import { ComponentFixture } from '@angular/core/testing';
import { SlideAnimations } from '../app/tabs/slide-animation';
import { MemoryPreferences, screenFakes } from './fakes';

/**
 * The providers of a screen drawn with its real template: the fakes, and panels that slide in
 * with the toolkit's own animation (the app's asks the media queries, which jsdom does not have).
 */
export const DRAWN_PROVIDERS: Provider[] = [{ provide: SlideAnimations, useValue: {} }];

/** A store holding these values (an undefined one is left out), with the fakes over it. */
export function fakesOver(stored: Record<string, unknown>, preferences = new MemoryPreferences()) {
  for (const [key, value] of Object.entries(stored)) {
    if (value !== undefined) preferences.data.set(key, JSON.stringify(value));
  }
  return { preferences, ...screenFakes(preferences) };
}

/**
 * How long a test waits at most for a panel or dialog to slide in, in milliseconds: under a
 * test's own limit of 5 s, so that a failure names the panel.
 */
const PRESENT_LIMIT = 3000;

/** The name a panel or dialog is announced by (its title or label); Ionic keeps it inside. */
function overlayLabel(modal: Element): string | null | undefined {
  return modal.shadowRoot?.querySelector('[role="dialog"]')?.getAttribute('aria-label');
}

/** A button's name: its label (which Ionic moves into the button it draws), else its text. */
function accessibleName(button: Element): string {
  const label = button.getAttribute('aria-label');
  const inner = button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
  return label ?? inner ?? collapsed(button);
}

/** The texts under an element, a space between each two, white space collapsed. */
export function collapsed(element: Element): string {
  const texts: string[] = [];
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  while (walker.nextNode()) texts.push(walker.currentNode.textContent ?? '');
  return texts.join(' ').replace(/\s+/g, ' ').trim();
}

/**
 * What a person sees of a screen drawn with its real template, read as it stands now: the text
 * of an element (null while none shows), the texts of all that match, the names of the panels
 * and dialogs open (in alphabetical order). `tap` presses a button by its name;
 * `presented` waits until the panel or dialog of that name has slid in, and gives it. Make the
 * readers once every panel and dialog of the screen is drawn: they are taken while still under
 * it, since Ionic moves one that slides in to the end of the document. Any left there go with
 * the screen.
 */
export function screenReaders(fixture: ComponentFixture<unknown>) {
  const root = fixture.nativeElement as HTMLElement;
  const modals = [...root.querySelectorAll('ion-modal')];
  fixture.componentRef.onDestroy(() => modals.forEach((modal) => modal.remove()));
  const drawn = (selector: string) => {
    fixture.detectChanges();
    const element = root.querySelector(selector);
    return element ? collapsed(element) : null;
  };
  const texts = (selector: string, within: ParentNode = root) => {
    fixture.detectChanges();
    return [...within.querySelectorAll(selector)].map(collapsed);
  };
  const presented = async (label: string): Promise<HTMLElement> => {
    const until = performance.now() + PRESENT_LIMIT;
    while (performance.now() < until) {
      fixture.detectChanges();
      const modal = modals.find((element) => overlayLabel(element) === label);
      if (modal?.classList.contains('show-modal')) return modal as HTMLElement;
      await new Promise((resolve) => setTimeout(resolve));
    }
    throw new Error(`${label} did not slide in`);
  };
  return {
    root,
    drawn,
    texts,
    openOverlays: () => {
      fixture.detectChanges();
      return modals
        .filter((modal) => (modal as HTMLElement & { isOpen?: boolean }).isOpen)
        .map(overlayLabel)
        .sort();
    },
    /** Taps the button with this text or accessible name, under `within` (the screen). */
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
  };
}
