import {
  PositionBuffer,
  postedPosition,
  postTaken,
  type ReportingLocationPlugin,
  type ReportingOptions,
  type SingleFix,
} from '../../src/platform/reportingLocationPlugin';
import type { WindowContext } from './context';
import { currentPosition, positionError, reverseGeocode } from './geocoder';

const POST_TIMEOUT_MS = 30000;

/**
 * Geocoded single fixes, and a posting run that takes a fix on a timer and posts what its
 * buffer (in localStorage, so it outlives the app) holds once the service takes it.
 */
export function createReportingLocationPlugin(ctx: WindowContext): ReportingLocationPlugin {
  const { win } = ctx;
  const buffer = new PositionBuffer(win.localStorage);
  let run: number | null = null;
  let generation = 0;
  /** One post at a time, across the runs of this plug-in. */
  let posting = false;

  const endRun = () => {
    generation += 1;
    if (run !== null) win.clearInterval(run);
    run = null;
  };

  /**
   * Posts the buffer, oldest rows first, one post at a time, until it is empty or a post is not
   * taken (no connection, an error status, a refusal): those rows wait for the next fix's turn.
   * A post under way when its run is replaced still removes its rows once taken.
   */
  async function flush(mine: number, options: ReportingOptions): Promise<void> {
    if (posting) return;
    posting = true;
    try {
      for (let batch = buffer.oldest(); batch && generation === mine; batch = buffer.oldest()) {
        let body: unknown = null;
        try {
          const response = await win.fetch(options.url, {
            method: 'POST',
            headers: options.headers,
            body: JSON.stringify(batch.rows),
            signal: AbortSignal.timeout(POST_TIMEOUT_MS),
          });
          if (response.ok) body = await response.json();
        } catch {
          // No answer: the rows stay.
        }
        if (!postTaken(body)) return;
        buffer.taken(batch.last);
      }
    } finally {
      posting = false;
    }
  }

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
      const tick = async () => {
        let position: GeolocationPosition;
        try {
          position = await currentPosition(win, true);
        } catch (error) {
          // Only a location failure is the run's error; what is buffered still goes.
          const { code, msg } = positionError(error);
          fail(code, msg);
          void flush(mine, options);
          return;
        }
        if (generation !== mine) return;
        const { latitude, longitude, accuracy } = position.coords;
        buffer.add(postedPosition(latitude, longitude, accuracy, Date.now()));
        void flush(mine, options);
      };
      run = win.setInterval(() => void tick(), options.interval);
    },
  };
}
