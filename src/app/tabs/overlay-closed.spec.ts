/*
 * Marks a page as hidden from assistive technology and blocked from scrolling, reports one panel
 * as closed, and checks that both marks go or stay together, depending on the other overlays
 * present.
 */
import { revealWhenNothingOpen } from './overlay-closed';

describe('revealWhenNothingOpen', () => {
  // The panel that has just closed, and what else the page holds at that moment.
  it.each<[string, string, boolean]>([
    ['nothing else', '', true],
    ['a dialog that closed before', '<ion-modal class="overlay-hidden"></ion-modal>', true],
    ['a toast', '<ion-toast></ion-toast>', true],
    ['a dialog still closing', '<ion-modal></ion-modal>', false],
    ['an open popover', '<ion-popover></ion-popover>', false],
    ['an open alert', '<ion-alert></ion-alert>', false],
  ])('with %s, the screens are shown again: %s', (_, others, shown) => {
    document.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet>
      <ion-modal id="closed"></ion-modal>${others}</ion-app>`;
    document.body.classList.add('backdrop-no-scroll');
    // The closed panel has no overlay-hidden class yet, so it has to be passed in: otherwise it
    // would count as open itself.
    revealWhenNothingOpen(document, document.getElementById('closed'));
    expect(document.querySelector('ion-router-outlet')!.hasAttribute('aria-hidden')).toBe(!shown);
    expect(document.body.classList.contains('backdrop-no-scroll')).toBe(!shown);
  });
});
