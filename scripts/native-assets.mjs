// `npm run native:assets`: remakes the launcher icons and splash screens of android/ and ios/.
// scripts/make-artwork.mjs draws the sources into resources/ (a 1024×1024 icon, the two layers of
// Android's adaptive icon, a 2732×2732 splash screen), @capacitor/assets cuts every size the
// platforms want from them, and the PNG files it writes are then stored with a palette of 256
// colours, a third of their size, since they all go into every app package.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The folders @capacitor/assets writes its PNG files to. */
export const GENERATED_DIRS = [
  'android/app/src/main/res',
  'ios/App/App/Assets.xcassets/AppIcon.appiconset',
  'ios/App/App/Assets.xcassets/Splash.imageset',
];

function run(args) {
  const { status } = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit' });
  if (status !== 0) process.exit(status ?? 1);
}

function generatedPngs() {
  return GENERATED_DIRS.flatMap((dir) => {
    const full = path.join(root, dir);
    return readdirSync(full, { recursive: true })
      .map((name) => path.join(full, name))
      .filter((file) => file.endsWith('.png') && statSync(file).isFile());
  });
}

run(['scripts/make-artwork.mjs', '--native']);
run([
  require.resolve('@capacitor/assets/bin/capacitor-assets'),
  'generate',
  '--android',
  '--ios',
  '--assetPath',
  'resources',
]);

let before = 0;
let after = 0;
for (const file of generatedPngs()) {
  const original = readFileSync(file);
  const packed = await sharp(original)
    .png({ palette: true, colours: 256, dither: 0.5, effort: 10 })
    .toBuffer();
  before += original.length;
  if (packed.length < original.length) {
    writeFileSync(file, packed);
    after += packed.length;
  } else {
    after += original.length;
  }
}
const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
console.log(`native:assets: PNG files stored with a palette, ${mb(before)} MB → ${mb(after)} MB`);
