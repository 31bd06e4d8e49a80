import { TestBed } from '@angular/core/testing';
import { MemoryPreferences, screenFakes, settle } from '../testing/fakes';
import { AppComponent, SPLASH_DELAY } from './app.component';

describe('start-up', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string | undefined, string]>([
    [undefined, '/login'],
    ['1', '/home/tab1'],
    ['"1"', '/home/tab1'],
    ['" 1 "', '/home/tab1'],
    ['2', '/login'],
    ['""', '/login'],
    ['0', '/login'],
    ['null', '/login'],
  ])('with loginstatus stored as %s goes forward to %s', async (stored, target) => {
    const preferences = new MemoryPreferences();
    if (stored !== undefined) preferences.data.set('loginstatus', stored);
    const { fakes, providers } = screenFakes(preferences);
    TestBed.configureTestingModule({ providers });
    TestBed.overrideComponent(AppComponent, { set: { template: '' } });
    TestBed.createComponent(AppComponent);
    await settle();
    expect(fakes.navigation.forwardWithoutAnimation.mock.calls).toEqual([[target]]);
  });

  it('hides the splash 1000 ms after readiness even while the store has not answered', async () => {
    vi.useFakeTimers();
    const preferences = new MemoryPreferences();
    preferences.get = () => new Promise(() => undefined);
    const { fakes, providers } = screenFakes(preferences);
    TestBed.configureTestingModule({ providers });
    TestBed.overrideComponent(AppComponent, { set: { template: '' } });
    TestBed.createComponent(AppComponent);
    await vi.advanceTimersByTimeAsync(SPLASH_DELAY - 1);
    expect(fakes.platform.styleStatusBar).toHaveBeenCalledOnce();
    expect(fakes.platform.hideSplash).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.platform.hideSplash).toHaveBeenCalledOnce();
    expect(fakes.navigation.forwardWithoutAnimation).not.toHaveBeenCalled();
  });
});
