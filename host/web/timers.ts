import type { WindowTimers } from '../../src/platform/timers';
import type { WindowContext } from './context';

/** The window's own timers: they die with its iframe, and a closed window's never fire. */
export function createTimers(ctx: WindowContext): WindowTimers {
  const { win, rec } = ctx;
  const guard = (callback: () => void) => () => {
    if (!rec.closed) callback();
  };
  return {
    setTimeout: (callback, ms) => win.setTimeout(guard(callback), ms),
    setInterval: (callback, ms) => win.setInterval(guard(callback), ms),
    clearTimeout: (id) => win.clearTimeout(id),
    clearInterval: (id) => win.clearInterval(id),
    now: () => Date.now(),
  };
}
