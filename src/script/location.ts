import type { LocationOptions, LocationPrivacy } from '../platform/locationPlugin';

/** The consent state a page gives the location plug-in before its first fix. */
export const LOCATION_CONSENT: LocationPrivacy = {
  privacyShow: 'didShow',
  privacyAgree: 'didAgree',
  containStatus: 'didContain',
};

/** The longest wait for one position fix: a location plug-in may never answer. */
export const FIX_BOUND_MS = 20_000;
/** What a driver is told when a position fix failed. */
export const FIX_FAILED = '定位失败请重试';
/** The progress indicator's text while a fix is on its way. */
export const LOCATING = '获取位置中...';

/** One reverse-geocoded fix that stops by itself: the clock-in on iOS and the road report. */
export const ONE_FIX: LocationOptions = {
  accuracy: 'battery_saving',
  filter: 1,
  autoStop: true,
  geocode: true,
  report: { type: 'post', uid: '15616', interval: 10 },
  headerField: { ContentType: 'application/x-www-form-urlencoded', Accept: '*/*' },
};
