/*
 * Checks the arithmetic of the mining clock piece by piece, then the ticker built on it. The pure
 * functions are compared with tables of times in milliseconds, and `MiningReplay` with a sequence
 * of monotonic times. `runTicker` first runs on a hand-fired timer, so a test decides both when a
 * tick comes and what `performance.now()` says then. The last group puts it on `setInterval` under
 * fake timers, to see that the timer itself is ended.
 */
import {
  MiningReplay,
  NO_TIME,
  TICK,
  Tick,
  elementAt,
  runTicker,
  stepIndex,
  stepsMet,
  ticksDue,
  timeLeftText,
} from './mining-clock';
import { HOUR } from '../../../testing/mining-replies';

/** A run's values as the service sends them: "0.50000000", "1.50000000", … */
const RUN = Array.from({ length: 400 }, (_, i) => `${i}.50000000`);

/** What the ticker replays: the run's values and the index of the service time it starts at. */
interface Run {
  /**
   * Both fields may be missing, so a table can pass a run without an index, which ticks but shows
   * no value.
   */
  miningdata?: unknown;
  miningarray?: number;
}

/** The run from its third value. */
const FROM_2: Run = { miningdata: RUN, miningarray: 2 };

describe('the mining clock', () => {
  // Parts of a second are cut off, not rounded, so 999 ms show as 00:00:00. Whole days drop out
  // through the remainder: 25 hours leave 1 hour.
  it.each<[number, string]>([
    [0, '00:00:00'],
    [999, '00:00:00'],
    [1000, '00:00:01'],
    [59_999, '00:00:59'],
    [HOUR + 61_000, '01:01:01'],
    [24 * HOUR - 1000, '23:59:59'],
    [25 * HOUR, '01:00:00'],
  ])('shows %i ms left as %s', (distance, text) => {
    expect(timeLeftText(distance)).toBe(text);
  });

  // Rounds down, also below zero: 1999 ms after the start is still step 0, and 1 ms before it
  // gives -1, which `elementAt` then answers with nothing. A missing time on either side gives no
  // index instead of NaN.
  it.each<[number | undefined, number | undefined, number | undefined]>([
    [1_000_000, 1_000_000, 0],
    [1_001_999, 1_000_000, 0],
    [1_002_000, 1_000_000, 1],
    [1_020_000, 1_000_000, 10],
    [999_999, 1_000_000, -1],
    [undefined, 1_000_000, undefined],
    [1_020_000, undefined, undefined],
  ])(
    'at the service time %s of a run started at %s stands at the value %s',
    (now, start, index) => {
      expect(stepIndex(now, start)).toBe(index);
    },
  );

  // A text and an object with the key 0 could both be indexed, so these rows hold the rule that
  // nothing but a real array is read. The bounds 2 and -1 lie just outside a list of two.
  it.each<[string, unknown, number | undefined, unknown]>([
    ['the first value of a run', ['a', 'b'], 0, 'a'],
    ['the last value of a run', ['a', 'b'], 1, 'b'],
    ['nothing past the end of a run', ['a', 'b'], 2, undefined],
    ['nothing before the start of a run', ['a', 'b'], -1, undefined],
    ['nothing at an index that is not whole', ['a', 'b'], 0.5, undefined],
    ['nothing at no index', ['a', 'b'], undefined, undefined],
    ['nothing of a text', 'ab', 0, undefined],
    ['nothing of an object that is no list', { 0: 'a' }, 0, undefined],
  ])('reads %s', (_, list, index, element) => {
    expect(elementAt(list, index)).toBe(element);
  });

  // The 50 ms tolerance decides the early rows: 4950 + 50 makes 5 whole seconds, 4949 + 50 makes
  // 4. A tick that fires counts as at least one more than those done, so at 3000 ms with 5 done
  // the answer is 6, not 3.
  it.each<[string, number, number, number]>([
    ['the first tick, on time', 1000, 0, 1],
    ['the first tick, at once', 0, 0, 1],
    ['a tick 50 ms early', 1950, 1, 2],
    ['a tick early after a gap', 4950, 1, 5],
    ['a tick too early after a gap', 4949, 1, 4],
    ['a tick ten minutes late', 602_000, 2, 602],
    ['a tick after a catch-up, early', 3000, 5, 6],
  ])('counts the ticks due at %s', (_, elapsed, done, due) => {
    expect(ticksDue(elapsed, done)).toBe(due);
  });

  // Both ends count. From 4000 to 9000 the clock meets 4000, 6000 and 8000, so 3; from 5000 to
  // 11,000 it meets 6000, 8000 and 10,000. Starting at 4500 and moving by whole seconds it lands
  // on no multiple of 2000, and a range that runs backwards is empty.
  it.each<[number, number, number]>([
    [4000, 4000, 1],
    [5000, 5000, 0],
    [4000, 9000, 3],
    [5000, 11_000, 3],
    [0, 0, 1],
    [4500, 9500, 0],
    [8000, 4000, 0],
  ])('going through %i … %i meets %i whole steps', (first, last, steps) => {
    expect(stepsMet(first, last)).toBe(steps);
  });

  // The replay remembers how many ticks it has handled, so the times must be given in order. At
  // 612,000 the elapsed 602,000 ms make 602 ticks due: the clock jumps to 4000 + 601 × 1000 =
  // 605,000 and passes the 300 steps from 6000 to 604,000. The tick at 613,010 comes 10 ms after
  // the one before, yet moves on a full second.
  it('replays from the service time: one second a tick on time, the present one when late', () => {
    const replay = new MiningReplay(4000, 10_000);
    expect([11_000, 12_000, 612_000, 613_000, 613_010].map((at) => replay.tick(at))).toEqual([
      { clock: 4000, steps: 1 },
      { clock: 5000, steps: 0 },
      { clock: 605_000, steps: 300 },
      { clock: 606_000, steps: 1 },
      { clock: 607_000, steps: 0 },
    ]);
  });
});

describe('the mining ticker', () => {
  // Gives `performance.now` back, so one test's clock does not leak into the next.
  afterEach(() => vi.restoreAllMocks());

  /**
   * Starts the ticker at the monotonic time 0 on a timer the test fires itself, and fires one
   * tick at each of the monotonic times `at`. Gives what each tick showed, and whether the ticker
   * had stopped after it.
   */
  function ticker(run: Run, now: number, end: number, at: number[]) {
    // Read anew at each call of the spy, so it has to be set before `fire()` for the tick to see
    // the new time.
    let monotonic = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => monotonic);
    let fire: () => void = () => undefined;
    const stop = vi.fn();
    // Keeps the action for later and must not call it here: at the end of a run the action calls
    // the `stop` that `runTicker` receives when `every` returns.
    const every = vi.fn((_ms: number, action: () => void) => {
      fire = action;
      return stop;
    });
    const shown: Tick[] = [];
    const stopped: boolean[] = [];
    const returned = runTicker(run, every, now, end, (tick) => shown.push(tick));
    for (const time of at) {
      monotonic = time;
      fire();
      // Stays true from the first stop on, so it also tells at which tick the stop came.
      stopped.push(stop.mock.calls.length > 0);
    }
    return { every, stop, returned, shown, stopped };
  }

  /** A tick that shows the time left only, one that shows a value too, the run's end. */
  const plain = (miningcountdown: string): Tick => ({ miningcountdown, ended: false });
  // `miningarray` is the index of the next value, one past the value shown: 2.5 stands at index 2
  // and comes with 3.
  const valued = (miningcountdown: string, miningarray: number, miningdatavalue: number): Tick => ({
    miningcountdown,
    miningarray,
    miningdatavalue,
    ended: false,
  });
  // The key is left out when there is no index, because the strict comparison tells a missing key
  // from one that is undefined.
  const over = (miningarray?: number): Tick => ({
    miningcountdown: NO_TIME,
    ...(miningarray === undefined ? {} : { miningarray }),
    miningdatavalue: 0,
    ended: true,
  });

  // With no tick fired nothing is shown: starting the ticker does not itself show the first
  // second.
  it('ticks once a second on the timer it is given and hands back its stop', () => {
    const { every, stop, returned, shown } = ticker(FROM_2, 0, 9000, []);
    expect(every.mock.calls.map(([ms]) => ms)).toEqual([TICK]);
    expect(returned).toBe(stop);
    expect(shown).toStrictEqual([]);
  });

  // The first tick shows `now` itself, so 4000 to 9000 starts with 5 seconds left. In the catch-up
  // case the tick at 602,000 takes the clock from 4000 to 605,000 and meets 300 steps: from index
  // 3 it reads 3 + 300 - 1 = 302 and goes on to 303. Zero left is still a running second; the run
  // is over once the time is negative. An unreadable value moves the index on but leaves the value
  // out.
  it.each<[string, Run, number, number, number[], Tick[]]>([
    [
      'on-time ticks from a whole multiple of 2000',
      FROM_2,
      4000,
      9000,
      [1000, 2000, 3000],
      [valued('00:00:05', 3, 2.5), plain('00:00:04'), valued('00:00:03', 4, 3.5)],
    ],
    [
      'on-time ticks from an odd multiple of 1000',
      FROM_2,
      5000,
      9000,
      [1000, 2000, 3000],
      [plain('00:00:04'), valued('00:00:03', 3, 2.5), plain('00:00:02')],
    ],
    [
      'a late tick that catches up several steps',
      FROM_2,
      4000,
      4000 + HOUR,
      [1000, 602_000, 603_000],
      [valued('01:00:00', 3, 2.5), valued('00:49:59', 303, 302.5), valued('00:49:58', 304, 303.5)],
    ],
    [
      'a late tick 40 ms before its second',
      FROM_2,
      4000,
      4000 + HOUR,
      [1000, 4960],
      [valued('01:00:00', 3, 2.5), valued('00:59:56', 5, 4.5)],
    ],
    [
      'a clock that is not a whole second',
      FROM_2,
      4500,
      9500,
      [1000, 2000, 5000],
      [plain('00:00:05'), plain('00:00:04'), plain('00:00:01')],
    ],
    [
      'the end of the run',
      FROM_2,
      8000,
      9000,
      [1000, 2000, 3000],
      [valued('00:00:01', 3, 2.5), plain('00:00:00'), over(4)],
    ],
    ['a run already over', FROM_2, 10_000, 9000, [1000], [over(3)]],
    [
      'a late tick across the end',
      FROM_2,
      4000,
      14_000,
      [1000, 60_000],
      [valued('00:00:10', 3, 2.5), over(32)],
    ],
    [
      'no time left on an odd second, then past the end',
      FROM_2,
      9000,
      9000,
      [1000, 2000],
      [plain('00:00:00'), over(3)],
    ],
    [
      'no index into the run',
      { miningdata: RUN },
      4000,
      9000,
      [1000, 2000, 3000],
      [plain('00:00:05'), plain('00:00:04'), plain('00:00:03')],
    ],
    ['no index into the run, at its end', { miningdata: RUN }, 8000, 7000, [1000], [over()]],
    [
      'a step past the list',
      { miningdata: ['0.50000000'], miningarray: 1 },
      4000,
      9000,
      [1000],
      [{ miningcountdown: '00:00:05', miningarray: 2, ended: false }],
    ],
    [
      'an unreadable value and a value of fewer digits',
      { miningdata: ['soon', '12.34500000'], miningarray: 0 },
      4000,
      9000,
      [1000, 2000, 3000],
      [
        { miningcountdown: '00:00:05', miningarray: 1, ended: false },
        plain('00:00:04'),
        valued('00:00:03', 2, 12.345),
      ],
    ],
  ])('with %s', (_, run, now, end, at, expected) => {
    const { shown, stopped } = ticker(run, now, end, at);
    // Strict, so a value that is to stay as it was must be absent from the tick, not present as
    // undefined.
    expect(shown).toStrictEqual(expected);
    // The ticker stops on its last tick and on no other.
    expect(stopped).toEqual(expected.map((tick) => tick.ended));
  });

  // The ticker counts on in an index of its own; the caller learns the new one from the ticks.
  it('leaves the run it replays as it was', () => {
    const run = { miningdata: RUN, miningarray: 2 };
    ticker(run, 4000, 9000, [1000, 2000, 3000]);
    expect(run).toEqual({ miningdata: RUN, miningarray: 2 });
  });

  describe('on a timer of the clock', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Gives `setInterval` the shape `runTicker` asks for: start the timer, return the function
    // that ends it.
    const interval = (ms: number, action: () => void) => {
      const id = setInterval(action, ms);
      return () => clearInterval(id);
    };

    it('shows each second and stops its timer at the end of the run', () => {
      // Ties the monotonic clock to the faked date, so advancing the timers moves both together.
      vi.spyOn(performance, 'now').mockImplementation(() => Date.now());
      const shown: Tick[] = [];
      runTicker({ miningdata: RUN, miningarray: 3 }, interval, 6000, 8000, (tick) =>
        shown.push(tick),
      );
      // Longer than the four ticks of this run, so a tick after the end would show up in the list.
      vi.advanceTimersByTime(10_000);
      expect(shown).toStrictEqual([
        valued('00:00:02', 4, 3.5),
        plain('00:00:01'),
        valued('00:00:00', 5, 4.5),
        over(),
      ]);
      expect(vi.getTimerCount()).toBe(0);
    });

    // Here the two clocks part: the timers advance by one period while the monotonic time jumps by
    // 60 seconds. The second tick then shows 64,000, 30 steps on, and reads index 3 + 30 - 1 = 32.
    it('catches up the ticks a held timer let pass', () => {
      let monotonic = 0;
      vi.spyOn(performance, 'now').mockImplementation(() => monotonic);
      const shown: Tick[] = [];
      const stop = runTicker(FROM_2, interval, 4000, 4000 + HOUR, (t) => shown.push(t));
      monotonic = 1000;
      vi.advanceTimersByTime(1000);
      // The phone held the app's timers for a minute; the next tick comes when it lets them go.
      monotonic = 61_000;
      vi.advanceTimersByTime(1000);
      expect(shown).toStrictEqual([valued('01:00:00', 3, 2.5), valued('00:59:00', 33, 32.5)]);
      stop();
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
