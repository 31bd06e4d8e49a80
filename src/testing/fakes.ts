import { Provider } from '@angular/core';
import { Subject, Subscription } from 'rxjs';
import { vi } from 'vitest';
import { NetworkBackend } from '../app/platform/connectivity';
import { DevicePlatform } from '../app/platform/device-platform';
import { FileExport, FileOutcome } from '../app/platform/file-export';
import {
  LocalNotifier,
  ReplaceOutcome,
  TimedNotification,
} from '../app/platform/local-notifications';
import { Navigation } from '../app/platform/navigation';
import { PreferencesBackend } from '../app/platform/preferences';
import { SystemBrowser } from '../app/platform/system-browser';
import { ServiceOutcome, ServiceReply } from '../app/service/reply';
import { Fields, ServiceClient, failureNotice } from '../app/service/service-client';
import { AppBusyOverlay, ConfirmAlert, Toasts } from '../app/tabs/feedback';

/** One request the screen sent, answered by the test when it likes. */
export interface SentRequest {
  action: string;
  fields: Fields;
  /** The reply, as a test writes it: any JSON object (the fake does not check its values). */
  reply(reply: Readonly<Record<string, unknown>>): void;
  /** No reply object: the connection failed, the device reporting no network. */
  fail(): void;
  /** No answer within the client's time limit (or a failure while the device has a network). */
  timeOut(): void;
}

/** A ServiceClient whose requests wait until the test answers them. */
export class FakeService {
  readonly sent: SentRequest[] = [];
  /** The requests sent ahead (`sendAhead`); the fake never hands them to a later request. */
  readonly ahead: { action: string; fields: Fields }[] = [];

  sendAhead(action: string, fields: Fields): void {
    this.ahead.push({ action, fields });
  }

  postAction(action: string, fields: Fields = []) {
    const outcome = new Subject<ServiceOutcome>();
    const answer = (value: ServiceOutcome) => {
      outcome.next(value);
      outcome.complete();
    };
    this.sent.push({
      action,
      fields,
      reply: (reply) => answer({ kind: 'reply', reply: reply as ServiceReply }),
      fail: () => answer({ kind: 'failure', notice: failureNotice(action, false) }),
      timeOut: () => answer({ kind: 'failure', notice: failureNotice(action, true) }),
    });
    return outcome.asObservable();
  }

  last(): SentRequest {
    const request = this.sent.at(-1);
    if (!request) throw new Error('nothing was sent');
    return request;
  }
}

/** Preferences kept in a map; each operation settles after the given number of microtasks. */
export class MemoryPreferences {
  readonly data = new Map<string, string>();
  readonly log: string[] = [];

  constructor(private readonly delays: Partial<Record<'get' | 'set' | 'clear', number>> = {}) {}

  private async settle(kind: 'get' | 'set' | 'clear'): Promise<void> {
    for (let i = 0; i < (this.delays[kind] ?? 0); i++) await Promise.resolve();
  }

  async get(key: string) {
    await this.settle('get');
    this.log.push(`get ${key}`);
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string) {
    await this.settle('set');
    this.log.push(`set ${key}`);
    this.data.set(key, value);
  }

  async remove(key: string) {
    this.log.push(`remove ${key}`);
    this.data.delete(key);
  }

  async clear() {
    await this.settle('clear');
    this.log.push('clear');
    this.data.clear();
  }
}

/** Adds a listener to a set; the function returned takes it out again. */
function listenIn(listeners: Set<() => void>, action: () => void): () => void {
  const listener = () => action();
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** The device services, recorded; the back button is pressed with `pressBack`. */
export class FakePlatform {
  desktop = true;
  uuid: string | undefined = 'uuid-of-the-device';
  readonly exits = vi.fn();
  private readonly backHandlers: {
    id: number;
    priority: number;
    action: (next: () => void) => void;
  }[] = [];
  private nextId = 0;

  ready = vi.fn(() => Promise.resolve());
  isDesktop = () => this.desktop;
  deviceUuid = () => Promise.resolve(this.uuid);
  styleStatusBar = vi.fn(() => Promise.resolve());
  hideSplash = vi.fn(() => Promise.resolve());
  exitApp = () => this.exits();
  private readonly pauses = new Set<() => void>();
  private readonly resumes = new Set<() => void>();
  onPause = (action: () => void) => listenIn(this.pauses, action);
  onResume = (action: () => void) => listenIn(this.resumes, action);

  /** The app goes to the background. */
  pause(): void {
    this.pauses.forEach((action) => action());
  }

  /** The app comes back to the foreground. */
  resume(): void {
    this.resumes.forEach((action) => action());
  }

  onBackButton(action: (next: () => void) => void, priority = 10): Subscription {
    const entry = { id: this.nextId++, priority, action };
    this.backHandlers.push(entry);
    return new Subscription(() => {
      const index = this.backHandlers.indexOf(entry);
      if (index >= 0) this.backHandlers.splice(index, 1);
    });
  }

  get backRegistrations(): number {
    return this.backHandlers.length;
  }

  /**
   * Runs the registration of the highest priority (of those, the latest), then the next ones for
   * as long as each passes it on.
   */
  pressBack(): void {
    const queue = [...this.backHandlers].reverse().sort((a, b) => b.priority - a.priority);
    const run = () => queue.shift()?.action(run);
    run();
  }
}

/** The device's network state, changed by the test. */
export class FakeNetwork {
  private listener?: (connected: boolean) => void;

  constructor(public state = true) {}

  connected = () => Promise.resolve(this.state);
  onChange = (listener: (connected: boolean) => void) => void (this.listener = listener);

  change(connected: boolean): void {
    this.state = connected;
    this.listener?.(connected);
  }
}

/**
 * The device's scheduled notifications: `pending` is what it holds, by id. `permission` answers
 * the request to notify, `allowed` says whether it may notify now, `exact` whether exact alarms
 * are allowed; a tap on a notification is `tap()`.
 */
export class FakeNotifier {
  permission = true;
  allowed = true;
  exact = true;
  readonly pending = new Map<number, TimedNotification>();
  private readonly taps = new Subject<void>();
  readonly tapped = this.taps.asObservable();

  requestPermission = vi.fn(() => Promise.resolve(this.permission));
  exactAlarms = vi.fn(() => Promise.resolve(this.exact));
  replace = vi.fn((ids: readonly number[], notifications: readonly TimedNotification[]) => {
    for (const id of ids) this.pending.delete(id);
    let outcome: ReplaceOutcome = 'done';
    if (notifications.length > 0 && !this.allowed) outcome = 'refused';
    else for (const notification of notifications) this.pending.set(notification.id, notification);
    return Promise.resolve(outcome);
  });
  cancelAll = vi.fn(() => {
    this.pending.clear();
    return Promise.resolve();
  });

  tap(): void {
    this.taps.next();
  }
}

/** The files the screen handed to the user, each with its name, text and type. */
export class FakeFiles {
  /** What the next save ends with. */
  outcome: FileOutcome = 'done';
  readonly saved: { name: string; text: string; type: string }[] = [];
  save = vi.fn((name: string, text: string, type: string) => {
    this.saved.push({ name, text, type });
    return Promise.resolve(this.outcome);
  });
}

export function fakeNavigation() {
  return {
    forwardWithoutAnimation: vi.fn(() => Promise.resolve(true)),
    enterWithoutAnimation: vi.fn(() => Promise.resolve(true)),
    replaceByAddress: vi.fn(() => Promise.resolve(true)),
    plain: vi.fn(() => Promise.resolve(true)),
  };
}

export function fakeToasts() {
  return {
    show: vi.fn<(text: string | undefined) => void>(),
    offer: vi.fn<(text: string, button: string, action: () => void) => Promise<void>>(() =>
      Promise.resolve(),
    ),
  };
}

/** The providers every screen test needs, with the fakes to look at. */
export function screenFakes(preferences = new MemoryPreferences()) {
  const fakes = {
    service: new FakeService(),
    preferences,
    platform: new FakePlatform(),
    navigation: fakeNavigation(),
    toasts: fakeToasts(),
    busy: { display: vi.fn<(state: 'block' | 'none') => void>() },
    confirm: { ask: vi.fn<(action: () => void) => Promise<void>>(() => Promise.resolve()) },
    browser: { open: vi.fn<(url: string) => void>() },
    network: new FakeNetwork(),
    notifier: new FakeNotifier(),
    files: new FakeFiles(),
  };
  const providers: Provider[] = [
    { provide: ServiceClient, useValue: fakes.service },
    { provide: PreferencesBackend, useValue: fakes.preferences },
    { provide: DevicePlatform, useValue: fakes.platform },
    { provide: Navigation, useValue: fakes.navigation },
    { provide: Toasts, useValue: fakes.toasts },
    { provide: AppBusyOverlay, useValue: fakes.busy },
    { provide: ConfirmAlert, useValue: fakes.confirm },
    { provide: SystemBrowser, useValue: fakes.browser },
    { provide: NetworkBackend, useValue: fakes.network },
    { provide: LocalNotifier, useValue: fakes.notifier },
    { provide: FileExport, useValue: fakes.files },
  ];
  return { fakes, providers };
}

/** Lets every pending promise callback run. */
export async function settle(rounds = 200): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
