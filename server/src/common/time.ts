/** Times are shown to users in the zone of the business. */
export const DISPLAY_TIME_ZONE = 'Asia/Shanghai';

const displayFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: DISPLAY_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The current time in whole seconds since 1970-01-01 UTC. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

/**
 * Display text of a time given in epoch seconds.
 *
 * @example formatDisplayTime(0) === '1970-01-01 08:00:00'
 */
export function formatDisplayTime(seconds: number): string {
  const parts = Object.fromEntries(displayFormat.formatToParts(seconds * 1000).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}
