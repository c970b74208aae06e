import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PayType } from '@velisto/contract';
import { sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import type { Db } from '../src/db/database';
import { engineOf } from '../src/db/dialect';
import { migrations } from '../src/db/migrations/index';
import { migrateToLatest } from '../src/db/migrations/migrator';
import { ACCOUNT_OFF, ACCOUNT_ON, KIND_BITS } from '../src/payout/accounts';
import { rankedMembers } from '../src/factories/view';
import { inviteCounts } from '../src/invites/summary';
import { openTestDatabase, TEST_ENGINE, type TestDatabase } from './test-database';

let database: TestDatabase;
let db: Db;
let users = 0;

// Every user has a number of their own, so that any of them may be verified.
async function addUser(inviter_id: number | null = null, indirect_inviter_id: number | null = null, is_auth = 0): Promise<number> {
  users += 1;
  const row = await db
    .insertInto('user')
    .values({ mobile: `1370000${String(users).padStart(4, '0')}`, username: `u${users}`, password_hash: 'x', invite_code: `K${users}`, inviter_id, indirect_inviter_id, is_auth, id_number: `ID${users}`, create_time: users })
    .returning('user_id')
    .executeTakeFirstOrThrow();
  return row.user_id;
}

// The figures as the rows add them up: what the kept ones must equal after any change.
async function countedInvites(user_id: number) {
  const level = async (column: 'inviter_id' | 'indirect_inviter_id') => {
    const rows = await db.selectFrom('user').select('is_auth').where(column, '=', user_id).execute();
    return [rows.length, rows.filter((row) => row.is_auth === 1).length];
  };
  const [[sub_one, sub_one_auth], [sub_second, sub_second_auth]] = [await level('inviter_id'), await level('indirect_inviter_id')];
  const rewards = await db.selectFrom('invite_reward').select(['cansi', 'sangye']).where('inviter_id', '=', user_id).execute();
  const sum = (key: 'cansi' | 'sangye') => rewards.reduce((total, row) => total + Number(row[key]), 0);
  return { sub_one, sub_one_auth, sub_second, sub_second_auth, cansi: sum('cansi'), sangye: sum('sangye') };
}

async function keptInvites(user_id: number) {
  const counts = await inviteCounts(db, user_id);
  const row = await db.selectFrom('user').select(['invite_cansi', 'invite_sangye']).where('user_id', '=', user_id).executeTakeFirstOrThrow();
  return { ...counts, cansi: Number(row.invite_cansi), sangye: Number(row.invite_sangye) };
}

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
});
afterAll(() => database?.close());

describe(`invitation figures kept on the inviter's row (${TEST_ENGINE})`, () => {
  let inviter = 0;
  let other = 0;
  let direct = 0;
  let second = 0;

  beforeAll(async () => {
    inviter = await addUser();
    other = await addUser();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a direct invitee registers', async () => (direct = await addUser(inviter))],
    ['an invitee of that invitee registers', async () => (second = await addUser(direct, inviter))],
    ['one registers verified', () => addUser(inviter, null, 1)],
    ['an invitee verifies', () => db.updateTable('user').set({ is_auth: 1 }).where('user_id', '=', direct).execute()],
    ['a verified invitee is verified again', () => db.updateTable('user').set({ is_auth: 1 }).where('user_id', '=', direct).execute()],
    ['an indirect invitee verifies and loses it again', async () => {
      await db.updateTable('user').set({ is_auth: 1 }).where('user_id', '=', second).execute();
      await db.updateTable('user').set({ is_auth: 0 }).where('user_id', '=', second).execute();
    }],
    ['an invitee moves to another inviter', () => db.updateTable('user').set({ inviter_id: other }).where('user_id', '=', direct).execute()],
    ['rewards are written', () => db.insertInto('invite_reward').values([
      { invitee_id: direct, level: 1, inviter_id: inviter, cansi: 1_500, sangye: 200, created_at: 1 },
      { invitee_id: second, level: 2, inviter_id: inviter, cansi: 700, sangye: 0, created_at: 2 },
    ]).execute()],
    ['a reward is taken back', () => db.deleteFrom('invite_reward').where('invitee_id', '=', second).execute()],
    ['an invitee is deleted', async () => {
      const gone = await addUser(inviter, other, 1);
      await db.deleteFrom('user').where('user_id', '=', gone).execute();
    }],
  ])('match the rows after %s', async (_, change) => {
    await change();
    for (const user_id of [inviter, other]) expect(await keptInvites(user_id)).toEqual(await countedInvites(user_id));
  });
});

describe(`factory members ranked by the silkworms they hold (${TEST_ENGINE})`, () => {
  let factory_id = 0;
  const members: number[] = [];

  const holdings = (user_id: number, amount: number) =>
    db
      .insertInto('user_asset')
      .values({ user_id, asset: 'sangcan', amount })
      .onConflict((conflict) => conflict.columns(['user_id', 'asset']).doUpdateSet({ amount }))
      .execute();
  const join = (user_id: number) =>
    db.insertInto('factory_member').values({ factory_id, user_id, state: 'member', mobile: '', wechat: '', created_at: 0, joined_at: 0 }).execute();

  beforeAll(async () => {
    for (let i = 0; i < 4; i++) members.push(await addUser());
    const factory = await db
      .insertInto('factory')
      .values({ name: 'f', mobile: '', wechat: '', min_sangcan: 0, join_remark: '', icon: '', addkey: 'rank-key', manager_id: members[0], created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    factory_id = factory.id;
  });

  it.each<[string, () => Promise<unknown>, number[]]>([
    ['members join, one holding silkworms already', async () => {
      await holdings(members[1], 500);
      for (const member of members.slice(0, 3)) await join(member);
    }, [1, 0, 2]],
    ['a member without a balance row gets one', () => holdings(members[2], 900), [2, 1, 0]],
    ['a balance changes', () => db.updateTable('user_asset').set({ amount: 100 }).where('user_id', '=', members[2]).where('asset', '=', 'sangcan').execute(), [1, 2, 0]],
    ['another asset changes', () => holdings(members[0], 0).then(() => db.insertInto('user_asset').values({ user_id: members[0], asset: 'cansi', amount: 10_000 }).execute()), [1, 2, 0]],
    ['ties go to who joined first', async () => {
      await holdings(members[3], 100);
      await join(members[3]);
    }, [1, 2, 3, 0]],
  ])('after %s', async (_, change, order) => {
    await change();
    const ranked = await rankedMembers(db, factory_id);
    expect(ranked.map((member) => member.user_id)).toEqual(order.map((i) => members[i]));
    const held = await db.selectFrom('user_asset').select(['user_id', 'amount']).where('asset', '=', 'sangcan').execute();
    for (const member of ranked) expect(member.sangcan).toBe(held.find((row) => row.user_id === member.user_id)?.amount ?? 0);
  });
});

describe(`switched-on payout kinds kept on the user's row (${TEST_ENGINE})`, () => {
  let owner = 0;
  let other = 0;
  const accounts = new Map<string, number>();

  const addAccount = async (name: string, user_id: number, paytype: PayType, status: 0 | 1) => {
    const row = await db
      .insertInto('user_payment')
      .values({ user_id, paytype, name, account: name, bank: '', qrcode: '', remark: '', status, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    accounts.set(name, row.id);
  };
  const change = (name: string, values: { status?: 0 | 1; paytype?: PayType; user_id?: number }) =>
    db.updateTable('user_payment').set(values).where('id', '=', accounts.get(name)!).execute();

  // The set as the accounts add it up: what the kept one must equal after any change.
  async function countedKinds(user_id: number): Promise<number> {
    const rows = await db.selectFrom('user_payment').select('paytype').where('user_id', '=', user_id).where('status', '=', ACCOUNT_ON).execute();
    return rows.reduce((bits, row) => bits | KIND_BITS[row.paytype], 0);
  }
  async function keptKinds(user_id: number): Promise<number> {
    return (await db.selectFrom('user').select('payout_kinds').where('user_id', '=', user_id).executeTakeFirstOrThrow()).payout_kinds;
  }
  async function expectKeptAsCounted(): Promise<void> {
    for (const user_id of [owner, other]) expect(await keptKinds(user_id)).toBe(await countedKinds(user_id));
  }

  beforeAll(async () => {
    owner = await addUser();
    other = await addUser();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a switched-on account is added', () => addAccount('w', owner, 'wechat', ACCOUNT_ON)],
    ['a switched-off account is added', () => addAccount('a', owner, 'alipay', ACCOUNT_OFF)],
    ['it is switched on', () => change('a', { status: ACCOUNT_ON })],
    ['another account is switched off', () => change('w', { status: ACCOUNT_OFF })],
    ['an account is switched on again', () => change('w', { status: ACCOUNT_ON })],
    ['a switched-on account changes kind', () => change('a', { paytype: 'bank' })],
    ['a switched-off account changes kind and is switched on at once', async () => {
      await change('w', { status: ACCOUNT_OFF });
      await change('w', { paytype: 'alipay', status: ACCOUNT_ON });
    }],
    ['another user adds an account of a kind the first has', () => addAccount('o', other, 'bank', ACCOUNT_ON)],
    ['another user switches theirs off', () => change('o', { status: ACCOUNT_OFF })],
    ['a switched-on account passes to the other user', async () => {
      await db.deleteFrom('user_payment').where('id', '=', accounts.get('o')!).execute();
      await change('a', { user_id: other });
    }],
    ['a switched-on account is deleted', () => db.deleteFrom('user_payment').where('id', '=', accounts.get('w')!).execute()],
    ['every account of a user is switched in one statement', async () => {
      await addAccount('w2', owner, 'wechat', ACCOUNT_OFF);
      await addAccount('b2', owner, 'bank', ACCOUNT_ON);
      await db.updateTable('user_payment').set({ status: ACCOUNT_ON }).where('user_id', '=', owner).execute();
    }],
  ])('match the accounts after %s', async (_, step) => {
    await step();
    await expectKeptAsCounted();
  });

  it('are counted for the accounts written before the set was kept', async () => {
    const names = Object.keys(migrations).sort();
    const before = names[names.indexOf('2027-01-15-payout-kinds') - 1];
    const schema = engineOf(db) === 'postgres' ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0].schema : undefined;
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations }, migrationTableSchema: schema });
    expect((await migrator.migrateTo(before)).error).toBeUndefined();
    await db.updateTable('user_payment').set({ status: ACCOUNT_OFF }).where('id', '=', accounts.get('w2')!).execute();
    await addAccount('o2', other, 'wechat', ACCOUNT_ON);
    await migrateToLatest(db);
    expect(await keptKinds(owner)).toBe(KIND_BITS.bank);
    expect(await keptKinds(other)).toBe(KIND_BITS.wechat | KIND_BITS.bank);
    await expectKeptAsCounted();
  });
});
