/*
 * Types stored captcha answers and their expiry, by session.
 */
import type { Insertable, Selectable } from 'kysely';

export interface CaptchaTable {
  session_id: string;
  answer: string;
  expires_at: number;
  /**
   * Null until used; inserts may omit it.
   */
  used_at: number | null;
}

export type Captcha = Selectable<CaptchaTable>;
export type NewCaptcha = Insertable<CaptchaTable>;
