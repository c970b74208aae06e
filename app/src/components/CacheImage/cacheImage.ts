import { navigation } from '@/navigation';
import { platform } from '@/platform';

/** The style a cached picture is asked in when the host names none. */
export const DEFAULT_THUMB_CODE = 'banner';
/** A link with this target is a route inside the app. */
export const SELF_TARGET = '_self';

const FNV_OFFSET = 0xcbf29ce484222325n;
const FNV_PRIME = 0x100000001b3n;
const MASK_64 = 0xffffffffffffffffn;

/**
 * The cache entry of a picture in a style. Both the whole address and the style
 * take part, so pictures of the same file name in different folders, or of
 * different queries, and one picture in two styles, never share an entry.
 * The name is a 64-bit FNV-1a hash of both, as 16 hexadecimal digits.
 *
 * @example cacheEntryName('goods/1/a.jpg', 'banner') !== cacheEntryName('goods/2/a.jpg', 'banner')
 */
export function cacheEntryName(src: string, code: string): string {
  let hash = FNV_OFFSET;
  for (const byte of new TextEncoder().encode(JSON.stringify([src, code]))) {
    hash = ((hash ^ BigInt(byte)) * FNV_PRIME) & MASK_64;
  }
  return hash.toString(16).padStart(16, '0');
}

export type ImageStyle = Record<string, string>;

// The scalings a host may ask for, by the names the screens use.
const MODES: Record<string, ImageStyle> = {
  widthFix: { width: '100%', height: 'auto' },
  heightFix: { width: 'auto', height: '100%' },
  aspectFill: { width: '100%', height: '100%', objectFit: 'cover' },
  aspectFit: { width: '100%', height: '100%', objectFit: 'contain' },
  scaleToFill: { width: '100%', height: '100%', objectFit: 'fill' },
};

/** By default the picture takes the element's width and keeps its proportions. */
export const DEFAULT_MODE = 'widthFix';

/**
 * The element style of a scaling mode; an unknown mode scales to the width.
 *
 * @example imageModeStyle('aspectFill').objectFit === 'cover'
 */
export function imageModeStyle(mode: string): ImageStyle {
  return MODES[mode] ?? MODES[DEFAULT_MODE];
}

/** An address the system browser may be given. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\//i.test(address.trim());
}

export interface LinkOpeners {
  route(route: string): void;
  browser(url: string): void;
}

const appOpeners: LinkOpeners = {
  route: (route) => void navigation.open(route),
  browser: (url) => platform.browser.open(url),
};

/**
 * Follows a link from the server: a route inside the app for "_self", else the
 * system browser. Only web addresses go to the browser, so a link from the
 * server can never run script ("javascript:") or open another app's scheme.
 *
 * @example openLink('/pages/goods/goods?goods_id=3', '_self')
 */
export function openLink(link: string, target: string, openers: LinkOpeners = appOpeners): void {
  if (!link) return;
  if (target === SELF_TARGET) openers.route(link);
  else if (isWebAddress(link)) openers.browser(link);
}
