import type { Callback } from './errors';

/** The screen framework's host side: what a page's render tree needs from the host. */

/** A rectangle in CSS px, relative to the window. */
export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface PageHost {
  /**
   * Turns an image address used by a page (a package picture such as "../../image/back.png",
   * a local file path, or a remote address) into something an <img> can show.
   */
  resolveImage(src: string): string;
  /** The size and place of a rendered element in the window, in px. */
  measure(element: Element): Rect;
  /**
   * The app's own privacy prompt reports the driver's decision: agreed, the host goes on to
   * open the start page; refused, the host ends the app (the prompt shows again next start).
   */
  privacyDecided(agreed: boolean): void;
  /**
   * Removes a file of the app's local file area ("fs://folder/name"); a file that is not there
   * counts as removed. The callback gets `status` true once it is gone.
   */
  removeFile(path: string, callback?: Callback<{ status: true }>): void;
}

/** Store key under which the app remembers that the driver agreed to the privacy prompt. */
export const PRIVACY_AGREED_KEY = 'privacyAgreed';
/** Page of the app's privacy prompt, which the host shows before the start page. */
export const PRIVACY_PROMPT_PAGE = 'pages/privacy/privacy';
/** Window in which the host shows the prompt. */
export const PRIVACY_PROMPT_WINDOW = 'privacyPrompt';
