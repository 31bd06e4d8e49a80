/**
 * The forms of the two settings. The app checks them before it starts (`settings.ts`) and
 * `scripts/build.mjs` checks them before it builds, so a build the app would refuse is never made.
 * This file imports nothing: the build script loads it on its own.
 */

export interface SettingsValues {
  readonly siteBaseUrl: string;
  readonly apiAccessKey: string;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const ACCESS_KEY_FORM = /^[A-Za-z0-9]{10}(?:-[A-Za-z0-9]{10}){3}$/;
/** The scheme and its "//" written out, the host right after them. */
const WRITTEN_SCHEME = /^https?:\/\/[^/\\]/i;
/** A host name, an IPv4 address, or an IPv6 address in brackets, as the URL parser writes it. */
const HOST_FORM = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])$/;

const ADDRESS_FORM =
  'The service address (siteBaseUrl) must be an https:// address ending with "/" ' +
  '(plain http:// only for 127.0.0.1, localhost or [::1])';

function parsed(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/**
 * What is wrong with the service address, or null. Passwords travel in the request bodies, so the
 * address must be HTTPS; plain HTTP is only accepted for this machine itself. The app appends paths
 * to the text as written, so the text itself must read as the address: the scheme with its "//" (a
 * URL parser can read "http:host/" as a path under the page's own address), nothing after the
 * final "/", and a host that is a plain name or address (it also goes into the page's Content
 * Security Policy, where "*" would stand for any host).
 */
function addressFault(base: string): string | null {
  if (!WRITTEN_SCHEME.test(base)) return 'it does not begin with https:// followed by the host';
  const url = parsed(base);
  if (url === null) return 'it is no valid address';
  if (url.protocol === 'http:' && !LOOPBACK_HOSTS.has(url.hostname)) {
    return 'plain http:// goes to another machine';
  }
  if (url.username !== '' || url.password !== '') return 'it holds a user name or password';
  if (/[?#\s\\]/.test(base)) return 'it holds "?", "#", "\\" or white space';
  if (!HOST_FORM.test(url.hostname)) {
    return 'its host may hold only letters, digits, hyphens and dots (no "*")';
  }
  if (!base.endsWith('/')) return 'it does not end with "/"';
  return null;
}

/** Why the service address cannot be used, or null when it can. */
export function siteBaseUrlProblem(base: string): string | null {
  const fault = addressFault(base);
  return fault === null ? null : `${ADDRESS_FORM}: ${fault}.`;
}

/** Why the access key cannot be used, or null when it can. */
export function apiAccessKeyProblem(key: string): string | null {
  return ACCESS_KEY_FORM.test(key)
    ? null
    : 'The access key (apiAccessKey) must be four groups of ten letters and digits joined by hyphens.';
}

/** The reason the settings cannot be used (the address is checked first), or null. */
export function settingsProblem(settings: SettingsValues): string | null {
  return siteBaseUrlProblem(settings.siteBaseUrl) ?? apiAccessKeyProblem(settings.apiAccessKey);
}
