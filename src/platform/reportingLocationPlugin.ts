import type { Callback } from './errors';

/** A second location plug-in: geocoded single fixes, and a mode that posts positions by itself. */

export interface SingleFix {
  /** 0 for a fix; any other value is a failure. */
  code: number;
  message?: string;
  latitude?: number;
  longitude?: number;
  /** Formatted address. */
  address?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNum?: string;
}

export interface ReportingOptions {
  /** Address the plug-in posts positions to. */
  url: string;
  /** Posting interval, in ms. */
  interval: number;
  /** Headers of every post. */
  headers: Record<string, string>;
  /** Reporting identity; optional. */
  uid?: string;
}

export interface ReportingLocationPlugin {
  /** One fix; the options record may be empty. */
  singleLocation(options: Record<string, unknown>, callback: (fix: SingleFix) => void): void;
  /** Ends the plug-in's location service (a posting run included). */
  stopLocation(): void;
  /**
   * Starts posting positions: a JSON list of rows (`type`, `lat`, `lng`, `acc`, `dateTime`,
   * `createtime`) to `url` every `interval` ms. The callback gets every error of the run
   * (an error's `code` is never empty).
   * Starting again replaces the run that is active.
   */
  startReporting(options: ReportingOptions, callback: Callback<never>): void;
}
