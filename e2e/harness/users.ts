import type { UserMoneyRecord } from '@velisto/contract';
import { bookSeedUnits, createUser, findUserByMobile, type Holdings, holdingUnits, readUserMoney } from '../../server/src/index';
import type { RunningServer } from './server';

/** A new user holding these amounts, booked as seed like the demo users' balances. */
export async function addUser(server: RunningServer, mobile: string, holdings: Holdings): Promise<number> {
  const user_id = await createUser(server.db, { mobile, username: `用户${mobile.slice(-4)}`, password_hash: 'unused' });
  await server.db.transaction().execute((trx) => bookSeedUnits(trx, user_id, holdingUnits(holdings)));
  return user_id;
}

/** A user's balances and locked parts as the server holds them, by phone. */
export async function moneyOf(server: RunningServer, mobile: string): Promise<UserMoneyRecord> {
  const user = await findUserByMobile(server.db, mobile);
  if (user === undefined) throw new Error(`no user ${mobile}`);
  return readUserMoney(server.db, user.user_id);
}
