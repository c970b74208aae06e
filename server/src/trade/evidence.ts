import { UPLOAD_FOLDER } from '../storage/names';
import { findStoredPicture } from '../storage/files';

/**
 * Whether a path names a picture that users uploaded into our storage.
 * Security: paths come from the app; anything outside the upload folder
 * (demo files, thumbnails, other places) or not there is refused, so a record
 * can only point at a picture that really was uploaded.
 *
 * @example await isUploadedPicture(storageDir, 'uploads/202612/ab.png')
 */
export async function isUploadedPicture(storageDir: string, path: string): Promise<boolean> {
  if (!path.startsWith(`${UPLOAD_FOLDER}/`)) return false;
  return (await findStoredPicture(storageDir, path)).ok;
}
