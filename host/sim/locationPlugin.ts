/*
 * Simulates the location plug-in, with the test supplying the fixes. A page must first record its
 * privacy consent; startLocation then adds a session, and emit hands each fix to the sessions
 * active at that moment. Ended sessions stay in the list with their flag off, so a test can
 * inspect them later.
 */
import type { Callback } from '../../src/platform/errors';
import type {
  LocationFix,
  LocationOptions,
  LocationPlugin,
  LocationPrivacy,
} from '../../src/platform/locationPlugin';
import type { WindowContext } from './context';

export interface LocationSession {
  window: string;
  /** The name it was started under, if any. */
  name?: string;
  options: LocationOptions;
  /**
   * Turned off by stopLocation, or by the first fix of an autoStop session, whether that fix
   * succeeded or failed.
   */
  active: boolean;
  deliver(fix: LocationFix): void;
}

/** A fix as the plug-in reports it. */
export function fixAt(lat: number, lon: number, address = '', accuracy = 10): LocationFix {
  return { status: true, loc: { lat, lon, accuracy }, geoInfo: { formattedAddress: address } };
}

export const FAILED_FIX: LocationFix = { status: false };

/** The location plug-in: sessions per window, fed with fixes by the test. */
export class SimLocationPlugin {
  readonly sessions: LocationSession[] = [];
  readonly privacyLog: Array<{ window: string; flags: LocationPrivacy }> = [];
  readonly stops: string[] = [];

  active(): LocationSession[] {
    return this.sessions.filter((s) => s.active);
  }

  /** Delivers a fix to every active session; single-fix sessions end with it. */
  emit(fix: LocationFix): void {
    // active() returns a new array, so sessions that end during the loop don't disturb it.
    const targets = this.active();
    if (!targets.length) throw new Error('no location session is active');
    for (const session of targets) session.deliver(fix);
  }
}

export function createLocationPlugin(ctx: WindowContext): LocationPlugin {
  const sim = ctx.app.location;
  return {
    updatePrivacy(flags) {
      sim.privacyLog.push({ window: ctx.win.name, flags: { ...flags } });
    },
    startLocation(options: LocationOptions, callback: Callback<LocationFix>, name?: string) {
      // Consent counts per window and needs both flags in one logged call; another window's
      // consent doesn't help.
      const consented = sim.privacyLog.some(
        (p) =>
          p.window === ctx.win.name &&
          p.flags.privacyAgree === 'didAgree' &&
          p.flags.privacyShow === 'didShow',
      );
      if (!consented) {
        // Refusal comes through the callback, and no session is created, so a later emit can't
        // reach this page.
        ctx.later(() => callback(null, { code: 555, msg: 'privacy consent not given' }));
        return;
      }
      const session: LocationSession = {
        window: ctx.win.name,
        name,
        options,
        active: true,
        deliver(fix) {
          if (!session.active) return;
          // Ended before the callback is scheduled, so a second emit right after the first doesn't
          // deliver again.
          if (options.autoStop) session.active = false;
          // Each session gets its own deep copy, so a page that edits its fix can't affect other
          // sessions or a shared constant such as FAILED_FIX.
          const copy = JSON.parse(JSON.stringify(fix)) as LocationFix;
          // A failed fix passes both arguments: the fix with status false, and the error.
          ctx.later(() => callback(copy, copy.status ? null : { code: 1, msg: 'location failed' }));
        },
      };
      sim.sessions.push(session);
    },
    stopLocation(name?: string) {
      // Logged per call, even when no session matches.
      sim.stops.push(ctx.win.name);
      for (const s of sim.sessions)
        if (s.window === ctx.win.name && (name === undefined || s.name === name)) s.active = false;
    },
  };
}
