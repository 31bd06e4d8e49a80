import { InjectionToken } from '@angular/core';
import { AppSettings, buildSettings } from '../../environments/settings';

export type { AppSettings } from '../../environments/settings';
/** The check of both settings, shared with the build script. */
export { settingsProblem } from './settings-check';

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings', {
  providedIn: 'root',
  factory: () => buildSettings,
});
