import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Page } from '@playwright/test';

// The app as the Android project runs it, in Chromium: Capacitor's own Android bridge script
// (native-bridge.js of @capacitor/android, which the Android app puts into its web view), which
// makes the app believe it is on Android, and a stand-in for the native side: what the bridge
// posts plugin calls to (`window.androidBridge.postMessage`), answering them as Capacitor's native
// side does (`window.Capacitor.fromNative` with the call's id) and as the test tells it, and
// recording every call. So the test reads what reached the plugins: the files written, the share
// sheets opened, the biometric prompts, the privacy screen. Requests to the service go out as in
// the browser (the bridge leaves `fetch` alone unless native HTTP is turned on).

// The browser tests run from the repository's root.
const BRIDGE = readFileSync(
  path.resolve('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/** A plugin call the app made, as the native side received it. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** What the native side answers to a call: data, or an error with its code. */
export type NativeAnswer = { data: unknown } | { error: { message: string; code: string } };

const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
const callback = (...names: string[]) => names.map((name) => ({ name, rtype: 'callback' }));

/** The plugins of the app, as the native side announces them. */
const PLUGIN_HEADERS = [
  {
    name: 'App',
    methods: [
      ...promise('exitApp', 'getInfo', 'getState', 'removeListener', 'removeAllListeners'),
      ...callback('addListener'),
    ],
  },
  { name: 'Preferences', methods: promise('get', 'set', 'remove', 'clear', 'keys') },
  { name: 'Device', methods: promise('getId', 'getInfo') },
  { name: 'StatusBar', methods: promise('setStyle', 'setBackgroundColor', 'setOverlaysWebView') },
  { name: 'SplashScreen', methods: promise('show', 'hide') },
  {
    name: 'Network',
    methods: [
      ...promise('getStatus', 'removeListener', 'removeAllListeners'),
      ...callback('addListener'),
    ],
  },
  { name: 'AppLauncher', methods: promise('openUrl', 'canOpenUrl') },
  { name: 'Clipboard', methods: promise('write', 'read') },
  {
    name: 'LocalNotifications',
    methods: [
      ...promise(
        'schedule',
        'getPending',
        'cancel',
        'checkPermissions',
        'requestPermissions',
        'checkExactNotificationSetting',
        'removeListener',
        'removeAllListeners',
      ),
      ...callback('addListener'),
    ],
  },
  { name: 'Filesystem', methods: promise('writeFile', 'readFile', 'deleteFile', 'stat', 'getUri') },
  { name: 'Share', methods: promise('canShare', 'share') },
  { name: 'PrivacyScreen', methods: promise('enable', 'disable', 'isEnabled') },
  {
    name: 'NativeBiometric',
    methods: [
      ...promise(
        'isAvailable',
        'verifyIdentity',
        'setData',
        'getData',
        'getSecureData',
        'isDataSaved',
        'deleteData',
      ),
      ...callback('addListener'),
    ],
  },
];

/** The app's cache folder on the device, as the Filesystem plugin gives it. */
export const CACHE_URI = 'file:///data/user/0/com.korvanix.mining/cache/';

/** Runs in the page before anything else: the native side of the bridge. */
function nativeSide({
  headers,
  stored,
  answers,
  cache,
}: {
  headers: unknown;
  stored: Record<string, string>;
  answers: Record<string, NativeAnswer>;
  cache: string;
}) {
  const native = { calls: [] as NativeCall[], stored: { ...stored }, answers: { ...answers } };
  Object.assign(window, { __native: native, Capacitor: { PluginHeaders: headers } });
  const capacitor = () =>
    (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor;
  const reply = (call: object, answer: NativeAnswer) =>
    setTimeout(() =>
      capacitor().fromNative(
        'error' in answer
          ? { ...call, success: false, error: answer.error }
          : { ...call, success: true, data: answer.data },
      ),
    );
  Object.assign(window, {
    androidBridge: {
      postMessage(json: string) {
        const { callbackId, pluginId, methodName, options } = JSON.parse(json);
        const call = { callbackId, pluginId, methodName };
        native.calls.push({ plugin: pluginId, method: methodName, options });
        if (methodName === 'addListener') return;
        const key = `${pluginId}.${methodName}`;
        if (pluginId === 'Preferences') {
          const data = native.stored;
          if (methodName === 'get') reply(call, { data: { value: data[options.key] ?? null } });
          else {
            if (methodName === 'set') data[options.key] = options.value;
            if (methodName === 'remove') delete data[options.key];
            if (methodName === 'clear') for (const name of Object.keys(data)) delete data[name];
            reply(call, { data: {} });
          }
          return;
        }
        // A file is written where the plugin puts it: the cache folder and its name.
        const written = { data: { uri: cache + String(options.path) } };
        const byDefault = key === 'Filesystem.writeFile' ? written : { data: {} };
        reply(call, native.answers[key] ?? byDefault);
      },
    },
  });
}

/**
 * Makes the page the app as on Android, over a store holding `stored` (values as the store writes
 * them: JSON texts), the native side answering with `answers` (by "Plugin.method"; a written file
 * gets its uri in the cache folder, every other call succeeds with nothing); call it before the
 * page loads anything. `calls` reads what the app has asked of the native side so far; `answer`
 * changes an answer from now on.
 */
export async function asAndroidApp(
  page: Page,
  stored: Record<string, string> = {},
  answers: Record<string, NativeAnswer> = {},
) {
  await page.addInitScript(nativeSide, {
    headers: PLUGIN_HEADERS,
    stored,
    cache: CACHE_URI,
    answers: {
      'Device.getId': { data: { identifier: 'android-test-device' } },
      'Network.getStatus': { data: { connected: true, connectionType: 'wifi' } },
      'Share.share': { data: { activityType: 'com.google.android.apps.docs' } },
      ...answers,
    },
  });
  await page.addInitScript({ content: BRIDGE });
  const native = () =>
    (window as unknown as { __native: { calls: NativeCall[]; stored: object } }).__native;
  return {
    calls: (plugin?: string): Promise<NativeCall[]> =>
      page
        .evaluate(native)
        .then(({ calls }) => calls.filter((call) => !plugin || call.plugin === plugin)),
    stored: (): Promise<Record<string, string>> =>
      page.evaluate(native).then(({ stored }) => stored as Record<string, string>),
    answer: (key: string, answer: NativeAnswer): Promise<void> =>
      page.evaluate(
        ([key, answer]) => {
          (
            window as unknown as { __native: { answers: Record<string, unknown> } }
          ).__native.answers[key as string] = answer;
        },
        [key, answer] as const,
      ),
  };
}

/** `asAndroidApp`, then the app opened at `/`. */
export async function openAsAndroid(
  page: Page,
  stored: Record<string, string>,
  answers: Record<string, NativeAnswer> = {},
) {
  const native = await asAndroidApp(page, stored, answers);
  await page.goto('/');
  return native;
}
