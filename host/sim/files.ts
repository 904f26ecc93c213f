/** The phone's local file area ("fs://..."): photographs and their compressed copies. */
export class SimFiles {
  private readonly entries = new Map<string, Uint8Array>();

  write(path: string, content: Uint8Array | string): void {
    // Text is stored as UTF-8 bytes, so read() has one type to return.
    this.entries.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  }

  read(path: string): Uint8Array | undefined {
    return this.entries.get(path);
  }

  readText(path: string): string | undefined {
    const bytes = this.entries.get(path);
    // An empty file still gives an empty string, since a zero-length array is truthy; undefined
    // means there is no such path.
    return bytes ? new TextDecoder().decode(bytes) : undefined;
  }

  exists(path: string): boolean {
    return this.entries.has(path);
  }

  remove(path: string): void {
    this.entries.delete(path);
    // Logged even when nothing was stored under the path, and once per call if it is removed
    // repeatedly.
    this.removed.push(path);
  }

  /** Every path removed, in order. */
  readonly removed: string[] = [];

  list(): string[] {
    return [...this.entries.keys()];
  }
}
