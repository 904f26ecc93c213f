// Calendar helpers on the service's clock. The real service keeps China time (UTC+8, no daylight
// saving) whatever the machine's zone, so days and times are computed in that zone explicitly;
// "today" is always computed at call time. "Local" below means the service's zone.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The service's offset from UTC, in ms. */
export const SERVICE_UTC_OFFSET_MS = 8 * 3600_000;

/** The instant's calendar fields in the service's zone (read with the UTC getters). */
const inZone = (ms: number) => new Date(ms + SERVICE_UTC_OFFSET_MS);

/** The local day of an instant, "YYYY-MM-DD". */
export function localDay(ms: number = Date.now()): string {
  const d = inZone(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The local date and time of an instant, "YYYY-MM-DD HH:mm:ss". */
export function localDateTime(ms: number): string {
  const d = inZone(ms);
  return `${localDay(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True when the text is a real calendar day written "YYYY-MM-DD". */
export function isDay(text: string): boolean {
  const m = DAY_PATTERN.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1900 || y > 2200) return false;
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** The day `n` days after `day` (negative for earlier days). */
export function addDays(day: string, n: number): string {
  const [y, mo, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d + n));
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** Whole days from `from` to `to` (positive when `to` is later). */
export function daysBetween(from: string, to: string): number {
  const toUtc = (day: string) => {
    const [y, mo, d] = day.split('-').map(Number);
    return Date.UTC(y, mo - 1, d);
  };
  return Math.round((toUtc(to) - toUtc(from)) / 86_400_000);
}

/** Epoch milliseconds of a local time of day on `day`. */
export function localTime(day: string, hours: number, minutes: number, seconds = 0): number {
  const [y, mo, d] = day.split('-').map(Number);
  return Date.UTC(y, mo - 1, d, hours, minutes, seconds) - SERVICE_UTC_OFFSET_MS;
}
