import type { KeyValueStore } from '../../src/platform/keyValueStore';

/** The persistent store: one for the whole phone, surviving a simulated restart. */
export class SimStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  /** Every write, in order, for tests that check what was stored when. */
  readonly writes: Array<{ key: string; value: string | null }> = [];

  getItem(key: string): string | null {
    return this.entries.has(key) ? (this.entries.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    this.entries.set(key, text);
    this.writes.push({ key, value: text });
  }

  removeItem(key: string): void {
    this.entries.delete(key);
    this.writes.push({ key, value: null });
  }

  /** The stored JSON value of a key, parsed (undefined when absent). */
  json<T = unknown>(key: string): T | undefined {
    const text = this.entries.get(key);
    return text === undefined || text === '' ? undefined : (JSON.parse(text) as T);
  }
}
