/*
 * Checks the layer rules by writing small source trees to disk and comparing the breaks that
 * `layerBreaks` finds in them with the expected lines. Each case builds its tree with `tree`, gets
 * the breaks as short strings from `problems`, and leaves the folder to be removed after the test.
 * The trees hold only the files a case needs, since an import is judged by the path it names and
 * its target need not exist. The last test runs the same check on the project itself.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { layerBreaks } from './layers.mjs';

let trees: string[] = [];

/** A tiny tree of source files (path: text) in a folder of its own. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  trees.push(root);
  for (const [path, text] of Object.entries(files)) {
    // The keys are nested paths such as `app/base/log.ts`, so their folders must exist before the
    // file is written.
    mkdirSync(join(root, dirname(path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

// Runs after a failed test too, so its folders are still removed; the emptied list keeps the next
// test from removing them again.
afterEach(() => {
  for (const root of trees) rmSync(root, { recursive: true, force: true });
  trees = [];
});

/**
 * One string per break, such as `app/shell/loadAhead.ts:3 upward: ...`. The specifier is left out,
 * so the line number is what tells two imports of a file apart.
 */
const problems = (root: string) =>
  layerBreaks(root).map(({ file, line, problem }) => `${file}:${line} ${problem}`);

describe('the layer check', () => {
  it('passes a tree whose imports go down or stay in their layer', () => {
    // `app/chat/service` lies below `app/chat` because the deepest folder named in a layer wins,
    // so `Chat.tsx` may import `./service/openChat`. The last two files reach `dev-backend/` and
    // test support, which is allowed to tests and to test support itself.
    const root = tree({
      'app/base/log.ts': 'export const log = () => {};\n',
      'app/platform/dialogs.web.ts': "import { log } from '../base/log';\n",
      'app/shell/api.ts': "import { log } from '../base/log';\nimport '../platform/dialogs';\n",
      'app/people/DirectoryCache.ts': "import { get } from '../shell/api';\n",
      'app/chat/service/openChat.ts': "import '../../people/DirectoryCache';\n",
      'app/chat/Chat.tsx': "import './service/openChat';\nimport '../feed/Feed';\n",
      // Folders of one layer may import each other, both ways.
      'app/feed/Feed.tsx': "import { badge } from '../chat/Chat';\nimport '../content/tree';\n",
      'app/content/tree.ts': "import '../chat/Chat';\n",
      'app/screens.ts': "const Feed = () => import('./feed/Feed');\n",
      'app/testing/stack.ts': "import '../../dev-backend/server';\nimport '../screens';\n",
      'app/feed/Feed.test.tsx': "import '../testing/stack';\nimport '../../dev-backend/server';\n",
    });
    expect(problems(root)).toEqual([]);
  });

  it('lists each upward import with its file and line, and every kind of import counts', () => {
    const root = tree({
      'app/platform/mapView.web.tsx': [
        "import { useEffect } from 'react';",
        '// import { loginData } from "../shell/loginData"; (a comment is not an import)',
        'const text = \'import("../shell/loginData")\';',
        "import { loginData } from '../shell/loginData';",
        "import type { Session } from '../shell/session';",
        "type Chat = typeof import('../chat/ChatAPI');",
        "export { Feed } from '../feed/Feed';",
        "const later = () => import('../screens');",
      ].join('\n'),
      'app/shell/loadAhead.ts': "\n\nimport { loadRootScreen } from '../screens';\n",
      'app/chat/service/users.ts': "import { ChatAPI } from '../ChatAPI';\n",
    });
    expect(problems(root)).toEqual([
      'app/chat/service/users.ts:1 upward: the chat service layer imports the subsystems layer',
      'app/platform/mapView.web.tsx:4 upward: the platform layer imports the shell layer',
      'app/platform/mapView.web.tsx:5 upward: the platform layer imports the shell layer',
      'app/platform/mapView.web.tsx:6 upward: the platform layer imports the subsystems layer',
      'app/platform/mapView.web.tsx:7 upward: the platform layer imports the subsystems layer',
      'app/platform/mapView.web.tsx:8 upward: the platform layer imports the screens layer',
      'app/shell/loadAhead.ts:3 upward: the shell layer imports the screens layer',
    ]);
  });

  it.each([
    {
      case: 'test support from the app',
      file: 'app/feed/Feed.tsx',
      text: "import '../testing/fixtures';",
      problem: 'only tests import app/testing/',
    },
    {
      case: 'the local servers from the app',
      file: 'app/shell/api.ts',
      text: "import '../../dev-backend/config';",
      problem: 'only tests import dev-backend/',
    },
    {
      case: 'a benchmark from a test',
      file: 'app/chat/chatCounts.test.ts',
      text: "import '../../bench/chatContention';",
      problem: 'app/ never imports bench/',
    },
    {
      case: 'the web host from test support',
      file: 'app/testing/stack.ts',
      text: "import '../../web/host/install';",
      problem: 'app/ never imports web/',
    },
    {
      case: 'a folder of app/ outside every layer',
      file: 'app/feed/Feed.tsx',
      text: "import '../gadgets/clock';",
      problem: 'app/gadgets/clock lies in no layer',
    },
    {
      case: 'a file outside every layer',
      file: 'app/gadgets/clock.ts',
      text: '',
      problem: 'lies in no layer (scripts/layers.mjs)',
    },
  ])('refuses $case', ({ file, text, problem }) => {
    expect(problems(tree({ [file]: text }))).toEqual([`${file}:1 ${problem}`]);
  });

  it("passes this project's own tree", () => {
    // This reads the real `app/` folder, so a forbidden import anywhere in it, or a new folder
    // missing from the layers, fails here with its file and line.
    expect(problems(join(import.meta.dirname, '..'))).toEqual([]);
  });
});
