import type { Callback } from '../../src/platform/errors';
import type {
  ReportingLocationPlugin,
  ReportingOptions,
  SingleFix,
} from '../../src/platform/reportingLocationPlugin';
import type { WindowContext } from './context';

export interface PendingSingleFix {
  window: string;
  options: Record<string, unknown>;
  answered: boolean;
  answer(fix: SingleFix): void;
}

export interface ReportingRun {
  window: string;
  options: ReportingOptions;
  active: boolean;
  fail(code: number | string, msg: string): void;
}

/** A fix as the reporting plug-in answers it. */
export function singleFix(
  latitude: number,
  longitude: number,
  place: { city?: string; district?: string; street?: string; streetNum?: string; address?: string } = {},
): SingleFix {
  const { city = '', district = '', street = '', streetNum = '' } = place;
  return {
    code: 0,
    latitude,
    longitude,
    city,
    district,
    street,
    streetNum,
    address: place.address ?? `${city}${district}${street}${streetNum}`,
  };
}

export class SimReportingLocationPlugin {
  readonly singles: PendingSingleFix[] = [];
  /** Fixes that answer the next single requests by themselves, in order. */
  readonly queued: SingleFix[] = [];
  readonly runs: ReportingRun[] = [];
  readonly stops: string[] = [];
  /** The phone's position; posting runs send it at each interval while set. */
  position: { lat: number; lng: number; acc?: number } | null = null;

  pending(): PendingSingleFix[] {
    return this.singles.filter((s) => !s.answered);
  }

  /** Answers the oldest waiting single fix. */
  answer(fix: SingleFix): void {
    const next = this.pending()[0];
    if (!next) throw new Error('no single fix is waiting');
    next.answer(fix);
  }

  activeRuns(): ReportingRun[] {
    return this.runs.filter((r) => r.active);
  }

  /** Every active posting run reports an error. */
  failRuns(code: number | string, msg: string): void {
    for (const run of this.activeRuns()) run.fail(code, msg);
  }
}

export function createReportingLocationPlugin(ctx: WindowContext): ReportingLocationPlugin {
  const { app, win } = ctx;
  const sim = app.reportingLocation;
  let timer: number | null = null;
  const endRuns = () => {
    for (const run of sim.runs) if (run.window === win.name) run.active = false;
    if (timer !== null) app.clock.cancel(timer);
    timer = null;
  };
  return {
    singleLocation(options, callback: (fix: SingleFix) => void) {
      const record: PendingSingleFix = {
        window: win.name,
        options: { ...options },
        answered: false,
        answer(fix) {
          if (record.answered) return;
          record.answered = true;
          const copy = { ...fix };
          ctx.later(() => callback(copy));
        },
      };
      sim.singles.push(record);
      const queued = sim.queued.shift();
      if (queued) record.answer(queued);
    },
    stopLocation() {
      sim.stops.push(win.name);
      endRuns();
    },
    startReporting(options: ReportingOptions, callback: Callback<never>) {
      endRuns();
      const run: ReportingRun = {
        window: win.name,
        options: { ...options, headers: { ...options.headers } },
        active: true,
        fail(code, msg) {
          if (!run.active) return;
          ctx.later(() => callback(null, { code, msg }));
        },
      };
      sim.runs.push(run);
      timer = app.clock.schedule(
        options.interval,
        () => {
          const pos = sim.position;
          if (!run.active || !pos) return;
          const now = String(app.clock.now());
          const row = {
            type: '1',
            lat: String(pos.lat),
            lng: String(pos.lng),
            acc: String(pos.acc ?? 10),
            dateTime: now,
            createtime: now,
          };
          win.platform.http.request(
            {
              url: options.url,
              method: 'post',
              headers: options.headers,
              body: { kind: 'text', text: JSON.stringify([row]) },
              timeout: 30,
            },
            () => {},
          );
        },
        ctx.load,
        options.interval,
      );
    },
  };
}
