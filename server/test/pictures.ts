import sharp from 'sharp';

export type PictureFormat = 'png' | 'jpeg' | 'gif' | 'webp';

/** A small real picture of the given format. */
export function makePicture(format: PictureFormat, width = 40, height = 30): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#8a5a2b' } })
    .toFormat(format)
    .toBuffer();
}

/** A real JPEG padded after its end marker to exactly `size` bytes. */
export async function pictureOfSize(size: number): Promise<Buffer> {
  const jpeg = await makePicture('jpeg');
  return Buffer.concat([jpeg, Buffer.alloc(size - jpeg.length)]);
}
