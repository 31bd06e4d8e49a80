import { Directive } from '@angular/core';

/**
 * On a PIN input: what is typed stays hidden, the numeric keypad comes up, and neither the
 * browser nor a password manager offers to fill it.
 */
@Directive({
  selector: 'ion-input[appPinInput]',
  host: { type: 'password', inputmode: 'numeric', autocomplete: 'off' },
})
export class PinInputDirective {}
