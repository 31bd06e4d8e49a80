/*
 * Runs `AppWorker` in a page whose service-worker container, stability and visibility are under
 * the test's control. `appWorker()` puts a `FakeContainer` on `navigator`, fixes the platform's
 * answer and hands back a `stable()` switch; a test then takes the page through start, stability
 * and registration and reads what was registered, posted or offered. The order of `takeControl()`
 * and `start()` matters: a controller set before the start plays a worker from an earlier visit.
 * The fakes sit on the global `navigator` and `document`, so they have to come off after each
 * test.
 */
import { ApplicationRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { fakeToasts, settle } from '../testing/fakes';
import { Toasts } from './tabs/feedback';
import {
  AppWorker,
  CHECK_FOR_UPDATES,
  NEW_VERSION,
  WORKER_LATEST_MS,
  WORKER_SCRIPT,
} from './app-worker';

/** The browser's service-worker container, with the worker's messages sent by the test. */
class FakeContainer extends EventTarget {
  controller: { postMessage: ReturnType<typeof vi.fn> } | null = null;
  /**
   * Resolves to an object because `start()` takes a falsy registration for a refusal and stops
   * listening.
   */
  register = vi.fn<(script: string, options: object) => Promise<unknown>>(() =>
    Promise.resolve({}),
  );

  /** A message of the worker to the page. */
  say(data: unknown): void {
    // Dispatch is synchronous: the page's listener has run by the time this returns.
    this.dispatchEvent(new MessageEvent('message', { data }));
  }

  /** A worker takes control of the page. */
  takeControl(): void {
    // Set before the event, since the `controllerchange` listener posts to `container.controller`.
    // Each call makes a fresh mock, so `asked()` counts only what the latest controller got.
    this.controller = { postMessage: vi.fn() };
    this.dispatchEvent(new Event('controllerchange'));
  }

  /** The actions the page has asked of the worker that serves it. */
  asked(): unknown[] {
    return (this.controller?.postMessage.mock.calls ?? []).map(
      ([message]) => (message as { action: string }).action,
    );
  }
}

/** The page hidden (another app in front) or shown again. */
function showPage(state: 'visible' | 'hidden'): void {
  // The own property hides the prototype's; `configurable` lets a later call redefine it and
  // `afterEach` delete it.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

function appWorker({ native = false } = {}) {
  const container = new FakeContainer();
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
  const toasts = fakeToasts();
  TestBed.configureTestingModule({ providers: [{ provide: Toasts, useValue: toasts }] });
  let stable: () => void = () => undefined;
  // The executor runs at once, so `stable` is already the promise's resolver when `appWorker()`
  // returns. Until a test calls it, only the time limit can end the wait in `start()`.
  vi.spyOn(TestBed.inject(ApplicationRef), 'whenStable').mockReturnValue(
    new Promise<void>((resolve) => (stable = resolve)),
  );
  const worker = TestBed.inject(AppWorker);
  return { worker, container, toasts, stable: () => stable() };
}

describe('the web build’s service worker', () => {
  afterEach(() => {
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    delete (document as { visibilityState?: unknown }).visibilityState;
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('registers once the app is stable, once however many screens start it', async () => {
    const { worker, container, stable } = appWorker();
    void worker.start();
    void worker.start();
    await settle();
    expect(container.register).not.toHaveBeenCalled();
    stable();
    await settle();
    expect(container.register.mock.calls).toEqual([[WORKER_SCRIPT, { scope: './' }]]);
    // A worker taking control is told to start its work at once.
    container.takeControl();
    // No worker was in control when the registration finished, so no update check precedes this
    // message.
    expect(container.controller?.postMessage.mock.calls).toEqual([[{ action: 'INITIALIZE' }]]);
  });

  it('registers 5 s after the start at the latest', async () => {
    // Faked before `start()` sets its timer. `stable()` is not called here, so the limit alone
    // releases the registration: none at 4999 ms, one at 5000 ms.
    vi.useFakeTimers();
    const { worker, container } = appWorker();
    void worker.start();
    await vi.advanceTimersByTimeAsync(WORKER_LATEST_MS - 1);
    expect(container.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(container.register).toHaveBeenCalledOnce();
  });

  it('registers nothing in the native apps', async () => {
    const { worker, container, stable } = appWorker({ native: true });
    void worker.start();
    stable();
    await settle();
    expect(container.register).not.toHaveBeenCalled();
  });

  it('runs on without a worker, and listens for none, when the browser refuses it', async () => {
    const { worker, container, stable } = appWorker();
    // `start()` turns the rejection into `undefined` and returns before it adds the
    // `controllerchange` and `visibilitychange` listeners, so its promise still resolves.
    container.register.mockRejectedValue(new DOMException('refused', 'SecurityError'));
    const started = worker.start();
    stable();
    await expect(started).resolves.toBeUndefined();
    // Nothing listens for a worker that never came.
    container.takeControl();
    showPage('visible');
    expect(container.controller?.postMessage).not.toHaveBeenCalled();
  });

  it('asks the worker that serves the page for a newer version once registered, and each time the page is shown again', async () => {
    const { worker, container, stable } = appWorker();
    // A worker from an earlier visit serves the page.
    container.takeControl();
    void worker.start();
    await settle();
    // `takeControl()` came before any `controllerchange` listener, so not even `INITIALIZE` was
    // posted.
    expect(container.asked()).toEqual([]);
    stable();
    await settle();
    expect(container.asked()).toEqual([CHECK_FOR_UPDATES]);
    showPage('hidden');
    expect(container.asked()).toHaveLength(1);
    showPage('visible');
    expect(container.asked()).toEqual([CHECK_FOR_UPDATES, CHECK_FOR_UPDATES]);
  });

  it('asks nothing of a page that no worker serves yet: its first visit is the newest version', async () => {
    const { worker, container, stable } = appWorker();
    void worker.start();
    stable();
    await settle();
    showPage('visible');
    expect(container.asked()).toEqual([]);
  });

  it('offers a reload when the worker that serves the page finds a new version before the page registers', async () => {
    const { worker, container, toasts } = appWorker();
    container.takeControl();
    void worker.start();
    await settle();
    expect(container.register).not.toHaveBeenCalled();
    // `stable()` has not been called: this is heard only because the message listener is added
    // before the wait.
    container.say({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash: 'b' },
    });
    // The offer follows a dynamic import of the toasts' code, so it comes some time after the
    // message.
    await vi.waitFor(() =>
      expect(toasts.offer.mock.calls.map(([text]) => text)).toEqual([NEW_VERSION]),
    );
  });

  it('offers a reload once the worker has a new version ready, and only then', async () => {
    const { worker, container, toasts, stable } = appWorker();
    container.takeControl();
    void worker.start();
    stable();
    await settle();
    // `null` has no `type` to read and a string's is `undefined`; both must pass without throwing,
    // like the two events of other types.
    for (const data of [
      null,
      'VERSION_READY',
      { type: 'VERSION_DETECTED' },
      { type: 'NO_NEW_VERSION_DETECTED' },
    ]) {
      container.say(data);
    }
    expect(toasts.offer).not.toHaveBeenCalled();
    container.say({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash: 'b' },
    });
    // The first `VERSION_READY` has already removed the message listener, so this one adds no
    // second offer.
    container.say({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash: 'c' },
    });
    await vi.waitFor(() =>
      expect(toasts.offer.mock.calls.map(([text, button]) => [text, button])).toEqual([
        [NEW_VERSION, 'Reload'],
      ]),
    );
    // Offered once: the page no longer asks for newer versions until it is reloaded.
    const asked = container.asked().length;
    // The `visibilitychange` listener went with it: the count stays at the one check made after
    // registration.
    showPage('visible');
    expect(container.asked()).toHaveLength(asked);
  });
});
