/*
 * Renders the catalogue by itself with two packages, the second expanded, and checks both what is
 * visible and what the outputs emit.
 */
import { renderPiece } from '../../../testing/mining-tab';
import { PackageCatalogueComponent } from './package-catalogue.component';

describe('the catalogue', () => {
  const packages = [
    { id: 1, name: 'Starter Miner', category: 'PoW', registerfee: '100', ticker: 'DOGE' },
    { id: 2, name: 'Pro Miner', category: 'PoS', registerfee: '500', ticker: 'DOGE' },
  ];

  it("shows only the expanded entries' terms, and reports taps by the entry's ids", () => {
    const { fixture, root } = renderPiece(PackageCatalogueComponent, {
      packages,
      balance: '7',
      expanded: new Set(['pkg-2']),
    });
    const blocks = [...root.querySelectorAll<HTMLElement>('.package-details')];
    // A collapsed entry's block stays in the page and is only hidden, so both blocks are found
    // here.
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
    // The first header belongs to package 1, whose ids are built from its `id`.
    expect(toggled).toEqual([{ detailId: 'pkg-1', caretId: 'pkgcaret-1' }]);
    // The id comes out as the number 2, just as the record holds it, not as text.
    expect(bought).toEqual([2]);
  });
});
