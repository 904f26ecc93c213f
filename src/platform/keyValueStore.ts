/**
 * The persistent key-value store, shared by every window, with synchronous reads.
 * All windows run on one event loop, so a read followed by a write inside one callback is
 * never interleaved with another window's writes.
 */
export interface KeyValueStore {
  /** The text stored under the key, or null. */
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
