/*
 * Checks when the mining picture moves, on both sides of the decision. The page works out
 * `pictureMoving` from the panels that are open and from the app being in the foreground; the card
 * turns its `moving` input into the animation or the still frame.
 */
import { compileMiningTab, miningTab, renderPiece } from '../../../testing/mining-tab';
import { Tab1Page } from '../tab1.page';
import { MINING_ANIMATION, MINING_STILL, MiningCardComponent } from './mining-card.component';

beforeAll(compileMiningTab);

describe('Tab1Page mining picture', () => {
  // What counts is whether the tab is covered: the panels hold the picture still, while a dialog
  // that leaves the tab in view does not.
  it.each<[string, (page: Tab1Page) => void, boolean]>([
    ['nothing over the tab', () => undefined, true],
    ['the history panel', (page) => (page.historyModalOpen = true), false],
    ['the package catalogue', (page) => (page.buyPackageModalOpen = true), false],
    ['the mining details', (page) => (page.miningDetailsModalOpen = true), false],
    ['a dialog, the tab still in view', (page) => (page.insertPINModalOpen = true), true],
  ])('with %s it moves: %s', (_, open, moving) => {
    const { page } = miningTab();
    open(page);
    expect(page.pictureMoving).toBe(moving);
  });

  it('stands still while the app is in the background, and listens no more once gone', () => {
    const { page, fixture, fakes } = miningTab();
    fakes.platform.pause();
    expect(page.pictureMoving).toBe(false);
    fakes.platform.resume();
    expect(page.pictureMoving).toBe(true);
    // After the screen is gone a further pause must change nothing: `inForeground` keeps the true
    // it had, where a listener left behind would set it to false.
    fixture.destroy();
    fakes.platform.pause();
    expect(page.inForeground).toBe(true);
  });
});

describe('MiningCardComponent picture', () => {
  it.each([
    [true, MINING_ANIMATION],
    [false, MINING_STILL],
  ])('moving %s shows %s, and the still frame with reduced motion', (moving, shown) => {
    const { root } = renderPiece(MiningCardComponent, { moving });
    expect(root.querySelector('.mining-animation img')?.getAttribute('src')).toBe(shown);
    const source = root.querySelector('.mining-animation source');
    expect(source?.getAttribute('media')).toBe('(prefers-reduced-motion: reduce)');
    // The same still frame for both values of `moving`, since with reduced motion the browser
    // takes this source before the `img`.
    expect(source?.getAttribute('srcset')).toBe(MINING_STILL);
  });
});
