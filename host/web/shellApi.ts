import type { CameraViewOptions, CaptureOptions, FlashMode } from '../../src/platform/cameraPlugin';
import type { DatePickerOptions, PickedDate } from '../../src/platform/datePicker';
import type { SafeArea } from '../../src/platform/deviceInfo';
import type { PlatformError } from '../../src/platform/errors';
import type { ImageViewerOptions } from '../../src/platform/imageViewer';
import type { PermissionName } from '../../src/platform/permissions';
import type { SqlRow, SqlValue } from '../../src/platform/sqlDatabase';
import type { OpenFrameOptions, OpenWindowOptions } from '../../src/platform/windowManager';

/**
 * What the shell shares with the windows (same origin, reached through `window.top`).
 * Values cross realms as JSON texts or plain records; each window copies them into its own.
 */

/** One loaded page: a window's page or a frame's page (a reload gives a new record). */
export interface WindowRecord {
  readonly id: number;
  /** Window name, or the frame's name for a frame. */
  readonly name: string;
  /** The window that owns the screen: null for a window, its window for a frame. */
  readonly parent: WindowRecord | null;
  readonly url: string;
  /** The parameter record as JSON. */
  readonly params: string;
  /** Shell time of the open request, for the first-render figure. */
  readonly openedAt: number;
  closed: boolean;
  /** Event listeners of this page, by event name. */
  readonly listeners: Map<string, Array<(extraJson: string) => void>>;
  /** Set by the window once it runs: schedules on its own loop, dropped after close. */
  later: ((fn: () => void) => void) | null;
  /** Set by the window once mounted: runs the page's teardown. */
  unmount: (() => void) | null;
}

export interface ShellDialog {
  kind: 'alert' | 'confirm' | 'actionSheet';
  title?: string;
  msg?: string;
  /** Every button in order; the sheet's cancel button last. */
  buttons: string[];
}

export interface PickOptions {
  capture: boolean;
  multiple: boolean;
  accept: string;
}

export interface ShellApi {
  /** The record of the page loading in a window or frame, by the id in its address. */
  attach(id: number): WindowRecord | null;
  /**
   * A spare window's entry has run; `start` draws the page that takes the window (at once when
   * one has taken it already). A spare made ahead of time is asked to `prepare` while it waits.
   */
  spareLoaded(win: Window, start: (rec: WindowRecord) => void, prepare: () => void): void;
  /** A waiting spare window has preloaded the pages' code. */
  spareWarm(win: Window): void;
  /** A window reports its first drawn frame. */
  rendered(rec: WindowRecord): void;

  openWin(from: WindowRecord, options: OpenWindowOptions): void;
  closeWin(name: string): void;
  closeToWin(name: string): void;
  openFrame(owner: WindowRecord, options: OpenFrameOptions): void;
  closeFrame(owner: WindowRecord, name: string): void;
  /** Width and height of a window in px. */
  windowSize(): { w: number; h: number };

  sendEvent(name: string, extraJson: string): void;

  privacyDecided(agreed: boolean): void;

  /** Loads the sanitiser on first use; `sanitize` answers once this has resolved. */
  loadSanitizer(): Promise<void>;
  /** Sanitises markup with DOMPurify and the given plain configuration (JSON). */
  sanitize(markup: string, configJson: string): string;

  /** Shows a dialog; resolves with the tapped button counted from 1. */
  dialog(dialog: ShellDialog): Promise<number>;
  toast(msg: string, duration: number, location: string, global: boolean, owner: WindowRecord): void;
  /** The indicator belongs to `owner`'s page and goes when that page's record ends. */
  showProgress(text: string, modal: boolean, owner: WindowRecord): void;
  /** Hides the indicator; given an owner, only if that owner's page showed it. */
  hideProgress(owner?: WindowRecord): void;
  datePicker(options: DatePickerOptions): Promise<PickedDate | null>;
  /** The viewer belongs to `owner`'s page and goes when that page's record ends. */
  openViewer(
    options: ImageViewerOptions,
    resolve: (src: string) => string,
    onTap: () => void,
    owner: WindowRecord,
  ): void;
  /** Closes the viewer if `owner`'s page opened it. */
  closeViewer(owner: WindowRecord): void;

  files: {
    /** Synchronous: an address an <img> shows, or "" when there is no such file. */
    url(path: string): string;
    read(path: string): Blob | undefined;
    write(path: string, blob: Blob): Promise<void>;
    /** Removes the file; a path with no file counts as removed. */
    remove(path: string): Promise<void>;
    /** A new path in the folder that no file uses yet. */
    newPath(folder: string, ext: string): string;
  };

  /** Lets the driver choose files (file input); resolves with none when cancelled. */
  pickFiles(options: PickOptions): Promise<File[]>;

  permissions: {
    granted(name: PermissionName): boolean;
    request(name: PermissionName): Promise<boolean>;
  };

  camera: {
    openView(owner: WindowRecord, options: CameraViewOptions): Promise<void>;
    closeView(owner: WindowRecord): void;
    hasView(): boolean;
    flashMode(): FlashMode;
    setFlashMode(mode: FlashMode): void;
    setFacing(front: boolean): void;
    /** Captures the embedded view's current frame as a JPEG. */
    capture(quality: number): Promise<Blob>;
    openFull(
      owner: WindowRecord,
      options: CaptureOptions,
      onEvent: (event: 'takePhoto' | 'close', error?: PlatformError) => void,
    ): void;
    closeFull(): void;
  };

  sql: {
    run(
      op: 'open' | 'execute' | 'select' | 'exec',
      name: string,
      sql: string,
      params: SqlValue[],
    ): Promise<{ changes?: number; rows?: SqlRow[] }>;
    /** Runs the statements as one transaction, with nothing of another window in between. */
    batch(name: string, statements: Array<{ sql: string; params: SqlValue[] }>): Promise<unknown>;
  };

  /** Navigates to another app's address; resolves true when the page was left. */
  launch(address: string): Promise<boolean>;

  device: {
    systemType: string;
    safeArea: SafeArea;
    appName: string;
    appVersion: string;
    /** A new value each time the shell loads: the app's launch. */
    launchId: string;
    setStatusBarStyle(style: 'dark' | 'light'): void;
  };
}

declare global {
  interface Window {
    lumavoShell?: ShellApi;
  }
}
