// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { localDateTime, localDay, localTime } from '../../dev/services/days';
import { localToday } from './helpers';

describe('service days', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    // A machine far from China: the service's days must not follow it.
    process.env.TZ = 'America/Los_Angeles';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  // China is eight hours ahead of UTC, so 16:00 UTC is already midnight of the next day. The third
  // row reaches a leap day: 17:30:05 on 28 February 2024 becomes 01:30:05 on the 29th.
  it.each([
    ['2027-01-01T15:59:59Z', '2027-01-01 23:59:59'],
    ['2027-01-01T16:00:00Z', '2027-01-02 00:00:00'],
    ['2024-02-28T17:30:05Z', '2024-02-29 01:30:05'],
    ['2026-12-31T16:00:00Z', '2027-01-01 00:00:00'],
  ])('%s is %s in China time', (instant, china) => {
    const ms = Date.parse(instant);
    expect(localDateTime(ms)).toBe(china);
    expect(localDay(ms)).toBe(china.slice(0, 10));
    const [day, time] = china.split(' ');
    const [h, m, s] = time.split(':').map(Number);
    // Goes the other way, from day and clock time back to the same millisecond, so the conversions
    // must agree in both directions.
    expect(localTime(day, h, m, s)).toBe(ms);
  });

  it("agrees with the tests' own idea of the service's today", () => {
    expect(localDay()).toBe(localToday());
  });
});
