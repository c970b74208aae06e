import type { Window } from '../farm/held';

export const DAY_SECONDS = 86_400;

/** Offset of the business's zone from UTC; its days start at its midnight. */
export const BUSINESS_ZONE_OFFSET_SECONDS = 8 * 3600;

/**
 * The business day that a time falls in, counted from 1970-01-01 in the business's zone.
 *
 * @example businessDay(0) === 0 // 1970-01-01 08:00 there
 */
export function businessDay(seconds: number): number {
  return Math.floor((seconds + BUSINESS_ZONE_OFFSET_SECONDS) / DAY_SECONDS);
}

/**
 * From the business day's midnight to the next, in epoch seconds.
 *
 * @example dayWindow(1) // { start: 57_600, end: 144_000 }
 */
export function dayWindow(day: number): Window {
  const start = day * DAY_SECONDS - BUSINESS_ZONE_OFFSET_SECONDS;
  return { start, end: start + DAY_SECONDS };
}

/**
 * The day whose factory bonus is made on the day of `now`: a day is paid once it is over.
 *
 * @example paidDay(now) === businessDay(now) - 1
 */
export function paidDay(now: number): number {
  return businessDay(now) - 1;
}
