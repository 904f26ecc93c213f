/** The web host's own build-time setting: where reverse geocoding is asked. */
const env: Record<string, unknown> = import.meta.env ?? {};
const given = typeof env.VITE_LUMAVO_GEOCODER_URL === 'string' ? env.VITE_LUMAVO_GEOCODER_URL.trim() : '';

/** Scheme and host of the geocoder (the stand-in delivery service by default). */
export const GEOCODER_URL = (given || 'http://127.0.0.1:8701').replace(/\/+$/, '');
