/** A version name: dotted whole numbers such as "1.0.10". */
export const VERSION_PATTERN = '^\\d{1,9}(\\.\\d{1,9}){0,5}$';

/**
 * Orders two version names by their dotted numbers; missing parts count as 0.
 *
 * @example compareVersions('1.0.10', '1.0.3') > 0
 * @example compareVersions('1.0', '1.0.0') === 0
 */
export function compareVersions(a: string, b: string): number {
  const left = a.split('.').map(Number);
  const right = b.split('.').map(Number);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** @example isVersion('1.0.3') === true */
export function isVersion(text: string): boolean {
  return new RegExp(VERSION_PATTERN).test(text);
}
