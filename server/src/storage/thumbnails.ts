import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ThumbStyle } from '@velisto/contract';
import { loadSharp } from './sharp';
import { MAX_PICTURE_PIXELS } from './pictures';

export interface ThumbResize {
  width: number;
  /** With a height the picture is cropped to fill the box; without, it keeps its proportions. */
  height?: number;
}

/** How each style is drawn; small ones are doubled for sharp screens. */
export const THUMB_RESIZES: Record<ThumbStyle, ThumbResize> = {
  banner: { width: 750 },
  width100: { width: 750 },
  index_open_ad: { width: 600 },
  index_top_bg: { width: 750 },
  invite_qrcode: { width: 600 },
  nav_icon: { width: 96, height: 96 },
  goods_category: { width: 240, height: 240 },
  goods_image_x80: { width: 160, height: 160 },
  goods_image_x480: { width: 480 },
  goods_image_x800: { width: 800 },
  comment_thumb_x40: { width: 80, height: 80 },
};

export const THUMB_WEBP_QUALITY = 80;
/** Thumbnails live beside the pictures, in a folder no storage key can name (keys never start with a dot). */
export const THUMB_CACHE_FOLDER = '.thumbs';

const pending = new Map<string, Promise<Buffer>>();

async function draw(source: string, style: ThumbStyle): Promise<Buffer> {
  const { width, height } = THUMB_RESIZES[style];
  const sharp = await loadSharp();
  return sharp(source, { limitInputPixels: MAX_PICTURE_PIXELS })
    .rotate()
    .resize(width, height, { fit: height === undefined ? 'inside' : 'cover', withoutEnlargement: height === undefined })
    .webp({ quality: THUMB_WEBP_QUALITY })
    .toBuffer();
}

async function drawAndKeep(storageDir: string, cacheFile: string, source: string, style: ThumbStyle): Promise<Buffer> {
  const picture = await draw(source, style);
  await mkdir(join(storageDir, THUMB_CACHE_FOLDER), { recursive: true });
  // Written aside and renamed, so a reader never sees half a file.
  const partial = `${cacheFile}.${randomBytes(4).toString('hex')}.part`;
  await writeFile(partial, picture);
  await rename(partial, cacheFile);
  return picture;
}

/**
 * The WebP thumbnail of a stored picture in a style, drawn once and then read
 * from the disk cache (keyed by the hash of key and style). Concurrent asks for
 * the same thumbnail share one drawing.
 *
 * @example const webp = await thumbnail(storageDir, 'demo/banner.jpg', absolutePath, 'banner');
 */
export async function thumbnail(storageDir: string, key: string, source: string, style: ThumbStyle): Promise<Buffer> {
  const name = createHash('sha256').update(`${style}\n${key}`).digest('hex');
  const cacheFile = join(storageDir, THUMB_CACHE_FOLDER, `${name}.webp`);
  const cached = await readFile(cacheFile).catch(() => null);
  if (cached !== null) return cached;
  let drawing = pending.get(cacheFile);
  if (drawing === undefined) {
    drawing = drawAndKeep(storageDir, cacheFile, source, style).finally(() => pending.delete(cacheFile));
    pending.set(cacheFile, drawing);
  }
  return drawing;
}
