import { realpath } from 'node:fs/promises';
import { isAbsolute, relative, resolve, sep } from 'node:path';

// Names the storage makes itself: letters, digits, "-", "_" and single dots
// inside segments. Anything else is refused before it reaches the file system.
const SAFE_KEY = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*(\/[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*)*$/;
export const MAX_KEY_LENGTH = 200;

function inside(root: string, target: string): boolean {
  const path = relative(root, target);
  return path !== '' && !path.startsWith('..') && !isAbsolute(path) && !path.split(sep).includes('..');
}

/**
 * The absolute path of a storage key inside the storage folder, or null.
 * Security: the key comes from a request, so schemes, absolute paths,
 * backslashes, "..", NUL and every character our own names never use are
 * refused, and the resolved path must stay inside the folder.
 *
 * @example resolveStorageKey('/srv/storage', 'uploads/202612/a.png') === '/srv/storage/uploads/202612/a.png'
 * @example resolveStorageKey('/srv/storage', '../etc/passwd') === null
 */
export function resolveStorageKey(root: string, key: string): string | null {
  if (key.length > MAX_KEY_LENGTH || !SAFE_KEY.test(key)) return null;
  const target = resolve(root, key);
  return inside(resolve(root), target) ? target : null;
}

/**
 * Whether an existing file is really inside the storage folder once links are
 * followed, so a link placed in the folder cannot expose other files.
 */
export async function isReallyInside(root: string, file: string): Promise<boolean> {
  try {
    return inside(await realpath(root), await realpath(file));
  } catch {
    return false;
  }
}
