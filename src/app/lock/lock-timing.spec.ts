import {
  LOCK_CHOICES,
  LockChoice,
  lockChoiceOf,
  lockDueOnReturn,
  locksAtStart,
  locksOnLeaving,
} from './lock-timing';

const MINUTE = 60_000;
/** Left at device time 10:00:00 (any fixed time), 5 s into the monotonic clock. */
const LEFT = { monotonic: 5_000, wall: Date.UTC(2025, 0, 1, 10) };

/** A return after `away` ms on both clocks, or with each clock moved by its own amount. */
function after(away: number, wallAway = away) {
  return { monotonic: LEFT.monotonic + away, wall: LEFT.wall + wallAway };
}

describe('when the App Lock covers the app', () => {
  it('offers the four choices in order, "Off" first', () => {
    expect(LOCK_CHOICES.map(({ label }) => label)).toEqual([
      'Off',
      'When the app opens',
      'After 1 minute away',
      'After 5 minutes away',
    ]);
  });

  it.each<[unknown, LockChoice]>([
    [undefined, 'off'],
    ['open', 'open'],
    ['away1', 'away1'],
    ['away5', 'away5'],
    ['always', 'off'],
    [1, 'off'],
    [null, 'off'],
  ])('reads the stored %j as %s', (stored, choice) => {
    expect(lockChoiceOf(stored)).toBe(choice);
  });

  it.each<[LockChoice, boolean, boolean]>([
    ['off', true, false],
    ['open', true, true],
    ['away1', true, true],
    ['away5', true, true],
    ['open', false, false],
    ['away5', false, false],
  ])('a cold start with %s and a stored login %s: locked %s', (choice, loggedIn, locked) => {
    expect(locksAtStart(choice, loggedIn)).toBe(locked);
  });

  it.each<[LockChoice, string, ReturnType<typeof after>, boolean]>([
    ['off', 'an hour away', after(60 * MINUTE), false],
    ['open', 'no time away', after(0), true],
    ['open', 'a second away', after(1_000), true],
    ['away1', '30 s away', after(30_000), false],
    ['away1', '59.9 s away', after(59_900), false],
    ['away1', 'a minute away', after(MINUTE), true],
    ['away1', '61 s away', after(61_000), true],
    ['away5', '4 minutes away', after(4 * MINUTE), false],
    ['away5', '5 minutes away', after(5 * MINUTE), true],
    ['away5', 'an hour away', after(60 * MINUTE), true],
    // A device asleep holds the monotonic clock: the device's time says how long it was.
    [
      'away1',
      '10 s on the monotonic clock, 2 minutes by the device',
      after(10_000, 2 * MINUTE),
      true,
    ],
    // The device's time set forward by hand while away counts too: the lock is due by it.
    ['away5', '1 minute on the monotonic clock, set an hour on', after(MINUTE, 60 * MINUTE), true],
    // The device's time set back while away: how long is unknown, so the lock is due.
    ['away1', '10 s, the clock set back an hour', after(10_000, -60 * MINUTE), true],
    ['away5', '10 s, the clock set back a second', after(10_000, -1_000), true],
    ['off', 'the clock set back', after(10_000, -60 * MINUTE), false],
    // A clock that reads no number (a broken device time) never opens the app either.
    ['away5', 'a device time that is no number', { monotonic: LEFT.monotonic, wall: NaN }, true],
  ])('%s, %s: locked %s', (choice, _, now, locked) => {
    expect(lockDueOnReturn(choice, LEFT, now)).toBe(locked);
  });

  it.each<[LockChoice, boolean]>([
    ['off', false],
    ['open', true],
    ['away1', false],
    ['away5', false],
  ])('%s covers the app as it leaves the foreground: %s', (choice, covers) => {
    expect(locksOnLeaving(choice)).toBe(covers);
  });
});
