// The device's persistent store of texts by key.
// Implementations: `keyValueStore.web.ts`; the phone's comes later.

export interface KeyValueStore {
  /** The text stored under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
