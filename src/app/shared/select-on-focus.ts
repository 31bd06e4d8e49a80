import { Directive, ElementRef, inject } from '@angular/core';

/** The part of an `ion-input` element that the directive uses. */
interface InputHost extends HTMLElement {
  getInputElement(): Promise<HTMLInputElement>;
}

/**
 * On an amount input: its text is selected when it gets the focus, so that what is typed
 * replaces the figure standing there (a "0") instead of being added to it.
 */
@Directive({ selector: 'ion-input[appSelectOnFocus]', host: { '(ionFocus)': 'selectAll()' } })
export class SelectOnFocusDirective {
  private readonly host = inject<ElementRef<InputHost>>(ElementRef);

  async selectAll(): Promise<void> {
    const input = await this.host.nativeElement.getInputElement();
    input.select();
  }
}
