import { SMS_CODE_LENGTH } from '@velisto/contract';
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
  await server.db.updateTable('sms_code').set({ created_at: 0 }).where('mobile', '=', mobile).execute();
}
