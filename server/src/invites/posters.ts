import { createHash, randomBytes } from 'node:crypto';
import { mkdir, rename, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import QRCode from 'qrcode';
import { POSTER_TEXTS } from '../artwork/texts';
import { codeSvg, wordsSvg } from '../artwork/words';
import { resolveStorageKey } from '../storage/paths';
import { loadSharp } from '../storage/sharp';

/** The storage folder of invitation posters; the poster route serves this folder alone. */
export const POSTER_FOLDER = 'invite';
/** The address path under which a poster is served whole, for saving to the album. */
export const POSTER_ROUTE_PREFIX = `/${POSTER_FOLDER}/`;
/** What a poster file is named: the code, the design and a digest of the address it encodes. */
export const POSTER_NAME = /^[A-Za-z0-9]{1,16}-[a-z]+-[0-9a-f]{12}\.png$/;
/** The route of the registration screen, which takes the code from its query. */
export const REGISTER_ROUTE = '/pages/login/index';

const POSTER_WIDTH = 750;
const POSTER_HEIGHT = 1200;
const QR_SIZE = 420;
const QR_TOP = 560;
const DIGEST_LENGTH = 12;
/** Raised when the drawing changes, so posters kept from before are drawn again. */
export const POSTER_DRAWING_VERSION = 2;

/** Sizes of the poster's words in pixels, and the space between the characters of the code. */
const BRAND_SIZE = 72;
const CALL_SIZE = 42;
const CODE_LABEL_SIZE = 26;
const CODE_SIZE = 60;
const CODE_TRACKING = 8;

/** The poster designs: their background colours from top to bottom, the accent of the cocoons and the ink of the words on the light part. */
const DESIGNS = {
  silk: { top: '#00aa7a', bottom: '#e8fff6', accent: '#ffffff', ink: '#0d5c45' },
  sunrise: { top: '#ff6600', bottom: '#fff3e6', accent: '#ffe2c4', ink: '#9a3b00' },
} as const;
type Design = keyof typeof DESIGNS;

/**
 * The address an invitation poster's QR code opens: the registration screen with the code filled in.
 *
 * @example invitationAddress('http://127.0.0.1:8080', 'K7QW2MZP') === 'http://127.0.0.1:8080/pages/login/index?invite_code=K7QW2MZP'
 */
export function invitationAddress(origin: string, invite_code: string): string {
  return `${origin}${REGISTER_ROUTE}?invite_code=${encodeURIComponent(invite_code)}`;
}

// A gift box with its ribbon and a mulberry leaf beside it, above the card.
function giftBox(accent: string, colour: string): string {
  return `<g transform="translate(375 250)">
<ellipse cx="0" cy="150" rx="170" ry="18" fill="#000000" fill-opacity="0.08"/>
<rect x="-130" y="0" width="260" height="150" rx="14" fill="#ffffff"/>
<rect x="-150" y="-50" width="300" height="60" rx="14" fill="${accent}"/>
<rect x="-22" y="-50" width="44" height="200" fill="${colour}" fill-opacity="0.85"/>
<path d="M0 -50 C -40 -130, -130 -110, -90 -60 C -70 -40, -30 -45, 0 -50 Z" fill="${colour}" fill-opacity="0.85"/>
<path d="M0 -50 C 40 -130, 130 -110, 90 -60 C 70 -40, 30 -45, 0 -50 Z" fill="${colour}" fill-opacity="0.85"/>
<path d="M190 40 C 230 -20, 300 0, 280 70 C 260 120, 200 110, 190 40 Z" fill="#7cc576"/>
<path d="M195 45 L 270 60" stroke="#4e9a4a" stroke-width="4"/>
<ellipse cx="-230" cy="70" rx="46" ry="30" fill="#ffffff" fill-opacity="0.9"/>
<ellipse cx="-200" cy="120" rx="36" ry="24" fill="#ffffff" fill-opacity="0.75"/>
</g>`;
}

// The words come from outlines drawn beforehand: the server has no fonts to draw letters with.
function lettering(design: Design, invite_code: string): string {
  const { ink } = DESIGNS[design];
  const middle = POSTER_WIDTH / 2;
  const below = QR_TOP + QR_SIZE + 40;
  return [
    wordsSvg({ ...POSTER_TEXTS.brand, size: BRAND_SIZE, fill: '#ffffff' }, middle, 118, 'middle'),
    wordsSvg({ ...POSTER_TEXTS.call, size: CALL_SIZE, fill: ink }, middle, QR_TOP - 62, 'middle'),
    wordsSvg({ ...POSTER_TEXTS.codeLabel, size: CODE_LABEL_SIZE, fill: ink }, middle, below + 56, 'middle'),
    codeSvg(invite_code, CODE_SIZE, ink, middle, below + 128, 'middle', CODE_TRACKING),
  ].join('');
}

function background(design: Design, invite_code: string): string {
  const { top, bottom, accent } = DESIGNS[design];
  const cocoons = [
    [120, 150, 70],
    [620, 230, 90],
    [380, 330, 60],
    [90, 1080, 80],
    [660, 1040, 60],
  ]
    .map(([cx, cy, r]) => `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${Math.round(r * 0.62)}" fill="${accent}" fill-opacity="0.35"/>`)
    .join('');
  const threads = [0, 1, 2, 3]
    .map((i) => `<path d="M-20 ${420 + i * 22} C 200 ${340 + i * 30}, 520 ${520 - i * 20}, 780 ${400 + i * 26}" stroke="${accent}" stroke-opacity="0.5" stroke-width="3" fill="none"/>`)
    .join('');
  const card = `<rect x="${(POSTER_WIDTH - QR_SIZE) / 2 - 40}" y="${QR_TOP - 40}" width="${QR_SIZE + 80}" height="${QR_SIZE + 80}" rx="36" fill="#ffffff"/>`;
  const gift = giftBox(accent, top);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${POSTER_WIDTH}" height="${POSTER_HEIGHT}">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>${cocoons}${threads}${gift}${card}${lettering(design, invite_code)}</svg>`;
}

/**
 * One poster as PNG bytes: the brand and a line asking to join over the QR
 * code of the address on a white card, and the invite code under it.
 *
 * @example const png = await drawPoster('http://h/pages/login/index?invite_code=K7QW2MZP', 'K7QW2MZP', 'silk');
 */
export async function drawPoster(address: string, invite_code: string, design: Design): Promise<Buffer> {
  const sharp = await loadSharp();
  const qr = await QRCode.toBuffer(address, { type: 'png', width: QR_SIZE, margin: 1, errorCorrectionLevel: 'M' });
  return sharp(Buffer.from(background(design, invite_code)))
    .composite([{ input: qr, left: (POSTER_WIDTH - QR_SIZE) / 2, top: QR_TOP }])
    .png()
    .toBuffer();
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    (found) => found.isFile(),
    () => false,
  );
}

/**
 * The storage keys of a user's posters for this address, drawn on first use
 * and kept: the name carries a digest of the address and the drawing's
 * version, so a poster is drawn again only when either changes.
 *
 * @example await invitePosters(storageDir, 'K7QW2MZP', 'http://127.0.0.1:8080') // ['invite/K7QW2MZP-silk-….png', 'invite/K7QW2MZP-sunrise-….png']
 */
export async function invitePosters(storageDir: string, invite_code: string, origin: string): Promise<string[]> {
  const address = invitationAddress(origin, invite_code);
  const digest = createHash('sha256').update(`${POSTER_DRAWING_VERSION}:${address}`).digest('hex').slice(0, DIGEST_LENGTH);
  const keys: string[] = [];
  for (const design of Object.keys(DESIGNS) as Design[]) {
    const key = `${POSTER_FOLDER}/${invite_code}-${design}-${digest}.png`;
    const path = resolveStorageKey(storageDir, key);
    if (path === null) throw new Error(`poster key ${key} does not resolve inside the storage folder`);
    if (!(await exists(path))) {
      await mkdir(dirname(path), { recursive: true });
      // Written aside and renamed into place, so no reader ever meets half a poster; two
      // processes drawing the same one at once write the same bytes, and either rename may win.
      const aside = `${path}.${randomBytes(6).toString('hex')}.tmp`;
      await writeFile(aside, await drawPoster(address, invite_code, design));
      await rename(aside, path);
    }
    keys.push(key);
  }
  return keys;
}
