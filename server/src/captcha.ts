import { randomBytes, randomInt } from 'node:crypto';
import type { CaptchaInfo } from '@velisto/contract';
import svgCaptcha from 'svg-captcha';
import type { Db } from './db/database';
import { nowSeconds } from './time';

export const CAPTCHA_TTL_SECONDS = 5 * 60;
export const CAPTCHA_LENGTH = 4;
export const CAPTCHA_SESSION_BYTES = 16;
export const CAPTCHA_WIDTH = 120;
export const CAPTCHA_HEIGHT = 44;
// Letters and digits that cannot be mistaken for one another on a small screen.
const CAPTCHA_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZabcdefghjkmnpqrstuvwxyz23456789';

type DrawCaptcha = (text: string, options?: Parameters<typeof svgCaptcha.create>[0]) => string;
// The package's default export draws a given text; its type declarations leave that export out.
const drawCaptcha = svgCaptcha as unknown as DrawCaptcha;

function randomAnswer(): string {
  let answer = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) answer += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return answer;
}

/**
 * Starts a captcha: stores a random answer under a random session id that the
 * app then shows as a picture. Expired captchas are cleared on the way.
 *
 * @example const { session_id } = await createCaptcha(db);
 */
export async function createCaptcha(db: Db, now: number = nowSeconds()): Promise<CaptchaInfo> {
  const session_id = randomBytes(CAPTCHA_SESSION_BYTES).toString('hex');
  await db.deleteFrom('captcha').where('expires_at', '<=', now).execute();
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
