import { SMS_CODE_LENGTH } from '@velisto/contract';
import { clearAttempts, SMS_RESEND_PER_MOBILE } from '../../server/src/index';
import type { RunningServer } from './server';

// The code follows the word 验证码 in the message; dates elsewhere on the line are no codes.
const CODE = new RegExp(`验证码\\D{0,4}(\\d{${SMS_CODE_LENGTH}})(?!\\d)`);

/** The code of the newest message sent to a phone, read from the outbox as its owner would. */
export async function latestSmsCode(server: RunningServer, mobile: string): Promise<string> {
  const outbox = await server.admin('sms', mobile);
  const code = outbox.split('\n').map((line) => CODE.exec(line)?.[1]).find(Boolean);
  if (!code) throw new Error(`no code sent to ${mobile}:\n${outbox}`);
  return code;
}

/** Lets the resend wait of a phone pass at once, as if a minute had gone by since its last code. */
export async function letResendWaitPass(server: RunningServer, mobile: string): Promise<void> {
  await clearAttempts(server.db, SMS_RESEND_PER_MOBILE, mobile);
}
