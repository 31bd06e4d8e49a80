import { compileMiningTab, drawnMiningTab } from './mining-tab';

beforeAll(compileMiningTab);

// The test files of a worker share one page and their modules: what one test leaves of Ionic's
// drawing must not keep the next from drawing.
describe('drawn screens and fake timers', () => {
  it('leaves a drawing asked for while its timers were fake', async () => {
    vi.useFakeTimers();
    const tab = await drawnMiningTab();
    tab.page.viewHistory();
    tab.fixture.detectChanges();
    await Promise.resolve();
    vi.useRealTimers();
  });

  it('does not keep the next from sliding its panels in', async () => {
    const frame = await new Promise<number>((resolve) => requestAnimationFrame(resolve));
    expect(frame).toBeGreaterThan(0);
    const tab = await drawnMiningTab();
    tab.page.viewHistory();
    expect(await tab.presented('Transaction History')).toBeTruthy();
  });
});
