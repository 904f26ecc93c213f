import type { LocationFix, LocationPlugin, LocationPrivacy } from '../../src/platform/locationPlugin';
import type { WindowContext } from './context';
import { currentPosition, distance, positionError, reverseGeocode } from './geocoder';

/** Error code of a fix asked before the privacy flags were set. */
export const PRIVACY_NOT_SET = 555;

interface Session {
  name: string | undefined;
  /** False once stopped: its late answers are dropped. */
  live: boolean;
  watch: number | null;
}

/** Location on the window's Geolocation API, geocoded through the stand-in geocoder. */
export function createLocationPlugin(ctx: WindowContext): LocationPlugin {
  const { win } = ctx;
  let privacy: LocationPrivacy | null = null;
  // Each start is a session of its own; stopping one leaves the others running.
  const sessions = new Set<Session>();

  const end = (session: Session) => {
    session.live = false;
    if (session.watch !== null) win.navigator.geolocation.clearWatch(session.watch);
    session.watch = null;
    sessions.delete(session);
  };

  return {
    updatePrivacy(flags) {
      privacy = { ...flags };
    },
    startLocation(options, callback, name) {
      if (privacy?.privacyShow !== 'didShow' || privacy.privacyAgree !== 'didAgree') {
        ctx.later(() => callback(null, { code: PRIVACY_NOT_SET, msg: 'privacy consent not given' }));
        return;
      }
      const session: Session = { name, live: true, watch: null };
      sessions.add(session);
      const high = options.accuracy === 'hight_accuracy';
      // Fixes are answered in the order taken, although geocoding finishes in any order.
      let queue: Promise<void> = Promise.resolve();
      const report = (position: GeolocationPosition) => {
        const { latitude: lat, longitude: lon, accuracy } = position.coords;
        queue = queue.then(async () => {
          const fix: LocationFix = { status: true, loc: { lat, lon, accuracy } };
          if (options.geocode)
            fix.geoInfo = { formattedAddress: (await reverseGeocode(win, lat, lon)).formattedAddress };
          if (session.live) ctx.later(() => callback(fix, null));
          if (options.autoStop) end(session);
        });
      };
      const fail = (error: unknown) => {
        queue = queue.then(() => {
          if (session.live) ctx.later(() => callback({ status: false }, positionError(error)));
          if (options.autoStop) end(session);
        });
      };
      if (options.autoStop) {
        currentPosition(win, high).then(report, fail);
        return;
      }
      let last: { lat: number; lng: number } | null = null;
      session.watch = win.navigator.geolocation.watchPosition(
        (position) => {
          const here = { lat: position.coords.latitude, lng: position.coords.longitude };
          if (last && distance(last, here) < options.filter) return;
          last = here;
          report(position);
        },
        fail,
        { enableHighAccuracy: high, maximumAge: 0 },
      );
    },
    stopLocation(name) {
      for (const session of [...sessions]) if (name === undefined || session.name === name) end(session);
    },
  };
}
