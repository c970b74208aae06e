import { formatDisplayTime } from '../common/time';

/** Offset of the business's zone from UTC, in seconds (no daylight saving there). */
export const DISPLAY_ZONE_OFFSET_SECONDS = 8 * 3600;

/**
 * The first second of the business day holding `now`, for daily limits.
 *
 * @example startOfDisplayDay(Date.UTC(2026, 11, 23, 1) / 1000) === Date.UTC(2026, 11, 22, 16) / 1000
 */
export function startOfDisplayDay(now: number): number {
  const day = formatDisplayTime(now).slice(0, 10);
  return Date.parse(`${day}T00:00:00Z`) / 1000 - DISPLAY_ZONE_OFFSET_SECONDS;
}
