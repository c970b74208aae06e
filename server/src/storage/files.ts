import { mkdir, open, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { newUploadKey } from './names';
import { isReallyInside, resolveStorageKey } from './paths';
import { sniffPicture, type PictureKind } from './pictures';

/** Enough leading bytes to tell every picture kind we store. */
const SNIFF_BYTES = 16;

export type StoredPicture = { ok: true; path: string; kind: PictureKind } | { ok: false; reason: 'refused' | 'missing' };

/**
 * Stores the bytes of a confirmed picture under a fresh server-chosen key and
 * answers the key.
 *
 * @example const key = await storePicture(storageDir, bytes, 'png'); // 'uploads/202612/….png'
 */
export async function storePicture(storageDir: string, bytes: Buffer, ext: string): Promise<string> {
  const key = newUploadKey(ext);
  const path = resolveStorageKey(storageDir, key);
  if (path === null) throw new Error(`storage key ${key} does not resolve inside the storage folder`);
  await mkdir(dirname(path), { recursive: true });
  // 'wx': a random name that already exists is a fault, never an overwrite.
  await writeFile(path, bytes, { flag: 'wx' });
  return key;
}

async function leadingBytes(path: string): Promise<Buffer | null> {
  const file = await open(path, 'r').catch(() => null);
  if (file === null) return null;
  try {
    const head = Buffer.alloc(SNIFF_BYTES);
    const { bytesRead } = await file.read(head, 0, SNIFF_BYTES, 0);
    return head.subarray(0, bytesRead);
  } catch {
    // A folder or an unreadable entry is simply no stored picture.
    return null;
  } finally {
    await file.close();
  }
}

/**
 * Finds a picture of our own storage by its key: refused for a key that is
 * unsafe, missing when there is no such file or it is no picture.
 *
 * @example const picture = await findStoredPicture(storageDir, 'demo/banner.jpg');
 */
export async function findStoredPicture(storageDir: string, key: string): Promise<StoredPicture> {
  const path = resolveStorageKey(storageDir, key);
  if (path === null) return { ok: false, reason: 'refused' };
  if (!(await isReallyInside(storageDir, path))) return { ok: false, reason: 'missing' };
  const head = await leadingBytes(path);
  const kind = head === null ? null : sniffPicture(head);
  return kind === null ? { ok: false, reason: 'missing' } : { ok: true, path, kind };
}
