/*
 * Runs the notifier against a recorded imitation of the native plugin and checks what it asks of
 * it, in which order, and what it reports back. `nativePlugin` fixes the platform and the
 * permission answers, and returns the notifier with the call log and a way to tap a notification.
 * The expected lists rest on that log, which leaves out listener registration.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { settle } from '../../testing/fakes';
import { LocalNotifier, NOTIFICATIONS_PLUGIN } from './local-notifications';

/**
 * The plugin as the native side answers it, recorded. Like a Capacitor plugin it answers every
 * name, `then` included, so a promise that resolves to it breaks as the real one would.
 */
function nativePlugin(platform: 'android' | 'ios', answers: { display?: string; exact?: string }) {
  const calls: [string, unknown?][] = [];
  // Does nothing until the notifier has added its listener, so a tap before that goes unnoticed.
  let tap: () => void = () => undefined;
  const methods: Record<string, (options?: unknown, listener?: unknown) => Promise<unknown>> = {
    addListener: async (_event, listener?: unknown) => {
      tap = listener as () => void;
      return { remove: async () => undefined };
    },
    requestPermissions: async () => ({ display: answers.display ?? 'granted' }),
    checkPermissions: async () => ({ display: answers.display ?? 'granted' }),
    checkExactNotificationSetting: async () => {
      // iOS has no such setting; the notifier must take this rejection as exact alarms being
      // available, as the iOS row below expects.
      if (platform === 'ios') throw new Error('not implemented on iOS');
      return { exact_alarm: answers.exact ?? 'granted' };
    },
    getPending: async () => ({ notifications: [{ id: 1 }, { id: 2 }] }),
  };
  const api = new Proxy({} as LocalNotificationsPlugin, {
    get: (_target, name: string) => {
      // Awaiting an object that has a `then` function calls it. This one throws, so handing the
      // bare plugin through a promise would reject; that is why it travels wrapped as `{ api }`.
      if (name === 'then') {
        return () => {
          throw new Error('"then()" is not implemented');
        };
      }
      return async (options?: unknown, listener?: unknown) => {
        // A call without options is logged as its name alone, so an expected entry has one element
        // or two.
        if (name !== 'addListener') calls.push(options === undefined ? [name] : [name, options]);
        // Methods missing from the table, `cancel` and `schedule` among them, are logged and
        // resolve to undefined.
        return (methods[name] ?? (async () => undefined))(options, listener);
      };
    },
  });
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  TestBed.configureTestingModule({
    providers: [{ provide: NOTIFICATIONS_PLUGIN, useValue: () => Promise.resolve({ api }) }],
  });
  // The arrow looks `tap` up when called; passing the variable itself would hand out the initial
  // empty function.
  return { notifier: TestBed.inject(LocalNotifier), calls, tap: () => tap() };
}

/**
 * The two times lie 3,600,000 ms apart, the one hour that the first title announces.
 */
const pair = [
  { id: 1, title: 'Mining stops in 1 hour', body: 'b', at: 1_700_000_000_000 },
  { id: 2, title: 'Mining has stopped', body: 'b', at: 1_700_003_600_000 },
];

describe('LocalNotifier on a phone', () => {
  afterEach(() => vi.restoreAllMocks());

  // Denied exact alarms do not stop the scheduling: the pair is still set, merely marked as not
  // exact.
  it.each<['android' | 'ios', string, boolean]>([
    ['android', 'granted', true],
    ['android', 'denied', false],
    ['ios', 'unset', true],
  ])(
    'on %s with exact alarms %s schedules exact: %s, also while the device idles',
    async (platform, exact, isExact) => {
      const { notifier, calls } = nativePlugin(platform, { exact });
      expect(await notifier.exactAlarms()).toBe(isExact);
      expect(await notifier.replace([1, 2], pair)).toBe('done');
      // Leaves out the permission and setting queries, so this test does not depend on when they
      // are made.
      const scheduled = calls.filter(([name]) => ['cancel', 'schedule'].includes(name));
      expect(scheduled).toEqual([
        ['cancel', { notifications: [{ id: 1 }, { id: 2 }] }],
        [
          'schedule',
          {
            notifications: pair.map(({ id, title, body, at }) => ({
              id,
              title,
              body,
              schedule: { at: new Date(at), allowWhileIdle: true },
              isExactNotification: isExact,
            })),
          },
        ],
      ]);
    },
  );

  it('never asks by scheduling: without the permission it cancels the pair and schedules nothing', async () => {
    const { notifier, calls } = nativePlugin('android', { display: 'denied' });
    expect(await notifier.replace([1, 2], pair)).toBe('refused');
    // The old pair is cancelled before the permission is looked at, so a refusal leaves no
    // outdated notification behind. `requestPermissions` is absent from the log: `replace` checks
    // but does not prompt.
    expect(calls.map(([name]) => name)).toEqual(['cancel', 'checkPermissions']);
    expect(await notifier.requestPermission()).toBe(false);
  });

  it('makes the changes in the order asked for', async () => {
    const { notifier, calls } = nativePlugin('android', {});
    // The first two calls are deliberately not awaited. The log must still show the first
    // replacement through to its `schedule` before the second one's `cancel`; an empty list stops
    // there, and `cancelAll` then asks what is pending and cancels it.
    void notifier.replace([1, 2], pair);
    void notifier.replace([1, 2], []);
    await notifier.cancelAll();
    expect(calls.map(([name]) => name)).toEqual([
      'cancel',
      'checkPermissions',
      'checkExactNotificationSetting',
      'schedule',
      'cancel',
      'getPending',
      'cancel',
    ]);
  });

  it('reports a tap on a notification once the plugin is in use', async () => {
    const { notifier, tap } = nativePlugin('android', {});
    const taps = vi.fn();
    notifier.tapped.subscribe(taps);
    // Replacing with an empty list is enough to bring the plugin into use, and with it the tap
    // listener.
    await notifier.replace([1, 2], []);
    tap();
    await settle();
    expect(taps).toHaveBeenCalledOnce();
  });
});
