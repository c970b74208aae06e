/*
 * Prints a header and then one tab-separated line per user from listUsers, with the identity
 * number masked before it reaches the output.
 */
import { listUsers } from '../data/users';
import { maskIdNumber } from '../users/privacy';
import { formatDisplayTime } from '../common/time';
import { EXIT, type AdminCommand } from './command';
import { terminalRow } from './terminal-text';

export const usersCommand: AdminCommand = {
  name: 'users',
  usage: 'users',
  summary: '列出用户（编号、手机号、昵称、邀请码、实名、身份证号（部分隐藏）、注册时间）',
  async run({ db, out }) {
    const users = await listUsers(db);
    // These names must keep the order of the values in the row below, as only position links them.
    out(['id', 'mobile', 'username', 'invite_code', 'verified', 'id_number', 'created'].join('\t'));
    for (const user of users) {
      const verified = user.is_auth === 1 ? 'yes' : 'no';
      out(terminalRow([user.user_id, user.mobile, user.username, user.invite_code, verified, maskIdNumber(user.id_number), formatDisplayTime(user.create_time)]));
    }
    return EXIT.ok;
  },
};
