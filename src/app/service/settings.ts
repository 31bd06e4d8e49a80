import { InjectionToken } from '@angular/core';
import { AppSettings, buildSettings } from '../../environments/settings';

export type { AppSettings } from '../../environments/settings';

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings', {
  providedIn: 'root',
  factory: () => buildSettings,
});

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const ACCESS_KEY_FORM = /^[A-Za-z0-9]{10}(?:-[A-Za-z0-9]{10}){3}$/;

/**
 * Checks the two settings before the app starts. Returns the reason the app cannot start, or
 * null when both are usable. Passwords travel in the request bodies, so the service address must
 * be HTTPS; plain HTTP is only accepted for this machine itself.
 */
export function settingsProblem(settings: AppSettings): string | null {
  const base = settings.siteBaseUrl;
  let url: URL | null = null;
  try {
    url = new URL(base);
  } catch {
    url = null;
  }
  const secure =
    url !== null &&
    (url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname)));
  const plain =
    url !== null && url.username === '' && url.password === '' && !/[?#\s\\]/.test(base);
  if (!url || !secure || !plain || !base.endsWith('/')) {
    return (
      'The service address (siteBaseUrl) must be an https:// address ending with "/" ' +
      '(plain http:// only for 127.0.0.1, localhost or [::1]).'
    );
  }
  if (!ACCESS_KEY_FORM.test(settings.apiAccessKey)) {
    return 'The access key (apiAccessKey) must be four groups of ten letters and digits joined by hyphens.';
  }
  return null;
}
