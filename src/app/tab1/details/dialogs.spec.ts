import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { briefcaseOutline, caretDown, caretUp, checkmarkOutline } from 'ionicons/icons';
import { InvestmentDialogComponent } from './investment-dialog.component';
import { MiningDetailsComponent } from './mining-details.component';
import { PackageCatalogueComponent } from '../purchase/package-catalogue.component';
import { StatusCardComponent, packageStateOf } from '../status/status-card.component';
import { WithdrawInvestmentDialogComponent } from './withdraw-investment-dialog.component';

// The tab registers its icons itself; here the pieces are drawn on their own.
beforeAll(() => addIcons({ briefcaseOutline, caretDown, caretUp, checkmarkOutline }));

/** Draws a piece of the Mining tab with the given inputs. */
function render<T>(component: Type<T>, inputs: Record<string, unknown>) {
  const fixture: ComponentFixture<T> = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const button = (text: string) =>
    [...root.querySelectorAll<HTMLElement & { disabled?: boolean }>('ion-button')].find(
      (element) => element.textContent?.trim() === text,
    );
  const text = () => root.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  return { fixture, root, button, text };
}

describe('the status card', () => {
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
    const { text, button } = render(StatusCardComponent, { userpackage });
    expect(
      text()
        .replace(/ ?• ?/, '')
        .replace(label ?? '', '')
        .trim(),
    ).toBe(shown);
    expect(button(label ?? '')?.textContent?.trim()).toBe(label);
  });

  it('reports which button was tapped', () => {
    const { fixture, button } = render(StatusCardComponent, {
      userpackage: { name: 'X', status: 'active' },
    });
    const tapped: string[] = [];
    fixture.componentInstance.miningDetails.subscribe(() => tapped.push('details'));
    button('Mining Details')?.click();
    expect(tapped).toEqual(['details']);
  });
});

describe('the add and upgrade dialog', () => {
  it.each<[string | undefined, string | undefined, boolean]>([
    [undefined, undefined, false],
    ['100', undefined, false],
    ['100', '', false],
    ['', '1234', false],
    [undefined, '1234', false],
    ['100', '1234', true],
    ['0', '0', true],
  ])('with amount %j and PIN %j has "Pay Now" enabled: %s', (amount, pin, enabled) => {
    const { button } = render(InvestmentDialogComponent, { amount, pin });
    expect(button('Pay Now')?.disabled).toBe(!enabled);
  });

  it('shows the balance and the limits as sent', () => {
    const { text } = render(InvestmentDialogComponent, {
      balance: '1,250.50000000',
      minamount: '100.00000000',
      maxamount: 5000,
    });
    expect(text()).toContain('Your Balance 1,250.50000000 DOGE');
    expect(text()).toContain('Minimum mining deposit 100.00000000 DOGE');
    expect(text()).toContain('Maximum mining deposit 5000 DOGE');
  });
});

describe('the withdraw-investment dialog', () => {
  const details = { balance: '10.5', amount: '2', ticker: 'DOGE', withdrawfee: '5' };

  it.each<[string | undefined, string | number | undefined, string | undefined, boolean]>([
    [undefined, '10', '1234', false],
    ['miningrewardbalance', '', '1234', false],
    ['miningrewardbalance', '10', '', false],
    ['miningcapitalbalance', 0, '1234', false],
    ['', '5', '1', false],
    ['miningrewardbalance', '5', undefined, false],
    ['miningcapitalbalance', 12.5, '1234', true],
    ['miningrewardbalance', '10', '1234', true],
    ['miningrewardbalance', ' ', ' ', true],
  ])(
    'with option %j, amount %j, PIN %j has "Withdraw Now" enabled: %s',
    (option, amount, pin, ok) => {
      const { button } = render(WithdrawInvestmentDialogComponent, {
        details,
        option,
        amount,
        pin,
      });
      expect(button('Withdraw Now')?.disabled).toBe(!ok);
    },
  );

  it.each<[Record<string, unknown>, boolean | undefined]>([
    [{ category: 'PoW', daysleft: 3 }, false],
    [{ category: 'PoS', daysleft: 3 }, true],
    [{ category: 'PoS', daysleft: '0' }, false],
    [{ category: 'Other' }, undefined],
  ])('for the package %j offers the capital option disabled: %s', (terms, disabled) => {
    const { root } = render(WithdrawInvestmentDialogComponent, {
      details: { ...details, ...terms },
    });
    const capital = root.querySelector<HTMLElement & { disabled?: boolean }>(
      'ion-select-option[value="miningcapitalbalance"]',
    );
    expect(capital?.disabled).toBe(disabled);
    expect(root.querySelector('ion-select-option[value="miningrewardbalance"]')).not.toBeNull();
  });

  it('fixes the computed amount of the capital option, and shows the fee', () => {
    const { root, text } = render(WithdrawInvestmentDialogComponent, {
      details,
      option: 'miningcapitalbalance',
      amount: 12.5,
    });
    const amount = root.querySelector<HTMLElement & { disabled?: boolean; value?: string }>(
      'ion-input[label="Insert Amount"]',
    );
    expect(amount?.disabled).toBe(true);
    expect(amount?.value).toBe('12.5');
    expect(text()).toContain('Withdraw fee 5 DOGE');
  });
});

describe('the catalogue', () => {
  const packages = [
    { id: 1, name: 'Starter Miner', category: 'PoW', registerfee: '100', ticker: 'DOGE' },
    { id: 2, name: 'Pro Miner', category: 'PoS', registerfee: '500', ticker: 'DOGE' },
  ];

  it("shows only the expanded entries' terms, and reports taps by the entry's ids", () => {
    const { fixture, root } = render(PackageCatalogueComponent, {
      packages,
      balance: '7',
      expanded: new Set(['pkg-2']),
    });
    const blocks = [...root.querySelectorAll<HTMLElement>('.package-details')];
    expect(blocks.map((block) => [block.id, block.hidden])).toEqual([
      ['pkg-1', true],
      ['pkg-2', false],
    ]);
    expect(blocks[1].textContent).toContain('PACKAGE PRICING 500 DOGE');
    const toggled: unknown[] = [];
    const bought: unknown[] = [];
    fixture.componentInstance.toggleDetails.subscribe((ids) => toggled.push(ids));
    fixture.componentInstance.buy.subscribe((id) => bought.push(id));
    root.querySelector<HTMLElement>('.package-header')?.click();
    blocks[1].querySelector<HTMLElement>('ion-button')?.click();
    expect(toggled).toEqual([{ detailId: 'pkg-1', caretId: 'pkgcaret-1' }]);
    expect(bought).toEqual([2]);
  });
});

describe('the Mining Details panel', () => {
  it.each<[Record<string, unknown>, boolean, string]>([
    [{}, false, ''],
    [{}, true, 'Could not load'],
    [{ status: 'active' }, false, 'YOUR MINING PACKAGE DETAILS'],
  ])('with the record %j, settled %s, shows "%s"', (details, settled, shown) => {
    const { text } = render(MiningDetailsComponent, { details, settled });
    expect(text()).toContain(shown);
    if (shown === '') expect(text()).toBe('');
  });

  it('shows the record as sent, the status in title case', () => {
    const { root } = render(MiningDetailsComponent, {
      details: { balance: '12.5', amount: '1', daysleft: 3, status: 'active', ticker: 'DOGE' },
    });
    const lines = [...root.querySelectorAll('.details-line')].map((line) =>
      [...line.querySelectorAll('span')].map((span) => span.textContent?.trim()).join(' '),
    );
    expect(lines).toEqual([
      'Mining Capital Balance 12.5 DOGE',
      'Mining Reward Balance 1 DOGE',
      'Days Left 3 day(s)',
      'Status Active',
    ]);
  });
});
