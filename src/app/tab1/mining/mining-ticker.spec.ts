/*
 * Checks what the page shows while `countdownTimer` runs: the countdown text and the mined value
 * after each tick. A tick that meets no step leaves the value on the page as it was, so these
 * tables repeat it. The cases cover ticks on time, ticks held back and then caught up, and the
 * ways a ticker ends or never starts: the run over, the screen gone, or no readable time.
 */
import { HOUR, MINING_RUN } from '../../../testing/mining-replies';
import { compileMiningTab, miningTab } from '../../../testing/mining-tab';

beforeAll(compileMiningTab);

describe('Tab1Page mining ticker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Runs the ticker from the given start and returns what each tick showed. */
  function ticks(now: number, end: number, index: number, count: number) {
    const { page } = miningTab();
    page.miningdata = MINING_RUN;
    // Set before the start, because `runTicker` reads the index once and counts on from there by
    // itself.
    page.miningarray = index;
    page.countdownTimer(now, end);
    const seen: [string, number | undefined][] = [];
    for (let i = 0; i < count; i++) {
      vi.advanceTimersByTime(1000);
      seen.push([page.miningcountdown, page.miningdatavalue]);
    }
    return { page, seen };
  }

  // At 5000 the first tick meets no step, so the value stays undefined until the clock reaches
  // 6000. An index of -1 finds nothing at the clock 0 but still moves on, so the step at 2000
  // reads index 0 and shows 0.5. Past the end the text and the 0 stay as the last tick left them.
  it.each<[string, number, number, number, [string, number | undefined][]]>([
    [
      'a whole multiple of 2000',
      4000,
      9000,
      2,
      [
        ['00:00:05', 2.5],
        ['00:00:04', 2.5],
        ['00:00:03', 3.5],
      ],
    ],
    [
      'an odd multiple of 1000',
      5000,
      9000,
      2,
      [
        ['00:00:04', undefined],
        ['00:00:03', 2.5],
        ['00:00:02', 2.5],
      ],
    ],
    [
      'not a multiple of 1000',
      4500,
      9500,
      2,
      [
        ['00:00:05', undefined],
        ['00:00:04', undefined],
        ['00:00:03', undefined],
      ],
    ],
    [
      'exactly 0 left, then past the end',
      8000,
      9000,
      2,
      [
        ['00:00:01', 2.5],
        ['00:00:00', 2.5],
        ['--:--:--', 0],
      ],
    ],
    [
      'already past the end',
      10_000,
      9000,
      2,
      [
        ['--:--:--', 0],
        ['--:--:--', 0],
        ['--:--:--', 0],
      ],
    ],
    [
      '25 hours left',
      0,
      25 * HOUR,
      2,
      [
        ['01:00:00', 2.5],
        ['00:59:59', 2.5],
        ['00:59:58', 3.5],
      ],
    ],
    [
      'the index just past the list',
      0,
      9000,
      50,
      [
        ['00:00:09', undefined],
        ['00:00:08', undefined],
        ['00:00:07', undefined],
      ],
    ],
    [
      'an index before the list',
      0,
      9000,
      -1,
      [
        ['00:00:09', undefined],
        ['00:00:08', undefined],
        ['00:00:07', 0.5],
      ],
    ],
  ])('with %s', (_, now, end, index, expected) => {
    expect(ticks(now, end, index, expected.length).seen).toEqual(expected);
  });

  // The four ticks show 6000, 7000, 8000 and 9000; with the end at 8000 the last is the first to
  // be negative. The page then also lets go of its `countdown`.
  it('stops for good once the time is past', () => {
    const { page, seen } = ticks(6000, 8000, 0, 4);
    expect(seen.map(([text]) => text)).toEqual(['00:00:02', '00:00:01', '00:00:00', '--:--:--']);
    expect(page.countdown).toBeUndefined();
    vi.advanceTimersByTime(5000);
    expect(page.miningcountdown).toBe('--:--:--');
    expect(vi.getTimerCount()).toBe(0);
  });

  describe('with ticks that come late', () => {
    // Long enough for the ten-minute gap, which reads as far as index 303.
    const long = Array.from({ length: 1000 }, (_, i) => `${i}.50000000`);

    /**
     * Starts the ticker at the monotonic time 0 and lets one tick through at each of the given
     * monotonic times, as a phone does when it holds an app's timers in the background.
     */
    function lateTicks(now: number, end: number, index: number, at: number[]) {
      let monotonic = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => monotonic);
      const { page } = miningTab();
      page.miningdata = long;
      page.miningarray = index;
      page.countdownTimer(now, end);
      return at.map((time): [string, number | undefined] => {
        // The time is set first, then exactly one timer fires, however far the time has jumped:
        // that is how a held timer looks to the ticker.
        monotonic = time;
        vi.advanceTimersToNextTimer();
        return [page.miningcountdown, page.miningdatavalue];
      });
    }

    afterEach(() => vi.restoreAllMocks());

    // In the odd gap the second tick, at 4000, takes the clock from 4000 to 7000 and passes one
    // step, 6000, so 3.5; the next, at 8000, shows 4.5. Starting from 5000, the tick at 11,000
    // shows 15,000 and has passed five steps from 6000 to 14,000, so it reads index 2 + 5 - 1 = 6.
    // The early ticks at 999 and 1990 lie within the 50 ms tolerance.
    it.each<[string, number, number, number, number[], [string, number | undefined][]]>([
      [
        'a gap of ten minutes',
        4000,
        4000 + HOUR,
        2,
        [1000, 2000, 602_000, 603_000],
        [
          ['01:00:00', 2.5],
          ['00:59:59', 2.5],
          ['00:49:59', 302.5],
          ['00:49:58', 303.5],
        ],
      ],
      [
        'a gap of an odd number of seconds',
        4000,
        4000 + HOUR,
        2,
        [1000, 4000, 5000, 6000],
        [
          ['01:00:00', 2.5],
          ['00:59:57', 3.5],
          ['00:59:56', 4.5],
          ['00:59:55', 4.5],
        ],
      ],
      [
        'a gap from an odd multiple of 1000',
        5000,
        5000 + HOUR,
        2,
        [1000, 11_000, 12_000],
        [
          ['01:00:00', undefined],
          ['00:59:50', 6.5],
          ['00:59:49', 7.5],
        ],
      ],
      [
        'a tick a little early',
        4000,
        4000 + HOUR,
        2,
        [999, 1990, 3000],
        [
          ['01:00:00', 2.5],
          ['00:59:59', 2.5],
          ['00:59:58', 3.5],
        ],
      ],
    ])('with %s shows the present service time and its value', (_, now, end, index, at, seen) => {
      expect(lateTicks(now, end, index, at)).toEqual(seen);
    });

    // The late tick lands on 63,000, well past 14,000. The steps it passed do not show: the 0 of
    // the end takes the place of their value.
    it('with a gap across the end of the run shows --:--:-- and 0 and stops', () => {
      expect(lateTicks(4000, 14_000, 2, [1000, 60_000])).toEqual([
        ['00:00:10', 2.5],
        ['--:--:--', 0],
      ]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  // The value becomes a number on its way to the page, which drops the trailing zeros; compared as
  // text to show just that.
  it('shows a value sent as 12.34500000 as 12.345', () => {
    const { page } = miningTab();
    page.miningdata = ['12.34500000'];
    page.miningarray = 0;
    page.countdownTimer(0, 9000);
    vi.advanceTimersByTime(1000);
    expect(String(page.miningdatavalue)).toBe('12.345');
  });

  it('with no readable time shows no countdown and starts no ticker', () => {
    const { page } = miningTab();
    page.countdownTimer(undefined, 9000);
    vi.advanceTimersByTime(3000);
    expect(page.miningcountdown).toBe('--:--:--');
    expect(page.countdown).toBeUndefined();
  });

  // The first tick shows the full minute, as it stands for the start time itself. That text must
  // still be there five seconds after the screen is destroyed, and no timer may be left.
  it('the ticker stops with the screen', () => {
    const { page, fixture } = miningTab();
    page.countdownTimer(0, 60_000);
    vi.advanceTimersByTime(1000);
    fixture.destroy();
    vi.advanceTimersByTime(5000);
    expect(page.miningcountdown).toBe('00:01:00');
    expect(vi.getTimerCount()).toBe(0);
  });
});
