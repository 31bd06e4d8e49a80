import { Pipe, PipeTransform } from '@angular/core';
import { displayText, titleCase } from './display';

/**
 * A service value as the text a person sees (`value | display`), or with the first letter of each
 * word in capitals (`value | display: 'title'`). Texts from the service are shown as they are.
 */
@Pipe({ name: 'display' })
export class DisplayPipe implements PipeTransform {
  transform(value: unknown, form?: 'title'): string {
    return form === 'title' ? titleCase(value) : displayText(value);
  }
}
