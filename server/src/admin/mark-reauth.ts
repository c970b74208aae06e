/*
 * Marks the account with a given phone number as having to prove its identity again, and ends its
 * sessions. An unknown phone number fails before anything is written.
 */
import { findUserByMobile, setReAuthMark } from '../data/users';
import { revokeUserSessions } from '../plugins/session';
import { EXIT, type AdminCommand } from './command';
import { inTransaction } from '../db/transaction';

export const markReAuthCommand: AdminCommand = {
  name: 'mark-reauth',
  usage: 'mark-reauth <phone>',
  summary: '要求该账号重新验证身份（并使其所有登录失效）',
  async run({ db, out }, args) {
    const [mobile] = args;
    if (args.length !== 1) {
      out(`用法: npm run admin -- ${this.usage}`);
      return EXIT.usage;
    }
    const user = await findUserByMobile(db, mobile);
    if (user === undefined) {
      out(`没有手机号为 ${mobile} 的用户`);
      return EXIT.failed;
    }
    // Signed-in devices are shut out too: the mark means the account may be in the wrong hands.
    await inTransaction(db, async (trx) => {
      // Both writes go through the same transaction, so the mark is not left standing beside
      // sessions that are still alive.
      await setReAuthMark(trx, user.user_id, true);
      await revokeUserSessions(trx, user.user_id);
    });
    out(`已标记 ${mobile}（用户 ${user.user_id}）需重新验证身份，其登录已全部失效`);
    return EXIT.ok;
  },
};
