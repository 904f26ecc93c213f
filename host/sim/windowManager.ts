/*
 * Translates a page's window and frame calls into app calls, going through `win.top` so that a
 * frame acts on the window that holds it.
 */
import type { WindowManager } from '../../src/platform/windowManager';
import type { WindowContext } from './context';

export function createWindowManager(ctx: WindowContext): WindowManager {
  const { app, win } = ctx;
  return {
    openWin(options) {
      app.openWindow(
        options.name,
        options.url,
        options.pageParam ?? {},
        options.reload ?? false,
        win.top.name,
      );
    },
    closeWin(name) {
      app.closeWindow(name ?? win.top.name);
    },
    closeToWin(name) {
      app.closeToWindow(name);
    },
    openFrame(options) {
      app.openFrame(win.top, options);
    },
    closeFrame(name) {
      // Skips closed frames, since a name may be used again; when no open frame matches, the call
      // does nothing.
      const frame = win.top.frames.find((f) => f.name === name && !f.closed);
      if (frame) app.closeFrame(frame);
    },
  };
}
