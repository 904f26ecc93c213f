import type { Rect } from './pageHost';

/** A page's parameter record: plain values, copied when handed over. */
export type PageParams = Record<string, unknown>;

export interface OpenWindowOptions {
  /** Window name; a window of that name that is open is brought back (and reloaded when `reload`). */
  name: string;
  /** Page address, such as "pages/login/login". */
  url: string;
  /** Parameter record handed to the page; empty when absent. */
  pageParam?: PageParams;
  /** Reload the page when the named window is already open; absent means false. */
  reload?: boolean;
}

export interface OpenFrameOptions {
  /** Frame name, unique inside its window. */
  name: string;
  /** Page address of the frame's page. */
  url: string;
  /** Where the frame lies in its window; a missing `h` reaches the window's bottom. */
  rect: { x: number; y: number; w: number | 'auto'; h: number | 'auto' };
  pageParam?: PageParams;
  /** Frame background; "rgba(0,0,0,0)" lets the window show through. */
  bgColor?: string;
}

export interface WindowManager {
  /** Opens (or brings back) a window by name. */
  openWin(options: OpenWindowOptions): void;
  /** Closes the named window, or the calling window when no name is given. */
  closeWin(name?: string): void;
  /** Closes every window above the named one, which becomes the top window. */
  closeToWin(name: string): void;
  /** Places a frame inside the calling window. */
  openFrame(options: OpenFrameOptions): void;
  /** Closes a frame of the calling window. */
  closeFrame(name: string): void;
}

export type { Rect };
