/*
 * Sends a window's events to the shell as JSON text and keeps its listeners in the window's
 * record.
 */
import type { EventPayload, WindowEvents } from '../../src/platform/windowEvents';
import type { WindowContext } from './context';

export function createWindowEvents(ctx: WindowContext): WindowEvents {
  const { shell, rec } = ctx;
  return {
    sendEvent(name, extra) {
      shell.sendEvent(name, JSON.stringify(extra ?? {}));
    },
    addEventListener(name, callback) {
      const list = rec.listeners.get(name) ?? [];
      list.push((extraJson) => callback(JSON.parse(extraJson) as EventPayload));
      rec.listeners.set(name, list);
    },
    // Drops every callback under the name, not just one.
    removeEventListener(name) {
      rec.listeners.delete(name);
    },
  };
}
