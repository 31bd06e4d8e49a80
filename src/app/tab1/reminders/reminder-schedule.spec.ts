/*
 * Checks `reminderSchedule` as a pure function: packages are built around one fixed service time
 * and the device's time is passed in, so no clock has to be faked. A table covers how much of the
 * run is left and which packages get no reminders, then a skewed device clock and the fixed ids
 * and texts are tested.
 */
import { REMINDER_IDS, reminderSchedule } from './reminder-schedule';

const HOUR = 3_600_000;
const MINUTE = 60_000;
/** The service's time in the reply. */
const SERVICE_NOW = 1_700_000_000_000;

/**
 * `left` is the time to the run's end in ms, counted from `timenow`. `over` is spread last, so a
 * case can replace any field, even with undefined.
 */
const run = (left: number, over: Record<string, unknown> = {}) => ({
  name: 'Pro Miner',
  status: 'active',
  starttime: SERVICE_NOW - HOUR,
  timenow: SERVICE_NOW,
  endtime: SERVICE_NOW + left,
  ...over,
});

/** What is scheduled, as [title, ms from the device's time of the reply]. */
const placed = (pkg: Record<string, unknown>, deviceNow: number) =>
  reminderSchedule(pkg, deviceNow).map(({ title, at }) => [title, at - deviceNow]);

describe('the reminders of a run', () => {
  it.each<[string, Record<string, unknown>, [string, number][]]>([
    [
      'more than an hour left',
      run(5 * HOUR),
      [
        ['Mining stops in 1 hour', 4 * HOUR],
        ['Mining has stopped', 5 * HOUR],
      ],
    ],
    [
      'an hour and a second left',
      run(HOUR + 1000),
      [
        ['Mining stops in 1 hour', 1000],
        ['Mining has stopped', HOUR + 1000],
      ],
    ],
    ['exactly an hour left', run(HOUR), [['Mining has stopped', HOUR]]],
    ['less than an hour left', run(20 * MINUTE), [['Mining has stopped', 20 * MINUTE]]],
    ['the run ending now', run(0), []],
    ['endtime passed', run(-HOUR), []],
    [
      'times sent as texts',
      run(0, { timenow: String(SERVICE_NOW), endtime: ` ${SERVICE_NOW + 2 * HOUR} ` }),
      [
        ['Mining stops in 1 hour', HOUR],
        ['Mining has stopped', 2 * HOUR],
      ],
    ],
    ['no endtime', run(0, { endtime: undefined }), []],
    ['a timenow that is no number', run(5 * HOUR, { timenow: 'soon' }), []],
    ['a pending package', run(5 * HOUR, { status: 'pending' }), []],
    ['no package', run(5 * HOUR, { name: '' }), []],
    ['an expired package', run(5 * HOUR, { status: 'expired' }), []],
  ])('%s', (_case, pkg, expected) => {
    // The device clock equals the service's here, so the offsets depend on the package alone.
    expect(placed(pkg, SERVICE_NOW)).toEqual(expected);
  });

  it.each([
    ['hours ahead', 7 * HOUR],
    ['hours behind', -5 * HOUR - 17_000],
    ['a day and more ahead', 30 * HOUR],
  ])('keeps its distance to the end with a device clock %s of the service', (_case, skew) => {
    const deviceNow = SERVICE_NOW + skew;
    const reminders = reminderSchedule(run(3 * HOUR), deviceNow);
    // With the device 7 hours ahead, the end is still `deviceNow` + 3 hours, because only
    // `endtime` − `timenow` enters the sum.
    expect(reminders.map(({ at }) => at)).toEqual([deviceNow + 2 * HOUR, deviceNow + 3 * HOUR]);
  });

  it('has fixed ids, one per reminder, and nothing of the package in what it says', () => {
    const reminders = reminderSchedule(
      run(5 * HOUR, { balance: '12,500.00000000', amount: '978.12500000' }),
      SERVICE_NOW,
    );
    // Five hours are left, so both reminders exist; the comparison also fixes their order, the
    // earlier one first.
    expect(reminders.map(({ id }) => id)).toEqual(REMINDER_IDS);
    for (const { title, body } of reminders) {
      expect(`${title} ${body}`).not.toMatch(/12,500|978|Pro Miner/);
    }
  });
});
