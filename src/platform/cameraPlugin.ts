import type { Callback } from './errors';

/** The camera plug-in: a view embedded in the window, or a full-screen capture. */

export type FlashMode = 'on' | 'off' | 'auto';
export type CameraFacing = 'front' | 'back';

export interface CameraViewOptions {
  /** Left, top, width and height in px; "auto" fills the rest of the window. */
  rect: { x: number; y: number; w: number | 'auto'; h: number | 'auto' };
  orientation: 'portrait' | 'landscape';
  /** The frame (or window) the view is fixed on. */
  fixedOn: string;
  useFrontCamera: boolean;
  hideStatusBar: boolean;
  advanced: boolean;
  /** The view does not scroll with the page. */
  fixed: boolean;
}

export interface CameraStatus {
  status: boolean;
}

export interface FlashModeAnswer {
  status: boolean;
  mode: FlashMode;
}

export interface CaptureOptions {
  /** 1 to 100. */
  quality: number;
  /** Local path the picture is written to. */
  path: string;
}

export interface CaptureResult {
  status: boolean;
  /** Local path of the written picture. */
  imagePath: string;
}

/** Events of the full-screen capture. */
export interface FullCameraEvent {
  /** "takePhoto" when a picture was taken; "close" or "cancel" otherwise. */
  eventType: 'takePhoto' | 'close' | 'cancel';
  imagePath?: string;
}

export interface CameraPlugin {
  /** Folder of the app's file area where the plug-in keeps its pictures (no trailing "/"). */
  readonly pictureFolder: string;
  /** Opens the embedded view; the callback gets `status` true once it shows. */
  openCameraView(options: CameraViewOptions, callback: Callback<CameraStatus>): void;
  closeCameraView(): void;
  getFlashlightMode(callback: Callback<FlashModeAnswer>): void;
  setFlashlightMode(mode: FlashMode): void;
  setCamera(camera: CameraFacing): void;
  /** Captures from the embedded view and writes the picture to `path`. */
  takePhoto(options: CaptureOptions, callback: Callback<CaptureResult>): void;
  /** Full-screen capture; the callback runs at every event of the capture screen. */
  openFullCamera(options: CaptureOptions, callback: Callback<FullCameraEvent>): void;
  closeFullCamera(): void;
}
