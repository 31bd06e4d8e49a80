import { Injectable, InjectionToken, NgZone, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Observable, Subject } from 'rxjs';

/** A notification to show at a time of the device's clock (milliseconds since the epoch). */
export interface TimedNotification {
  id: number;
  title: string;
  body: string;
  at: number;
}

/**
 * How a replacement ended: done (the new ones are scheduled, or there were none), refused (the
 * app may no longer notify, so nothing new is scheduled), or failed (the platform said no).
 */
export type ReplaceOutcome = 'done' | 'refused' | 'failed';

/**
 * Loads the plugin, boxed: a Capacitor plugin answers `then` itself, so no promise may resolve to
 * it. Its code is a chunk of its own, fetched on first use; tests put a fake in its place.
 */
export const NOTIFICATIONS_PLUGIN = new InjectionToken<
  () => Promise<{ api: LocalNotificationsPlugin }>
>('the Local Notifications plugin', {
  providedIn: 'root',
  factory: () => () =>
    import('@capacitor/local-notifications').then(({ LocalNotifications }) => ({
      api: LocalNotifications,
    })),
});

/**
 * Notifications the device shows at a set time, with or without the app (Capacitor's Local
 * Notifications; on the web the browser's Notification API, and only while the page is open).
 *
 * The plugin's code is fetched the first time it is needed, not with the app's first chunk.
 * Changes to what is scheduled run one after the other in the order asked for, so a cancellation
 * asked for after a schedule also removes what that schedule made.
 */
@Injectable({ providedIn: 'root' })
export class LocalNotifier {
  private readonly zone = inject(NgZone);
  private readonly loadPlugin = inject(NOTIFICATIONS_PLUGIN);
  private readonly taps = new Subject<void>();
  private plugin?: Promise<{ api: LocalNotificationsPlugin }>;
  private tail: Promise<unknown> = Promise.resolve();

  /**
   * Emits when the user taps one of the app's notifications. A tap that opened the app is
   * delivered once the plugin is first used (the native side keeps it until then).
   */
  readonly tapped: Observable<void> = this.taps.asObservable();

  private load(): Promise<{ api: LocalNotificationsPlugin }> {
    this.plugin ??= this.loadPlugin().then(async (plugin) => {
      await plugin.api.addListener('localNotificationActionPerformed', () => {
        // A browser does not bring the page forward by itself.
        if (!Capacitor.isNativePlatform()) window.focus();
        this.zone.run(() => this.taps.next());
      });
      return plugin;
    });
    // Code that did not arrive is asked for again next time.
    this.plugin.catch(() => (this.plugin = undefined));
    return this.plugin;
  }

  private enqueue<T>(fallback: T, change: (plugin: LocalNotificationsPlugin) => Promise<T>) {
    const result = this.tail.then(async () => {
      try {
        return await change((await this.load()).api);
      } catch {
        return fallback;
      }
    });
    this.tail = result;
    return result;
  }

  /** Asks for the permission to notify (the system's prompt when not yet decided). */
  async requestPermission(): Promise<boolean> {
    try {
      return (await (await this.load()).api.requestPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }

  /**
   * Whether the app may notify now, without asking. In a browser the Permissions API holds the
   * site's setting; `Notification.permission` is read where it is missing.
   */
  private async permitted(plugin: LocalNotificationsPlugin): Promise<boolean> {
    if (!Capacitor.isNativePlatform() && navigator.permissions) {
      try {
        const status = await navigator.permissions.query({ name: 'notifications' });
        return status.state === 'granted';
      } catch {
        // A browser that cannot tell this way: the plugin asks the Notification API.
      }
    }
    return (await plugin.checkPermissions()).display === 'granted';
  }

  /**
   * Whether a notification can come at its exact time. Android 12 and later let the user refuse
   * exact alarms ("Alarms & reminders"); elsewhere they always can.
   */
  async exactAlarms(): Promise<boolean> {
    if (Capacitor.getPlatform() !== 'android') return true;
    try {
      const setting = await (await this.load()).api.checkExactNotificationSetting();
      return setting.exact_alarm === 'granted';
    } catch {
      return false;
    }
  }

  /**
   * Cancels the pending notifications of `ids`, then schedules `notifications` in their place,
   * provided the app may still notify: scheduling is never what asks for the permission. Where
   * exact alarms are refused they are scheduled inexact, which may come a few minutes late, so
   * that Android does not open its settings.
   */
  replace(
    ids: readonly number[],
    notifications: readonly TimedNotification[],
  ): Promise<ReplaceOutcome> {
    return this.enqueue<ReplaceOutcome>('failed', async (plugin) => {
      await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
      if (notifications.length === 0) return 'done';
      if (!(await this.permitted(plugin))) return 'refused';
      const exact = await this.exactAlarms();
      await plugin.schedule({
        notifications: notifications.map(({ id, title, body, at }) => ({
          id,
          title,
          body,
          schedule: { at: new Date(at), allowWhileIdle: true },
          isExactNotification: exact,
        })),
      });
      return 'done';
    });
  }

  /** Cancels every pending notification of the app. */
  cancelAll(): Promise<void> {
    return this.enqueue(undefined, async (plugin) => {
      const { notifications } = await plugin.getPending();
      if (notifications.length === 0) return;
      await plugin.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
    });
  }
}
