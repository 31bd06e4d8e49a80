import { DialogFrameComponent } from '../tabs/dialog-frame.component';
import { SlidingPanelComponent } from '../tabs/sliding-panel.component';
import { MiningCardComponent } from './mining/mining-card.component';
import { PinDialogComponent } from './purchase/pin-dialog.component';
import { StatusCardComponent } from './status/status-card.component';
import { Tab1Page } from './tab1.page';
import { TrxPageComponent } from './history/trx-card.component';
import { compileMiningTab } from '../../testing/mining-tab';

// The page has an external template and stylesheet, which must be resolved before a component can
// be created; the tests then build it synchronously.
beforeAll(compileMiningTab);

describe('Tab1Page code loading', () => {
  // What the tab's view needs at once comes with the tab; its panels and dialogs sit in the
  // template's `@defer` block and must stay out of the tab's own code, else every start loads
  // and runs them before the first frame. Angular keeps a component's eager dependencies on its
  // compiled definition; a piece loaded with the block is not among them.
  const eager = () => {
    // `ɵcmp` is the static field where Angular keeps a component's compiled definition; it is not
    // part of the public types, hence the cast.
    const definition = (Tab1Page as unknown as { ɵcmp: { dependencies?: unknown } }).ɵcmp;
    const { dependencies } = definition;
    // Angular may hold the dependencies as a list or as a function that returns it, so both forms
    // are handled.
    return (typeof dependencies === 'function' ? dependencies() : dependencies) as unknown[];
  };

  it.each([
    ['the status card', StatusCardComponent, true],
    ['the mining card', MiningCardComponent, true],
    ['the sliding-panel frame', SlidingPanelComponent, false],
    ['the dialog frame', DialogFrameComponent, false],
    ['the PIN dialog', PinDialogComponent, false],
    ['the history rows', TrxPageComponent, false],
  ])('%s comes with the tab: %s', (_name, component, withTab) => {
    expect(eager().includes(component)).toBe(withTab);
  });
});
