import type { ReportingLocationPlugin, SingleFix } from '../../src/platform/reportingLocationPlugin';
import type { WindowContext } from './context';
import { currentPosition, positionError, reverseGeocode } from './geocoder';

/** Geocoded single fixes, and a posting run that sends the phone's position on a timer. */
export function createReportingLocationPlugin(ctx: WindowContext): ReportingLocationPlugin {
  const { win } = ctx;
  let run: number | null = null;
  let generation = 0;

  const endRun = () => {
    generation += 1;
    if (run !== null) win.clearInterval(run);
    run = null;
  };

  return {
    singleLocation(_options, callback) {
      const mine = generation;
      currentPosition(win, true)
        .then(async (position): Promise<SingleFix> => {
          const { latitude, longitude } = position.coords;
          const place = await reverseGeocode(win, latitude, longitude);
          return {
            code: 0,
            latitude,
            longitude,
            address: place.formattedAddress,
            city: place.city,
            district: place.district,
            street: place.street,
            streetNum: place.streetNum,
          };
        })
        .catch((error): SingleFix => {
          const { code, msg } = positionError(error);
          return { code: typeof code === 'number' ? code : -1, message: msg };
        })
        .then((fix) => {
          if (generation === mine) ctx.later(() => callback(fix));
        });
    },
    stopLocation() {
      endRun();
    },
    startReporting(options, callback) {
      endRun();
      const mine = generation;
      const fail = (code: number | string, msg: string) => {
        if (generation === mine) ctx.later(() => callback(null, { code, msg }));
      };
      const post = async () => {
        let position: GeolocationPosition;
        try {
          position = await currentPosition(win, true);
        } catch (error) {
          const { code, msg } = positionError(error);
          fail(code, msg);
          return;
        }
        if (generation !== mine) return;
        const now = String(Date.now());
        const { latitude, longitude, accuracy } = position.coords;
        const row = {
          type: '1',
          lat: String(latitude),
          lng: String(longitude),
          acc: String(accuracy),
          dateTime: now,
          createtime: now,
        };
        try {
          const response = await win.fetch(options.url, {
            method: 'POST',
            headers: options.headers,
            body: JSON.stringify([row]),
            signal: AbortSignal.timeout(30000),
          });
          if (!response.ok) fail('status', `HTTP ${response.status}`);
        } catch (error) {
          fail('network', error instanceof Error ? error.message : String(error));
        }
      };
      run = win.setInterval(() => void post(), options.interval);
    },
  };
}
