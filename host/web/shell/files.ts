/**
 * The local file area ("fs://folder/name") in IndexedDB. Every file's Blob is also kept in
 * memory with an object URL, so reads and picture addresses are synchronous: the area is loaded
 * once before the first window opens, and every write goes through here.
 */
const DB_NAME = 'lumavo-files';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export class FileArea {
  private db: IDBDatabase | null = null;
  private readonly blobs = new Map<string, Blob>();
  private readonly urls = new Map<string, string>();
  private counter = 0;

  /**
   * Reads the whole area afresh. The tab does so each time it comes to hold the app: another tab
   * may have written or removed files meanwhile, and a memory copy read before would upload a
   * queued photograph without its file.
   */
  async open(): Promise<void> {
    this.db?.close();
    this.db = null;
    for (const url of this.urls.values()) URL.revokeObjectURL(url);
    this.urls.clear();
    this.blobs.clear();
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    const db = await request(open);
    const tx = db.transaction(STORE, 'readonly');
    const store = tx.objectStore(STORE);
    const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    for (const [i, key] of keys.entries()) this.remember(String(key), values[i] as Blob);
    this.db = db;
  }

  private remember(path: string, blob: Blob): void {
    const old = this.urls.get(path);
    if (old) URL.revokeObjectURL(old);
    this.blobs.set(path, blob);
    this.urls.set(path, URL.createObjectURL(blob));
  }

  url(path: string): string {
    return this.urls.get(path) ?? '';
  }

  read(path: string): Blob | undefined {
    return this.blobs.get(path);
  }

  list(): string[] {
    return [...this.blobs.keys()];
  }

  /** Durable once resolved: the file outlives a reload. */
  async write(path: string, blob: Blob): Promise<void> {
    if (!this.db) throw new Error('the file area is not open');
    // A copy in the shell's realm outlives the window that made the picture.
    const own = new Blob([await blob.arrayBuffer()], { type: blob.type });
    const tx = this.db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(own, path);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    this.remember(path, own);
  }

  /** Durable once resolved; a path with no file counts as removed. */
  async remove(path: string): Promise<void> {
    if (!this.db) throw new Error('the file area is not open');
    const tx = this.db.transaction(STORE, 'readwrite');
    tx.objectStore(STORE).delete(path);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
    const url = this.urls.get(path);
    if (url) URL.revokeObjectURL(url);
    this.urls.delete(path);
    this.blobs.delete(path);
  }

  newPath(folder: string, ext: string): string {
    for (;;) {
      this.counter += 1;
      const path = `${folder}/${Date.now().toString(36)}-${this.counter}.${ext}`;
      if (!this.blobs.has(path)) return path;
    }
  }
}
