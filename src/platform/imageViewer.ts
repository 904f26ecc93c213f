/** Full-screen viewer for one or more pictures. */

export interface ImageViewerOptions {
  /** Addresses or local paths. */
  images: string[];
  /** The picture shown first, counted from 0. */
  activeIndex?: number;
  bgColor?: string;
}

export interface ImageViewer {
  /** The callback gets `{ eventType: "click" }` when the driver taps the picture. */
  open(options: ImageViewerOptions, callback?: (event: { eventType: 'click' }) => void): void;
  close(): void;
}
