import { getSign as signWith, type Params } from '@velisto/contract';
import { serverConfig } from './serverConfig';
import { platform } from '@/platform';

export { getBaseApi, getImageCodeUrl, getImageUrl, getCaptchaImage } from './address';

/** The `sign` of a parameter record with this app's secret. */
export function getSign(params: Params): string {
  return signWith(params, serverConfig.APP_SECRET);
}

export const BAR_TEXT_DARK = '#000000';
export const BAR_TEXT_LIGHT = '#ffffff';
export const BAR_BACKGROUND = '#FAFAFA';

/** Dark status-bar text for screens with a light top bar, light text otherwise. */
export function setBarColor(dark = false): void {
  platform.statusBar.set({ foreground: dark ? BAR_TEXT_DARK : BAR_TEXT_LIGHT, background: BAR_BACKGROUND });
}

const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * Minutes and seconds of a count-down; minutes are not capped at two digits.
 *
 * @example CountTimeFormat(75) === '01:15'
 */
export function CountTimeFormat(seconds: number): string {
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/** Strict membership: a number never equals a text of the same digits. */
export function isInArray<T>(list: readonly T[], value: unknown): boolean {
  return list.some((element) => element === value);
}

/**
 * A random version-4 identifier in its 36-character form; it only has to make
 * file names unique.
 */
export function guid(): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (mark) => {
    const digit = Math.floor(Math.random() * 16);
    return (mark === 'x' ? digit : (digit & 0x3) | 0x8).toString(16);
  });
}
