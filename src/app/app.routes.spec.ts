/*
 * Checks with fake timers that preloading holds back until the delay has passed and is immediate
 * afterwards. The strategy's wait is shared between its `preload` calls, so the first subscription
 * starts the clock for the later ones.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import { PRELOAD_DELAY, PreloadWhenIdle } from './app.routes';

describe('preloading the other screens', () => {
  afterEach(() => vi.useRealTimers());

  // A fresh spy for each screen, so that the loads can be told apart.
  const loader = () => vi.fn((): Observable<unknown> => of('loaded'));

  it('waits a moment after the first navigation, then loads every screen asked for', async () => {
    vi.useFakeTimers();
    const strategy = TestBed.inject(PreloadWhenIdle);
    const [login, home] = [loader(), loader()];
    const loaded: unknown[] = [];
    strategy.preload({ path: 'login' }, login).subscribe((value) => loaded.push(value));
    strategy.preload({ path: 'home' }, home).subscribe((value) => loaded.push(value));

    // One millisecond short of the delay nothing may have loaded; the last one releases both
    // screens together.
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY - 1);
    expect(login).not.toHaveBeenCalled();
    expect(home).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(login).toHaveBeenCalledOnce();
    expect(home).toHaveBeenCalledOnce();
    expect(loaded).toEqual(['loaded', 'loaded']);
  });

  it('loads at once once the first wait is over', async () => {
    vi.useFakeTimers();
    const strategy = TestBed.inject(PreloadWhenIdle);
    strategy.preload({ path: 'login' }, loader()).subscribe();
    await vi.advanceTimersByTimeAsync(PRELOAD_DELAY);
    const later = loader();
    // No timer is advanced after this: the finished wait is replayed to the new subscriber, so the
    // load runs within `subscribe` itself.
    strategy.preload({ path: 'tab2' }, later).subscribe();
    expect(later).toHaveBeenCalledOnce();
  });
});
