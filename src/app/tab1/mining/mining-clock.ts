import { readNumber } from '../../service/reply';

/** One day, one hour, one minute and one mining step, in milliseconds. */
const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;
export const STEP = 2000;

/** The countdown when no run is being replayed. */
export const NO_TIME = '--:--:--';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The time left as HH:MM:SS; whole days are dropped, so 25 hours show as 01:00:00. */
export function timeLeftText(distance: number): string {
  const hours = Math.floor((distance % DAY) / HOUR);
  const minutes = Math.floor((distance % HOUR) / MINUTE);
  const seconds = Math.floor((distance % MINUTE) / 1000);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/** Index of the run's value for the service time `now`: one value per 2000 ms from the start. */
export function stepIndex(now: number | undefined, start: number | undefined): number | undefined {
  if (now === undefined || start === undefined) return undefined;
  return Math.floor((now - start) / STEP);
}

/** The element of a run's list at an index; nothing outside the list or for no list. */
export function elementAt(list: unknown, index: number | undefined): unknown {
  if (!Array.isArray(list) || index === undefined || !Number.isInteger(index)) return undefined;
  return index >= 0 && index < list.length ? list[index] : undefined;
}

/** The ticker's period, in milliseconds: one second of the service's clock per tick. */
export const TICK = 1000;

/** A tick that comes up to this much early on the monotonic clock still counts as due. */
const TICK_TOLERANCE = 50;

/**
 * How many ticks are due `elapsed` ms after the ticker started (on the monotonic clock), when
 * `done` of them have been handled: always one more, and more when the ticks came late or were
 * held while the app was in the background.
 */
export function ticksDue(elapsed: number, done: number): number {
  return Math.max(done + 1, Math.floor((elapsed + TICK_TOLERANCE) / TICK));
}

/**
 * How many of the service's whole 2000 ms steps the replay meets when its clock goes through
 * `first`, `first` + 1000, … up to `last`. A clock that is not a whole number of seconds never
 * meets one.
 */
export function stepsMet(first: number, last: number): number {
  if (first % TICK !== 0 || last < first) return 0;
  return Math.floor(last / STEP) - Math.ceil(first / STEP) + 1;
}

/**
 * The replay of a run from the service's time `now`: each tick says which service time it shows
 * and how many of the run's steps the replay's clock met since the last tick. With ticks on time
 * the first tick, 1000 ms after the start, shows `now` itself, and each further tick one second
 * more; a late tick shows the present service time and counts every step it passed.
 */
export class MiningReplay {
  private done = 0;

  constructor(
    private readonly now: number,
    private readonly startedAt: number,
  ) {}

  /** The tick at the monotonic time `at`: the service time it shows and the steps met. */
  tick(at: number): { clock: number; steps: number } {
    const due = ticksDue(at - this.startedAt, this.done);
    const first = this.now + TICK * this.done;
    const clock = this.now + TICK * (due - 1);
    this.done = due;
    return { clock, steps: stepsMet(first, clock) };
  }
}

/** What one tick shows: the time left and, when the run's clock met a step, the value. */
export interface Tick {
  miningcountdown: string;
  /** The index of the run's next value. */
  miningarray?: number;
  /** The run's value the replay has reached; unchanged when absent. */
  miningdatavalue?: number;
  /** The run is over: the ticker has stopped, and shows "--:--:--" and 0. */
  ended: boolean;
}

/**
 * Runs the one-second ticker of a replay of the run `miningdata` from the index `miningarray`
 * and the service's time `now` to the run's `end`, on the timer that `every` gives (the
 * screen's, which ends with it); hands each tick to `shown` and returns the means to stop it.
 * Every tick shows the time left; on the service's whole multiples of 2000 ms it also shows the
 * run's value, moved on by every step passed. When the time left turns negative the ticker stops
 * with "--:--:--" and 0.
 */
export function runTicker(
  run: { miningdata?: unknown; miningarray?: number },
  every: (ms: number, action: () => void) => () => void,
  now: number,
  end: number,
  shown: (tick: Tick) => void,
): () => void {
  const replay = new MiningReplay(now, performance.now());
  let index = run.miningarray;
  const stop = every(TICK, () => {
    const { clock, steps } = replay.tick(performance.now());
    const tick: Tick = { miningcountdown: '', ended: false };
    if (steps > 0 && index !== undefined) {
      const value = readNumber(elementAt(run.miningdata, index + steps - 1));
      if (value !== undefined) tick.miningdatavalue = value;
      index += steps;
      tick.miningarray = index;
    }
    const distance = end - clock;
    tick.miningcountdown = timeLeftText(distance);
    if (distance < 0) {
      stop();
      Object.assign(tick, { miningcountdown: NO_TIME, miningdatavalue: 0, ended: true });
    }
    shown(tick);
  });
  return stop;
}
