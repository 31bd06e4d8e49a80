import { Injector } from '@angular/core';
import { ServiceClient } from '../../service/service-client';
import { displayText } from '../../shared/display';
import { DeviceIdentity } from '../../store/device-identity';
import { LocalStore } from '../../store/local-store';

/** The fields of `getuserinfo`. */
export function userInfoFields(username: unknown, deviceid: number | string | undefined) {
  return [
    ['username', displayText(username)],
    ['deviceid', deviceid],
  ] as const;
}

/**
 * At a start with a stored login: sends the Mining tab's first `getuserinfo` while the tab's code
 * is still loading; the tab's own first request takes its reply (`ServiceClient.sendAhead`).
 */
export async function sendUserInfoAhead(injector: Injector): Promise<void> {
  const [deviceid, username] = await Promise.all([
    injector.get(DeviceIdentity).compute(),
    injector.get(LocalStore).read('username'),
  ]);
  injector.get(ServiceClient).sendAhead('getuserinfo', userInfoFields(username, deviceid));
}
