import type { KeyValueStore } from '../../src/platform/keyValueStore';

/** localStorage: synchronous, and shared by every window of the origin. */
export function createKeyValueStore(storage: Storage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, String(value)),
    removeItem: (key) => storage.removeItem(key),
  };
}
