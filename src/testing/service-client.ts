import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, expect } from 'vitest';
import { ACTIONS, OPERATIONS } from '../app/service/actions';
import { NetworkBackend } from '../app/platform/connectivity';
import { DevicePlatform } from '../app/platform/device-platform';
import { PreferencesBackend } from '../app/platform/preferences';
import { ServiceOutcome } from '../app/service/reply';
import { Fields, ServiceClient } from '../app/service/service-client';
import { APP_SETTINGS } from '../app/service/settings';
import { FakeNetwork, FakePlatform, MemoryPreferences } from './fakes';

export const KEY = 'Abcdefghij-0123456789-KLMNOPQRST-a1b2c3d4e5';
export const URL = 'https://svc.example/api/index.php';
// Taken before any test fakes the timers: an operation's id is made on a later turn of the loop.
export const realTimeout = globalThis.setTimeout;

/** The operations that move money or change a credential, as the table of actions marks them. */
export const MONEY_AND_CREDENTIALS = [...OPERATIONS];
/** Every other action of the table. */
export const OTHERS = Object.keys(ACTIONS).filter((action) => !OPERATIONS.has(action));

/**
 * The service client over Angular's HTTP testing backend, with a fake network and device and a
 * device store in memory: a new store and a new run of the app before each test of the `describe`
 * that calls this, and no request left unanswered after it.
 */
export function serviceClientTest() {
  const app = {
    client: undefined as unknown as ServiceClient,
    http: undefined as unknown as HttpTestingController,
    network: undefined as unknown as FakeNetwork,
    preferences: undefined as unknown as MemoryPreferences,
    platform: undefined as unknown as FakePlatform,
    startApp,
    sentRequest,
    send,
  };

  /** A new run of the app over the same device store. */
  function startApp(): void {
    app.network = new FakeNetwork();
    app.platform = new FakePlatform();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        {
          provide: APP_SETTINGS,
          useValue: { siteBaseUrl: 'https://svc.example/', apiAccessKey: KEY },
        },
        { provide: NetworkBackend, useValue: app.network },
        { provide: PreferencesBackend, useValue: app.preferences },
        { provide: DevicePlatform, useValue: app.platform },
      ],
    });
    app.client = TestBed.inject(ServiceClient);
    app.http = TestBed.inject(HttpTestingController);
  }

  /** The one request sent by now; an operation's goes out once its id is made. */
  async function sentRequest(): Promise<TestRequest> {
    for (let turn = 0; turn < 50; turn++) {
      const requests = app.http.match(URL);
      if (requests.length > 0) {
        expect(requests).toHaveLength(1);
        return requests[0];
      }
      await new Promise((resolve) => realTimeout(resolve, 0));
    }
    throw new Error('nothing was sent');
  }

  /** Sends an action and records its outcomes, whether each came in the zone, and its end. */
  function send(
    action = 'getuserinfo',
    fields: Fields = [
      ['username', 'alice'],
      ['deviceid', 1],
    ],
  ): {
    outcomes: ServiceOutcome[];
    inZone: boolean[];
    completed: () => boolean;
  } {
    const outcomes: ServiceOutcome[] = [];
    const inZone: boolean[] = [];
    let done = false;
    app.client.postAction(action, fields).subscribe({
      next: (outcome) => {
        outcomes.push(outcome);
        inZone.push(NgZone.isInAngularZone());
      },
      error: () => outcomes.push({ kind: 'failure', notice: 'an error' }),
      complete: () => (done = true),
    });
    return { outcomes, inZone, completed: () => done };
  }

  beforeEach(() => {
    app.preferences = new MemoryPreferences();
    startApp();
  });

  afterEach(() => app.http.verify());

  return app;
}
