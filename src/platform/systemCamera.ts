import type { Callback } from './errors';

/** The system camera and photo library: one picture, handed back as a local file path. */

export interface GetPictureOptions {
  sourceType: 'camera' | 'library';
  /** Pictures only. */
  mediaValue: 'pic';
  /** The answer is a file path. */
  destinationType: 'url';
  encodingType?: 'jpg' | 'png';
  allowEdit?: boolean;
  /** 1 to 100. */
  quality: number;
  /** Largest size in px; the picture is scaled down to fit. */
  targetWidth?: number;
  targetHeight?: number;
  saveToPhotoAlbum?: boolean;
}

export interface PictureResult {
  /** Local path of the picture. */
  data: string;
}

export interface SystemCamera {
  /** The callback gets the picture's path, or an error (cancelled: code "cancel"). */
  getPicture(options: GetPictureOptions, callback: Callback<PictureResult>): void;
}
