/*
 * Checks that the profile panel draws its four rows in a fixed order, whatever the stored values
 * are.
 */
import { Profile, ProfilePanelComponent } from './profile-panel.component';
import { ionInputs, render } from '../../../testing/ionic-dom';

describe('ProfilePanelComponent', () => {
  // In the second row the absent email and the record under `country` both come out empty, while
  // the number 7 becomes the text '7'. The expected order is that of the rows, not of the record's
  // keys.
  it.each<[string, Profile, string[]]>([
    [
      'the stored texts',
      { username: 'alice', email: 'a@example.com', country: 'Singapore', referral: 'founder' },
      ['alice', 'a@example.com', 'Singapore', 'founder'],
    ],
    [
      'absent keys, a number and a record',
      { username: 'bob', referral: 7, country: { name: 'X' } },
      ['bob', '', '', '7'],
    ],
  ])('shows %s in four read-only inputs', (_, profile, values) => {
    const inputs = ionInputs(render(ProfilePanelComponent, { profile }).element);
    expect(inputs.map((input) => [input.label, input.value, input.readonly])).toEqual([
      ['Username', values[0], true],
      ['Email', values[1], true],
      ['Country', values[2], true],
      ['Referral', values[3], true],
    ]);
  });
});
