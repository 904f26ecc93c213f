import type { SimApp } from './app';
import type { SimWindow } from './window';

/** One page load of a window: its tasks, requests and indicator end with it. */
export interface PageLoad {
  live: boolean;
}

/** What a window's platform members know: the phone, the window and the page load they serve. */
export interface WindowContext {
  app: SimApp;
  win: SimWindow;
  /** The page load this platform belongs to; the owner of its tasks. */
  load: PageLoad;
  /** Runs `fn` on a later turn of this page load (dropped once the load has ended). */
  later(fn: () => void, delay?: number): void;
}
