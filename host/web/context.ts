import type { ShellApi, WindowRecord } from './shellApi';

/** What a window's platform members know: the shell, the page record and the window's realm. */
export interface WindowContext {
  shell: ShellApi;
  rec: WindowRecord;
  /** The window's (or frame's) own global object. */
  win: Window & typeof globalThis;
  /** Runs `fn` on a later turn of this window; dropped once the window has closed. */
  later(fn: () => void, delay?: number): void;
}

export function createContext(
  shell: ShellApi,
  rec: WindowRecord,
  win: Window & typeof globalThis,
): WindowContext {
  return {
    shell,
    rec,
    win,
    later(fn, delay = 0) {
      win.setTimeout(() => {
        if (!rec.closed) fn();
      }, delay);
    },
  };
}

/** A plain value copied into this realm (records from the shell are the shell's objects). */
export function own<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}
