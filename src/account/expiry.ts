/** The vehicle-document warnings of the home page. */

const DAY_MS = 86400000;

/**
 * Whole days from `now` to the instant the text names, truncated toward zero; null when the
 * text does not read as a date. A date alone ("YYYY-MM-DD") names 00:00 UTC of that day.
 */
export function getNumberOfDays(dateText: string, now: number): number | null {
  const instant = Date.parse(dateText);
  if (Number.isNaN(instant)) return null;
  return Math.trunc((instant - now) / DAY_MS);
}

function part(subject: string, days: number | null): string {
  if (days === null || days > 30) return '';
  if (days < 0) return `${subject}已到期`;
  if (days === 0) return `${subject}今天到期`;
  return `${subject}${days}天后到期`;
}

const empty = (value: unknown) => value === undefined || value === null || value === '';

/**
 * The text of the alert for a profile's insurance and inspection dates, or null when no alert
 * is due.
 */
export function insureWarning(
  profile: { insureDate?: unknown; vehicleInspection?: unknown },
  now: number,
): string | null {
  const noInsurance = empty(profile.insureDate);
  const noInspection = empty(profile.vehicleInspection);
  if (noInsurance && noInspection) return '请先填写车辆保险到期日期和车辆年检到期日期';
  if (noInsurance) return '请先填写车辆保险到期日期';
  if (noInspection) return '请先填写车辆年检到期日期';
  const insurance = part('您的车辆保险', getNumberOfDays(String(profile.insureDate), now));
  const inspection = part('您的车辆年检', getNumberOfDays(String(profile.vehicleInspection), now));
  const warning = [insurance, inspection].filter(Boolean).join('，');
  return warning || null;
}
