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
 * From this second on the display zone keeps one offset from UTC (it last kept
 * summer time in 1991), so later times are shown without its zone rules, which cost far more.
 */
export const FIXED_OFFSET_SINCE = Date.UTC(1992, 0, 1) / 1000;
const DISPLAY_OFFSET_SECONDS = 8 * 3600;

const two = (value: number) => String(value).padStart(2, '0');

/**
 * Display text of a time given in epoch seconds.
 *
 * @example formatDisplayTime(0) === '1970-01-01 08:00:00'
 */
export function formatDisplayTime(seconds: number): string {
  if (seconds >= FIXED_OFFSET_SINCE) {
    const local = new Date((seconds + DISPLAY_OFFSET_SECONDS) * 1000);
    return `${local.getUTCFullYear()}-${two(local.getUTCMonth() + 1)}-${two(local.getUTCDate())} ${two(local.getUTCHours())}:${two(local.getUTCMinutes())}:${two(local.getUTCSeconds())}`;
  }
  const parts = Object.fromEntries(displayFormat.formatToParts(seconds * 1000).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`;
}
