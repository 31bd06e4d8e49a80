import type { TimedNotification } from '../../platform/local-notifications';
import { readNumber } from '../../service/read-number';
import { isMining } from '../status/mining-package';

/** One hour, in milliseconds: how long before the run's end the first reminder comes. */
const HOUR = 3_600_000;

/** The reminders' fixed ids: a new pair takes the place of the one before. */
const BEFORE_STOP_ID = 1;
const STOPPED_ID = 2;
export const REMINDER_IDS: readonly number[] = [BEFORE_STOP_ID, STOPPED_ID];

/** What a tap on a reminder leads to; no amount or balance, since a locked screen shows it. */
const BODY = 'Tap to open the Mining tab.';

/**
 * The reminders for the run of a package as one `getuserinfo` reply gave it, placed on the
 * device's clock: a service time t comes at `deviceNow` + (t − `timenow`), where `deviceNow` is the
 * device's time when the reply came. A device clock set wrong moves both sides alike, so the
 * reminders keep their distance to the run's end as the service counts it.
 *
 * "Mining stops in 1 hour" an hour before `endtime`, when more than an hour is left, and "Mining
 * has stopped" at `endtime`, while the run has not ended. Nothing for a package that is not
 * active, or whose times do not read as numbers.
 */
export function reminderSchedule(
  userpackage: Record<string, unknown>,
  deviceNow: number,
): TimedNotification[] {
  if (!isMining(userpackage)) return [];
  const timenow = readNumber(userpackage['timenow']);
  const endtime = readNumber(userpackage['endtime']);
  if (timenow === undefined || endtime === undefined) return [];
  const left = endtime - timenow;
  if (!Number.isFinite(left) || left <= 0) return [];
  const end = deviceNow + left;
  const reminders: TimedNotification[] = [];
  if (left > HOUR) {
    reminders.push({
      id: BEFORE_STOP_ID,
      title: 'Mining stops in 1 hour',
      body: BODY,
      at: end - HOUR,
    });
  }
  reminders.push({ id: STOPPED_ID, title: 'Mining has stopped', body: BODY, at: end });
  return reminders;
}
