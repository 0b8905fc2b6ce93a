import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { transformSync } from '@babel/core';
import type { Plugin } from 'vite';
import { configDefaults, defineConfig } from 'vitest/config';
import { HOST, ports, urls, webBuildSettings } from './dev-backend/config.ts';
import { firstScreenPlugin, startingPagePlugin } from './web/pagePlugins.ts';

const require = createRequire(import.meta.url);

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

// The web build talks to the local stack on the ports it was started with
// (COMPANY_PORT, CHAT_DB_PORT, AUTH_PORT, DEV_HOST), unless its own build
// settings name other servers. Tests set theirs (or none) themselves.
if (process.env.VITEST === undefined) {
  const settings = webBuildSettings({
    companyUrl: urls.company,
    databaseURL: urls.chatDatabase,
    authEmulatorUrl: urls.auth,
  });
  for (const [name, value] of Object.entries(settings)) process.env[name] ??= value;
}

// react-native resolves to react-native-web (through our small platform module); files with a `.web` suffix win over
// their plain siblings, so platform modules pick their browser implementation.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.js',
  '.tsx',
  '.ts',
  '.mjs',
  '.js',
  '.jsx',
  '.json',
];

// The chat kit and the animation libraries under it ship JSX inside `.js` files and animate with worklets, which
// Reanimated expects its Babel plugin to have prepared. These packages go through one Babel pass (worklets plugin,
// then JSX) in the build, in the dev pre-bundler and in the tests.
const workletPackages = [
  'react-native-gifted-chat',
  'react-native-keyboard-controller',
  'react-native-zoom-reanimated',
  '@expo/react-native-action-sheet',
  // The shift screens' calendar and timeline kits (JSX in `.js`).
  'react-native-calendars',
  'react-native-swipe-gestures',
  'react-native-timeline-flatlist',
];
const workletFile = new RegExp(`/node_modules/(${workletPackages.join('|')})/.*\\.jsx?$`);
// Packages that import `react-native` and so must go through the alias in tests.
const reactNativePackages = [
  '@react-native-async-storage/async-storage',
  ...workletPackages,
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  'react-native-safe-area-context',
  'react-native-is-edge-to-edge',
  'recyclerlistview',
  '@jsamr/react-native-li',
];
// CommonJS packages that `require('react-native')`: in tests they are pre-bundled, alias applied.
const reactNativeCommonJsPackages = ['react-native-render-html', 'react-native-calendars'];

function prepareWorklets(code: string, id: string): { code: string; map: unknown } | undefined {
  const file = id.split('?')[0] ?? id;
  if (!workletFile.test(file.replaceAll('\\', '/'))) return undefined;
  const worklets = /worklet|useAnimated|useDerivedValue|useFrameCallback|runOnUI|Gesture\./.test(
    code,
  );
  if (!worklets && !/<[A-Za-z]/.test(code)) return undefined;
  // The packages' own source maps point at sources they do not ship.
  const result = transformSync(code.replace(/^\/\/# sourceMappingURL=.*$/m, ''), {
    filename: file,
    babelrc: false,
    configFile: false,
    sourceMaps: true,
    parserOpts: { plugins: ['jsx'] },
    plugins: [
      ...(worklets
        ? [[require.resolve('react-native-worklets/plugin'), { disableSourceMaps: true }]]
        : []),
      [require.resolve('@babel/plugin-transform-react-jsx'), { runtime: 'automatic' }],
    ],
  });
  if (!result?.code) return undefined;
  return { code: result.code, map: result.map };
}

// `react-native` is react-native-web plus our few additions. A single module
// re-exporting all of react-native-web would bring every part of it (lists,
// animation, modals) into the first screen's code, whatever the screen uses:
// so named imports (ours and the kits') take react-native-web's parts directly
// and only our additions from our module. Anything else (a namespace import,
// a `require`) goes through the whole set, `reactNativeAll.web.ts`.
const OUR_REACT_NATIVE_NAMES = new Set([
  'AccessibilityInfo',
  'ActivityIndicator',
  'StyleSheet',
  'Text',
  'installDefaultTextStyle',
]);
const ourReactNative = here('./app/platform/reactNative.web.tsx');
const allOfReactNative = here('./app/platform/reactNativeAll.web.ts');
const namedReactNativeImport = /import\s*\{([^}]*)\}\s*from\s*['"](react-native(?:-web)?)['"];?/g;

/** Each name react-native-web exports, with the module of its own that holds it (a default export). */
function reactNativeWebParts(): Map<string, string> {
  const index = readFileSync(require.resolve('react-native-web'), 'utf8');
  const modules = new Map<string, string>();
  for (const [, local, path] of index.matchAll(
    /import (\w+) from "\.\/(exports\/[^"]+)\/index\.js"/g,
  )) {
    modules.set(local, `react-native-web/dist/${path}`);
  }
  const parts = new Map<string, string>();
  const list = index.match(/export \{([^}]*)\}/)?.[1] ?? '';
  for (const entry of list.split(',')) {
    const [local, exported = local] = entry.trim().split(/\s+as\s+/);
    const module = modules.get(local);
    if (module) parts.set(exported, module);
  }
  return parts;
}
const reactNativeWeb = reactNativeWebParts();

function splitReactNativeImports(code: string): string | undefined {
  if (!code.includes('react-native')) return undefined;
  let changed = false;
  const result = code.replace(namedReactNativeImport, (_whole, list: string, source: string) => {
    const web = source === 'react-native-web';
    const imports: string[] = [];
    const rest: string[] = [];
    const ours: string[] = [];
    for (const specifier of list.split(',').map((piece) => piece.trim())) {
      if (specifier === '' || specifier.startsWith('type ')) continue; // types leave no code
      const [imported, local = imported] = specifier.split(/\s+as\s+/);
      const part = reactNativeWeb.get(imported);
      if (!web && OUR_REACT_NATIVE_NAMES.has(imported)) ours.push(specifier);
      else if (part) imports.push(`import ${local} from ${JSON.stringify(part)};`);
      else rest.push(specifier);
    }
    changed = true;
    if (ours.length > 0)
      imports.push(`import { ${ours.join(', ')} } from ${JSON.stringify(ourReactNative)};`);
    if (rest.length > 0)
      imports.push(`import { ${rest.join(', ')} } from ${JSON.stringify(allOfReactNative)};`);
    return imports.join('');
  });
  return changed ? result : undefined;
}

const splitReactNativePlugin: Plugin = {
  name: 'split-react-native-imports',
  // The built page only: in the dev server and the tests every module sees one
  // react-native-web, as before.
  apply: 'build',
  enforce: 'pre',
  transform(code, id) {
    const file = (id.split('?')[0] ?? id).replaceAll('\\', '/');
    if (!/\.(tsx?|jsx?|mjs)$/.test(file)) return null;
    if (file.endsWith('/app/platform/reactNativeAll.web.ts')) return null;
    const split = splitReactNativeImports(code);
    return split === undefined ? null : { code: split, map: null };
  },
};

/**
 * Roles that view kits give for the phone's screen readers and that mean
 * something else on the web, mended in the kits' sources for the browser:
 * - the calendar kit's month header is one adjustable element on the phone
 *   (swiped up or down to change the month); the web has no such control, and
 *   react-native-web draws it as a slider without a value. Here it is a plain
 *   group whose arrows are buttons and whose title is a heading;
 * - the chat kit keeps the avatar's place beside a sender's later messages
 *   with an empty view marked as a picture: here it is hidden, as it shows
 *   nothing;
 * - react-native-web's modal under another modal drops its dialog role but
 *   keeps saying it is modal: here it says so only while it is the dialog.
 * Beside the roles, one mend of the same kind: the gesture kit's web module
 * keeps each gesture's relations (whom it waits for, with whom it runs) by the
 * gesture's number after the gesture is dropped, so every chat opened left
 * its gestures' relations behind; here they go with the gesture.
 */
const KIT_ROLES_FOR_WEB: Array<{ file: RegExp; edits: Array<[string, string]> }> = [
  {
    file: /\/react-native-calendars\/src\/calendar\/header\/index\.js$/,
    edits: [
      [
        "accessible accessibilityRole={'adjustable'} accessibilityActions={accessibilityActions} onAccessibilityAction={onAccessibilityAction}",
        '',
      ],
      ["{ 'aria-level': webAriaLevel }", "{ role: 'heading', 'aria-level': webAriaLevel }"],
      [
        'style={style.current.arrow} hitSlop={hitSlop}',
        "style={style.current.arrow} hitSlop={hitSlop} role={'button'}",
      ],
    ],
  },
  {
    file: /\/react-native-web\/dist\/exports\/Modal\/ModalContent\.js$/,
    edits: [['"aria-modal": true,', '"aria-modal": active ? true : undefined,']],
  },
  {
    file: /\/react-native-gesture-handler\/lib\/module\/RNGestureHandlerModule\.web\.js$/,
    edits: [
      [
        '    NodeManager.dropGestureHandler(handlerTag);',
        '    InteractionManager.instance.dropRelationsForHandlerWithTag(handlerTag);\n    NodeManager.dropGestureHandler(handlerTag);',
      ],
    ],
  },
  {
    file: /\/react-native-gifted-chat\/lib\/GiftedAvatar\.js$/,
    edits: [
      ["]} accessibilityRole='image'/>), [avatarStyle]);", ']} aria-hidden/>), [avatarStyle]);'],
    ],
  },
];

function kitRolesForWeb(code: string, id: string): string | undefined {
  const file = (id.split('?')[0] ?? id).replaceAll('\\', '/');
  const kit = KIT_ROLES_FOR_WEB.find((entry) => entry.file.test(file));
  if (!kit) return undefined;
  let result = code;
  for (const [from, to] of kit.edits) {
    // A kit release that changed these lines fails the build, not the page's accessibility.
    if (!result.includes(from)) throw new Error(`${file} no longer has: ${from}`);
    result = result.replace(from, to);
  }
  return result;
}

// The dev server's pre-bundled kits are kept by the names of the plugins that made them:
// the name carries the edits, so changed edits bundle the kits anew.
const kitRolesName = `kit-roles-for-web-${createHash('sha256')
  .update(
    JSON.stringify(KIT_ROLES_FOR_WEB, (_key, value) =>
      value instanceof RegExp ? String(value) : value,
    ),
  )
  .digest('hex')
  .slice(0, 8)}`;

const kitRolesPlugin: Plugin = {
  name: kitRolesName,
  enforce: 'pre',
  transform(code, id) {
    const changed = kitRolesForWeb(code, id);
    return changed === undefined ? null : { code: changed, map: null };
  },
};

const workletsPlugin: Plugin = {
  name: 'prepare-worklets',
  enforce: 'pre',
  transform(code, id) {
    const prepared = prepareWorklets(code, id);
    return prepared ? { code: prepared.code, map: prepared.map as never } : null;
  },
};

/**
 * Started by `npm start` (scripts/start.mjs, over an IPC channel): says the
 * address the dev server is up at, whose port may be one it bound itself.
 */
const tellStartPlugin: Plugin = {
  name: 'tell-start-the-address',
  apply: 'serve',
  configureServer(server) {
    if (!process.send || process.env.VITEST !== undefined) return;
    server.httpServer?.once('listening', () => {
      const address = server.httpServer?.address();
      if (address && typeof address === 'object') {
        process.send?.({ type: 'listening', webUrl: `http://${HOST}:${address.port}` });
      }
    });
  },
};

export default defineConfig({
  root: here('./web'),
  publicDir: false,
  plugins: [
    splitReactNativePlugin,
    kitRolesPlugin,
    workletsPlugin,
    startingPagePlugin,
    firstScreenPlugin(),
    tellStartPlugin,
  ],
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: allOfReactNative },
      // Reanimated reaches two style helpers of react-native-web through a CommonJS build
      // that react-native-web 0.22 no longer ships; its ES build has the same modules.
      { find: /^react-native-web\/dist\/cjs\//, replacement: 'react-native-web/dist/' },
    ],
    extensions,
    // ES module builds first: the CommonJS ones `require()` the real React Native.
    mainFields: ['browser', 'module', 'jsnext:main', 'jsnext', 'main'],
  },
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
  },
  optimizeDeps: {
    include: [
      'react-native-web',
      'react-native-gifted-chat',
      'react-native-calendars',
      'react-native-render-html',
      'react-native-timeline-flatlist',
      'leaflet',
    ],
    rolldownOptions: {
      moduleTypes: { '.js': 'jsx' },
      resolve: { extensions },
      plugins: [
        {
          name: kitRolesName,
          transform(code: string, id: string) {
            const changed = kitRolesForWeb(code, id);
            return changed === undefined ? null : { code: changed, moduleType: 'jsx' };
          },
        },
        {
          name: 'prepare-worklets',
          transform(code: string, id: string) {
            const prepared = prepareWorklets(code, id);
            return prepared
              ? { code: prepared.code, map: prepared.map as never, moduleType: 'js' }
              : null;
          },
        },
      ],
    },
  },
  server: {
    host: HOST,
    port: ports.web,
    strictPort: true,
    fs: { allow: [here('.')] },
  },
  build: {
    outDir: here('./dist/web'),
    emptyOutDir: true,
  },
  test: {
    root: here('.'),
    globals: false,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'jsdom',
          include: ['app/**/*.test.{ts,tsx}', 'web/**/*.test.{ts,tsx}'],
          // The phone render tests run on React Native's own renderer (jest.phone.config.cjs).
          exclude: [...configDefaults.exclude, 'app/**/*.phone.test.{ts,tsx}'],
          setupFiles: [here('./app/testing/setup.ts')],
          // Packages that import `react-native` must go through the alias above.
          server: {
            deps: {
              inline: [
                ...reactNativePackages,
                ...reactNativeCommonJsPackages,
                /node_modules\/\.vite\//,
              ],
            },
          },
          deps: { optimizer: { client: { enabled: true, include: reactNativeCommonJsPackages } } },
        },
      },
      {
        extends: true,
        test: {
          name: 'backend',
          environment: 'node',
          include: ['dev-backend/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'scripts',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
        },
      },
    ],
  },
});
