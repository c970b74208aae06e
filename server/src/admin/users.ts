import { listUsers } from '../data/users';
import { formatDisplayTime } from '../time';
import { EXIT, type AdminCommand } from './command';

export const usersCommand: AdminCommand = {
  name: 'users',
  usage: 'users',
  summary: '列出用户（编号、手机号、昵称、实名、注册时间）',
  async run({ db, out }) {
    const users = await listUsers(db);
    out(['id', 'mobile', 'username', 'verified', 'created'].join('\t'));
    for (const user of users) {
      out([user.user_id, user.mobile, user.username, user.is_auth === 1 ? 'yes' : 'no', formatDisplayTime(user.create_time)].join('\t'));
    }
    return EXIT.ok;
  },
};
