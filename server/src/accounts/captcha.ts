import { randomBytes, randomInt } from 'node:crypto';
import type { CaptchaInfo } from '@velisto/contract';
import type svgCaptcha from 'svg-captcha';
import { takeAttempts, type RateLimit } from './rate-limit';
import type { Db } from '../db/database';
import { nowSeconds } from '../common/time';

export const CAPTCHA_TTL_SECONDS = 5 * 60;
export const CAPTCHA_LENGTH = 4;
export const CAPTCHA_SESSION_BYTES = 16;
export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 44;
/**
 * Captchas one client address may start. Security: each start stores a row and
 * each picture is drawn anew, so without a limit a script fills the table and
 * the CPU. The app starts one per tap of the picture and per refused send, far
 * below these.
 */
export const CAPTCHAS_PER_ADDRESS_PER_MINUTE: RateLimit = { bucket: 'captcha_minute', max: 30, window_seconds: 60 };
export const CAPTCHAS_PER_ADDRESS_PER_HOUR: RateLimit = { bucket: 'captcha_hour', max: 300, window_seconds: 60 * 60 };
/** Pictures one client address may have drawn: two per captcha at the start limit. */
export const CAPTCHA_PICTURES_PER_ADDRESS_PER_MINUTE: RateLimit = { bucket: 'captcha_picture', max: 60, window_seconds: 60 };
export const CAPTCHA_LIMITED_MESSAGE = '操作过于频繁，请稍后再试';

// Letters and digits that cannot be mistaken for one another on a small screen.
const CAPTCHA_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';

type DrawCaptcha = (text: string, options?: Parameters<typeof svgCaptcha.create>[0]) => string;
let drawer: Promise<DrawCaptcha> | null = null;

/** The drawer, loaded with its fonts on the first picture: about 8 MB that a process showing no captcha never holds. */
function loadDrawer(): Promise<DrawCaptcha> {
  // The package's default export draws a given text; its type declarations leave that export out.
  return (drawer ??= import('svg-captcha').then((module) => module.default as unknown as DrawCaptcha));
}

function randomAnswer(): string {
  let answer = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) answer += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return answer;
}

/**
 * Takes a turn of a client address to start a captcha; false when it has used up its limits.
 *
 * @example if (!(await takeCaptchaTurn(db, request.ip))) return refuse(CAPTCHA_LIMITED_MESSAGE);
 */
export async function takeCaptchaTurn(db: Db, client_ip: string, now: number = nowSeconds()): Promise<boolean> {
  const turn = await takeAttempts(
    db,
    [
      [CAPTCHAS_PER_ADDRESS_PER_MINUTE, client_ip],
      [CAPTCHAS_PER_ADDRESS_PER_HOUR, client_ip],
    ],
    now,
  );
  return turn.taken;
}

/**
 * Takes a turn of a client address to have a captcha picture drawn; false when it has used up its limit.
 *
 * @example if (!(await takePictureTurn(db, request.ip))) return reply.code(429).send(CAPTCHA_LIMITED_MESSAGE);
 */
export async function takePictureTurn(db: Db, client_ip: string, now: number = nowSeconds()): Promise<boolean> {
  return (await takeAttempts(db, [[CAPTCHA_PICTURES_PER_ADDRESS_PER_MINUTE, client_ip]], now)).taken;
}

/**
 * Starts a captcha: stores a random answer under a random session id that the
 * app then shows as a picture. Expired ones are left to the purge job.
 *
 * @example const { session_id } = await createCaptcha(db);
 */
export async function createCaptcha(db: Db, now: number = nowSeconds()): Promise<CaptchaInfo> {
  const session_id = randomBytes(CAPTCHA_SESSION_BYTES).toString('hex');
  await db
    .insertInto('captcha')
    .values({ session_id, answer: randomAnswer(), expires_at: now + CAPTCHA_TTL_SECONDS, used_at: null })
    .execute();
  return { captcha: true, session_id };
}

/**
 * The SVG picture of a live captcha, or null for an unknown, used or expired one.
 * Each call draws the same answer anew.
 *
 * @example const svg = await captchaPicture(db, session_id);
 */
export async function captchaPicture(db: Db, session_id: string, now: number = nowSeconds()): Promise<string | null> {
  const row = await db
    .selectFrom('captcha')
    .select('answer')
    .where('session_id', '=', session_id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  if (row === undefined) return null;
  const drawCaptcha = await loadDrawer();
  return drawCaptcha(row.answer, { width: CAPTCHA_WIDTH, height: CAPTCHA_HEIGHT, noise: 2, color: true });
}

/**
 * Whether an answer matches a live captcha, ignoring letter case. A captcha
 * takes one guess: this call spends it whatever the outcome, so answers cannot
 * be tried one after another against the same picture. `testAnswer` (the
 * configured CAPTCHA_TEST_ANSWER, development and test only) is accepted as
 * well, still only for a live session and still once.
 *
 * @example await checkCaptcha(db, session_id, 'ab3k') === true
 */
export async function checkCaptcha(
  db: Db,
  session_id: string,
  answer: string,
  now: number = nowSeconds(),
  testAnswer: string | null = null,
): Promise<boolean> {
  const spent = await db
    .updateTable('captcha')
    .set({ used_at: now })
    .where('session_id', '=', session_id)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning('answer')
    .executeTakeFirst();
  if (spent === undefined) return false;
  const given = answer.trim().toLowerCase();
  return given === spent.answer.toLowerCase() || (testAnswer !== null && given === testAnswer.toLowerCase());
}

/**
 * Deletes the captchas that have expired, used or not; answers how many.
 *
 * @example await purgeExpiredCaptchas(db, nowSeconds());
 */
export async function purgeExpiredCaptchas(db: Db, now: number = nowSeconds()): Promise<number> {
  const result = await db.deleteFrom('captcha').where('expires_at', '<=', now).executeTakeFirst();
  return Number(result.numDeletedRows);
}
