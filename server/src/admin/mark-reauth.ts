/*
 * Looks a user up by phone and marks the account for a new identity check, with a reason for the
 * trail. The phone serves only to find the user; the act itself takes the user id.
 */
import { findUserByMobile } from '../data/users';
import { markReAuth } from '../users/acts';
import { cliActor } from './actor';
import { EXIT, type AdminCommand } from './command';

/** The reason the trail keeps when the command is given none. */
export const MARK_REAUTH_DEFAULT_REASON = '命令行标记';

export const markReAuthCommand: AdminCommand = {
  name: 'mark-reauth',
  usage: 'mark-reauth <phone> [reason]',
  summary: '要求该账号重新验证身份（并使其所有登录失效），原因记入操作记录',
  async run({ db, out }, args) {
    // The default applies only when the reason is left out. A reason with spaces must be quoted,
    // since a third argument is refused.
    const [mobile, reason = MARK_REAUTH_DEFAULT_REASON] = args;
    if (args.length < 1 || args.length > 2) {
      out(`用法: npm run admin -- ${this.usage}`);
      return EXIT.usage;
    }
    const user = await findUserByMobile(db, mobile);
    if (user === undefined) {
      out(`没有手机号为 ${mobile} 的用户`);
      return EXIT.failed;
    }
    const marked = await markReAuth(db, cliActor(), user.user_id, reason);
    if (!marked.ok) {
      out(marked.message);
      return EXIT.failed;
    }
    out(`已标记 ${mobile}（用户 ${user.user_id}）需重新验证身份，其登录已全部失效`);
    return EXIT.ok;
  },
};
