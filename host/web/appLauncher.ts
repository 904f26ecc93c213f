import { APP_NOT_INSTALLED, type AppLauncher } from '../../src/platform/appLauncher';
import type { WindowContext } from './context';

/** Another app by its URL scheme; not leaving the page in time means it is not installed. */
export function createAppLauncher(ctx: WindowContext): AppLauncher {
  const { shell } = ctx;
  return {
    openApp(options, callback) {
      const ios = shell.device.systemType.toLowerCase() === 'ios';
      const address = (ios ? options.iosUrl : options.uri) ?? '';
      const answer = (left: boolean) =>
        ctx.later(() =>
          left
            ? callback?.({ status: true }, null)
            : callback?.(null, { code: 'not_installed', msg: APP_NOT_INSTALLED }),
        );
      if (!address) {
        answer(false);
        return;
      }
      shell.launch(address).then(answer);
    },
  };
}
