// The Android back button on the app as the Android project runs it: the production bundle in
// Chromium with Capacitor's Android bridge script (native-bridge.js of @capacitor/android) and a
// stand-in for the native side that answers plugin calls as Capacitor's does. A back press is what
// the App plugin does on a device: when the page listens for `backButton` it tells those listeners
// and fires the `backbutton` document event, else the web view only goes back in its history.
// Ionic's listener for that event makes the bridge add such a listener, so the press reaches the
// screens' back-button actions (priority 10) instead of the web view's history.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { launchOptions } from './find-chromium.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'dist/native-test');
const web = path.join(out, 'browser');
const bridge = readFileSync(
  path.join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

// The plugins the app calls, as the native side announces them.
const promise = (...names) => names.map((name) => ({ name, rtype: 'promise' }));
const callback = (...names) => names.map((name) => ({ name, rtype: 'callback' }));
const PLUGIN_HEADERS = [
  {
    name: 'App',
    methods: [
      ...promise('exitApp', 'removeListener', 'removeAllListeners'),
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
];

/** Runs in the page before anything else: the native side of the bridge. */
function nativeSide({ headers, stored }) {
  const native = { calls: [], backListeners: [], historyBacks: 0 };
  window.__native = native;
  window.Capacitor = { PluginHeaders: headers };
  const answer = (call, data) =>
    setTimeout(() => window.Capacitor.fromNative({ ...call, success: true, data }), 0);
  window.androidBridge = {
    postMessage(json) {
      const { callbackId, pluginId, methodName, options } = JSON.parse(json);
      const call = { callbackId, pluginId, methodName };
      native.calls.push(`${pluginId}.${methodName}`);
      if (methodName === 'addListener') {
        if (pluginId === 'App' && options.eventName === 'backButton')
          native.backListeners.push(call);
      } else if (methodName === 'removeListener') {
        native.backListeners = native.backListeners.filter(
          (l) => l.callbackId !== options.callbackId,
        );
      } else if (pluginId === 'Preferences' && methodName === 'get') {
        answer(call, { value: stored[options.key] ?? null });
      } else if (pluginId === 'Device' && methodName === 'getId') {
        answer(call, { identifier: 'android-test-device' });
      } else {
        answer(call, {});
      }
    },
  };
  // What the App plugin does when the back button is pressed.
  native.pressBack = () => {
    if (native.backListeners.length === 0) {
      native.historyBacks += 1;
      return;
    }
    for (const listener of native.backListeners) {
      window.Capacitor.fromNative({
        ...listener,
        success: true,
        save: true,
        data: { canGoBack: false },
      });
    }
    window.Capacitor.triggerEvent('backbutton', 'document');
  };
}

let server;
let origin;
let browser;

before(async () => {
  server = createServer((request, response) => {
    const wanted = path.normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname));
    let file = path.join(web, wanted);
    if (!file.startsWith(web) || !existsSync(file) || wanted.endsWith(path.sep)) {
      file = path.join(web, 'index.html');
    }
    const types = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html' };
    response.writeHead(200, {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
    });
    response.end(readFileSync(file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${server.address().port}`;
  // The app's service is this server too: its requests get a page, not a reply, and fail quietly.
  const build = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', out], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, SITE_BASE_URL: `${origin}/` },
  });
  assert.equal(build.status, 0, 'the web bundle does not build');
  browser = await chromium.launch(launchOptions());
});

after(async () => {
  await browser?.close();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve()));
});

async function openApp(stored) {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
  });
  await page.addInitScript(nativeSide, { headers: PLUGIN_HEADERS, stored });
  await page.addInitScript({ content: bridge });
  await page.goto(`${origin}/`);
  return page;
}

const native = (page) => page.evaluate(() => window.__native);
// A tab is on display once the tab switch has hidden the other one; a press before that goes to
// the screen still on display.
const onDisplay = (page, tab, hidden) =>
  page.waitForFunction(
    ([tab, hidden]) => {
      const shown = (selector) =>
        document.querySelector(selector)?.closest('.ion-page-hidden') === null;
      return shown(tab) && !shown(hidden);
    },
    [tab, hidden],
  );
const pressBack = (page) => page.evaluate(() => window.__native.pressBack());
// Ionic starts listening for the back button once the app shell is idle.
const listening = (page) =>
  page
    .waitForFunction(() => window.__native.backListeners.length > 0, null, { timeout: 10_000 })
    .catch(() =>
      assert.fail(
        "nothing listens for the App plugin's backButton: presses only go back in the web view's history",
      ),
    );

describe('the Android back button, through the App plugin', () => {
  test('on the login screen leaves the app', async () => {
    const page = await openApp({});
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    await listening(page);
    await pressBack(page);
    await page.waitForFunction(() => window.__native.calls.includes('App.exitApp'));
    assert.equal((await native(page)).historyBacks, 0);
    await page.close();
  });

  test('on the Network tab shows the Mining tab and stays; on the Mining tab leaves the app', async () => {
    const page = await openApp({ loginstatus: '1', username: '"demo"', usid: '"1"' });
    await page.waitForURL(/\/home\/tab1$/);
    await listening(page);
    await page.locator('ion-tab-button[tab="tab2"]').click();
    await onDisplay(page, 'app-tab2', 'app-tab1');
    await pressBack(page);
    await page.waitForURL(/\/home\/tab1$/);
    await onDisplay(page, 'app-tab1', 'app-tab2');
    assert.ok(!(await native(page)).calls.includes('App.exitApp'));
    await pressBack(page);
    await page.waitForFunction(() => window.__native.calls.includes('App.exitApp'));
    assert.equal((await native(page)).historyBacks, 0);
    await page.close();
  });
});
