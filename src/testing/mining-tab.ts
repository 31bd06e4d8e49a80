import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { MINING_ICONS } from '../app/tab1/mining-icons';
import { Tab1Page } from '../app/tab1/tab1.page';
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
  const preferences = new MemoryPreferences();
  for (const [key, value] of Object.entries(stored)) {
    preferences.data.set(key, JSON.stringify(value));
  }
  const { fakes, providers } = screenFakes(preferences);
  TestBed.configureTestingModule({ providers });
  TestBed.overrideComponent(Tab1Page, { set: { template: '' } });
  const fixture = TestBed.createComponent(Tab1Page);
  return { page: fixture.componentInstance, fixture, fakes, preferences };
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
