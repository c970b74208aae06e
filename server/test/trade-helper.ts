import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { PAY_TYPES, TRADE_METHODS, type Envelope, type Params } from '@velisto/contract';
import type { Db } from '../src/db/database';
import { recordUpload } from '../src/storage/uploads';
import { addUser, call, type FixtureUser } from './farm-helper';
import type { TestApp } from './helper';
import { makePicture } from './pictures';

export const T = TRADE_METHODS.trade;
export const P = TRADE_METHODS.user_payment;

/** A verified user with whole silkworms and, unless told otherwise, a switched-on payout account of every kind. */
export async function addTrader(t: TestApp, mobile: string, sangcan: number, accounts = true): Promise<FixtureUser> {
  const user = await addUser(t, mobile, sangcan);
  await setVerified(t.db, user.user_id, true);
  if (accounts) await giveAccounts(t.db, user.user_id);
  return user;
}

/** Gives a user a verified real name, or takes it away. */
export async function setVerified(db: Db, user_id: number, verified: boolean): Promise<void> {
  await db
    .updateTable('user')
    .set(verified ? { is_auth: 1, real_name: `实名${user_id}`, id_number: `110105199001${String(user_id).padStart(6, '0')}` } : { is_auth: 0, real_name: '', id_number: '' })
    .where('user_id', '=', user_id)
    .execute();
}

export async function giveAccounts(db: Db, user_id: number): Promise<void> {
  for (const paytype of PAY_TYPES) {
    await db
      .insertInto('user_payment')
      .values({ user_id, paytype, name: `户主${user_id}`, account: `acct-${paytype}-${user_id}`, bank: paytype === 'bank' ? '银行' : '', qrcode: '', remark: '', status: 1, created_at: 0 })
      .execute();
  }
}

/** A picture placed in the upload folder of the storage by `owner`, as an upload leaves it; answers its path. */
export async function uploadedPicture(t: TestApp, owner: FixtureUser, name = 'evidence'): Promise<string> {
  const path = `uploads/202612/${name}-${owner.user_id}.png`;
  const file = join(t.config.storage_dir, path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, await makePicture('png'));
  await recordUpload(t.db, owner.user_id, path);
  return path;
}

/** The trade controller's answer to a call. */
export function trade<D = unknown>(t: TestApp, user: FixtureUser, method: string, params: Params = {}): Promise<Envelope<D>> {
  return call<D>(t, 'trade', method, user.token, params);
}

/** A user's silkworms in units: free and locked. */
export async function silkworms(db: Db, user_id: number): Promise<{ amount: number; locked: number }> {
  const row = await db.selectFrom('user_asset').select(['amount', 'locked']).where('user_id', '=', user_id).where('asset', '=', 'sangcan').executeTakeFirst();
  return { amount: row?.amount ?? 0, locked: row?.locked ?? 0 };
}

/** Posts an ad and answers its id. */
export async function postAd(t: TestApp, user: FixtureUser, tradetype: 'sale' | 'buy', number: number, min_number = 10, price = '1.50'): Promise<number> {
  const posted = await trade<{ id: number }>(t, user, T.add, { tradetype, number, min_number, price });
  if (posted.status !== 200) throw new Error(posted.message);
  return posted.data.id;
}

/** Takes an ad and answers the order id. */
export async function takeAd(t: TestApp, user: FixtureUser, trade_id: number, number: number): Promise<number> {
  const taken = await trade<{ id: number }>(t, user, T.addOrder, { trade_id, number });
  if (taken.status !== 200) throw new Error(taken.message);
  return taken.data.id;
}
