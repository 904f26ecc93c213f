import type { Callback } from './errors';

/** The multi-select gallery. */

export interface GalleryOptions {
  /** The most pictures that may be chosen. */
  max: number;
  type: 'image' | 'video' | 'all';
  selectedAll?: boolean;
  rotation?: boolean;
  styles?: {
    bg?: string;
    mark?: { icon: string; position: string; size: number };
    nav?: {
      bg?: string;
      titleColor?: string;
      titleSize?: number;
      cancelColor?: string;
      cancelSize?: number;
      finishColor?: string;
      finishSize?: number;
    };
  };
}

export interface GalleryItem {
  /** Local path of a picture. */
  path?: string;
  /** Local path of a video. */
  videoPath?: string;
  thumbPath?: string;
  [field: string]: unknown;
}

export interface GalleryAnswer {
  eventType: 'confirm' | 'cancel';
  list?: GalleryItem[];
}

export interface GalleryPicker {
  open(options: GalleryOptions, callback: Callback<GalleryAnswer>): void;
}
