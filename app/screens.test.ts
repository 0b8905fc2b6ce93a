import { AppRegistry } from 'react-native';
import { describe, expect, it } from 'vitest';
import { startScreenLayer } from './index';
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
