export const DAY_SECONDS = 86_400;

/** Offset of the business's zone from UTC; its days start at its midnight. */
export const BUSINESS_ZONE_OFFSET_SECONDS = 8 * 3600;

/**
 *
 * @example businessDay(0) === 0 // 1970-01-01 08:00 there
 */
export function businessDay(seconds: number): number {
  return Math.floor((seconds + BUSINESS_ZONE_OFFSET_SECONDS) / DAY_SECONDS);
}

