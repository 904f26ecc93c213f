import type { AppLauncher } from '../../src/platform/appLauncher';
import { APP_NOT_INSTALLED } from '../../src/platform/appLauncher';
import type { WindowContext } from './context';

/** Other apps on the phone, known by their URL scheme. */
export class SimAppLauncher {
  readonly installed = new Set<string>();
  /** The error text of a missing app; some phones word it otherwise. */
  missingMessage = APP_NOT_INSTALLED;
  readonly launched: Array<{ window: string; address: string; action?: string }> = [];
}

export function createAppLauncher(ctx: WindowContext): AppLauncher {
  const sim = ctx.app.launcher;
  return {
    openApp(options, callback) {
      const ios = ctx.app.device.systemType.toLowerCase() === 'ios';
      const address = (ios ? options.iosUrl : options.uri) ?? '';
      const scheme = address.split(':')[0];
      if (!address || !sim.installed.has(scheme)) {
        ctx.later(() => callback?.(null, { code: 'not_installed', msg: sim.missingMessage }));
        return;
      }
      sim.launched.push({ window: ctx.win.name, address, action: ios ? undefined : options.action });
      ctx.later(() => callback?.({ status: true }, null));
    },
  };
}
