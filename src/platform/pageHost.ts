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
}
