/*
 * Checks what `compute()` resolves to on a desktop, on a phone that reports a UUID and on a phone
 * that reports none. A fake platform takes the place of `DevicePlatform` in the injector, and each
 * test sets its fields before the identity is created.
 */
import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from '../platform/device-platform';
import { FakePlatform } from '../../testing/fakes';
import { DeviceIdentity } from './device-identity';

function identityOn(platform: FakePlatform): DeviceIdentity {
  TestBed.configureTestingModule({ providers: [{ provide: DevicePlatform, useValue: platform }] });
  return TestBed.inject(DeviceIdentity);
}

describe('the device identity', () => {
  it('is the number 1 on a desktop', async () => {
    expect(await identityOn(new FakePlatform()).compute()).toBe(1);
  });

  it("is the device's UUID on a phone", async () => {
    const platform = new FakePlatform();
    platform.desktop = false;
    platform.uuid = '9774d56d682e549c';
    expect(await identityOn(platform).compute()).toBe('9774d56d682e549c');
  });

  it('falls back to a random UUID that stays the same for the run', async () => {
    const platform = new FakePlatform();
    platform.desktop = false;
    platform.uuid = undefined;
    const identity = identityOn(platform);
    const first = await identity.compute();
    // The fixed 4 and the [89ab] are the version and variant marks of a random UUID.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Asking the same instance twice shows that the fallback is kept, not drawn anew.
    expect(await identity.compute()).toBe(first);
  });
});
