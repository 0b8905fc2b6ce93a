/*
 * Searches source text to keep endpoint names, endpoint paths and the server client's request
 * functions inside a fixed list of service files. The check takes a path and a text and gives back
 * one line per violation, without touching the disk. A table of made-up files can therefore prove
 * its rules first, and the same check then runs over the real tree. A last test compares the list
 * with the tree, so a renamed or deleted service cannot leave its old name exempt.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The files that may name an endpoint and send requests: the server client and
 * one service per subsystem. By file name, so that a service moved to another
 * folder stays one.
 */
const SERVICE_FILES = new Set([
  'api.ts',
  'upload.ts',
  'ObjectService.ts',
  'DirectoryService.ts',
  'ProfileService.ts',
  'FeedService.ts',
  'ChatSettingsService.ts',
  'NotificationService.ts',
  'ShiftScheduleService.ts',
  'VerificationClient.ts',
]);

/** What only a service may use of the server client. */
const CLIENT_NAMES = new Set(['ENDPOINTS', 'get', 'getAs', 'post', 'put', 'rawRequest']);

/** A path of the company server's API (in an address too), or of its sign-in endpoint in quotes. */
const ENDPOINT_PATH = /\/api\/Mobile\/|['"`]\/Mobile\//;

/**
 * The names part takes line breaks too, so an import spread over several lines is one match. The
 * groups are the statement's own `type`, the names between the braces and the module. `matchAll`
 * throws without the `g` flag.
 */
const IMPORT = /import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g;

/** Tests and the stand-ins of the server speak for the server's side: they name its paths. */
function isServerSide(path: string): boolean {
  // Expects forward slashes. `testing` must be a whole segment of the path:
  // `app/testing/shiftCompany.ts` counts, a file named `testing.ts` does not.
  return /\.test\.tsx?$/.test(path) || path.split('/').includes('testing');
}

/**
 * Looks only at the folder the file is directly in: `app/shell/appStructure.ts` gives `shell`.
 */
const isInShell = (path: string) => path.split('/').at(-2) === 'shell';

/** What a file of the app names that only a service may: one line each. */
function violationsIn(path: string, text: string): string[] {
  if (isServerSide(path) || SERVICE_FILES.has(basename(path))) return [];
  const found: string[] = [];
  text.split('\n').forEach((line, index) => {
    // An underscore is a word character, so `\b` finds no boundary inside `MY_ENDPOINTS` and that
    // name passes.
    if (/\bENDPOINTS\b/.test(line)) found.push(`${path}:${index + 1}: names ENDPOINTS`);
    if (ENDPOINT_PATH.test(line)) found.push(`${path}:${index + 1}: names an endpoint path`);
  });
  // Imports are searched in the whole text, not line by line, because one may span lines; these
  // findings therefore carry no line number.
  for (const match of text.matchAll(IMPORT)) {
    const [, typeOnly, names, from] = match;
    // `./api` means the server client only when the importing file sits beside it in the shell
    // folder.
    const fromClient = /(^|\/)shell\/api$/.test(from) || (from === './api' && isInShell(path));
    if (typeOnly || !fromClient) continue;
    for (const piece of names.split(',')) {
      const name = piece.trim();
      // The name before `as` counts: `post as send` is looked up as `post`. An inline `type
      // FailureKind` stays whole and matches nothing, as does the empty piece after a trailing
      // comma.
      if (CLIENT_NAMES.has(name.split(/\s+as\s+/)[0])) {
        found.push(`${path}: imports the client's ${name}`);
      }
    }
  }
  return found;
}

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const appFolder = import.meta.dirname;
/**
 * The parent of the app folder, so that relative paths begin with `app/` like those in the table.
 */
const root = join(appFolder, '..');

describe('server calls go through the services', () => {
  it.each([
    [
      'a view that imports the endpoints and a request',
      'app/shiftscheduling/ShiftDetails.tsx',
      "import { ENDPOINTS, get } from '../shell/api';\nget(ENDPOINTS.directoryUsers);",
      [
        'app/shiftscheduling/ShiftDetails.tsx:1: names ENDPOINTS',
        'app/shiftscheduling/ShiftDetails.tsx:2: names ENDPOINTS',
        "app/shiftscheduling/ShiftDetails.tsx: imports the client's ENDPOINTS",
        "app/shiftscheduling/ShiftDetails.tsx: imports the client's get",
      ],
    ],
    [
      'a store that writes an endpoint path out',
      'app/feed/feedData.ts',
      "const items = await fetchJson('/api/Mobile/Feed/');",
      ['app/feed/feedData.ts:1: names an endpoint path'],
    ],
    [
      'an address put together with the server address',
      'app/profile/ProfileStore.ts',
      'await fetch(`\u0024{serverUrl}/api/Mobile/User/Extra/`);',
      ['app/profile/ProfileStore.ts:1: names an endpoint path'],
    ],
    [
      'the sign-in path in a view',
      'app/verification/PhoneVerification.tsx',
      'const path = `/Mobile/Client/Verify/`;',
      ['app/verification/PhoneVerification.tsx:1: names an endpoint path'],
    ],
    [
      'a store that imports a request over several lines, renamed',
      'app/directory/DirectoryStore.ts',
      "import {\n  type FailureKind,\n  post as send,\n} from '../shell/api';",
      ["app/directory/DirectoryStore.ts: imports the client's post as send"],
    ],
    [
      'a file of the shell that imports a request from beside it',
      'app/shell/appStructure.ts',
      "import { get } from './api';",
      ["app/shell/appStructure.ts: imports the client's get"],
    ],
    [
      'a store that takes only the failure kinds of the client',
      'app/directory/DirectoryStore.ts',
      "import { type FailureKind, failureKindOf, withTimeLimit } from '../shell/api';",
      [],
    ],
    [
      'a service',
      'app/feed/FeedService.ts',
      "import { ENDPOINTS, get } from '../shell/api';\nget(ENDPOINTS.feed);",
      [],
    ],
    [
      'a service moved to another folder',
      'app/people/DirectoryService.ts',
      "import { ENDPOINTS, get } from '../shell/api';",
      [],
    ],
    ['a test', 'app/feed/Feed.test.tsx', "server.on('/api/Mobile/Feed/');", []],
    [
      'a stand-in of the server',
      'app/testing/shiftCompany.ts',
      "import { ENDPOINTS } from '../shell/api';",
      [],
    ],
    ['a word that only contains the name', 'app/feed/Feed.tsx', 'const MY_ENDPOINTS = 1;', []],
  ])('%s', (_case, path, text, expected) => {
    // Order matters here: findings by line come first, then those from imports.
    expect(violationsIn(path, text)).toEqual(expected);
  });

  it('no file of the app outside the services names an endpoint or sends a request', () => {
    // Windows separators are turned into slashes, which the path checks split on.
    const found = sourceFiles(appFolder).flatMap((file) =>
      violationsIn(relative(root, file).split('\\').join('/'), readFileSync(file, 'utf8')),
    );
    // Compared with an empty list rather than by length, so a failure prints the offending files
    // and lines.
    expect(found).toEqual([]);
  });

  it('every service of the list is in the tree', () => {
    const names = new Set(sourceFiles(appFolder).map((file) => basename(file)));
    expect([...SERVICE_FILES].filter((name) => !names.has(name))).toEqual([]);
  });
});
