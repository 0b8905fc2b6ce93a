import { render, waitFor } from '@testing-library/react';
import { AppRegistry } from 'react-native';
import { AppRegistry as WebAppRegistry } from 'react-native-web';
import { describe, expect, it } from 'vitest';
import { preloadRootScreen, startScreenLayer } from './index';
import { screens } from './screens';
import { ROOT_SCREEN_NAMES } from './shell/rootScreenNames';

describe('root screen registry', () => {
  it('names exactly the 22 screens the host may start', () => {
    expect(ROOT_SCREEN_NAMES).toHaveLength(22);
    expect(new Set(ROOT_SCREEN_NAMES).size).toBe(22);
  });

  it('registers every built screen under a name of the table, and nothing else', () => {
    const registered = startScreenLayer();
    for (const name of Object.keys(screens)) expect(ROOT_SCREEN_NAMES).toContain(name);
    expect([...registered].sort()).toEqual(Object.keys(screens).sort());
    expect([...AppRegistry.getAppKeys()].sort()).toEqual([...registered].sort());
  });
});

describe('root screens on demand', () => {
  // Loads every screen's module (with its kits), which takes a while.
  it('every loader brings its screen’s component', { timeout: 120_000 }, async () => {
    for (const [name, load] of Object.entries(screens)) {
      const Screen = await load();
      expect(typeof Screen === 'function' || typeof Screen === 'object', name).toBe(true);
    }
  });

  it('a registered screen draws inside its frame once its module is in, and at once after that', async () => {
    startScreenLayer();
    const first = render(
      WebAppRegistry.getApplication('LoadingView', { initialProps: {} }).element,
    );
    await waitFor(() => expect(first.getByTestId('loading-indicator')).toBeTruthy());
    first.unmount();
    await preloadRootScreen('LoadingView');
    const again = render(
      WebAppRegistry.getApplication('LoadingView', { initialProps: {} }).element,
    );
    expect(again.getByTestId('loading-indicator')).toBeTruthy();
  });

  it('a name without a built screen cannot be loaded', async () => {
    await expect(preloadRootScreen('NoSuchScreen' as never)).rejects.toThrow(/NoSuchScreen/);
  });
});
