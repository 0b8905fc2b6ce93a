// The phone's `react-native` module: the default text style on every text element, and the
// bundler rule that makes it every module's `react-native`. React Native's Text is replaced
// at its boundary by a recorder of the props it is drawn with.
import { createRequire } from 'node:module';
import { resolve as resolvePath } from 'node:path';
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

/**
 * Made through vi.hoisted because vi.mock factories are moved above the rest of the module, where
 * a plain constant declared here would not exist yet.
 */
const drawn = vi.hoisted(() => [] as { style?: unknown; children?: unknown }[]);
vi.mock('./native/reactNative.native', () => ({
  NativeText: (props: { style?: unknown; children?: unknown }) => {
    drawn.push(props);
    // Draws nothing, since the tests look at the recorded props and not at the page.
    return null;
  },
  View: 'View',
}));

const { Text, View, installDefaultTextStyle } = await import('./reactNative.native');

describe('the default text style on the phone', () => {
  it('comes first in every text element, so a font the element sets wins', () => {
    // This part has to run before the install below: the default is module state, and only while
    // it is undefined does the style arrive as given instead of inside an array.
    render(<Text style={{ color: 'red' }}>before</Text>);
    expect(drawn.at(-1)?.style).toEqual({ color: 'red' });
    installDefaultTextStyle({ fontFamily: 'Roboto' });
    render(<Text style={{ fontFamily: 'Courier' }}>own font</Text>);
    expect(drawn.at(-1)).toMatchObject({
      style: [{ fontFamily: 'Roboto' }, { fontFamily: 'Courier' }],
      children: 'own font',
    });
    render(<Text>no style</Text>);
    // The missing style keeps its place as undefined, which React Native skips when it flattens
    // the array.
    expect(drawn.at(-1)?.style).toEqual([{ fontFamily: 'Roboto' }, undefined]);
  });

  it('passes the rest of React Native through', () => {
    expect(View).toBe('View');
  });
});

describe("the phone bundler's react-native", () => {
  const root = resolvePath(import.meta.dirname, '../..');
  const config = createRequire(import.meta.url)(`${root}/metro.config.cjs`);
  const resolve = (origin: string, name: string) => {
    const asked: string[] = [];
    const context = {
      originModulePath: `${root}/${origin}`,
      resolveRequest: (_context: unknown, moduleName: string) => {
        // The greedy match cuts through the last "/app/", so the result does not depend on where
        // the project lies; a bare name such as react-native has no such part and stays whole.
        asked.push(moduleName.replace(/^.*\/app\//, 'app/'));
        return { type: 'sourceFile', filePath: moduleName };
      },
    };
    config.resolver.resolveRequest(context, name, 'android');
    return asked[0];
  };

  // The fourth row is the exception the rule needs: the module that the wrapper imports must get
  // the real package, or the import would lead back to the wrapper. The last row holds the rule to
  // the whole name, not its beginning.
  it.each([
    ['app/screens.ts', 'react-native', 'app/platform/reactNative.native.tsx'],
    ['app/platform/dialogs.native.ts', 'react-native', 'app/platform/reactNative.native.tsx'],
    [
      'node_modules/react-native-gifted-chat/lib/index.js',
      'react-native',
      'app/platform/reactNative.native.tsx',
    ],
    ['app/platform/native/reactNative.native.ts', 'react-native', 'react-native'],
    ['app/screens.ts', 'react-native-safe-area-context', 'react-native-safe-area-context'],
  ])('from %s, %s is %s', (origin, name, resolved) => {
    expect(resolve(origin, name)).toBe(resolved);
  });
});
