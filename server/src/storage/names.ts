import { randomBytes } from 'node:crypto';

export const UPLOAD_FOLDER = 'uploads';
export const UPLOAD_NAME_BYTES = 16;

/**
 * A fresh storage key for an upload, `uploads/<yyyy><mm>/<random hex>.<ext>`.
 * The server picks it: the key a client builds is outside input and could
 * name any place or overwrite another user's picture.
 *
 * @example newUploadKey('png', new Date('2026-12-23')) // 'uploads/202612/3f9c….png'
 */
export function newUploadKey(ext: string, now: Date = new Date()): string {
  const month = `${now.getUTCFullYear()}${String(now.getUTCMonth() + 1).padStart(2, '0')}`;
  return `${UPLOAD_FOLDER}/${month}/${randomBytes(UPLOAD_NAME_BYTES).toString('hex')}.${ext}`;
}
