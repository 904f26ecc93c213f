import type { Callback } from '../../src/platform/errors';
import {
  PositionBuffer,
  postedPosition,
  postTaken,
  type ReportingLocationPlugin,
  type ReportingOptions,
  type SingleFix,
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
  /**
   * The phone's position; posting runs keep it at each interval while set, and post what they
   * keep until the service takes it (the buffer is the store's `reportingLocationBuffer`).
   */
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
  // The buffer lives in the phone's store, as the web host's lives in localStorage.
  const buffer = new PositionBuffer(app.store);
  let timer: number | null = null;
  /** One post at a time, across the runs of this plug-in. */
  let posting = false;
  const endRuns = () => {
    for (const run of sim.runs) if (run.window === win.name) run.active = false;
    if (timer !== null) app.clock.cancel(timer);
    timer = null;
  };
  /** Posts the buffer, oldest first, until it is empty or a post is not taken. */
  const flush = (run: ReportingRun) => {
    const batch = buffer.oldest();
    if (posting || !batch || !run.active) return;
    posting = true;
    win.platform.http.request(
      {
        url: run.options.url,
        method: 'post',
        headers: run.options.headers,
        body: { kind: 'text', text: JSON.stringify(batch.rows) },
        timeout: 30,
      },
      (answer, error) => {
        posting = false;
        if (error || !postTaken(answer)) return;
        buffer.taken(batch.last);
        flush(run);
      },
    );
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
          if (!run.active) return;
          const pos = sim.position;
          if (pos) buffer.add(postedPosition(pos.lat, pos.lng, pos.acc ?? 10, app.clock.now()));
          flush(run);
        },
        ctx.load,
        options.interval,
      );
    },
  };
}
