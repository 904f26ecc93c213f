/** Ready-made controls: the short message and the modal progress indicator. */

export interface ControlToastOptions {
  msg: string;
  /** Shown for this long, in ms; the kit's default is 1500. */
  duration?: number;
  /** Where on the screen; the app uses "middle". */
  location?: 'top' | 'middle' | 'bottom';
}

export interface ControlProgressOptions {
  /** Text under the spinner, such as "加载中...". */
  text: string;
  /** Blocks taps on the window while shown; default true. */
  modal?: boolean;
}

export interface ControlKit {
  /** Short message, 1500 ms in the middle unless told otherwise. */
  toast(options: ControlToastOptions): void;
  /** Shows the modal progress indicator (replacing one that shows). */
  showProgress(options: ControlProgressOptions): void;
  /** Hides the progress indicator; harmless when none shows. */
  hideProgress(): void;
}

export const CONTROL_TOAST_MS = 1500;
