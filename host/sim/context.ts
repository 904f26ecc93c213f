import type { SimApp } from './app';
import type { SimWindow } from './window';

/** What a window's platform members know: the phone and the window they serve. */
export interface WindowContext {
  app: SimApp;
  win: SimWindow;
  /** Runs `fn` on a later turn of this window (dropped when the window has closed). */
  later(fn: () => void, delay?: number): void;
}
