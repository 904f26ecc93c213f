import type { Callback } from './errors';
import type { KeyValueStore } from './keyValueStore';

/** A second location plug-in: geocoded single fixes, and a mode that posts positions by itself. */

export interface SingleFix {
  /** 0 for a fix; any other value is a failure. */
  code: number;
  message?: string;
  latitude?: number;
  longitude?: number;
  /** Formatted address. */
  address?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNum?: string;
}

export interface ReportingOptions {
  /** Address the plug-in posts positions to. */
  url: string;
  /** Posting interval, in ms. */
  interval: number;
  /** Headers of every post. */
  headers: Record<string, string>;
  /** Reporting identity; optional. */
  uid?: string;
}

export interface ReportingLocationPlugin {
  /** One fix; the options record may be empty. */
  singleLocation(options: Record<string, unknown>, callback: (fix: SingleFix) => void): void;
  /** Ends the plug-in's location service (a posting run included). */
  stopLocation(): void;
  /**
   * Starts posting positions: every `interval` ms the run takes a fix, keeps it as a row (`type`,
   * `lat`, `lng`, `acc`, `dateTime`, `createtime`) in the plug-in's buffer, and posts the buffered
   * rows to `url` as a JSON list, oldest first. Rows stay buffered until the service takes them
   * (`postTaken`), so the positions of a bad network are posted in order once it answers again;
   * the buffer outlives the app and keeps the newest `POSITION_BUFFER_MAX` rows.
   * The callback gets the run's location failures only (permission off, no fix; an error's
   * `code` is never empty): a post that fails is the plug-in's to retry, not an error.
   * Starting again replaces the run that is active.
   */
  startReporting(options: ReportingOptions, callback: Callback<never>): void;
}

/** One position as the posting sends it: every value a text. */
export interface PostedPosition {
  type: string;
  lat: string;
  lng: string;
  acc: string;
  dateTime: string;
  createtime: string;
}

/** A fix as the posting keeps and sends it, taken at `time` (epoch ms). */
export function postedPosition(lat: number, lng: number, acc: number, time: number): PostedPosition {
  const at = String(time);
  return { type: '1', lat: String(lat), lng: String(lng), acc: String(acc), dateTime: at, createtime: at };
}

/** The store key of the posting's buffer (the plug-in's own, beside the app's keys). */
export const POSITION_BUFFER_KEY = 'reportingLocationBuffer';
/** The most positions the buffer keeps; beyond it the oldest go (over 8 hours at 10 s). */
export const POSITION_BUFFER_MAX = 3000;
/** The most positions one post carries. */
export const POSITION_POST_MAX = 100;

interface BufferedRow {
  seq: number;
  row: PostedPosition;
}

/**
 * The posting's persistent buffer, in a key-value store: rows in the order taken, each with a
 * sequence number, so that a post removes exactly the rows it carried, never one kept later.
 */
export class PositionBuffer {
  constructor(
    private readonly store: KeyValueStore,
    private readonly max = POSITION_BUFFER_MAX,
  ) {}

  private read(): { next: number; rows: BufferedRow[] } {
    try {
      const value = JSON.parse(this.store.getItem(POSITION_BUFFER_KEY) ?? 'null') as unknown;
      const stored = value as { next?: unknown; rows?: unknown } | null;
      if (stored && typeof stored.next === 'number' && Array.isArray(stored.rows))
        return { next: stored.next, rows: stored.rows as BufferedRow[] };
    } catch {
      // A buffer that does not read starts again.
    }
    return { next: 1, rows: [] };
  }

  private write(next: number, rows: BufferedRow[]): void {
    try {
      this.store.setItem(POSITION_BUFFER_KEY, JSON.stringify({ next, rows }));
    } catch {
      // The store is full: keep the newer half rather than nothing.
      this.store.setItem(
        POSITION_BUFFER_KEY,
        JSON.stringify({ next, rows: rows.slice(Math.floor(rows.length / 2)) }),
      );
    }
  }

  add(row: PostedPosition): void {
    const { next, rows } = this.read();
    rows.push({ seq: next, row });
    this.write(next + 1, rows.slice(-this.max));
  }

  /** The oldest rows for one post, and the mark that `taken` removes them by; null when empty. */
  oldest(): { rows: PostedPosition[]; last: number } | null {
    const batch = this.read().rows.slice(0, POSITION_POST_MAX);
    if (!batch.length) return null;
    return { rows: batch.map((b) => b.row), last: batch[batch.length - 1].seq };
  }

  /** The service took the rows up to the mark. */
  taken(last: number): void {
    const { next, rows } = this.read();
    this.write(
      next,
      rows.filter((b) => b.seq > last),
    );
  }

  size(): number {
    return this.read().rows.length;
  }
}

/**
 * Whether the service took a post: an answer whose envelope has `code` 0 (number or text). Any
 * other answer keeps the rows, an expired session (1400, 1403) included: the app's next run
 * posts them with the token read anew.
 */
export function postTaken(body: unknown): boolean {
  const code = (body as { code?: unknown } | null)?.code;
  return code === 0 || code === '0';
}
