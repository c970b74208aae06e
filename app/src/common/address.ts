import { API, STORAGE_CONTROLLER } from '@velisto/contract';
import { serverConfig } from './serverConfig';

/**
 * The prefix of a GET address: the base (BASE_API by default), the controller,
 * then "&" when the base already holds a query, else "?".
 *
 * @example getBaseApi('storage', 'https://x/api/?v=1') === 'https://x/api/?v=1storage&'
 */
export function getBaseApi(controller: string, base: string = serverConfig.BASE_API): string {
  return base + controller + (base.includes('?') ? '&' : '?');
}

/**
 * The address of a server thumbnail of `url` in the style `code`.
 * encodeURIComponent leaves exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ) unescaped.
 *
 * @example getImageCodeUrl('demo/a b.jpg', 'banner') ends with 'code=banner&url=demo%2Fa%20b.jpg'
 */
export function getImageCodeUrl(url: string, code = ''): string {
  return `${getBaseApi(STORAGE_CONTROLLER)}method=${API.storage.thumb.name}&code=${code}&url=${encodeURIComponent(url)}`;
}

/** The address of a server picture as stored, without a style. */
export function getImageUrl(url: string): string {
  return `${getBaseApi(STORAGE_CONTROLLER)}method=${API.storage.thumb.name}&url=${encodeURIComponent(url)}`;
}

/** The address of the captcha picture of a session; a fresh one on every call. */
export function getCaptchaImage(sessionId: string): string {
  return `${getBaseApi('user')}method=${API.user.captchaImage.name}&session_id=${sessionId}&t=${Math.random()}`;
}
