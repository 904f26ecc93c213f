/*
 * Keeps the simulated phone's settings in one mutable object and gives each window a view of it.
 * The view is made of getters, so a value changed on the shared object shows at the next read,
 * even in a window that already holds its view. Status bar styles go the other way: each call is
 * logged with the name of the window that made it.
 */
import type { DeviceInfo, SafeArea } from '../../src/platform/deviceInfo';
import type { WindowContext } from './context';

export interface SimDeviceOptions {
  systemType?: 'android' | 'ios';
  safeArea?: Partial<SafeArea>;
  winWidth?: number;
  winHeight?: number;
  appName?: string;
  appVersion?: string;
}

export class SimDevice {
  systemType: string;
  safeArea: SafeArea;
  winWidth: number;
  winHeight: number;
  appName: string;
  appVersion: string;
  readonly statusBarStyles: Array<{ window: string; style: string }> = [];

  constructor(options: SimDeviceOptions = {}) {
    this.systemType = options.systemType ?? 'android';
    // The defaults are spread first, so a caller may name just some edges: { bottom: 34 } gives
    // top 24, bottom 34, left 0, right 0.
    this.safeArea = { top: 24, bottom: 0, left: 0, right: 0, ...options.safeArea };
    this.winWidth = options.winWidth ?? 375;
    this.winHeight = options.winHeight ?? 667;
    this.appName = options.appName ?? 'Lumavo司机端';
    this.appVersion = options.appVersion ?? '1.0.0';
  }
}

export function createDeviceInfo(ctx: WindowContext): DeviceInfo {
  const sim = ctx.app.device;
  return {
    get systemType() {
      return sim.systemType;
    },
    get safeArea() {
      // A copy for each read keeps a page that edits the result from changing the device's own
      // edges.
      return { ...sim.safeArea };
    },
    get winWidth() {
      return sim.winWidth;
    },
    get winHeight() {
      return sim.winHeight;
    },
    get appName() {
      return sim.appName;
    },
    get appVersion() {
      return sim.appVersion;
    },
    get launchId() {
      return ctx.app.launchId;
    },
    setStatusBarStyle({ style }) {
      sim.statusBarStyles.push({ window: ctx.win.name, style });
    },
  };
}
