import type { Callback } from './errors';

/** Launching another app by URL scheme. */

export interface OpenAppOptions {
  /** Android: the address handed to a view request. */
  uri?: string;
  /** Android intent action; the app uses the view request. */
  action?: 'android.intent.action.VIEW';
  /** iOS: the address. */
  iosUrl?: string;
}

/** The error text of a missing app. */
export const APP_NOT_INSTALLED = 'Application not installed';

export interface AppLauncher {
  /**
   * Launches the app of the platform's address; an app that is not installed is reported as an
   * error whose `msg` is "Application not installed".
   */
  openApp(options: OpenAppOptions, callback?: Callback<{ status: true }>): void;
}
