import { DestroyRef, inject } from '@angular/core';
import { LocalNotifier, TimedNotification } from '../../platform/local-notifications';
import { Navigation } from '../../platform/navigation';
import { LocalStore } from '../../store/local-store';
import { ForegroundRefresh } from '../../lifetime/foreground-refresh';
import { ScreenScope } from '../../lifetime/screen-scope';
import { REMINDER_IDS, reminderSchedule } from './reminder-schedule';

/** The toast when the app may not notify. */
export const NOTIFICATIONS_OFF =
  'Notifications are off for this app. Turn them on in the system settings to get reminders.';

/** The toast on turning the reminders on where the device allows no exact alarms. */
export const MAY_COME_LATE = 'Reminders may come a few minutes late.';

/**
 * A tap on a reminder this soon after a reply, in ms, refreshes nothing: the reply is what the
 * tap would ask for (a tap that opened the app is delivered only once the first reply is in).
 */
export const JUST_ANSWERED_MS = 2000;

/**
 * The reminders before a mining run ends, for the Mining tab: the bell turned on and off, the
 * pair of notifications placed again after every reply while it is on, and taps on them.
 * Changes reach the device in the order they were made, and none after the screen is gone. The
 * bell's state is the tab's (`bellOn`); what the reminders make of it goes to `bellSet`, and
 * what the user should know to `toast`.
 */
export class MiningReminders {
  private readonly notifier = inject(LocalNotifier);
  private readonly store = inject(LocalStore);
  private readonly scope = inject(ScreenScope);
  private readonly navigation = inject(Navigation);
  private readonly foreground = inject(ForegroundRefresh);
  /** The reminders of the last reply, on the device's clock. */
  private reminders: TimedNotification[] = [];
  private answeredAt = -Infinity;
  /** Counts the bell's taps, so that an answer to an earlier one is dropped. */
  private taps = 0;

  constructor(
    private readonly bellOn: () => boolean,
    private readonly bellSet: (on: boolean) => void,
    private readonly toast: (text: string) => void,
  ) {
    const tapped = this.notifier.tapped.subscribe(() => this.opened());
    inject(DestroyRef).onDestroy(() => tapped.unsubscribe());
  }

  /**
   * A successful `getuserinfo` with this package, just now: while the bell is on, its reminders
   * replace the ones before; a package that is not active has none, so theirs are cancelled.
   */
  follow(userpackage: Record<string, unknown>): void {
    this.answeredAt = performance.now();
    this.reminders = reminderSchedule(userpackage, Date.now());
    if (this.bellOn()) this.place();
  }

  /** The bell is tapped: turns the reminders on, with the permission to notify, or off. */
  async toggle(): Promise<void> {
    const tap = ++this.taps;
    if (this.bellOn()) {
      this.switchOff();
      void this.notifier.replace(REMINDER_IDS, []);
      return;
    }
    // Pressed while the system asks.
    this.bellSet(true);
    const granted = await this.scope.whileAlive(this.notifier.requestPermission());
    if (tap !== this.taps) return;
    if (!granted) {
      this.bellSet(false);
      this.toast(NOTIFICATIONS_OFF);
      return;
    }
    this.store.write('miningreminder', true);
    this.place();
    if (!(await this.scope.whileAlive(this.notifier.exactAlarms()))) {
      this.toast(MAY_COME_LATE);
    }
  }

  /** Schedules the last reply's reminders that are still to come in place of the earlier pair. */
  private place(): void {
    const now = Date.now();
    const due = this.reminders.filter((reminder) => reminder.at > now);
    void this.scope.whileAlive(this.notifier.replace(REMINDER_IDS, due)).then((outcome) => {
      // The permission was taken back in the system's settings: the bell goes off.
      if (outcome !== 'refused' || !this.bellOn()) return;
      this.switchOff();
      this.toast(NOTIFICATIONS_OFF);
    });
  }

  private switchOff(): void {
    this.bellSet(false);
    this.store.write('miningreminder', false);
  }

  /**
   * A reminder was tapped: the Mining tab comes to the front, and refreshes as on a return to the
   * foreground (by becoming visible, when another tab was on display).
   */
  private opened(): void {
    if (!this.scope.alive) return;
    if (!this.scope.shown) void this.navigation.plain('/home/tab1');
    else if (performance.now() - this.answeredAt >= JUST_ANSWERED_MS) {
      this.foreground.notificationTapped();
    }
  }
}
