/*
 * Prints the latest stored messages for one mobile number, one line each, after checking the
 * argument count and the number's format before any query.
 */
import { MOBILE_PATTERN } from '../accounts/fields';
import { latestMessages } from '../data/sms-outbox';
import { formatDisplayTime } from '../common/time';
import { EXIT, type AdminCommand } from './command';
import { terminalRow } from './terminal-text';

/** Messages the `sms` command prints, newest first. */
export const SMS_LIST_LIMIT = 10;

export const smsCommand: AdminCommand = {
  name: 'sms',
  usage: 'sms <phone>',
  summary: `显示发往该手机号的最近 ${SMS_LIST_LIMIT} 条短信（开发用短信通道，含验证码）`,
  async run({ db, out }, args) {
    const [mobile] = args;
    if (args.length !== 1) {
      out(`用法: npm run admin -- ${this.usage}`);
      return EXIT.usage;
    }
    if (!MOBILE_PATTERN.test(mobile)) {
      out(`手机号 ${mobile} 格式不正确`);
      return EXIT.failed;
    }
    const messages = await latestMessages(db, mobile, SMS_LIST_LIMIT);
    // Having no messages is still a success: this line is printed, the loop below does nothing and
    // the command returns EXIT.ok.
    if (messages.length === 0) out(`没有发往 ${mobile} 的短信`);
    for (const message of messages) out(terminalRow([formatDisplayTime(message.created_at), message.text]));
    return EXIT.ok;
  },
};
