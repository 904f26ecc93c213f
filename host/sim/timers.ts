/*
 * Maps a window's timeouts and intervals onto the shared clock, remembering in `own` the ids that
 * are still live so that clearing affects no others.
 */
import type { WindowTimers } from '../../src/platform/timers';
import type { WindowContext } from './context';

/** Window-owned timers on the phone's one virtual clock. */
export function createTimers(ctx: WindowContext): WindowTimers {
  const clock = ctx.app.clock;
  const own = new Set<number>();
  const clear = (id: number) => {
    // An id that has fired, was cleared or belongs to another window is not in `own`, so the clock
    // is left alone.
    if (own.delete(id)) clock.cancel(id);
  };
  return {
    setTimeout(callback, ms) {
      const id = clock.schedule(
        ms,
        () => {
          // Dropped before the callback, so clearing its own id from inside does nothing.
          own.delete(id);
          callback();
        },
        ctx.load,
        undefined,
        { window: ctx.win.name, ms },
      );
      own.add(id);
      return id;
    },
    setInterval(callback, ms) {
      const id = clock.schedule(ms, callback, ctx.load, ms, { window: ctx.win.name, ms });
      own.add(id);
      return id;
    },
    clearTimeout: clear,
    clearInterval: clear,
    now: () => clock.now(),
  };
}
