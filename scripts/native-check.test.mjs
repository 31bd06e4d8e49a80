// native:check on copies of the repository broken the way real changes break it: each case runs
// the check (with a small web bundle instead of the production build) and expects it to fail with
// a message that names what is missing or wrong.
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { capacitor } from './cap.mjs';
import { copyWorkingTree, linkNodeModules } from './native-check.mjs';

/**
 * Taken from this script's own location, one folder up, so the tests work from whatever directory
 * they are started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Relative to the root of a copy and written with forward slashes, since the same text is joined
 * to a path and also built into the messages a case expects.
 */
const RES = 'android/app/src/main/res';
const ICONS = 'ios/App/App/Assets.xcassets/AppIcon.appiconset';
const SPLASHES = 'ios/App/App/Assets.xcassets/Splash.imageset';

/**
 * Filled once before the tests, then only read: the cases copy it, so a change made to it would
 * leak into the ones that follow.
 */
let base;
/**
 * Folders are listed here as soon as they exist, ahead of any step that can throw, so a case that
 * fails halfway is still tidied up.
 */
const made = [];

before(() => {
  // Where the CLI needs a Node from the registry, fetch it once before the cases run side by side.
  assert.equal(capacitor(['--version'], { cwd: root, capture: true }).status, 0);
  // The random suffix keeps two runs on one machine out of each other's folders.
  base = mkdtempSync(path.join(os.tmpdir(), 'native-check-test-'));
  made.push(base);
  copyWorkingTree(root, base);
  // The bundle goes into the base, so every copy inherits it and the check can run with its build
  // skipped.
  mkdirSync(path.join(base, 'dist/app/browser'), { recursive: true });
  writeFileSync(
    path.join(base, 'dist/app/browser/index.html'),
    '<!doctype html><title>Korvanix Mining</title>',
  );
});

after(() => {
  // A node_modules that is a symbolic link is removed as a link, not followed, so the repository's
  // packages survive. With force, a folder that is already gone is no error.
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/**
 * Throws if the file does not exist. A pattern that no longer matches does not throw: the text is
 * written back as it was, and the case then shows up by not producing its expected failure.
 */
const edit = (dir, file, change) => {
  const full = path.join(dir, file);
  writeFileSync(full, change(readFileSync(full, 'utf8')));
};
/**
 * The callback must return the object to write; changing its argument without returning it would
 * write the word undefined. The file is laid out afresh with two-space indentation and a final
 * newline.
 */
const editJson = (dir, file, change) =>
  edit(dir, file, (text) => `${JSON.stringify(change(JSON.parse(text)), null, 2)}\n`);

/**
 * Holds every entry of dependencies, plugins or not; pluginsBut does the sorting out. Development
 * dependencies are not in it.
 */
const PLUGINS = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).dependencies;
const pluginsBut = (left) =>
  Object.keys(PLUGINS).filter((name) => {
    if (name === left || !name.startsWith('@capacitor/')) return false;
    // These share the scope but are the runtime and the two platforms, not plugins.
    return !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name);
  });

/** A copy of the repository, changed by `change`, with its own node_modules unless it makes one. */
async function brokenCopy(change) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'native-check-case-'));
  made.push(dir);
  cpSync(base, dir, { recursive: true });
  // Runs before the link and before git, so a change can supply its own node_modules and what gets
  // staged is the broken state. It is awaited because a change may be asynchronous, as the one
  // that draws an icon is.
  await change(dir);
  try {
    // A link instead of a copy keeps a case cheap, but writing through it would alter the
    // repository's own packages.
    symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  } catch (error) {
    // EEXIST means the change has already made a node_modules, which is kept. Other errors still
    // stop the case.
    if (error.code !== 'EEXIST') throw error;
  }
  // The order matters, as adding needs the repository that init makes. Files are only staged, not
  // committed, and one deleted by the change is absent from the index.
  for (const args of [
    ['init', '--quiet'],
    ['add', '--all'],
  ]) {
    // If git cannot be started, the status is null, which fails here too.
    assert.equal(spawnSync('git', args, { cwd: dir }).status, 0);
  }
  return dir;
}

/**
 * Uses spawn and not spawnSync, which would block the event loop and make the cases run one after
 * another. The exit status is handed back for the caller to judge, so a failing check does not
 * reject the promise.
 */
function runCheck(dir) {
  return new Promise((resolve) => {
    // The script path is relative and resolves against cwd, so the copy's own script runs, under
    // the same Node binary as the tests.
    const child = spawn(process.execPath, ['scripts/native-check.mjs'], {
      cwd: dir,
      env: { ...process.env, NATIVE_CHECK_SKIP_BUILD: '1' },
    });
    // Both streams go into one string, so a message is found whichever stream it was printed to.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // The close event comes after both streams have ended, whereas exit may come while output is
    // still arriving. A child killed by a signal gives a null status, which matches neither 0 nor
    // 1.
    child.on('close', (status) => resolve({ status, output }));
  });
}

test('passes on the repository as it is, printing what it checked', async () => {
  // With a change that does nothing, this is the baseline: it shows that a failure in the cases
  // below comes from their change and not from the copying.
  const { status, output } = await runCheck(await brokenCopy(() => undefined));
  assert.equal(status, 0, output);
  // Counts and minor versions that move with ordinary work are left open as digits, while the
  // major version 8 and the 24 launcher icons are pinned. A dot does not match a line break, so
  // both ends of a pattern must be on the same printed line.
  for (const line of [
    /✓ Capacitor versions and sync: core 8\.\d+\.\d+, cli 8\.\d+/,
    /✓ Committed projects are what sync makes: \d+ committed files/,
    /✓ Plugins of package\.json in both native projects: \d+ plugins .*@capacitor\/network/,
    /✓ App id and name: com\.korvanix\.mining, "Korvanix Mining"/,
    /✓ Icons and splash screens: Android: 24 launcher icons.*the notification icon ic_stat_reminder/,
    /✓ Store settings: /,
    /✓ Files shared from the cache folder: Android: the FileProvider /,
    /✓ iOS privacy manifest: .*@capacitor\/filesystem \(NSPrivacyAccessedAPICategoryFileTimestamp C617\.1\)/,
    /✓ Permissions: .*NSFaceIDUsageDescription/,
    /✓ Nothing in a backup: Android: allowBackup off/,
    /native:check: passed/,
  ]) {
    assert.match(output, line);
  }
});

// Each case takes a few seconds, most of it the CLI's start: run several at once.
const concurrency = Math.max(2, Math.floor(os.availableParallelism() / 2));

// Running side by side works because a case has a folder of its own. With 8 available threads the
// limit is 4; with 2, half would be 1 and the minimum of 2 applies.
describe('fails, naming what is missing or wrong, when', { concurrency }, () => {
  const cases = [
    {
      name: 'a plugin is left out of the Android plugin list',
      // The plugin stays in package.json and only the configuration leaves it out. Sync then
      // writes lists without it, which gives two findings: the plugin is missing, and the Gradle
      // settings differ from the committed ones.
      change: (dir) =>
        editJson(dir, 'capacitor.config.json', (config) => ({
          ...config,
          android: { ...config.android, includePlugins: pluginsBut('@capacitor/network') },
        })),
      expected: [
        "@capacitor/network (package.json) is missing from Android's plugin list android/app/src/main/assets/capacitor.plugins.json",
        'android/capacitor.settings.gradle: sync changes it:',
      ],
    },
    {
      name: 'a plugin is left out of Package.swift',
      // Android and iOS have separate includePlugins settings, so this narrows the iOS list alone.
      change: (dir) =>
        editJson(dir, 'capacitor.config.json', (config) => ({
          ...config,
          ios: { ...config.ios, includePlugins: pluginsBut('@capacitor/clipboard') },
        })),
      expected: [
        "@capacitor/clipboard (package.json) is missing from iOS's ios/App/CapApp-SPM/Package.swift",
      ],
    },
    {
      name: 'a plugin was added to package.json but the projects were not synced',
      // The reverse of the two cases above: the configuration is untouched and the committed files
      // are behind, so sync puts the lines back and the difference shows them with a plus.
      change: (dir) => {
        // Drops whole lines, matching both spellings of the plugin's name, the hyphenated one and
        // the Swift one.
        const drop = (text) =>
          text
            .split('\n')
            .filter((line) => !/capacitor-network|CapacitorNetwork/.test(line))
            .join('\n');
        for (const file of [
          'android/capacitor.settings.gradle',
          'android/app/capacitor.build.gradle',
          'ios/App/CapApp-SPM/Package.swift',
        ]) {
          edit(dir, file, drop);
        }
      },
      expected: [
        'android/capacitor.settings.gradle: sync changes it:',
        "+include ':capacitor-network'",
        'android/app/capacitor.build.gradle: sync changes it:',
        'ios/App/CapApp-SPM/Package.swift: sync changes it:',
      ],
    },
    {
      name: 'a sync-made file is deleted from the projects',
      // The file is gone before staging, so sync makes it anew as a file git does not know.
      change: (dir) => unlinkSync(path.join(dir, 'ios/App/CapApp-SPM/Package.swift')),
      expected: ['ios/App/CapApp-SPM/Package.swift: made by sync, not committed'],
    },
    {
      name: 'an Android icon size is removed',
      change: (dir) => unlinkSync(path.join(dir, RES, 'mipmap-xxxhdpi/ic_launcher.png')),
      expected: [`${RES}/mipmap-xxxhdpi/ic_launcher.png (192×192) is missing`],
    },
    {
      name: 'an Android icon has the size of another density',
      // A launcher icon is 48 pixels at mdpi, and xxhdpi has three times that density, hence 144.
      // The file is still there under the right name, so only a check of its real dimensions can
      // notice.
      change: (dir) =>
        cpSync(
          path.join(dir, RES, 'mipmap-mdpi/ic_launcher_round.png'),
          path.join(dir, RES, 'mipmap-xxhdpi/ic_launcher_round.png'),
        ),
      expected: [`${RES}/mipmap-xxhdpi/ic_launcher_round.png is 48×48, not 144×144`],
    },
    {
      name: 'an Android splash screen size is removed',
      change: (dir) => unlinkSync(path.join(dir, RES, 'drawable-land-xhdpi/splash.png')),
      expected: [`${RES}/drawable-land-xhdpi/splash.png (1280×720) is missing`],
    },
    {
      name: 'the notification icon is removed',
      // The configuration goes on naming the icon, which leaves a reference without a drawable.
      change: (dir) => unlinkSync(path.join(dir, RES, 'drawable/ic_stat_reminder.xml')),
      expected: [
        `capacitor.config.json: LocalNotifications.smallIcon "ic_stat_reminder" is no drawable of ${RES}`,
      ],
    },
    {
      name: 'the iOS icon is removed',
      change: (dir) => {
        unlinkSync(path.join(dir, ICONS, 'AppIcon-512@2x.png'));
        // The listing is emptied along with the image, so the finding is that no icon is listed,
        // not that a listed file is missing.
        editJson(dir, `${ICONS}/Contents.json`, (set) => ({ ...set, images: [] }));
      },
      expected: [`${ICONS}/Contents.json lists no 1024×1024 icon`],
    },
    {
      name: 'the iOS icon has transparency',
      change: async (dir) => {
        // Fully transparent, but at the right 1024×1024, so the size gives no cause for complaint
        // and transparency alone must be found.
        const clear = { r: 0, g: 0, b: 0, alpha: 0 };
        await sharp({ create: { width: 1024, height: 1024, channels: 4, background: clear } })
          .png()
          .toFile(path.join(dir, ICONS, 'AppIcon-512@2x.png'));
      },
      expected: [`${ICONS}/AppIcon-512@2x.png has transparency`],
    },
    {
      name: 'an iOS splash screen size is removed',
      change: (dir) => unlinkSync(path.join(dir, SPLASHES, 'Default@3x~universal~anyany.png')),
      expected: [`${SPLASHES}/Default@3x~universal~anyany.png (2732×2732) is missing`],
    },
    {
      name: 'the Android app name differs from capacitor.config.json',
      change: (dir) =>
        edit(dir, `${RES}/values/strings.xml`, (xml) =>
          xml.replace(
            '<string name="app_name">Korvanix Mining</string>',
            '<string name="app_name">Korvanix</string>',
          ),
        ),
      expected: [`${RES}/values/strings.xml: app_name is "Korvanix", not "Korvanix Mining"`],
    },
    {
      name: 'the iOS bundle id differs from the app id',
      // A string pattern replaces the first occurrence only, so one build configuration with
      // another id has to be enough to fail.
      change: (dir) =>
        edit(dir, 'ios/App/App.xcodeproj/project.pbxproj', (text) =>
          text.replace(
            'PRODUCT_BUNDLE_IDENTIFIER = com.korvanix.mining;',
            'PRODUCT_BUNDLE_IDENTIFIER = com.korvanix.app;',
          ),
        ),
      expected: [
        'ios/App/App.xcodeproj/project.pbxproj: PRODUCT_BUNDLE_IDENTIFIER is "com.korvanix.app", not "com.korvanix.mining"',
      ],
    },
    {
      name: 'Android allows clear text to a host other than this device',
      change: (dir) =>
        edit(dir, `${RES}/xml/network_security_config.xml`, (xml) =>
          xml.replace(
            '<domain includeSubdomains="false">localhost</domain>',
            '<domain>mining.example.com</domain>',
          ),
        ),
      expected: ['clear text allowed to mining.example.com, which is not a loopback address'],
    },
    {
      name: 'the camera permission is dropped from the Android manifest',
      change: (dir) =>
        edit(dir, 'android/app/src/main/AndroidManifest.xml', (xml) =>
          xml.replace('<uses-permission android:name="android.permission.CAMERA" />', ''),
        ),
      expected: [
        'android/app/src/main/AndroidManifest.xml: @capacitor/barcode-scanner needs <uses-permission android:name="android.permission.CAMERA" />',
      ],
    },
    {
      name: "iOS has no text for the camera's permission prompt",
      // Key and text are removed as a pair, because a plist dictionary alternates keys and values
      // and a lone one would make it malformed.
      change: (dir) =>
        edit(dir, 'ios/App/App/Info.plist', (plist) =>
          plist.replace(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
        ),
      expected: [
        'ios/App/App/Info.plist: @capacitor/barcode-scanner needs a text for NSCameraUsageDescription',
      ],
    },
    {
      name: "iOS has no text for Face ID's prompt, and Android lacks the biometric permission",
      // Breaks both platforms for one plugin and expects both messages, so the check must not stop
      // at its first finding.
      change: (dir) => {
        edit(dir, 'ios/App/App/Info.plist', (plist) =>
          plist.replace(/<key>NSFaceIDUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
        );
        edit(dir, 'android/app/src/main/AndroidManifest.xml', (xml) =>
          xml.replace('<uses-permission android:name="android.permission.USE_BIOMETRIC" />', ''),
        );
      },
      expected: [
        'ios/App/App/Info.plist: @capgo/capacitor-native-biometric needs a text for NSFaceIDUsageDescription',
        'android/app/src/main/AndroidManifest.xml: @capgo/capacitor-native-biometric needs <uses-permission android:name="android.permission.USE_BIOMETRIC" />',
      ],
    },
    {
      name: "Android's backup is turned on again, as Capacitor makes the project",
      // One edit with three findings: the switch itself and the two rule files that are no longer
      // referred to.
      change: (dir) =>
        edit(dir, 'android/app/src/main/AndroidManifest.xml', (xml) =>
          xml
            .replace('android:allowBackup="false"', 'android:allowBackup="true"')
            .replace(/\s*android:(fullBackupContent|dataExtractionRules)="[^"]*"/g, ''),
        ),
      expected: [
        'android/app/src/main/AndroidManifest.xml: android:allowBackup must be "false"',
        'android/app/src/main/AndroidManifest.xml: no android:fullBackupContent file',
        'android/app/src/main/AndroidManifest.xml: no android:dataExtractionRules file',
      ],
    },
    {
      name: 'a phone-to-phone transfer would take the store, and a backup the files',
      change: (dir) => {
        // The group starts at the device-transfer tag and runs lazily to the first sharedpref
        // exclusion after it, then is put back through $1. An identical exclusion earlier in the
        // file, outside that element, stays.
        edit(dir, `${RES}/xml/data_extraction_rules.xml`, (xml) =>
          xml.replace(
            /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="\." \/>/,
            '$1',
          ),
        );
        edit(dir, `${RES}/xml/backup_rules.xml`, (xml) =>
          xml.replace('<exclude domain="file" path="." />', '<include domain="file" path="." />'),
        );
      },
      expected: [
        `${RES}/xml/data_extraction_rules.xml: <device-transfer> keeps sharedpref`,
        `${RES}/xml/backup_rules.xml: the backup keeps file`,
      ],
    },
    {
      name: 'the rules for Android 12 and later lose their cloud backup part',
      // Takes out the whole element and leaves the rest of the file, so the rules are still
      // present but say nothing about cloud backups.
      change: (dir) =>
        edit(dir, `${RES}/xml/data_extraction_rules.xml`, (xml) =>
          xml.replace(/<cloud-backup>[\s\S]*?<\/cloud-backup>/, ''),
        ),
      expected: [
        `${RES}/xml/data_extraction_rules.xml: no <cloud-backup> rules (it would take everything)`,
      ],
    },
    {
      name: 'web debugging is turned on for release builds',
      change: (dir) =>
        editJson(dir, 'capacitor.config.json', (config) => ({
          ...config,
          android: { ...config.android, webContentsDebuggingEnabled: true },
        })),
      expected: ['android.webContentsDebuggingEnabled is true'],
    },
    {
      name: "Android's FileProvider no longer hands out the cache folder the shared files are in",
      change: (dir) =>
        edit(dir, `${RES}/xml/file_paths.xml`, (xml) => xml.replace(/\s*<cache-path [^>]*\/>/, '')),
      expected: [
        `${RES}/xml/file_paths.xml: no <cache-path> for the whole cache folder, where the app writes the files it shares`,
      ],
    },
    {
      name: "the FileProvider's authority is not the one the Share plugin asks for",
      // The single quotes matter: ${applicationId} is a manifest placeholder that must stay
      // literal, and a template string would try to fill it in here.
      change: (dir) =>
        edit(dir, 'android/app/src/main/AndroidManifest.xml', (xml) =>
          xml.replace('${applicationId}.fileprovider', '${applicationId}.files'),
        ),
      expected: ['the FileProvider\'s authority is "${applicationId}.files"'],
    },
    {
      name: "the privacy manifest lacks the Filesystem plugin's reason",
      // Removes the reason but not the category around it, so finding the category alone must not
      // satisfy the check.
      change: (dir) =>
        edit(dir, 'ios/App/App/PrivacyInfo.xcprivacy', (plist) =>
          plist.replace('<string>C617.1</string>', ''),
        ),
      expected: [
        'ios/App/App/PrivacyInfo.xcprivacy: @capacitor/filesystem needs NSPrivacyAccessedAPICategoryFileTimestamp with the reason C617.1',
      ],
    },
    {
      name: "the privacy manifest is not among the app's resources",
      // The comma right after the comment picks the entry in the resources list. The line that
      // defines the same build file goes on with an equals sign there and is left alone.
      change: (dir) =>
        edit(dir, 'ios/App/App.xcodeproj/project.pbxproj', (text) =>
          text.replace(/\n\s*\w+ \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
        ),
      expected: [
        "ios/App/App.xcodeproj/project.pbxproj: PrivacyInfo.xcprivacy is not among the app's resources",
      ],
    },
    {
      name: 'the Capacitor packages are on different minors, so that sync warns',
      change: (dir) => {
        // Gives the copy a node_modules of its own, which brokenCopy then finds in place and
        // keeps.
        linkNodeModules(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
        const core = path.join(dir, 'node_modules/@capacitor/core');
        // The link to core is swapped for a real copy before the version is edited; otherwise the
        // edit would go through the link into the repository's installed package.
        unlinkSync(core);
        cpSync(path.join(root, 'node_modules/@capacitor/core'), core, { recursive: true });
        editJson(dir, 'node_modules/@capacitor/core/package.json', (pkg) => ({
          ...pkg,
          version: '8.99.0',
        }));
      },
      expected: [
        'core, CLI, android and ios are on different minors: core 8.99.0',
        "cap sync: [warn] @capacitor/core@8.99.0 version doesn't match @capacitor/android@",
      ],
    },
  ];

  for (const { name, change, expected } of cases) {
    test(name, async () => {
      const { status, output } = await runCheck(await brokenCopy(change));
      // An uncaught exception in Node also exits with 1, so the FAILED line checked next is what
      // tells a finished check from a crash.
      assert.equal(status, 1, output);
      assert.match(output, /native:check: FAILED/);
      // Plain substrings, because the messages contain brackets, dots and dollar signs that a
      // regular expression would interpret. Further findings in the output do not fail the case.
      for (const text of expected)
        assert.ok(output.includes(text), `expected "${text}" in:\n${output}`);
    });
  }
});
