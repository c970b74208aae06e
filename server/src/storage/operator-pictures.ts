import { recordAudit, type Actor } from '../audit/trail';
import type { Db } from '../db/database';
import { inTransaction } from '../db/transaction';
import { nowSeconds } from '../common/time';
import { storePicture } from './files';
import { UPLOAD_FOLDER } from './names';
import { confirmPicture } from './pictures';

export const PICTURE_UPLOAD_ACTION = 'picture.upload';
export const PICTURE_OBJECT = 'picture';

/**
 * Stores a picture an operator uploaded, under a name the server picks, and
 * keeps in the trail who uploaded it; null when the bytes are no picture.
 *
 * @example await storeOperatorPicture(db, config.storage_dir, actor, bytes) // 'uploads/202701/….png'
 */
export async function storeOperatorPicture(db: Db, storageDir: string, actor: Actor, bytes: Buffer, now = nowSeconds()): Promise<string | null> {
  const kind = await confirmPicture(bytes);
  if (kind === null) return null;
  const path = await storePicture(storageDir, bytes, kind.ext);
  await inTransaction(db, (trx) => recordAudit(trx, actor, { action: PICTURE_UPLOAD_ACTION, object_type: PICTURE_OBJECT, object_id: path, after: { bytes: bytes.length, kind: kind.ext } }, now));
  return path;
}

/**
 * Whether a path names a picture an operator uploaded. Security: a draw or an
 * article is shown to every user, so it may only point at a picture the
 * platform put there, never at a user's upload (an identity or payment picture).
 *
 * @example await isOperatorPicture(db, 'uploads/202701/ab.png')
 */
export async function isOperatorPicture(db: Db, path: string): Promise<boolean> {
  if (!path.startsWith(`${UPLOAD_FOLDER}/`)) return false;
  const entry = await db
    .selectFrom('audit_entry')
    .select('id')
    .where('object_type', '=', PICTURE_OBJECT)
    .where('object_id', '=', path)
    .where('action', '=', PICTURE_UPLOAD_ACTION)
    .executeTakeFirst();
  return entry !== undefined;
}
