// The phone side of the app, checked without a phone: the type check with the
// phone's file suffixes, then a Metro bundle of the phone entry for Android
// and for iOS. A phone file that stops compiling, or an import that no longer
// resolves for the phone, fails this script.
//
//   node scripts/phone.mjs            # types, then both bundles
//   node scripts/phone.mjs --types    # the type check only
//   node scripts/phone.mjs --bundle   # the bundles only
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const require = createRequire(import.meta.url);
const only = process.argv[2];

export const PHONE_ENTRY = 'app/phoneEntry.ts';
export const PLATFORMS = ['android', 'ios'];

function typeCheck() {
  console.log('phone types: tsc -p tsconfig.phone.json');
  const result = spawnSync(
    join(root, 'node_modules/.bin/tsc'),
    ['--noEmit', '-p', 'tsconfig.phone.json'],
    { cwd: root, stdio: 'inherit' },
  );
  if (result.status !== 0) {
    console.error('phone types: failed');
    process.exit(result.status ?? 1);
  }
}

/**
 * The platform modules, by the name callers import (`platform/location`): every
 * module that declares itself in a `.types.ts` file or has a phone variant.
 */
export function platformModules() {
  const names = new Set();
  for (const file of readdirSync(join(root, 'app/platform'))) {
    const match = /^(.+?)\.(types|native|android|ios)\.tsx?$/.exec(file);
    if (match && !file.includes('.test.')) names.add(match[1]);
  }
  return [...names].sort();
}

/**
 * The entry the bundles are made from: the phone entry, and every platform
 * module by its plain name, so that Metro must find a phone variant of each,
 * including the modules no built screen reaches yet.
 */
function writeCheckEntry(out) {
  const lines = [`import '../../${PHONE_ENTRY.replace(/\.ts$/, '')}';`];
  for (const name of platformModules()) lines.push(`import '../../app/platform/${name}';`);
  const file = join(out, 'entry.js');
  writeFileSync(file, `${lines.join('\n')}\n`);
  return file;
}

async function bundle() {
  const Metro = require('metro');
  const loaded = await Metro.loadConfig({ cwd: root, config: join(root, 'metro.config.cjs') });
  // Metro's own reporter draws a banner and progress bars; failures still come as errors.
  const config = { ...loaded, reporter: { update() {} } };
  const out = join(root, 'dist/phone');
  mkdirSync(out, { recursive: true });
  const entry = writeCheckEntry(out);
  for (const platform of PLATFORMS) {
    const started = Date.now();
    // Metro names the bundle after `out`, with ".js" added when it lacks it.
    const file = join(out, `index.${platform}.js`);
    try {
      await Metro.runBuild(config, {
        entry,
        platform,
        dev: false,
        minify: false,
        out: file,
        sourceMap: false,
      });
    } catch (error) {
      console.error(`phone bundle (${platform}): failed`);
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    }
    const kb = Math.round(statSync(file).size / 1024);
    console.log(`phone bundle (${platform}): ${kb} kB in ${Date.now() - started} ms`);
  }
}

if (only !== '--bundle') typeCheck();
if (only !== '--types') await bundle();
