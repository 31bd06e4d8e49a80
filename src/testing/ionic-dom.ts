import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

/** An `ion-input` or `ion-textarea` as a test reads it: the properties that templates bind. */
export type IonInputElement = HTMLElement & {
  label?: string;
  value?: string | number | null;
  readonly: boolean;
  type: string;
  inputmode?: string;
  autocomplete?: string;
};

/** An `ion-button` as a test reads it. */
export type IonButtonElement = HTMLElement & { disabled: boolean };

/** A component drawn with its real template, given these inputs. */
export function render<T>(
  component: Type<T>,
  inputs: Record<string, unknown>,
): { fixture: ComponentFixture<T>; element: HTMLElement } {
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  return { fixture, element: fixture.nativeElement as HTMLElement };
}

/** The inputs under `root`, of one line or of several, in the order drawn. */
export function ionInputs(root: HTMLElement): IonInputElement[] {
  return [...root.querySelectorAll<IonInputElement>('ion-input, ion-textarea')];
}

/** The input with this label (or, for an input without one, this accessible name). */
export function inputLabelled(root: HTMLElement, label: string): IonInputElement {
  const found = ionInputs(root).find(
    (input) => (input.label ?? input.getAttribute('aria-label')) === label,
  );
  if (!found) throw new Error(`no input labelled ${label}`);
  return found;
}

/** The buttons under `root`, by their texts. */
export function buttonTexts(root: HTMLElement): string[] {
  return [...root.querySelectorAll('ion-button')].map((button) =>
    (button.textContent ?? '').trim(),
  );
}

export function buttonNamed(root: HTMLElement, text: string): IonButtonElement {
  const found = [...root.querySelectorAll<IonButtonElement>('ion-button')].find(
    (button) => (button.textContent ?? '').trim() === text,
  );
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/** What the input reports when the user types: Ionic's `ionInput` with the text now standing. */
export function typeInto(input: IonInputElement, value: string | null): void {
  input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}
