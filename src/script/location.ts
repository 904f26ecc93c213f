import type { LocationOptions, LocationPrivacy } from '../platform/locationPlugin';

/** The consent state a page gives the location plug-in before its first fix. */
export const LOCATION_CONSENT: LocationPrivacy = {
  privacyShow: 'didShow',
  privacyAgree: 'didAgree',
  containStatus: 'didContain',
};

/** One reverse-geocoded fix that stops by itself: the clock-in on iOS and the road report. */
export const ONE_FIX: LocationOptions = {
  accuracy: 'battery_saving',
  filter: 1,
  autoStop: true,
  geocode: true,
  report: { type: 'post', uid: '15616', interval: 10 },
  headerField: { ContentType: 'application/x-www-form-urlencoded', Accept: '*/*' },
};
