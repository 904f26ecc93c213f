import type { Callback } from './errors';

/** Location with continuous or single fixes, reverse geocoding and privacy-consent flags. */

export interface LocationPrivacy {
  privacyShow: 'didShow' | 'notShow';
  privacyAgree: 'didAgree' | 'notAgree';
  containStatus: 'didContain' | 'notContain';
}

export interface LocationOptions {
  accuracy: 'hight_accuracy' | 'battery_saving' | 'device_sensors';
  /** Distance filter in metres: a new fix only after moving this far. */
  filter: number;
  /** Stop by itself after the first fix (a single fix); false gives continuous fixes. */
  autoStop: boolean;
  /** Reverse-geocode each fix to a formatted address. */
  geocode: boolean;
  /** The plug-in's own reporting; no report is sent without `url`. */
  report?: { type: 'post' | 'get'; uid: string; interval: number; url?: string };
  headerField?: Record<string, string>;
}

export interface LocationFix {
  /** True for a successful fix. */
  status: boolean;
  loc?: {
    lat: number;
    lon: number;
    /** Accuracy in metres. */
    accuracy?: number;
  };
  geoInfo?: { formattedAddress: string };
}

/**
 * Every start is a session of its own: starting never ends another session, so several fixes of
 * one window (two captures, a capture and a completion) run side by side.
 */
export interface LocationPlugin {
  /** Sets the consent flags; required before the first fix. */
  updatePrivacy(flags: LocationPrivacy): void;
  /**
   * Starts a session; the callback runs at every fix (once when `autoStop`). `session` names it,
   * so that it can be stopped alone.
   */
  startLocation(options: LocationOptions, callback: Callback<LocationFix>, session?: string): void;
  /** Stops the sessions of this window started under `session`, or every one of them without it. */
  stopLocation(session?: string): void;
}
