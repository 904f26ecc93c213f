/** Facts about the phone and the app, and the status-bar style. */

export interface SafeArea {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface DeviceInfo {
  /** "ios" or "android" (compare without regard to case). */
  readonly systemType: string;
  /** Safe-area insets in px. */
  readonly safeArea: SafeArea;
  /** Window size in px. */
  readonly winWidth: number;
  readonly winHeight: number;
  readonly appName: string;
  readonly appVersion: string;
  /**
   * Names this launch of the app: a new value each time the app starts, the same in all its
   * windows. State that names an earlier launch belongs to a process that is gone.
   */
  readonly launchId: string;
  setStatusBarStyle(options: { style: 'dark' | 'light' }): void;
}
