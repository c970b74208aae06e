import { METHODS, STORAGE_CONTROLLER, type ThumbStyle } from '@velisto/contract';
import { API_PREFIX } from '../../api/registry';

/**
 * The address, on our own origin, of a stored picture in a thumbnail style,
 * ready for an attribute of HTML we write (its "&" escaped).
 *
 * @example storageThumbAddress('demo/shop/a.jpg', 'width100') === '/api/storage?method=get.storage.thumb&amp;code=width100&amp;url=demo%2Fshop%2Fa.jpg'
 */
export function storageThumbAddress(path: string, code: ThumbStyle): string {
  return `${API_PREFIX}${STORAGE_CONTROLLER}?method=${METHODS.storage.thumb}&amp;code=${code}&amp;url=${encodeURIComponent(path)}`;
}
