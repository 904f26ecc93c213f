import type { LocationFix, LocationPlugin, LocationPrivacy } from '../../src/platform/locationPlugin';
import type { WindowContext } from './context';
import { currentPosition, distance, positionError, reverseGeocode } from './geocoder';

/** Error code of a fix asked before the privacy flags were set. */
export const PRIVACY_NOT_SET = 555;

/** Location on the window's Geolocation API, geocoded through the stand-in geocoder. */
export function createLocationPlugin(ctx: WindowContext): LocationPlugin {
  const { win } = ctx;
  let privacy: LocationPrivacy | null = null;
  // Each start gets a session; stopping ends it, and its late answers are dropped.
  let session = 0;
  let watch: number | null = null;

  const stop = () => {
    session += 1;
    if (watch !== null) win.navigator.geolocation.clearWatch(watch);
    watch = null;
  };

  return {
    updatePrivacy(flags) {
      privacy = { ...flags };
    },
    startLocation(options, callback) {
      if (privacy?.privacyShow !== 'didShow' || privacy.privacyAgree !== 'didAgree') {
        ctx.later(() => callback(null, { code: PRIVACY_NOT_SET, msg: 'privacy consent not given' }));
        return;
      }
      stop();
      const mine = session;
      const high = options.accuracy === 'hight_accuracy';
      // Fixes are answered in the order taken, although geocoding finishes in any order.
      let queue: Promise<void> = Promise.resolve();
      const report = (position: GeolocationPosition) => {
        const { latitude: lat, longitude: lon, accuracy } = position.coords;
        queue = queue.then(async () => {
          const fix: LocationFix = { status: true, loc: { lat, lon, accuracy } };
          if (options.geocode)
            fix.geoInfo = { formattedAddress: (await reverseGeocode(win, lat, lon)).formattedAddress };
          if (session === mine) ctx.later(() => callback(fix, null));
        });
      };
      const fail = (error: unknown) => {
        queue = queue.then(() => {
          if (session === mine) ctx.later(() => callback({ status: false }, positionError(error)));
        });
      };
      if (options.autoStop) {
        currentPosition(win, high).then(report, fail);
        return;
      }
      let last: { lat: number; lng: number } | null = null;
      watch = win.navigator.geolocation.watchPosition(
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
    stopLocation() {
      stop();
    },
  };
}
