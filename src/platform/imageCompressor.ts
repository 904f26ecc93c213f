import type { Callback } from './errors';

/** Writes a compressed copy of a local picture. */

export interface CompressOptions {
  /** Local path of the picture. */
  imgData: string;
  /** Kind of compression; 1 scales and re-encodes. */
  type: number;
  /** 1 to 100. */
  quality: number;
  /** Answer with Base64 text instead of a path. */
  isBackBase64: boolean;
  /** Kind 1: the longest side of the copy, in px, at most this (the host's own size when absent). */
  maxSide?: number;
}

export interface CompressResult {
  status: boolean;
  /** Local path of the new copy; every call writes a file of its own. */
  path: string;
}

export interface ImageCompressor {
  compress(options: CompressOptions, callback: Callback<CompressResult>): void;
}
