// `npm run native:check`: checks the committed native projects against what Capacitor makes of
// the repository. In a temporary copy of the working tree (its tracked and new files, the
// installed packages beside it) it runs `npm run native:sync`, then fails when
//   - `cap sync` warns (a version mismatch among the Capacitor packages, for one) or fails,
//   - a committed file of android/ or ios/ differs from what sync makes (a plugin added to
//     package.json but not synced),
//   - a Capacitor plugin of package.json is missing from Android's plugin list
//     (capacitor.plugins.json, written by sync) or from iOS's Package.swift,
//   - the app id or name of a native project differs from capacitor.config.json,
//   - a launcher icon or splash screen size is missing or has the wrong size, or the notification
//     icon that capacitor.config.json names is no Android drawable,
//   - a store setting is lost (clear text beyond the loopback addresses, web debugging, the splash
//     screen hiding by itself, the status bar's style and colour),
//   - a plugin of package.json that needs a device permission lacks it: the Android permission in
//     the manifest, or the iOS usage text (what the system's permission prompt says) in Info.plist,
//   - with the Share plugin, Android's FileProvider does not hand out the cache folder, where the
//     app writes the files it shares,
//   - the iOS privacy manifest is missing from the app's resources or does not give the reason a
//     plugin's required-reason API needs (the Filesystem plugin's file times, Preferences' user
//     defaults),
//   - Android would put the app's data into a cloud backup or a device-to-device transfer
//     (allowBackup, fullBackupContent, dataExtractionRules).
// It prints what it checked. NATIVE_CHECK_SKIP_BUILD=1 reuses the web bundle already built in the
// tree (webDir of capacitor.config.json) and runs `cap sync` alone.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { capacitor } from './cap.mjs';

/**
 * These paths are relative to the project root: `read`, `readJson` and `exists` join them to the
 * folder being checked, and the problem messages print them as they stand.
 */
const ANDROID_RES = 'android/app/src/main/res';
const PLUGINS_JSON = 'android/app/src/main/assets/capacitor.plugins.json';
const PACKAGE_SWIFT = 'ios/App/CapApp-SPM/Package.swift';
const XCASSETS = 'ios/App/App/Assets.xcassets';

/** Launcher icon side, then portrait splash width and height, by Android screen density. */
export const ANDROID_DENSITIES = {
  ldpi: [36, 240, 320],
  mdpi: [48, 320, 480],
  hdpi: [72, 480, 800],
  xhdpi: [96, 720, 1280],
  xxhdpi: [144, 960, 1600],
  xxxhdpi: [192, 1280, 1920],
};
/**
 * Each name is a PNG file in every `mipmap-<density>` folder, and `checkArtwork` expects the four
 * at the same side, 48×48 for mdpi.
 */
const ANDROID_ICONS = [
  'ic_launcher',
  'ic_launcher_round',
  'ic_launcher_foreground',
  'ic_launcher_background',
];
/**
 * In pixels; it also forms the size string "1024x1024" by which `checkArtwork` finds the icon's
 * entry in Contents.json.
 */
const IOS_ICON_SIDE = 1024;
const IOS_SPLASH_SIDE = 2732;
/**
 * Each scale needs an entry of its own, and the three images are expected at the same 2732×2732
 * pixels.
 */
const IOS_SPLASH_SCALES = ['1x', '2x', '3x'];

/** The hosts the app's settings accept plain http for (its settings check), as Android names them. */
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '::1', '[::1]'];
/** The status bar as the app sets it at start: dark content on a light "#f4f4f4" bar. */
const STATUS_BAR = { style: 'LIGHT', backgroundColor: '#f4f4f4' };

const PRIVACY_MANIFEST = 'ios/App/App/PrivacyInfo.xcprivacy';
/**
 * The plugins that use an API for which Apple wants a reason in the app's privacy manifest: the
 * API's category and the reason their documentation gives.
 */
export const REQUIRED_REASONS = {
  '@capacitor/filesystem': ['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'],
  '@capacitor/preferences': ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
};
/** The authority under which the Share plugin asks Android's FileProvider for a file's address. */
const FILE_PROVIDER_AUTHORITY = '${applicationId}.fileprovider';

// ---------------------------------------------------------------------------------------------
// The temporary copy

function git(cwd, args) {
  // File lists and diffs are held in memory whole, hence the 64 MB buffer. Output beyond it sets
  // `run.error`, so a cut-off list ends in a throw and not in a check of half the files.
  const run = spawnSync('git', args, { cwd, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  // `run.error` covers a git that could not be started. There is no stderr then, so the message
  // prefers the error's own text.
  if (run.error || run.status !== 0) {
    throw new Error(`git ${args.join(' ')} failed in ${cwd}: ${run.error?.message ?? run.stderr}`);
  }
  return run.stdout;
}

/** Copies the working tree's tracked and new (not ignored) files of `from` into `to`. */
export function copyWorkingTree(from, to) {
  // With `-z` git ends each name with a NUL and leaves it unquoted, so names with spaces or
  // accents survive. The last NUL yields an empty string, which the filter drops along with files
  // still in the index but deleted from the working tree.
  const files = git(from, ['ls-files', '-z', '--cached', '--others', '--exclude-standard'])
    .split('\0')
    .filter((file) => file !== '' && existsSync(path.join(from, file)));
  // During an unfinished merge git lists a conflicted file once for each stage, so the Set keeps
  // it from being copied several times.
  for (const file of new Set(files)) {
    mkdirSync(path.dirname(path.join(to, file)), { recursive: true });
    cpSync(path.join(from, file), path.join(to, file));
  }
}

// The packages whose place sync writes into the native projects: the platforms and the plugins.
function isNativePackage(dir) {
  // An entry without a readable package.json, such as node_modules/.bin, counts as not native and
  // so ends up as a link.
  try {
    const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));
    return (
      ['@capacitor/android', '@capacitor/ios'].includes(manifest.name) ||
      Boolean(manifest.capacitor)
    );
  } catch {
    return false;
  }
}

/**
 * Gives the copy a node_modules of its own: the Capacitor platforms and plugins are copied, since
 * sync writes their paths relative to the project into the native projects; every other package
 * is a link to the installed one.
 */
export function linkNodeModules(from, to) {
  const source = realpathSync(from);
  // Not recursive on purpose of the check: `to` must not exist yet while its parent must, so this
  // throws if the copied tree already brought a node_modules.
  mkdirSync(to);
  const place = (name) => {
    // Resolving first makes the link point at the real folder, even where the installed entry is
    // itself a link. Node by default looks up a linked package's own imports from that real
    // folder, so they are found among the installed packages.
    const real = realpathSync(path.join(source, name));
    if (isNativePackage(real))
      cpSync(real, path.join(to, name), { recursive: true, dereference: true });
    else symlinkSync(real, path.join(to, name));
  };
  for (const entry of readdirSync(source)) {
    if (entry.startsWith('@')) {
      mkdirSync(path.join(to, entry));
      for (const name of readdirSync(path.join(source, entry))) place(path.join(entry, name));
    } else {
      place(entry);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Reading the projects

const read = (dir, file) => readFileSync(path.join(dir, file), 'utf8');
const readJson = (dir, file) => JSON.parse(read(dir, file));
const exists = (dir, file) => existsSync(path.join(dir, file));

/** Width, height and whether a PNG file has an alpha channel or transparent palette entries. */
export function pngInfo(bytes) {
  // The first 33 bytes are the 8-byte signature and the IHDR chunk: 4 bytes of length, 4 of type,
  // 13 of data and 4 of checksum. Width therefore starts at 8 + 4 + 4 = 16, height at 20, and the
  // colour type is byte 25. Anything shorter or with another signature gives undefined, which
  // `expectPng` reports as not a PNG file.
  const signature = '89504e470d0a1a0a';
  if (bytes.length < 33 || bytes.subarray(0, 8).toString('hex') !== signature) return undefined;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  // Colour types 4 (grey) and 6 (RGB) carry an alpha channel. The other types can still be
  // transparent through a tRNS chunk, which the loop looks for.
  let alpha = bytes[25] === 4 || bytes[25] === 6;
  // Walks the chunks from the end of the signature. A chunk takes 12 bytes besides its data, so
  // IHDR with 13 bytes of data leads from 8 to 33. The length is read unsigned, so `at` grows by
  // at least 12 each round and the loop ends even on a damaged file.
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.subarray(at + 4, at + 8).toString('latin1');
    if (type === 'tRNS') alpha = true;
    // PNG requires tRNS to come before the image data, so nothing after the first IDAT can change
    // the answer.
    if (type === 'IDAT' || type === 'IEND') break;
    at += 12 + length;
  }
  return { width, height, alpha };
}

/**
 * Undoes the XML entities and Android's `\'`. `&amp;` has to come last: `&amp;lt;` stands for the
 * text `&lt;`, and replacing the ampersand first would turn it into `<`.
 */
function xmlText(text) {
  return text
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll("\\'", "'")
    .replaceAll('&amp;', '&');
}

/**
 * Matches an element whose one attribute is `name`. An empty element gives an empty string, an
 * absent one undefined, and `expect` words the two differently.
 */
function androidString(strings, name) {
  const match = new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings);
  return match ? xmlText(match[1]) : undefined;
}

/**
 * Plugins whose majors do not follow Capacitor's, by the Capacitor major: the major of the
 * plugin's line for it. Every other plugin is expected on the Capacitor major itself.
 */
const PLUGIN_LINES = {
  '@capacitor/barcode-scanner': { 8: 3 },
  '@capacitor/privacy-screen': { 8: 2 },
};

function pluginMajor(name, coreMajor) {
  return PLUGIN_LINES[name]?.[coreMajor] ?? coreMajor;
}

/** The Capacitor plugins among the packages of package.json, with the platforms each has. */
function capacitorPlugins(dir) {
  const manifest = readJson(dir, 'package.json');
  // Merging the two lists into one object counts a package named in both just once.
  const names = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies });
  const plugins = [];
  const missing = [];
  for (const name of names) {
    let pkg;
    try {
      // A package whose manifest cannot be read goes to `missing`. `checkVersions` reports those;
      // `checkPlugins` leaves them out, so the same package is not complained about twice.
      pkg = readJson(dir, `node_modules/${name}/package.json`);
    } catch {
      missing.push(name);
      continue;
    }
    if (pkg.capacitor) {
      plugins.push({
        name,
        version: pkg.version,
        core: pkg.peerDependencies?.['@capacitor/core'],
        android: Boolean(pkg.capacitor.android),
        ios: Boolean(pkg.capacitor.ios),
      });
    }
  }
  return { plugins, missing };
}

// ---------------------------------------------------------------------------------------------
// The checks: each returns what it looked at and the problems it found.

export function checkVersions(dir, syncOutput) {
  // The semver the CLI itself compares versions with.
  const semver = createRequire(path.join(dir, 'node_modules/@capacitor/cli/package.json'))(
    'semver',
  );
  const problems = [];
  const versions = {};
  for (const name of ['core', 'cli', 'android', 'ios']) {
    try {
      versions[name] = readJson(dir, `node_modules/@capacitor/${name}/package.json`).version;
    } catch {
      problems.push(`@capacitor/${name} is not installed (npm install)`);
    }
  }
  const minors = new Set(
    Object.values(versions).map((v) => `${semver.major(v)}.${semver.minor(v)}`),
  );
  if (minors.size > 1) {
    const list = Object.entries(versions).map(([name, v]) => `${name} ${v}`);
    problems.push(`core, CLI, android and ios are on different minors: ${list.join(', ')}`);
  }
  const { plugins, missing } = capacitorPlugins(dir);
  for (const name of missing)
    problems.push(`${name} is in package.json but not installed (npm install)`);
  for (const plugin of plugins) {
    if (versions.core && plugin.core && !semver.satisfies(versions.core, plugin.core)) {
      problems.push(
        `${plugin.name}@${plugin.version} wants @capacitor/core ${plugin.core}, not ${versions.core}`,
      );
    } else if (
      versions.core &&
      semver.major(plugin.version) !== pluginMajor(plugin.name, semver.major(versions.core))
    ) {
      problems.push(
        `${plugin.name}@${plugin.version} is not of Capacitor ${semver.major(versions.core)}`,
      );
    }
  }
  const warnings = syncOutput
    .split('\n')
    .filter((line) => /\[(warn|error)\]/.test(line))
    .map((line) => `cap sync: ${line.trim()}`);
  problems.push(...warnings);
  const list = Object.entries(versions).map(([name, v]) => `${name} ${v}`);
  return {
    title: 'Capacitor versions and sync',
    checked:
      `${list.join(', ')}; ${plugins.length} plugins on core ${versions.core}; ` +
      `cap sync printed ${warnings.length === 0 ? 'no warning' : `${warnings.length} warnings`}`,
    problems,
  };
}

/**
 * Needs the state `nativeCheck` sets up: a git repository in `dir` whose index was filled before
 * sync ran. A plain `git diff` then shows what sync changed or removed, and the untracked files
 * are what it added.
 */
export function checkDrift(dir) {
  const lines = (args) => git(dir, args).split('\n').filter(Boolean);
  // The copy's index holds the files as they were before sync.
  const compared = lines(['ls-files', '--', 'android', 'ios']).length;
  // Files that the project's ignore rules cover are left out, so output of sync that is not meant
  // to be committed raises no problem.
  const added = lines(['ls-files', '--others', '--exclude-standard', '--', 'android', 'ios']);
  // Without rename detection each line has exactly a status letter and one path, which the split
  // on the tab below relies on.
  const changed = lines(['diff', '--name-status', '--no-renames', '--', 'android', 'ios']);
  const problems = added.map((file) => `${file}: made by sync, not committed`);
  for (const line of changed) {
    const [code, file] = line.split('\t');
    if (code === 'D') {
      problems.push(`${file}: committed, but sync removes it`);
      continue;
    }
    // Keeps the removed and added lines and drops the `---` and `+++` file headers and the `@@`
    // lines. Twelve lines are enough to recognise a change without flooding the report.
    const diff = git(dir, ['diff', '--no-color', '--unified=0', '--', file])
      .split('\n')
      .filter((l) => /^[-+](?![-+]{2} )/.test(l))
      .slice(0, 12)
      .map((l) => `      ${l}`);
    problems.push([`${file}: sync changes it:`, ...diff].join('\n'));
  }
  return {
    title: 'Committed projects are what sync makes',
    checked: `${compared} committed files of android/ and ios/ compared after sync`,
    problems,
  };
}

export function checkPlugins(dir) {
  const { plugins } = capacitorPlugins(dir);
  const problems = [];
  // Stays empty if the file cannot be read, so each Android plugin is then reported as missing
  // too, after the message about the file itself.
  let androidList = [];
  try {
    androidList = readJson(dir, PLUGINS_JSON).map((entry) => entry.pkg);
  } catch {
    problems.push(`${PLUGINS_JSON} is missing or not a list`);
  }
  const swift = exists(dir, PACKAGE_SWIFT) ? read(dir, PACKAGE_SWIFT) : '';
  if (!swift) problems.push(`${PACKAGE_SWIFT} is missing`);
  // Takes the path of each local package, as in `.package(name: "X", path: "../node_modules/x")`.
  // Packages given by URL do not match.
  const swiftPaths = [
    ...swift.matchAll(/\.package\(\s*name:\s*"[^"]+",\s*path:\s*"([^"]+)"\s*\)/g),
  ].map((match) => match[1]);
  for (const plugin of plugins) {
    if (plugin.android && !androidList.includes(plugin.name)) {
      problems.push(
        `${plugin.name} (package.json) is missing from Android's plugin list ${PLUGINS_JSON}`,
      );
    }
    // Comparing the end of the path leaves the number of `../` before it open, and the full name
    // after `node_modules/` keeps a longer package name from passing for a shorter one.
    if (plugin.ios && !swiftPaths.some((p) => p.endsWith(`node_modules/${plugin.name}`))) {
      problems.push(`${plugin.name} (package.json) is missing from iOS's ${PACKAGE_SWIFT}`);
    }
  }
  const names = plugins.map((p) => p.name).join(', ');
  return {
    title: 'Plugins of package.json in both native projects',
    checked: `${plugins.length} plugins in ${PLUGINS_JSON} and ${PACKAGE_SWIFT}: ${names}`,
    problems,
  };
}

/**
 * capacitor.config.json is the reference: the id and name in it are compared with each place of
 * the native projects that repeats them.
 */
export function checkIdentity(dir) {
  const { appId, appName } = readJson(dir, 'capacitor.config.json');
  const problems = [];
  // Adds to the shared `problems` list instead of throwing, so one run shows every place that
  // differs. An undefined `found` means that the pattern matched nothing.
  const expect = (where, what, found, wanted) => {
    if (found !== wanted)
      problems.push(
        `${where}: ${what} is ${found === undefined ? 'missing' : JSON.stringify(found)}, not ${JSON.stringify(wanted)}`,
      );
  };
  // The patterns below accept both Gradle spellings, `namespace "x"` and `namespace = "x"`, and
  // look at the first match.
  const gradle = read(dir, 'android/app/build.gradle');
  expect(
    'android/app/build.gradle',
    'namespace',
    /namespace\s*=?\s*"([^"]+)"/.exec(gradle)?.[1],
    appId,
  );
  expect(
    'android/app/build.gradle',
    'applicationId',
    /applicationId\s*=?\s*"([^"]+)"/.exec(gradle)?.[1],
    appId,
  );
  const stringsFile = `${ANDROID_RES}/values/strings.xml`;
  const strings = read(dir, stringsFile);
  expect(stringsFile, 'app_name', androidString(strings, 'app_name'), appName);
  expect(
    stringsFile,
    'title_activity_main',
    androidString(strings, 'title_activity_main'),
    appName,
  );
  expect(stringsFile, 'package_name', androidString(strings, 'package_name'), appId);
  expect(stringsFile, 'custom_url_scheme', androidString(strings, 'custom_url_scheme'), appId);
  // Java keeps a class in folders named after its package, so the id `com.example.app` leads to
  // `com/example/app/MainActivity.java`. After a change of id both the folder and the package line
  // have to follow.
  const activity = `android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`;
  if (!exists(dir, activity)) problems.push(`${activity} is missing`);
  else expect(activity, 'package', /^package\s+([\w.]+);/m.exec(read(dir, activity))?.[1], appId);
  const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';
  // An Xcode project repeats the identifier for its build configurations, with or without quotes.
  // All are collected, and the Set below reports a wrong one once however often it occurs.
  const bundleIds = [
    ...read(dir, pbxproj).matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g),
  ].map((m) => m[1]);
  if (bundleIds.length === 0) problems.push(`${pbxproj}: no PRODUCT_BUNDLE_IDENTIFIER`);
  for (const id of new Set(bundleIds)) expect(pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER', id, appId);
  const plist = 'ios/App/App/Info.plist';
  const displayName = /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(
    read(dir, plist),
  )?.[1];
  // `xmlText` needs a string, so an absent key is passed on as undefined and reported as missing.
  expect(
    plist,
    'CFBundleDisplayName',
    displayName === undefined ? undefined : xmlText(displayName),
    appName,
  );
  for (const copy of [
    'android/app/src/main/assets/capacitor.config.json',
    'ios/App/App/capacitor.config.json',
  ]) {
    if (!exists(dir, copy)) {
      problems.push(`${copy} is missing after sync`);
      continue;
    }
    const synced = readJson(dir, copy);
    expect(copy, 'appId', synced.appId, appId);
    expect(copy, 'appName', synced.appName, appName);
  }
  return {
    title: 'App id and name',
    checked: `${appId}, "${appName}" in android/app/build.gradle, strings.xml, MainActivity.java, project.pbxproj, Info.plist and both synced configs`,
    problems,
  };
}

/**
 * Returns a list of problems, empty when the file is right, so that callers can spread it into
 * their own. A missing or unreadable image ends the test early, since there is no size to compare.
 */
function expectPng(dir, file, width, height, { opaque = false } = {}) {
  const size = `${width}×${height}`;
  if (!exists(dir, file)) return [`${file} (${size}) is missing`];
  const info = pngInfo(readFileSync(path.join(dir, file)));
  if (!info) return [`${file} (${size}) is not a PNG file`];
  const problems = [];
  if (info.width !== width || info.height !== height) {
    problems.push(`${file} is ${info.width}×${info.height}, not ${size}`);
  }
  if (opaque && info.alpha) problems.push(`${file} has transparency, which the App Store refuses`);
  return problems;
}

export function checkArtwork(dir) {
  const problems = [];
  let androidIcons = 0;
  // Starts at 1 for `drawable/splash.png`, checked outside the loop. Both counters tell how many
  // files were looked at, not how many were right: six densities give 6 × 4 = 24 icons and 1 + 6 ×
  // 2 = 13 splash screens.
  let androidSplashes = 1;
  problems.push(...expectPng(dir, `${ANDROID_RES}/drawable/splash.png`, 320, 480));
  for (const [density, [icon, width, height]] of Object.entries(ANDROID_DENSITIES)) {
    for (const name of ANDROID_ICONS) {
      problems.push(...expectPng(dir, `${ANDROID_RES}/mipmap-${density}/${name}.png`, icon, icon));
      androidIcons += 1;
    }
    problems.push(
      ...expectPng(dir, `${ANDROID_RES}/drawable-port-${density}/splash.png`, width, height),
    );
    // Landscape swaps the two numbers of the table: hdpi is 480×800 in portrait and 800×480 here.
    problems.push(
      ...expectPng(dir, `${ANDROID_RES}/drawable-land-${density}/splash.png`, height, width),
    );
    androidSplashes += 2;
  }
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const file = `${ANDROID_RES}/mipmap-anydpi-v26/${name}.xml`;
    if (!exists(dir, file)) {
      problems.push(`${file} (the adaptive icon) is missing`);
      continue;
    }
    const xml = read(dir, file);
    for (const layer of ['ic_launcher_foreground', 'ic_launcher_background']) {
      if (!xml.includes(`@mipmap/${layer}`)) problems.push(`${file} does not use @mipmap/${layer}`);
    }
  }

  const iconSet = `${XCASSETS}/AppIcon.appiconset`;
  // An absent Contents.json is treated as an empty list, so it surfaces below as an image that is
  // not listed and the other checks go on.
  const icons = exists(dir, `${iconSet}/Contents.json`)
    ? (readJson(dir, `${iconSet}/Contents.json`).images ?? [])
    : [];
  // An asset catalog may hold an entry without a filename, an empty slot, which does not count as
  // an icon.
  const icon = icons.find(
    (image) => image.size === `${IOS_ICON_SIDE}x${IOS_ICON_SIDE}` && image.filename,
  );
  if (!icon)
    problems.push(`${iconSet}/Contents.json lists no ${IOS_ICON_SIDE}×${IOS_ICON_SIDE} icon`);
  else
    problems.push(
      ...expectPng(dir, `${iconSet}/${icon.filename}`, IOS_ICON_SIDE, IOS_ICON_SIDE, {
        opaque: true,
      }),
    );

  const splashSet = `${XCASSETS}/Splash.imageset`;
  const splashes = exists(dir, `${splashSet}/Contents.json`)
    ? (readJson(dir, `${splashSet}/Contents.json`).images ?? [])
    : [];
  for (const scale of IOS_SPLASH_SCALES) {
    const image = splashes.find((entry) => entry.scale === scale && entry.filename);
    if (!image)
      problems.push(
        `${splashSet}/Contents.json lists no ${scale} splash screen (${IOS_SPLASH_SIDE}×${IOS_SPLASH_SIDE})`,
      );
    else
      problems.push(
        ...expectPng(dir, `${splashSet}/${image.filename}`, IOS_SPLASH_SIDE, IOS_SPLASH_SIDE),
      );
  }
  // Android draws a notification's small icon in the status bar; without the one named, the
  // plugin falls back to the system's information sign.
  const smallIcon = readJson(dir, 'capacitor.config.json').plugins?.LocalNotifications?.smallIcon;
  // The setting is optional. If it is given, an XML or PNG file of that name in one of the
  // drawable folders, whatever its density, is enough.
  if (smallIcon) {
    const drawables = readdirSync(path.join(dir, ANDROID_RES)).filter((d) =>
      d.startsWith('drawable'),
    );
    const found = drawables.some((d) =>
      ['xml', 'png'].some((ext) => exists(dir, `${ANDROID_RES}/${d}/${smallIcon}.${ext}`)),
    );
    if (!found) {
      problems.push(
        `capacitor.config.json: LocalNotifications.smallIcon "${smallIcon}" is no drawable of ${ANDROID_RES}`,
      );
    }
  }
  return {
    title: 'Icons and splash screens',
    checked:
      `Android: ${androidIcons} launcher icons (${Object.keys(ANDROID_DENSITIES).join(', ')}), the adaptive icon, ` +
      `${androidSplashes} splash screens${smallIcon ? `, the notification icon ${smallIcon}` : ''}; ` +
      `iOS: the ${IOS_ICON_SIDE}×${IOS_ICON_SIDE} icon without transparency, ` +
      `${IOS_SPLASH_SCALES.length} splash screens of ${IOS_SPLASH_SIDE}×${IOS_SPLASH_SIDE}`,
    problems,
  };
}

export function checkSettings(dir) {
  const config = readJson(dir, 'capacitor.config.json');
  const problems = [];
  // Debugging is a problem only when it is set to true outright; a platform without the setting
  // passes.
  for (const platform of ['android', 'ios']) {
    if (config[platform]?.webContentsDebuggingEnabled === true) {
      problems.push(
        `capacitor.config.json: ${platform}.webContentsDebuggingEnabled is true (web debugging in release builds)`,
      );
    }
  }
  if (config.server?.url)
    problems.push(
      `capacitor.config.json: server.url loads the app from ${config.server.url}, not from the bundle`,
    );
  if (config.server?.cleartext)
    problems.push('capacitor.config.json: server.cleartext allows plain http to any host');
  if (config.android?.allowMixedContent)
    problems.push('capacitor.config.json: android.allowMixedContent is true');
  // Here an absent setting fails as well, since only an explicit false turns automatic hiding off.
  if (config.plugins?.SplashScreen?.launchAutoHide !== false) {
    problems.push(
      'capacitor.config.json: SplashScreen.launchAutoHide must be false (the app hides the splash screen)',
    );
  }
  for (const [key, value] of Object.entries(STATUS_BAR)) {
    const found = config.plugins?.StatusBar?.[key];
    // `String` turns an absent setting into "undefined", which fails the comparison without
    // throwing. Case is ignored, so "#F4F4F4" passes for "#f4f4f4".
    if (String(found).toLowerCase() !== value.toLowerCase()) {
      problems.push(
        `capacitor.config.json: StatusBar.${key} is ${JSON.stringify(found)}, not "${value}"`,
      );
    }
  }

  const manifestFile = 'android/app/src/main/AndroidManifest.xml';
  // Just the opening tag is searched, so attributes of activities and other inner elements cannot
  // answer for it. Without a match the text is empty, and the attributes required below are
  // reported as missing.
  const application = /<application\b[^>]*>/s.exec(read(dir, manifestFile))?.[0] ?? '';
  if (/android:debuggable="true"/.test(application))
    problems.push(`${manifestFile}: android:debuggable is true`);
  if (!/android:usesCleartextTraffic="false"/.test(application)) {
    problems.push(`${manifestFile}: android:usesCleartextTraffic="false" is missing`);
  }
  const securityRef = /android:networkSecurityConfig="@xml\/([\w]+)"/.exec(application)?.[1];
  // Stays undefined when the manifest names no file, so that no path is built from a missing name;
  // both cases share the message below.
  const securityFile = securityRef && `${ANDROID_RES}/xml/${securityRef}.xml`;
  if (!securityFile || !exists(dir, securityFile)) {
    problems.push(`${manifestFile}: no android:networkSecurityConfig file`);
  } else {
    // Comments go first, or a rule that is commented out would count as being in force.
    const xml = read(dir, securityFile).replace(/<!--.*?-->/gs, '');
    if (!/<base-config\b[^>]*cleartextTrafficPermitted="false"/.test(xml)) {
      problems.push(`${securityFile}: the base config does not refuse clear text`);
    }
    for (const [, attributes, body] of xml.matchAll(
      /<domain-config\b([^>]*)>(.*?)<\/domain-config>/gs,
    )) {
      // A domain block that does not itself permit clear text adds no exception to the base
      // config, so its hosts are not examined.
      if (!/cleartextTrafficPermitted="true"/.test(attributes)) continue;
      for (const [, domainAttributes, host] of body.matchAll(
        /<domain\b([^>]*)>([^<]*)<\/domain>/g,
      )) {
        // The host must equal a list entry exactly. Even a loopback name is reported if it
        // includes its subdomains, since those are other hosts than the ones listed.
        if (!LOOPBACK_HOSTS.includes(host.trim())) {
          problems.push(
            `${securityFile}: clear text allowed to ${host.trim()}, which is not a loopback address`,
          );
        } else if (/includeSubdomains="true"/.test(domainAttributes)) {
          problems.push(`${securityFile}: clear text allowed to the subdomains of ${host.trim()}`);
        }
      }
    }
  }
  return {
    title: 'Store settings',
    checked:
      'no web debugging, app loaded from its bundle, splash hidden by the app, status bar LIGHT on #f4f4f4; ' +
      `Android: not debuggable, clear text only to ${LOOPBACK_HOSTS.join(', ')}`,
    problems,
  };
}

/**
 * The device permissions the app's plugins need: the Android permission the manifest declares,
 * and the Info.plist key whose text iOS shows when it asks the user.
 */
export const PLUGIN_PERMISSIONS = [
  {
    plugin: '@capacitor/barcode-scanner',
    android: 'android.permission.CAMERA',
    ios: 'NSCameraUsageDescription',
  },
  {
    plugin: '@capgo/capacitor-native-biometric',
    android: 'android.permission.USE_BIOMETRIC',
    ios: 'NSFaceIDUsageDescription',
  },
];

export function checkPermissions(dir) {
  const dependencies = readJson(dir, 'package.json').dependencies ?? {};
  const manifestFile = 'android/app/src/main/AndroidManifest.xml';
  const manifest = read(dir, manifestFile).replace(/<!--.*?-->/gs, '');
  const plistFile = 'ios/App/App/Info.plist';
  const plist = read(dir, plistFile).replace(/<!--.*?-->/gs, '');
  const problems = [];
  const checked = [];
  for (const { plugin, android, ios } of PLUGIN_PERMISSIONS) {
    if (!(plugin in dependencies)) continue;
    checked.push(`${plugin}: ${android}, ${ios}`);
    if (!new RegExp(`<uses-permission\\b[^>]*android:name="${android}"`).test(manifest)) {
      problems.push(
        `${manifestFile}: ${plugin} needs <uses-permission android:name="${android}" />`,
      );
    }
    const text = new RegExp(`<key>${ios}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
    if (!text?.trim()) problems.push(`${plistFile}: ${plugin} needs a text for ${ios}`);
  }
  return {
    title: 'Permissions',
    checked: checked.length > 0 ? checked.join('; ') : 'no plugin needs a device permission',
    problems,
  };
}

export function checkFileSharing(dir) {
  const { plugins } = capacitorPlugins(dir);
  const problems = [];
  if (!plugins.some((plugin) => plugin.name === '@capacitor/share')) {
    return { title: 'Files shared from the cache folder', checked: 'no Share plugin', problems };
  }
  const manifestFile = 'android/app/src/main/AndroidManifest.xml';
  const manifest = read(dir, manifestFile).replace(/<!--.*?-->/gs, '');
  const provider = [...manifest.matchAll(/<provider\b([^>]*)>(.*?)<\/provider>/gs)].find(
    ([, attributes]) => /android:name="androidx\.core\.content\.FileProvider"/.test(attributes),
  );
  const authority = provider && /android:authorities="([^"]*)"/.exec(provider[1])?.[1];
  if (!provider) {
    problems.push(
      `${manifestFile}: no FileProvider, through which the Share plugin hands out files`,
    );
  } else if (authority !== FILE_PROVIDER_AUTHORITY) {
    problems.push(
      `${manifestFile}: the FileProvider's authority is ${JSON.stringify(authority)}, not "${FILE_PROVIDER_AUTHORITY}", which the Share plugin asks for`,
    );
  } else if (!/android:grantUriPermissions="true"/.test(provider[1])) {
    problems.push(
      `${manifestFile}: the FileProvider does not grant the apps it shares with access`,
    );
  }
  const pathsRef = provider?.[2].match(
    /android:name="android\.support\.FILE_PROVIDER_PATHS"\s+android:resource="@xml\/(\w+)"/,
  )?.[1];
  const pathsFile = pathsRef && `${ANDROID_RES}/xml/${pathsRef}.xml`;
  if (provider && (!pathsFile || !exists(dir, pathsFile))) {
    problems.push(`${manifestFile}: the FileProvider names no paths file`);
  } else if (pathsFile) {
    const paths = read(dir, pathsFile).replace(/<!--.*?-->/gs, '');
    if (!/<cache-path\b[^>]*\bpath="(\.|\/)?"/.test(paths)) {
      problems.push(
        `${pathsFile}: no <cache-path> for the whole cache folder, where the app writes the files it shares`,
      );
    }
  }
  return {
    title: 'Files shared from the cache folder',
    checked: `Android: the FileProvider "${FILE_PROVIDER_AUTHORITY}" hands out the cache folder${pathsFile ? ` (${pathsFile})` : ''}`,
    problems,
  };
}

export function checkPrivacyManifest(dir) {
  const { plugins } = capacitorPlugins(dir);
  const wanted = plugins.filter((plugin) => REQUIRED_REASONS[plugin.name]);
  const problems = [];
  const pbxproj = 'ios/App/App.xcodeproj/project.pbxproj';
  const project = read(dir, pbxproj);
  const resources =
    /isa = PBXResourcesBuildPhase;[^}]*?files = \(([^)]*)\)/s.exec(project)?.[1] ?? '';
  if (!exists(dir, PRIVACY_MANIFEST)) {
    if (wanted.length > 0) problems.push(`${PRIVACY_MANIFEST} is missing`);
  } else {
    if (!resources.includes('PrivacyInfo.xcprivacy in Resources')) {
      problems.push(`${pbxproj}: PrivacyInfo.xcprivacy is not among the app's resources`);
    }
    // Each entry of the accessed APIs is a dictionary without one inside it.
    const declared = new Map();
    const plist = read(dir, PRIVACY_MANIFEST).replace(/<!--.*?-->/gs, '');
    for (const [, entry] of plist.matchAll(/<dict>((?:(?!<dict>)[\s\S])*?)<\/dict>/g)) {
      const type = /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]*)<\/string>/.exec(entry);
      const reasons = /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>(.*?)<\/array>/s.exec(
        entry,
      );
      if (!type) continue;
      const codes = [...(reasons?.[1] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map(
        (m) => m[1],
      );
      declared.set(type[1].trim(), [...(declared.get(type[1].trim()) ?? []), ...codes]);
    }
    for (const plugin of wanted) {
      const [category, reason] = REQUIRED_REASONS[plugin.name];
      if (!(declared.get(category) ?? []).includes(reason)) {
        problems.push(
          `${PRIVACY_MANIFEST}: ${plugin.name} needs ${category} with the reason ${reason}`,
        );
      }
    }
  }
  const list = wanted.map(
    (plugin) => `${plugin.name} (${REQUIRED_REASONS[plugin.name].join(' ')})`,
  );
  return {
    title: 'iOS privacy manifest',
    checked: `${PRIVACY_MANIFEST} among the app's resources, with the reasons of ${list.join(', ') || 'no plugin'}`,
    problems,
  };
}

/**
 * The places of an Android app's data that a backup or a device-to-device transfer can take
 * (credential-protected storage, then device-protected storage).
 */
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/** The domains of `xml` (one rules block) that are not excluded whole, or that are included. */
function domainsLeftIn(xml) {
  const excluded = new Set(
    [...xml.matchAll(/<exclude\b[^>]*domain="([\w]+)"[^>]*path="\.\/?"[^>]*\/?>/g)].map(
      (match) => match[1],
    ),
  );
  const included = [...xml.matchAll(/<include\b[^>]*domain="([\w]+)"/g)].map((m) => m[1]);
  return [...new Set([...BACKUP_DOMAINS.filter((d) => !excluded.has(d)), ...included])];
}

/**
 * Nothing of the app (the store holds the login) leaves the device in a backup or a transfer:
 * Android's manifest turns backup off and names rules that exclude every domain, for Android 11
 * and earlier (`fullBackupContent`) and for the cloud backup and device transfer of Android 12
 * and later (`dataExtractionRules`, which Android 12 follows for transfers even with backup off).
 */
export function checkBackup(dir) {
  const manifestFile = 'android/app/src/main/AndroidManifest.xml';
  const application = /<application\b[^>]*>/s.exec(read(dir, manifestFile))?.[0] ?? '';
  const problems = [];
  if (!/android:allowBackup="false"/.test(application)) {
    problems.push(`${manifestFile}: android:allowBackup must be "false"`);
  }
  const rules = (attribute) => {
    const name = new RegExp(`android:${attribute}="@xml/([\\w]+)"`).exec(application)?.[1];
    const file = name && `${ANDROID_RES}/xml/${name}.xml`;
    if (!file || !exists(dir, file)) {
      problems.push(`${manifestFile}: no android:${attribute} file`);
      return undefined;
    }
    return { file, xml: read(dir, file).replace(/<!--.*?-->/gs, '') };
  };
  const full = rules('fullBackupContent');
  if (full) {
    const left = domainsLeftIn(full.xml);
    if (left.length) problems.push(`${full.file}: the backup keeps ${left.join(', ')}`);
  }
  const extraction = rules('dataExtractionRules');
  if (extraction) {
    for (const section of ['cloud-backup', 'device-transfer']) {
      const block = new RegExp(`<${section}\\b[^>]*>(.*?)</${section}>`, 's').exec(
        extraction.xml,
      )?.[1];
      if (block === undefined) {
        problems.push(`${extraction.file}: no <${section}> rules (it would take everything)`);
        continue;
      }
      const left = domainsLeftIn(block);
      if (left.length) problems.push(`${extraction.file}: <${section}> keeps ${left.join(', ')}`);
    }
  }
  return {
    title: 'Nothing in a backup',
    checked:
      'Android: allowBackup off, fullBackupContent and dataExtractionRules (cloud backup, device transfer) exclude ' +
      BACKUP_DOMAINS.join(', '),
    problems,
  };
}

// ---------------------------------------------------------------------------------------------

function sync(dir, skipBuild) {
  // Both branches return a status and the printed output: `nativeCheck` stops on the first,
  // `checkVersions` searches the second. A child that did not start or was killed by a signal has
  // a null status, which counts as 1.
  if (!skipBuild) {
    const run = spawnSync(process.execPath, ['scripts/native-sync.mjs'], {
      cwd: dir,
      encoding: 'utf8',
    });
    return { status: run.status ?? 1, output: `${run.stdout}${run.stderr}` };
  }
  return capacitor(['sync'], { cwd: dir, capture: true });
}

export function nativeCheck(root, { skipBuild = false } = {}) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'native-check-'));
  const report = [];
  try {
    copyWorkingTree(root, dir);
    linkNodeModules(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
    if (skipBuild) {
      const { webDir } = readJson(root, 'capacitor.config.json');
      if (!exists(root, path.join(webDir, 'index.html'))) {
        throw new Error(`NATIVE_CHECK_SKIP_BUILD: no web bundle in ${webDir} (npm run build)`);
      }
      cpSync(path.join(root, webDir), path.join(dir, webDir), { recursive: true });
    }
    // A snapshot of the copy before sync, to compare with.
    git(dir, ['init', '--quiet']);
    git(dir, ['add', '--all']);

    report.push(
      `native:check: ${skipBuild ? 'cap sync' : 'npm run native:sync'} in a copy of the working tree (${dir})`,
    );
    const synced = sync(dir, skipBuild);
    if (synced.status !== 0) {
      return {
        ok: false,
        report: [...report, `✗ sync failed (exit status ${synced.status}):`, synced.output],
      };
    }
    let ok = true;
    for (const check of [
      () => checkVersions(dir, synced.output),
      () => checkDrift(dir),
      () => checkPlugins(dir),
      () => checkIdentity(dir),
      () => checkArtwork(dir),
      () => checkSettings(dir),
      () => checkPermissions(dir),
      () => checkFileSharing(dir),
      () => checkPrivacyManifest(dir),
      () => checkBackup(dir),
    ]) {
      const { title, checked, problems } = check();
      ok &&= problems.length === 0;
      report.push(`${problems.length === 0 ? '✓' : '✗'} ${title}: ${checked}`);
      report.push(...problems.map((problem) => `    ${problem}`));
    }
    report.push(`native:check: ${ok ? 'passed' : 'FAILED'}`);
    return { ok, report };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// True when the file is started as a script. An import gets the exported functions without a run
// and without the process being ended.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  try {
    // Any non-empty value of the variable skips the build, even "0".
    const { ok, report } = nativeCheck(root, {
      skipBuild: Boolean(process.env.NATIVE_CHECK_SKIP_BUILD),
    });
    process.stdout.write(`${report.join('\n')}\n`);
    process.exit(ok ? 0 : 1);
  } catch (error) {
    process.stderr.write(`native:check: ${error.message}\n`);
    process.exit(1);
  }
}
