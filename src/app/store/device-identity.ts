import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from '../platform/device-platform';

/**
 * The `deviceid` sent by `login` and `getuserinfo`: the number 1 on a desktop, else the device's
 * UUID. Where the platform reports no UUID, a random one made for this run of the app stands in
 * for it; it is never stored.
 */
@Injectable({ providedIn: 'root' })
export class DeviceIdentity {
  private readonly platform = inject(DevicePlatform);
  private uuid?: Promise<string>;

  compute(): Promise<number | string> {
    if (this.platform.isDesktop()) return Promise.resolve(1);
    this.uuid ??= this.platform.deviceUuid().then((id) => id ?? randomUuid());
    return this.uuid;
  }
}

function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
