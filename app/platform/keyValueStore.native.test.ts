// The phone's key-value store hands every call to AsyncStorage's native module unchanged.
import { describe, expect, it, vi } from 'vitest';

const stored = vi.hoisted(() => new Map<string, string>());
vi.mock('@react-native-async-storage/async-storage', () => ({
  default: {
    getItem: vi.fn(async (key: string) => stored.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void stored.set(key, value)),
    removeItem: vi.fn(async (key: string) => void stored.delete(key)),
  },
}));

const { keyValueStore } = await import('./keyValueStore.native');

describe('key-value store on the phone', () => {
  it('keeps, reads and removes texts by key, and answers null for a missing key', async () => {
    expect(await keyValueStore.getItem('downloaded_messages')).toBeNull();
    await keyValueStore.setItem('downloaded_messages', '["-Nx1"]');
    expect(await keyValueStore.getItem('downloaded_messages')).toBe('["-Nx1"]');
    await keyValueStore.removeItem('downloaded_messages');
    expect(await keyValueStore.getItem('downloaded_messages')).toBeNull();
  });
});
