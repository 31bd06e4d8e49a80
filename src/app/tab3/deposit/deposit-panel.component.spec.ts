/*
 * Checks that the deposit panel draws one of two views, picked by `offersCreate`, and passes taps
 * on its buttons out as events. `depositPanel` renders it with a fixed QR address. The cases then
 * read the drawn elements, or subscribe to an output before tapping, since an output does not
 * replay what it emitted earlier.
 */
import { StoreValue } from '../../store/local-store';
import { DepositPanelComponent } from './deposit-panel.component';
import {
  buttonNamed,
  buttonTexts,
  inputLabelled,
  ionInputs,
  render,
} from '../../../testing/ionic-dom';

const QR = 'https://svc.example/member/assets/images/qrcode/alice.png';

function depositPanel(offersCreate: boolean, address?: StoreValue) {
  return render(DepositPanelComponent, { offersCreate, address, qrImageUrl: QR });
}

describe('DepositPanelComponent', () => {
  it('without an address offers only to create one', () => {
    const { fixture, element } = depositPanel(true, '');
    let created = 0;
    fixture.componentInstance.createAddress.subscribe(() => created++);
    expect(buttonTexts(element)).toEqual(['Create New Dogecoin Address']);
    expect(element.querySelector('img')).toBeNull();
    expect(ionInputs(element)).toEqual([]);
    buttonNamed(element, 'Create New Dogecoin Address').click();
    expect(created).toBe(1);
  });

  // The second row has no address yet still gets the QR view: `offersCreate` decides, not the
  // text, and `undefined` is shown as an empty field.
  it.each<[string, StoreValue | undefined, string]>([
    ['an address', 'DDeposit', 'DDeposit'],
    ['an absent address', undefined, ''],
  ])(
    'with %s shows the QR image, the address read-only and the copy button',
    (_, address, text) => {
      const { element } = depositPanel(false, address);
      const image = element.querySelector('img')!;
      expect([image.getAttribute('src'), image.alt]).toEqual([QR, 'Deposit QR code']);
      const field = inputLabelled(element, 'Dogecoin address');
      expect([field.value, field.readonly]).toEqual([text, true]);
      expect(buttonTexts(element)).toEqual(['Copy Dogecoin Address']);
    },
  );

  it('reports the copy within the tap itself, so the clipboard gets it from a user gesture', () => {
    const { fixture, element } = depositPanel(false, 'DDeposit');
    let copied = false;
    fixture.componentInstance.copyAddress.subscribe(() => (copied = true));
    // Nothing is awaited between the tap and the check, so an emit put off to a later task would
    // leave `copied` false.
    buttonNamed(element, 'Copy Dogecoin Address').click();
    expect(copied).toBe(true);
  });

  it('switches to the QR view once an address has been created', () => {
    const { fixture, element } = depositPanel(true, '');
    // Both inputs change on the live instance before one `detectChanges`, so the view goes
    // straight from the button to the new address.
    fixture.componentRef.setInput('address', 'DNew');
    fixture.componentRef.setInput('offersCreate', false);
    fixture.detectChanges();
    expect(inputLabelled(element, 'Dogecoin address').value).toBe('DNew');
  });
});
