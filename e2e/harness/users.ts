import type { Asset } from '@velisto/contract';
import { book } from '../../server/src/data/ledger';
import { createUser } from '../../server/src/data/users';
import { parseAmount } from '../../server/src/money';
import type { RunningServer } from './server';

/** A new user holding these amounts, booked as seed like the demo users' balances. */
export async function addUser(server: RunningServer, mobile: string, holdings: Partial<Record<Asset, string>>): Promise<number> {
  const user_id = await createUser(server.db, { mobile, username: `用户${mobile.slice(-4)}`, password_hash: 'unused' });
  await server.db.transaction().execute(async (trx) => {
    for (const [asset, text] of Object.entries(holdings) as [Asset, string][]) {
      const amount = parseAmount(asset, text);
      if (amount === null) throw new Error(`${asset} ${text} is no amount`);
      const booked = await book(trx, { user_id, asset, amount, kind: 'seed', ref_type: 'user', ref_id: user_id });
      if (!booked.ok) throw new Error(booked.message);
    }
  });
  return user_id;
}
