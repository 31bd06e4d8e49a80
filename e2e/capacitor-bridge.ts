import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Page } from '@playwright/test';

// The app as the Android project runs it, in the test's Chromium: Capacitor's own Android bridge
// script (native-bridge.js of @capacitor/android, which the Android app puts into its web view)
// over a stand-in for the native side. The stand-in is what the bridge posts plugin calls to
// (`window.androidBridge.postMessage`) and answers them as Capacitor's native side does, by
// calling `window.Capacitor.fromNative` with the call's id; it records every call. So the app's
// code believes it runs on Android, calls its plugins through the bridge, and the test reads what
// reached them: the files written, the share sheets opened. Requests to the service go out as in
// the browser (the bridge leaves `fetch` alone unless native HTTP is turned on).

// The tests run from the project's folder, as the demo service they start does.
const BRIDGE = readFileSync(
  path.resolve('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

const promise = (...names: string[]) => names.map((name) => ({ name, rtype: 'promise' }));
const callback = (...names: string[]) => names.map((name) => ({ name, rtype: 'callback' }));

/** The plugins the app calls, as the native side announces them to the bridge. */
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
];

/** The app's cache folder on the device, as the Filesystem plugin gives it. */
export const CACHE_URI = 'file:///data/user/0/com.korvanix.mining/cache/';

/** What the share sheet does with the file: passes it to an app, or is closed without a choice. */
export type ShareSheet = 'chosen' | 'dismissed';

/** A plugin call that reached the native side. */
export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface NativeSide {
  calls: NativeCall[];
  shareSheet: ShareSheet;
}

type Harnessed = Window & {
  __native: NativeSide;
  androidBridge: { postMessage(json: string): void };
  Capacitor: { fromNative(result: Record<string, unknown>): void };
};

/** Runs in the page before anything else: the native side of the bridge. */
function nativeSide({ headers, cache }: { headers: unknown; cache: string }) {
  const win = window as unknown as Harnessed;
  const native: NativeSide = { calls: [], shareSheet: 'chosen' };
  const store = new Map<string, string>();
  win.__native = native;
  Object.assign(win, { Capacitor: { PluginHeaders: headers } });
  interface Call {
    callbackId: string;
    pluginId: string;
    methodName: string;
  }
  const answer = (call: Call, data: unknown) =>
    setTimeout(() => win.Capacitor.fromNative({ ...call, success: true, data }), 0);
  const refuse = (call: Call, message: string) =>
    setTimeout(() => win.Capacitor.fromNative({ ...call, success: false, error: { message } }), 0);
  win.androidBridge = {
    postMessage(json: string) {
      const { callbackId, pluginId, methodName, options } = JSON.parse(json) as Call & {
        options: Record<string, unknown>;
      };
      const call = { callbackId, pluginId, methodName };
      native.calls.push({ pluginId, methodName, options });
      const name = `${pluginId}.${methodName}`;
      // Listeners are kept by the native side and told of events; none come here.
      if (methodName === 'addListener' || methodName === 'removeListener') return;
      if (name === 'Preferences.get') {
        answer(call, { value: store.get(String(options['key'])) ?? null });
      } else if (name === 'Preferences.set') {
        store.set(String(options['key']), String(options['value']));
        answer(call, {});
      } else if (name === 'Preferences.remove') {
        store.delete(String(options['key']));
        answer(call, {});
      } else if (name === 'Preferences.clear') {
        store.clear();
        answer(call, {});
      } else if (name === 'Preferences.keys') {
        answer(call, { keys: [...store.keys()] });
      } else if (name === 'Device.getId') {
        answer(call, { identifier: 'android-test-device' });
      } else if (name === 'Network.getStatus') {
        answer(call, { connected: true, connectionType: 'wifi' });
      } else if (name === 'Filesystem.writeFile') {
        answer(call, { uri: cache + String(options['path']) });
      } else if (name === 'Share.share') {
        // What the plugin answers once the sheet closes.
        if (native.shareSheet === 'dismissed') refuse(call, 'Share canceled');
        else answer(call, { activityType: 'com.google.android.apps.docs' });
      } else {
        answer(call, {});
      }
    },
  };
}

/**
 * Opens the app on a page as Android runs it (call it before the page loads anything): returns
 * the plugin calls that reached the native side by now, and a way to say what the share sheet does.
 */
export async function asAndroidApp(page: Page) {
  await page.addInitScript(nativeSide, { headers: PLUGIN_HEADERS, cache: CACHE_URI });
  await page.addInitScript({ content: BRIDGE });
  return {
    calls: (pluginId?: string): Promise<NativeCall[]> =>
      page.evaluate(
        (pluginId) =>
          (window as unknown as Harnessed).__native.calls.filter(
            (call) => pluginId === undefined || call.pluginId === pluginId,
          ),
        pluginId,
      ),
    shareSheet: (what: ShareSheet): Promise<void> =>
      page.evaluate(
        (what) => void ((window as unknown as Harnessed).__native.shareSheet = what),
        what,
      ),
  };
}
