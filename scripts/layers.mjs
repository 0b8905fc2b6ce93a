// The layers of `app/`, bottom to top. A module imports from its own layer
// and from the layers below it, never from one above: the platform knows
// nothing of the shell, the shell nothing of the subsystems, a subsystem
// nothing of the table of root screens. Folders of one layer may import each
// other. Test support (`app/testing`) and the local servers (`dev-backend/`)
// are for tests only; nothing in `app/` imports the web host, the journeys or
// the benchmarks.
//
//   node scripts/layers.mjs     # lists every import that breaks these rules, and fails on any
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, sep } from 'node:path';
import ts from 'typescript';

/** Bottom to top; a folder belongs to the deepest entry that names it. */
export const LAYERS = [
  { name: 'assets', folders: ['app/assets'] },
  { name: 'base', folders: ['app/base'] },
  { name: 'platform', folders: ['app/platform'] },
  { name: 'shell', folders: ['app/shell'] },
  { name: 'people', folders: ['app/people'] },
  { name: 'chat service', folders: ['app/chat/service'] },
  {
    name: 'subsystems',
    folders: [
      'app/content',
      'app/feed',
      'app/chat',
      'app/directory',
      'app/shiftscheduling',
      'app/notifications',
      'app/verification',
      'app/profile',
    ],
  },
  // The files directly in `app/`: the table of root screens, the start-up, the phone entry.
  { name: 'screens', folders: ['app'], ownFilesOnly: true },
];

/** Test support: imported by tests and by itself, never by the app. */
const TEST_SUPPORT = 'app/testing';
/** Outside `app/`: what tests may import, and what nothing in `app/` may. */
const FOR_TESTS = ['dev-backend'];
const NEVER = ['web', 'e2e', 'bench', 'scripts'];

const SOURCE = /\.(ts|tsx|js|jsx|mjs|cjs)$/;

const isTest = (file) =>
  /\.test\.[cm]?[jt]sx?$/.test(file) || inFolder(file, TEST_SUPPORT) || /\/testing\//.test(file);

function inFolder(path, folder) {
  return path === folder || path.startsWith(`${folder}/`);
}

/** The layer (its index in LAYERS) of a path inside `app/`, or undefined for one outside every layer. */
export function layerOf(path, layers = LAYERS) {
  let found;
  let depth = -1;
  layers.forEach((layer, index) => {
    for (const folder of layer.folders) {
      const matches = layer.ownFilesOnly
        ? posix.dirname(path) === folder
        : inFolder(path, folder) && path !== folder;
      if (matches && folder.length > depth) {
        found = index;
        depth = folder.length;
      }
    }
  });
  return found;
}

function sourceFiles(root, folder) {
  const files = [];
  const walk = (dir) => {
    let entries;
    try {
      entries = readdirSync(join(root, dir), { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const path = `${dir}/${entry.name}`;
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules') walk(path);
      } else if (SOURCE.test(entry.name)) files.push(path);
    }
  };
  walk(folder);
  return files.sort();
}

/** The relative imports of a source text, each with its line (1-based). */
export function importsOf(text) {
  const { importedFiles } = ts.preProcessFile(text, true, true);
  const lineStarts = ts.computeLineStarts(text);
  return importedFiles
    .filter((imported) => imported.fileName.startsWith('.'))
    .map((imported) => ({
      specifier: imported.fileName,
      line: ts.computeLineAndCharacterOfPosition(lineStarts, imported.pos).line + 1,
    }));
}

/**
 * Every import under `root`'s `app/` that breaks the layers, as
 * `{ file, line, specifier, problem }`, in file order.
 */
export function layerBreaks(root, layers = LAYERS) {
  const breaks = [];
  for (const file of sourceFiles(root, 'app')) {
    const from = inFolder(file, TEST_SUPPORT) ? layers.length : layerOf(file, layers);
    if (from === undefined) {
      breaks.push({
        file,
        line: 1,
        specifier: '',
        problem: 'lies in no layer (scripts/layers.mjs)',
      });
      continue;
    }
    const text = readFileSync(join(root, file), 'utf8');
    for (const { specifier, line } of importsOf(text)) {
      const target = posix.normalize(posix.join(posix.dirname(file), specifier));
      const problem = problemOf(file, from, target, layers);
      if (problem) breaks.push({ file, line, specifier, problem });
    }
  }
  return breaks;
}

function problemOf(file, from, target, layers) {
  const top = target.split('/')[0];
  if (top !== 'app') {
    if (NEVER.includes(top)) return `app/ never imports ${top}/`;
    if (FOR_TESTS.includes(top) && !isTest(file)) return `only tests import ${top}/`;
    return undefined;
  }
  if (inFolder(target, TEST_SUPPORT)) {
    return isTest(file) ? undefined : `only tests import ${TEST_SUPPORT}/`;
  }
  if (from === layers.length) return undefined; // test support may use every layer
  const to = layerOf(target, layers);
  if (to === undefined) return `${target} lies in no layer`;
  if (to > from)
    return `upward: the ${layers[from].name} layer imports the ${layers[to].name} layer`;
  return undefined;
}

/** The picture of the layers, bottom line first. */
export function layerPicture(layers = LAYERS) {
  return layers.map((layer) => `${layer.name}: ${layer.folders.join(', ')}`).join('\n');
}

const runAsScript = process.argv[1] && relative(process.argv[1], import.meta.filename ?? '') === '';
if (runAsScript) {
  const root = join(dirname(import.meta.filename), '..');
  const breaks = layerBreaks(root);
  for (const { file, line, specifier, problem } of breaks) {
    console.error(`${file.split('/').join(sep)}:${line}: ${specifier} ${problem}`);
  }
  if (breaks.length > 0) {
    console.error(`layers: ${breaks.length} import(s) break the layers`);
    process.exit(1);
  }
  console.log(`layers: every import of app/ keeps to its layer\n${layerPicture()}`);
}
