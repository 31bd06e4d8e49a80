/*
 * Checks the form that the password and PIN panels share: how its inputs are drawn from
 * `SECRET_FORMS`, and what it reports. `secretForm` renders it with the real inputs of one panel,
 * so a changed label, order or keypad in that table shows up here. Checking and sending are not
 * covered, because the component leaves them to its parent.
 */
import { SECRET_FORMS, SecretPanel } from '../account-panels';
import { SecretFormComponent } from './secret-form.component';
import { buttonNamed, ionInputs, render, typeInto } from '../../../testing/ionic-dom';

/**
 * Without `values` the record is empty, and each input must then show an empty text.
 */
function secretForm(panel: SecretPanel, values: Record<string, string> = {}) {
  return render(SecretFormComponent, {
    inputs: SECRET_FORMS[panel].inputs,
    values,
    submitLabel: 'Save',
  });
}

describe('SecretFormComponent', () => {
  it.each<[SecretPanel, string[], string | undefined]>([
    ['changepassword', ['Old Password', 'New Password', 'Confirm New Password'], undefined],
    ['createpin', ['New PIN', 'Confirm New PIN'], 'numeric'],
    ['changepin', ['Old PIN', 'New PIN', 'Confirm New PIN'], 'numeric'],
  ])('%s: masked inputs %j, keypad %s', (panel, labels, keypad) => {
    const inputs = ionInputs(secretForm(panel).element);
    expect(inputs.map((input) => input.label)).toEqual(labels);
    for (const input of inputs) {
      expect([input.type, input.inputmode, input.value]).toEqual(['password', keypad, '']);
    }
  });

  it('offers the password manager the current and the new password', () => {
    const inputs = ionInputs(secretForm('changepassword').element);
    expect(inputs.map((input) => input.autocomplete)).toEqual([
      'current-password',
      'new-password',
      'new-password',
    ]);
  });

  // `confirmnewpin` is missing from the first record and shows as ''. The second record empties
  // the other two, as when the parent clears the form.
  it('shows each value under its own key and follows each new record of them', () => {
    const { fixture, element } = secretForm('changepin', { oldpin: '1', newpin: '2' });
    expect(ionInputs(element).map((input) => input.value)).toEqual(['1', '2', '']);
    fixture.componentRef.setInput('values', { oldpin: '', newpin: '', confirmnewpin: '' });
    fixture.detectChanges();
    expect(ionInputs(element).map((input) => input.value)).toEqual(['', '', '']);
  });

  it('reports each input by its key, and the tap on its button, which is never disabled', () => {
    const { fixture, element } = secretForm('createpin');
    // Both outputs write to one list, so the order of the reports is checked as well as their
    // content.
    const reported: unknown[] = [];
    fixture.componentInstance.changed.subscribe((change) => reported.push(change));
    fixture.componentInstance.submitted.subscribe(() => reported.push('submitted'));
    const [pin, confirmation] = ionInputs(element);
    // The leading space must survive, since a space counts as part of a PIN. The null typed next
    // is reported as '', which keeps `value` a string.
    typeInto(pin, ' 12');
    typeInto(confirmation, null);
    const submit = buttonNamed(element, 'Save');
    expect(submit.disabled).toBe(false);
    submit.click();
    expect(reported).toEqual([
      { key: 'createpin', value: ' 12' },
      { key: 'confirmcreatepin', value: '' },
      'submitted',
    ]);
  });
});
