/*
 * Hands outgoing events to the app under this window's name and keeps incoming ones in the
 * window's own listener map.
 */
import type { WindowEvents } from '../../src/platform/windowEvents';
import type { WindowContext } from './context';

export function createWindowEvents(ctx: WindowContext): WindowEvents {
  return {
    sendEvent(name, extra) {
      ctx.app.sendEvent(ctx.win.name, name, extra ?? {});
    },
    addEventListener(name, callback) {
      ctx.win.listen(name, callback);
    },
    // Removes every callback this window added under the name.
    removeEventListener(name) {
      ctx.win.listeners.delete(name);
    },
  };
}
