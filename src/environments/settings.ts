/**
 * The two settings of the app, fixed at build time.
 *
 * `scripts/build.mjs` replaces the identifiers below with the values of the environment variables
 * SITE_BASE_URL and API_ACCESS_KEY (Angular's `define` option). A build without them talks to the
 * demo service on this machine.
 */
declare const SITE_BASE_URL: string | undefined;
declare const API_ACCESS_KEY: string | undefined;

export interface AppSettings {
  /** Address of the service's site; every path is appended to it directly. */
  readonly siteBaseUrl: string;
  /** Sent as `privatekey` with every request. */
  readonly apiAccessKey: string;
}

export const DEMO_SETTINGS: AppSettings = {
  siteBaseUrl: 'http://127.0.0.1:8787/',
  apiAccessKey: 'DemoKey001-DemoKey002-DemoKey003-DemoKey004',
};

export const buildSettings: AppSettings = {
  siteBaseUrl: typeof SITE_BASE_URL === 'string' ? SITE_BASE_URL : DEMO_SETTINGS.siteBaseUrl,
  apiAccessKey: typeof API_ACCESS_KEY === 'string' ? API_ACCESS_KEY : DEMO_SETTINGS.apiAccessKey,
};
