import { loadSharp } from '../storage/sharp';
import { drawItem, type ItemKind, type Palette } from './items';
import type { BannerText } from './texts';
import { wordsSvg as words } from './words';

/** Pixel sizes of the demo pictures, as large as the thumbnail styles that show them. */
export const PICTURE_SIZE = {
  goods: { width: 800, height: 800 },
  banner: { width: 750, height: 320 },
  ad: { width: 750, height: 240 },
  category: { width: 750, height: 360 },
  navIcon: { width: 96, height: 96 },
  openAd: { width: 600, height: 800 },
} as const;

const JPEG_QUALITY = 84;

function background(width: number, height: number, palette: Palette, angle: number): string {
  return `<defs><linearGradient id="bg" gradientTransform="rotate(${angle} .5 .5)" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${palette.back[0]}"/><stop offset="1" stop-color="${palette.back[1]}"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#bg)"/>
    <circle cx="${width * 0.85}" cy="${height * 0.15}" r="${height * 0.28}" fill="#fff" fill-opacity="0.22"/>
    <circle cx="${width * 0.1}" cy="${height * 0.92}" r="${height * 0.2}" fill="#fff" fill-opacity="0.16"/>
    <path d="M0 ${height * 0.7} C${width * 0.3} ${height * 0.55} ${width * 0.6} ${height * 0.9} ${width} ${height * 0.65}" stroke="#fff" stroke-opacity="0.35" stroke-width="${Math.max(2, height / 160)}" fill="none"/>`;
}

function svg(width: number, height: number, body: string): Buffer {
  return Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`);
}

async function jpeg(picture: Buffer): Promise<Buffer> {
  const sharp = await loadSharp();
  return sharp(picture).jpeg({ quality: JPEG_QUALITY }).toBuffer();
}

/**
 * A square goods picture; `view` 0, 1, 2 turn and light the item differently, so a product's pictures differ.
 *
 * @example await goodsPicture('quilt', palette, 0) // JPEG bytes, 800 × 800
 */
export async function goodsPicture(kind: ItemKind, palette: Palette, view: number): Promise<Buffer> {
  const { width, height } = PICTURE_SIZE.goods;
  const turn = [0, -8, 6][view % 3];
  const scale = [1, 0.9, 1.1][view % 3];
  return jpeg(
    svg(width, height, `${background(width, height, palette, 30 + view * 40)}<g transform="translate(400 420) rotate(${turn}) scale(${scale})">${drawItem(kind, palette, `g${view}`)}</g>`),
  );
}

/**
 * A wide picture with a title on the left and the item on the right: carousel slides and advertising strips.
 *
 * @example await bannerPicture('banner', 'quilt', palette, { title: '蚕丝好眠季', subtitle: '…', action: '立即选购' })
 */
export async function bannerPicture(size: 'banner' | 'ad' | 'category', kind: ItemKind, palette: Palette, text: BannerText): Promise<Buffer> {
  const { width, height } = PICTURE_SIZE[size];
  const unit = height / 320;
  const titleSize = Math.round(46 * unit);
  const subtitleSize = Math.round(24 * unit);
  const left = Math.round(48 * unit);
  const pill = { top: height * 0.64, width: 150 * unit, height: 46 * unit };
  const action =
    text.action === ''
      ? ''
      : `<rect x="${left}" y="${pill.top}" width="${pill.width}" height="${pill.height}" rx="${pill.height / 2}" fill="${palette.trim}"/>
         ${words({ weight: 'regular', text: text.action, size: 20 * unit, fill: '#fff' }, left + pill.width / 2, pill.top + pill.height * 0.68, 'middle')}`;
  const body = `${background(width, height, palette, 10)}
    <g transform="translate(${width * 0.76} ${height * 0.56}) scale(${height / 680})">${drawItem(kind, palette, 'b')}</g>
    ${words({ weight: 'bold', text: text.title, size: titleSize, fill: '#3a2614' }, left, height * 0.38)}
    ${words({ weight: 'regular', text: text.subtitle, size: subtitleSize, fill: '#6b4b2e' }, left, height * 0.38 + subtitleSize * 1.8)}
    ${action}`;
  return jpeg(svg(width, height, body));
}

/**
 * The upright picture of the opening advertisement: the item large in the
 * middle, the title and the line over it and the button-like label under it.
 *
 * @example await openAdPicture('quilt', palette, BANNER_TEXTS.openAd)
 */
export async function openAdPicture(kind: ItemKind, palette: Palette, text: BannerText): Promise<Buffer> {
  const { width, height } = PICTURE_SIZE.openAd;
  const middle = width / 2;
  const pill = { width: 220, height: 64, top: height * 0.83 };
  const body = `${background(width, height, palette, 150)}
    ${words({ weight: 'bold', text: text.title, size: 64, fill: '#3a2614' }, middle, height * 0.16, 'middle')}
    ${words({ weight: 'regular', text: text.subtitle, size: 30, fill: '#6b4b2e' }, middle, height * 0.16 + 56, 'middle')}
    <g transform="translate(${middle} ${height * 0.55}) scale(${width / 720})">${drawItem(kind, palette, 'o')}</g>
    <rect x="${middle - pill.width / 2}" y="${pill.top}" width="${pill.width}" height="${pill.height}" rx="${pill.height / 2}" fill="${palette.trim}"/>
    ${words({ weight: 'regular', text: text.action, size: 28, fill: '#fff' }, middle, pill.top + pill.height * 0.66, 'middle')}`;
  return jpeg(svg(width, height, body));
}

/**
 * A round icon of the navigation grid: the item on a coloured disc, PNG with a clear corner.
 *
 * @example await navigationIcon('scarf', palette)
 */
export async function navigationIcon(kind: ItemKind, palette: Palette): Promise<Buffer> {
  const { width, height } = PICTURE_SIZE.navIcon;
  const body = `<defs><linearGradient id="disc" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${palette.back[0]}"/><stop offset="1" stop-color="${palette.back[1]}"/></linearGradient></defs>
    <circle cx="48" cy="48" r="46" fill="url(#disc)"/>
    <g transform="translate(48 50) scale(0.115)">${drawItem(kind, palette, 'n')}</g>`;
  const sharp = await loadSharp();
  return sharp(svg(width, height, body)).png({ compressionLevel: 9 }).toBuffer();
}
