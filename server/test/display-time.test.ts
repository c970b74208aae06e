import { describe, expect, it } from 'vitest';
import { DISPLAY_TIME_ZONE, FIXED_OFFSET_SINCE, formatDisplayTime } from '../src/common/time';

// The zone's own rules, as the operating system's time zone data has them.
const byZoneRules = (seconds: number) =>
  new Intl.DateTimeFormat('sv-SE', { timeZone: DISPLAY_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' }).format(
    seconds * 1000,
  );

const DAY = 86_400;
/** A time a little past every 37th day from the fixed offset on, to 2100: every month, weekday and leap day in turn. */
const SWEEP = Array.from({ length: Math.floor((Date.UTC(2100, 0, 1) / 1000 - FIXED_OFFSET_SINCE) / (37 * DAY)) }, (_, i) => FIXED_OFFSET_SINCE + i * 37 * DAY + i * 3_607);

describe('display times', () => {
  it.each<[string, number]>([
    ['the first second of the fixed offset', FIXED_OFFSET_SINCE],
    ['the last second before it', FIXED_OFFSET_SINCE - 1],
    ['a summer-time day of 1988', Date.UTC(1988, 6, 1, 12) / 1000],
    ['the epoch', 0],
    ['local midnight of a new year', Date.UTC(2026, 11, 31, 16) / 1000],
    ['the second before it', Date.UTC(2026, 11, 31, 16) / 1000 - 1],
    ['a leap day', Date.UTC(2028, 1, 29, 3, 4, 5) / 1000],
  ])('reads %s as the zone rules do', (_, seconds) => {
    expect(formatDisplayTime(seconds)).toBe(byZoneRules(seconds));
  });

  it('reads every sampled time to 2100 as the zone rules do', () => {
    expect(SWEEP.map(formatDisplayTime)).toEqual(SWEEP.map(byZoneRules));
  });
});
