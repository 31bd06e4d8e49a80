/*
 * Checks the App Lock panel by itself, with the test playing the page's part. `panel` draws it
 * with the lock off unless told otherwise, records what `chosen` emits and returns `pick` to
 * imitate a tap. Whatever the panel reports changes nothing until the test hands it back through
 * `setInput` and runs `detectChanges`, after which the DOM is read again.
 */
import { buttonNamed, ionInputs, render, typeInto } from '../../../testing/ionic-dom';
import { LockChoice } from '../../lock/lock-timing';
import { AppLockPanelComponent } from './app-lock-panel.component';

type RadioGroup = HTMLElement & { value: unknown };

function panel(inputs: Record<string, unknown> = {}) {
  const drawn = render(AppLockPanelComponent, { choice: 'off', ...inputs });
  const group = drawn.element.querySelector('ion-radio-group') as RadioGroup;
  const chosen: LockChoice[] = [];
  drawn.fixture.componentInstance.chosen.subscribe((choice) => chosen.push(choice));
  // Dispatched on the group itself, so the component's handler finds the group as `event.target`
  // and can write its value.
  const pick = (value: LockChoice) =>
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
  return { ...drawn, group, chosen, pick };
}

describe('AppLockPanelComponent', () => {
  it('offers the four choices in order, the one in force selected', () => {
    const { element, group } = panel({ choice: 'away1' });
    expect(
      [...element.querySelectorAll('ion-radio')].map((radio) => radio.textContent?.trim()),
    ).toEqual(['Off', 'When the app opens', 'After 1 minute away', 'After 5 minutes away']);
    expect(group.value).toBe('away1');
  });

  it("reports a tapped choice and shows the page's choice until the page takes it", () => {
    const { fixture, group, chosen, pick } = panel();
    pick('open');
    expect(chosen).toEqual(['open']);
    // Reporting a choice does not select it: the `choice` input is still 'off'.
    expect(group.value).toBe('off');
    fixture.componentRef.setInput('choice', 'open');
    fixture.detectChanges();
    expect(group.value).toBe('open');
  });

  it('asks for the PIN only when told, "Turn On" once one is typed', () => {
    const { fixture, element } = panel();
    expect(ionInputs(element)).toEqual([]);
    fixture.componentRef.setInput('askingPin', true);
    fixture.detectChanges();
    const [pin] = ionInputs(element);
    expect([pin.label, pin.type, pin.inputmode]).toEqual([
      'Enter your PIN to turn on App Lock',
      'password',
      'numeric',
    ]);
    expect(buttonNamed(element, 'Turn On').disabled).toBe(true);
    const typed: string[] = [];
    fixture.componentInstance.pinChange.subscribe((value) => typed.push(value));
    typeInto(pin, '12');
    expect(typed).toEqual(['12']);
    // Typing only emits. The button looks at the `pin` input, so it stays disabled until the value
    // is handed back.
    fixture.componentRef.setInput('pin', '12');
    fixture.detectChanges();
    expect(buttonNamed(element, 'Turn On').disabled).toBe(false);
  });
});
