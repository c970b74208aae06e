import { loadSharp } from './sharp';

export interface PictureKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp';
  mime: string;
  /** The format name sharp reports for it. */
  format: string;
}

/** Largest picture, in pixels, that the server decodes; bigger ones would tie up memory. */
export const MAX_PICTURE_PIXELS = 40_000_000;

const KINDS = {
  jpg: { ext: 'jpg', mime: 'image/jpeg', format: 'jpeg' },
  png: { ext: 'png', mime: 'image/png', format: 'png' },
  gif: { ext: 'gif', mime: 'image/gif', format: 'gif' },
  webp: { ext: 'webp', mime: 'image/webp', format: 'webp' },
} as const satisfies Record<string, PictureKind>;

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  return signature.every((byte, i) => bytes[offset + i] === byte);
}

/**
 * The picture kind by its magic bytes, or null: names and declared types are
 * outside input and are never trusted.
 *
 * @example sniffPicture(pngBytes)?.ext === 'png'
 */
export function sniffPicture(bytes: Uint8Array): PictureKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return KINDS.jpg;
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return KINDS.png;
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61) {
    return KINDS.gif;
  }
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return KINDS.webp;
  return null;
}

/**
 * The kind of a real picture: the magic bytes name it and the decoder agrees,
 * within the pixel limit. Null for anything else.
 *
 * @example await confirmPicture(upload)?.ext === 'jpg'
 */
export async function confirmPicture(bytes: Buffer): Promise<PictureKind | null> {
  const kind = sniffPicture(bytes);
  if (kind === null) return null;
  try {
    const sharp = await loadSharp();
    const meta = await sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS }).metadata();
    const pixels = (meta.width ?? 0) * (meta.height ?? 0);
    return meta.format === kind.format && pixels > 0 && pixels <= MAX_PICTURE_PIXELS ? kind : null;
  } catch {
    // The decoder refusing the bytes is the answer here, not a fault.
    return null;
  }
}
