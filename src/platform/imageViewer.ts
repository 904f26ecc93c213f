/** Full-screen viewer for one or more pictures. */

export interface ImageViewerOptions {
  /** Addresses or local paths. */
  images: string[];
  /** The picture shown first, counted from 0. */
  activeIndex?: number;
  bgColor?: string;
}

/**
 * The viewer covers every window. It belongs to the page that opened it: only that page closes
 * it, and it goes when that page's window closes or reloads.
 */
export interface ImageViewer {
  /** The callback gets `{ eventType: "click" }` when the driver taps the viewer, anywhere in it. */
  open(options: ImageViewerOptions, callback?: (event: { eventType: 'click' }) => void): void;
  close(): void;
}
