/** Alerts, confirms, short messages, action sheets and the progress indicator. */

export interface AlertOptions {
  title?: string;
  msg: string;
  /** Button texts; the host shows "确定" when none are given. */
  buttons?: string[];
}

export interface ConfirmOptions {
  title?: string;
  msg: string;
  /** Button texts, first to last; the host shows "取消" and "确定" when none are given. */
  buttons?: string[];
}

/** The tapped button, counted from 1. */
export interface DialogAnswer {
  buttonIndex: number;
}

export interface ToastOptions {
  msg: string;
  /** ms; the host's default (2000) when absent. */
  duration?: number;
  location?: 'top' | 'middle' | 'bottom';
  /** Keep the message when the window changes. */
  global?: boolean;
}

export interface ActionSheetOptions {
  title?: string;
  /** Text of the cancel button, shown after the others; the host's "取消" when absent. */
  cancelTitle?: string;
  buttons: string[];
}

export interface ProgressOptions {
  title?: string;
  text?: string;
  modal?: boolean;
}

export interface Dialogs {
  /** The callback gets the tapped button when the driver closes the alert. */
  alert(options: AlertOptions, callback?: (answer: DialogAnswer) => void): void;
  confirm(options: ConfirmOptions, callback?: (answer: DialogAnswer) => void): void;
  toast(options: ToastOptions): void;
  /** Answers with the tapped button counted from 1; the cancel button counts after the others. */
  actionSheet(options: ActionSheetOptions, callback: (answer: DialogAnswer) => void): void;
  showProgress(options: ProgressOptions): void;
  hideProgress(): void;
}

export const DEFAULT_TOAST_MS = 2000;
