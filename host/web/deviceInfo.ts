/*
 * Exposes the shell's device record to a page: fixed facts are copied once, while safe area and
 * window size are read afresh on each access because they can change.
 */
import type { DeviceInfo } from '../../src/platform/deviceInfo';
import type { WindowContext } from './context';

export function createDeviceInfo(ctx: WindowContext): DeviceInfo {
  const { device } = ctx.shell;
  return {
    systemType: device.systemType,
    // Returns a copy, so a page that alters it leaves the shell's record as it was.
    get safeArea() {
      return { ...device.safeArea };
    },
    get winWidth() {
      return ctx.shell.windowSize().w;
    },
    get winHeight() {
      return ctx.shell.windowSize().h;
    },
    appName: device.appName,
    appVersion: device.appVersion,
    launchId: device.launchId,
    setStatusBarStyle({ style }) {
      device.setStatusBarStyle(style);
    },
  };
}
