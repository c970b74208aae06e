import type { Db, Trx } from '../db/database';
import { UPLOAD_FOLDER } from './names';
import { findStoredPicture } from './files';
import { nowSeconds } from '../common/time';

/**
 * Notes who uploaded a picture, in the same step that answers its path.
 *
 * @example await recordUpload(db, user_id, 'uploads/202612/ab.png')
 */
export async function recordUpload(db: Db | Trx, user_id: number, path: string, now: number = nowSeconds()): Promise<void> {
  await db.insertInto('upload').values({ path, user_id, created_at: now }).onConflict((conflict) => conflict.column('path').doNothing()).execute();
}

/**
 * Whether a path names a picture that this user uploaded into our storage.
 * Security: paths come from the app; anything outside the upload folder
 * (demo files, thumbnails, other places), not there, or uploaded by someone
 * else is refused, so a record can only point at its owner's own picture.
 *
 * @example await isOwnUpload(db, storageDir, user_id, 'uploads/202612/ab.png')
 */
export async function isOwnUpload(db: Db, storageDir: string, user_id: number, path: string): Promise<boolean> {
  if (!path.startsWith(`${UPLOAD_FOLDER}/`)) return false;
  const row = await db.selectFrom('upload').select('user_id').where('path', '=', path).executeTakeFirst();
  if (row?.user_id !== user_id) return false;
  return (await findStoredPicture(storageDir, path)).ok;
}
