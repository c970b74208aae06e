/*
 * Checks the menu list and the transaction list of the wallet. Each test builds a fresh app and
 * signs in the demo user, and records() reads the transaction list as that user or with another
 * token. The withdrawal test joins the list to the payout code: it applies over HTTP, pays
 * directly on the database and compares the list before and after.
 */
import { STATUS, TRANSACTION_TYPE, WALLET_METHODS, type NavEntryRecord, type PagedList, type TransactionRecord } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setAsset } from '../src/data/assets';
import { findUserByMobile } from '../src/data/users';
import { payWithdrawal } from '../src/wallet/payouts';
import { buildTestApp, DEMO_MOBILE, signedPost, signIn, UNVERIFIED_MOBILE, type TestApp } from './helper';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await buildTestApp();
  token = await signIn(t.app, DEMO_MOBILE);
});
afterEach(() => t.close());

const records = async (params: Record<string, string | number>, as = token) =>
  (await signedPost(t.app, 'transaction', { method: WALLET_METHODS.transaction.list, ...params }, as)).body;

describe('get.nav.list', () => {
  it('answers the visible menu entries in order, also signed out', async () => {
    // Hides one seeded entry, so the list would show it if is_show were ignored.
    await t.db.updateTable('my_nav').set({ is_show: 0 }).where('url', '=', '/pages/my/footmark').execute();
    // No token is passed, so this is the signed-out call.
    const { body } = await signedPost(t.app, 'my_nav', { method: WALLET_METHODS.my_nav.list });
    const entries = body.data as NavEntryRecord[];
    expect(body.status).toBe(STATUS.OK);
    expect(entries[0]).toEqual({ name: '邀请有奖', icon: 'gift-o', url: '/pages/my/invite' });
    expect(entries.map((entry) => entry.url)).not.toContain('/pages/my/footmark');
    expect(entries.map((entry) => entry.url)).toContain('/pages/my/withdrawrecord');
  });
});

describe('get.transaction.list', () => {
  it('shows a withdrawal as it moved the free balance: applied, then paid out without a second row', async () => {
    const user_id = (await findUserByMobile(t.db, DEMO_MOBILE))!.user_id;
    await setAsset(t.db, user_id, 'balance', 10_000, 0);
    // Locks 1_234 of the 10_000 units. The free balance falls now, which is what the expense row
    // records.
    const applied = await signedPost(t.app, 'withdraw', { method: WALLET_METHODS.withdraw.add, amount: '12.34' }, token);
    const withdraw_no = (applied.body.data as { withdraw_no: string }).withdraw_no;
    const before = ((await records({ module: 'money' })).data as PagedList<TransactionRecord>).items;
    expect(before[0]).toMatchObject({ remark: '提现申请', type: TRANSACTION_TYPE.expense, amount: '12.34' });
    // Paying out removes the locked amount and leaves the free balance alone, so a second row
    // would count the expense twice.
    await payWithdrawal(t.db, withdraw_no);
    const after = ((await records({ module: 'money' })).data as PagedList<TransactionRecord>).items;
    expect(after).toEqual(before);
  });

  it('pages one asset of the caller, newest first, with signless amounts', async () => {
    const all = (await records({ module: 'cansi', page_size: 100 })).data as PagedList<TransactionRecord>;
    // With fewer than two rows the comparison of page 2 below would prove nothing.
    expect(all.items.length).toBeGreaterThan(1);
    const second = (await records({ module: 'cansi', page_no: 2, page_size: 1 })).data as PagedList<TransactionRecord>;
    // Page numbers start at 1, so page 2 of size 1 is the item at index 1 of the full list.
    expect(second.items).toEqual([all.items[1]]);
    for (const item of all.items) {
      // No minus sign is allowed, so the direction of a movement has to be read from its type.
      expect(item.amount).toMatch(/^\d+\.\d{6}$/);
      expect(item.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    }
    const other = (await records({ module: 'cansi', page_size: 100 }, await signIn(t.app, UNVERIFIED_MOBILE))).data as PagedList<TransactionRecord>;
    expect(other.items).not.toEqual(all.items);
  });

  // The free balance is asked for as money; the asset name balance is not a module and is refused
  // like an unknown or empty one.
  it.each(['balance', 'lock_balance', 'dollars', ''])('refuses the module %j', async (module) => {
    expect((await records({ module })).status).toBe(STATUS.REFUSED);
  });
});
