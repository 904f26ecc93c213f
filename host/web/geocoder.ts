/*
 * Supplies the location helpers: address lookup, a single position reading, the distance between
 * two points and a uniform error shape. The address lookup never rejects, whereas
 * `currentPosition` does, and `positionError` turns such a rejection into a code and message.
 */
import { GEOCODER_URL } from './settings';

export interface Place {
  formattedAddress: string;
  city: string;
  district: string;
  street: string;
  streetNum: string;
}

const NOWHERE: Place = { formattedAddress: '', city: '', district: '', street: '', streetNum: '' };

/** The address of a position; an empty place when the geocoder cannot tell. */
export async function reverseGeocode(win: Window, lat: number, lng: number): Promise<Place> {
  try {
    // A request still running after 15 seconds is aborted; the rejection lands in the `catch` and
    // gives the empty place.
    const response = await win.fetch(`${GEOCODER_URL}/geocoder/reverse?lat=${lat}&lng=${lng}`, {
      signal: AbortSignal.timeout(15000),
    });
    if (!response.ok) return NOWHERE;
    const body = (await response.json()) as Partial<Place>;
    // The reply's type is only asserted, so a missing or non-string field becomes an empty string
    // here.
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return {
      formattedAddress: text(body.formattedAddress),
      city: text(body.city),
      district: text(body.district),
      street: text(body.street),
      streetNum: text(body.streetNum),
    };
  } catch {
    return NOWHERE;
  }
}

/** One position from the window's Geolocation API. */
export function currentPosition(win: Window, highAccuracy: boolean): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    // A `maximumAge` of 0 rules out a cached position.
    win.navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: highAccuracy,
      timeout: 30000,
      maximumAge: 0,
    });
  });
}

/** Metres between two positions (haversine). */
export function distance(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // One degree of latitude on the same meridian gives `dLat` of about 0.01745 and `h` of about
  // 0.0000762, hence roughly 111,195 metres. Identical points give 0.
  return 2 * 6371000 * Math.asin(Math.sqrt(h));
}

export function positionError(error: unknown): { code: number | string; msg: string } {
  const e = error as Partial<GeolocationPositionError> | undefined;
  // Checks for a numeric code instead of the class, so the browser's own code is kept; an empty
  // message gets a fallback text.
  if (e && typeof e.code === 'number') return { code: e.code, msg: e.message || 'location failed' };
  return { code: 'location_failed', msg: error instanceof Error ? error.message : String(error) };
}
