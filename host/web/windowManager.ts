/*
 * Forwards window and frame calls to the shell, acting for the parent record when there is one.
 */
import type { WindowManager } from '../../src/platform/windowManager';
import type { WindowContext } from './context';
import { own } from './context';

export function createWindowManager(ctx: WindowContext): WindowManager {
  const { shell, rec } = ctx;
  const top = rec.parent ?? rec;
  return {
    openWin(options) {
      shell.openWin(top, own(options));
    },
    closeWin(name) {
      // Without a name, a call made from a child record closes its parent's window.
      shell.closeWin(name ?? top.name);
    },
    closeToWin(name) {
      shell.closeToWin(name);
    },
    openFrame(options) {
      shell.openFrame(top, own(options));
    },
    closeFrame(name) {
      shell.closeFrame(top, name);
    },
  };
}
