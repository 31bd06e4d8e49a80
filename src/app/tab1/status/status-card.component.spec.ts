/*
 * Tests the status card at two levels: `packageStateOf` alone, for the rule that maps a package to
 * a state, and the rendered component, for the text, button and output that follow from it.
 */
import { renderPiece } from '../../../testing/mining-tab';
import { StatusCardComponent, packageStateOf } from './status-card.component';

describe('the status card', () => {
  // The last three rows leave the name out: a missing name is not the empty text, so the status
  // alone decides. 'Active' gives null because the comparison is case-sensitive.
  it.each<[Record<string, unknown>, string | null]>([
    [{ name: '', status: 'active' }, 'inactive'],
    [{ name: '', status: 'pending' }, 'inactive'],
    [{ name: 'Pro', status: 'pending' }, 'pending'],
    [{ name: 'Pro', status: 'active' }, 'active'],
    [{ name: 'Pro', status: 'expired' }, null],
    [{ name: 'Pro', status: 'Active' }, null],
    [{ status: 'active' }, 'active'],
    [{ status: 'pending' }, 'pending'],
    [{}, null],
  ])('package %j shows the status card %s', (userpackage, state) => {
    expect(packageStateOf(userpackage)).toBe(state);
  });

  it.each<[Record<string, unknown>, string, string | undefined]>([
    [{ name: '', status: 'active' }, 'Inactive No Package', 'Buy Package'],
    [{ name: 'Pro Miner', status: 'pending' }, 'Pending Pro Miner', '+ Add Mining Investment'],
    [{ name: 'Pro Miner', status: 'active' }, 'Active Pro Miner', 'Mining Details'],
    [{ name: 'Pro Miner', status: 'expired' }, '', undefined],
  ])('for the package %j shows "%s" and its button', (userpackage, shown, label) => {
    const { text, button } = renderPiece(StatusCardComponent, { userpackage });
    // The rendered text includes the bullet and the button's label; both are removed, so that only
    // the state and the name are compared.
    expect(
      text()
        .replace(/ ?• ?/, '')
        .replace(label ?? '', '')
        .trim(),
    ).toBe(shown);
    // For the expired package `label` is undefined, and so must be the text looked up.
    expect(button(label ?? '')?.textContent?.trim()).toBe(label);
  });

  it('reports which button was tapped', () => {
    const { fixture, button } = renderPiece(StatusCardComponent, {
      userpackage: { name: 'X', status: 'active' },
    });
    const tapped: string[] = [];
    fixture.componentInstance.miningDetails.subscribe(() => tapped.push('details'));
    button('Mining Details')?.click();
    expect(tapped).toEqual(['details']);
  });
});
