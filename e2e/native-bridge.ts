import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Page } from '@playwright/test';

// The app as the Android project runs it, in Chromium: Capacitor's own Android bridge script
// (native-bridge.js of @capacitor/android), which makes the app believe it is on Android, and a
// stand-in for the native side that answers the plugins' calls as the test tells it and records
// every call. The service is the demo service, as in every browser test.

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
      ...promise('exitApp', 'removeListener', 'removeAllListeners', 'getState'),
      ...callback('addListener'),
    ],
  },
  { name: 'Preferences', methods: promise('get', 'set', 'remove', 'clear', 'keys') },
  { name: 'Device', methods: promise('getId', 'getInfo') },
  { name: 'StatusBar', methods: promise('setStyle', 'setBackgroundColor', 'setOverlaysWebView') },
  { name: 'SplashScreen', methods: promise('show', 'hide') },
  {
    name: 'Network',
    methods: [...promise('getStatus', 'removeAllListeners'), ...callback('addListener')],
  },
  { name: 'AppLauncher', methods: promise('openUrl', 'canOpenUrl') },
  { name: 'Clipboard', methods: promise('write', 'read') },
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

/** Runs in the page before anything else: the native side of the bridge. */
function nativeSide({
  headers,
  stored,
  answers,
}: {
  headers: unknown;
  stored: Record<string, string>;
  answers: Record<string, NativeAnswer>;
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
        reply(call, native.answers[key] ?? { data: {} });
      },
    },
  });
}

/**
 * Opens the app at `/` as on Android, over a store holding `stored` (values as the store writes
 * them: JSON texts), the native side answering with `answers` (by "Plugin.method"; every other
 * call succeeds with nothing). `calls` reads what the app has asked of the native side so far;
 * `answer` changes an answer from now on.
 */
export async function openAsAndroid(
  page: Page,
  stored: Record<string, string>,
  answers: Record<string, NativeAnswer> = {},
) {
  await page.addInitScript(nativeSide, {
    headers: PLUGIN_HEADERS,
    stored,
    answers: {
      'Device.getId': { data: { identifier: 'android-test-device' } },
      'Network.getStatus': { data: { connected: true, connectionType: 'wifi' } },
      ...answers,
    },
  });
  await page.addInitScript({ content: BRIDGE });
  await page.goto('/');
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
