// JSON values of the key-value store, read as several features keep them: an absent or
// unreadable value reads as nothing rather than throwing.
import type { KeyValueStore } from '../platform/keyValueStore';

/** The parsed JSON under a key; undefined when absent or unreadable. */
export function readJson(store: KeyValueStore, key: string): unknown {
  const text = store.getItem(key);
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
