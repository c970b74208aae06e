import { idCheckCharacter } from '../accounts/id-number';
import { createUser, findUserByMobile } from '../data/users';
import { bookInviteRewards } from '../invites/rewards';
import { nowSeconds } from '../common/time';
import { applyWithdrawal } from '../wallet/withdrawals';
import { payWithdrawal, refuseWithdrawal } from '../wallet/payouts';
import type { Db } from '../db/database';
import { bookSeedUnits, holdingUnits, seedUnits, type Holdings } from './balances';

const DAY_SECONDS = 86_400;

interface DemoInvitee {
  mobile: string;
  username: string;
  /** The phone of the user whose code it registered with. */
  invited_by: string;
  /** The first 17 characters of the identity number of a verified invitee. */
  verified_id?: string;
  real_name?: string;
  days_ago: number;
  balances: Holdings;
}

/** Two levels under the first demo user: two direct invitees besides the second demo user, and theirs. */
export const DEMO_INVITEES: DemoInvitee[] = [
  { mobile: '13800000011', username: '桑园阿华', invited_by: '13800000001', verified_id: '31010419880512004', real_name: '李华', days_ago: 6, balances: { sangcan: '40' } },
  { mobile: '13800000012', username: '', invited_by: '13800000001', days_ago: 4, balances: { sangcan: '12' } },
  { mobile: '13800000021', username: '织女小舟', invited_by: '13800000011', verified_id: '44030419950723002', real_name: '周舟', days_ago: 3, balances: { sangcan: '25' } },
  { mobile: '13800000022', username: '', invited_by: '13800000002', days_ago: 1, balances: {} },
];

/** The first demo user's withdrawals: one paid, one refused, one waiting, so each state shows. */
const DEMO_WITHDRAWALS: { amount: string; outcome: 'pay' | 'refuse' | 'wait' }[] = [
  { amount: '100', outcome: 'pay' },
  { amount: '30.50', outcome: 'refuse' },
  { amount: '50', outcome: 'wait' },
];
const DEMO_REFUSAL_REASON = '支付宝账户姓名与实名不符';

async function userId(db: Db, mobile: string): Promise<number> {
  const user = await findUserByMobile(db, mobile);
  if (user === undefined) throw new Error(`seed user ${mobile} is missing`);
  return user.user_id;
}

/**
 * The wallet's demo data: the second demo user and a few more users registered
 * with invite codes down from the first demo user, the verified ones rewarded
 * as a verification would; and withdrawals of the first demo user in each state,
 * made through the same calls the app and the admin command use.
 *
 * @example await seedWallet(db, passwordHash);
 */
export async function seedWallet(db: Db, password_hash: string): Promise<void> {
  const now = nowSeconds();
  // The staged events write their own messages; the demo's messages are the ones seeded with the content, so those are taken back.
  const lastMessage = await db.selectFrom('message').select((eb) => eb.fn.max('message_id').as('id')).executeTakeFirst();
  const first = await userId(db, '13800000001');
  await db.updateTable('user').set({ inviter_id: first }).where('mobile', '=', '13800000002').execute();
  await db.transaction().execute(async (trx) => {
    for (const invitee of DEMO_INVITEES) {
      const inviter_id = await userId(trx, invitee.invited_by);
      const verified = invitee.verified_id !== undefined;
      const user_id = await createUser(trx, {
        mobile: invitee.mobile,
        username: invitee.username,
        password_hash,
        inviter_id,
        create_time: now - invitee.days_ago * DAY_SECONDS,
        is_auth: verified ? 1 : 0,
        real_name: invitee.real_name ?? '',
        id_number: verified ? invitee.verified_id + idCheckCharacter(invitee.verified_id as string) : '',
      });
      await bookSeedUnits(trx, user_id, holdingUnits(invitee.balances));
      if (verified) await bookInviteRewards(trx, user_id, now);
    }
  });
  // Credited first, so the demo balance is still what the demo users' table says once the withdrawals took theirs.
  const withdrawn = DEMO_WITHDRAWALS.filter((withdrawal) => withdrawal.outcome !== 'refuse').reduce((sum, withdrawal) => sum + seedUnits('balance', withdrawal.amount), 0);
  await db.transaction().execute((trx) => bookSeedUnits(trx, first, { balance: withdrawn }));
  for (const withdrawal of DEMO_WITHDRAWALS) {
    const applied = await applyWithdrawal(db, first, withdrawal.amount, now);
    if (applied.data === null) throw new Error(`seed withdrawal ${withdrawal.amount}: ${applied.message}`);
    if (withdrawal.outcome === 'pay') await payWithdrawal(db, applied.data.withdraw_no, now);
    if (withdrawal.outcome === 'refuse') await refuseWithdrawal(db, applied.data.withdraw_no, DEMO_REFUSAL_REASON, now);
  }
  await db.deleteFrom('message').where('message_id', '>', Number(lastMessage?.id ?? 0)).execute();
}
