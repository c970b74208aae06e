/*
 * Runs the farm and factory bonus jobs against a test database with more holders and members than
 * two batches can take. Before each test the setup creates the holders afresh and books the same
 * number of silkworms to each, days earlier. A test then adds the exceptions, such as a coupon, a
 * full set of waiting bonuses or a share paid elsewhere, runs the job at NOW and compares the rows
 * written with the list of holders.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { book } from '../src/data/ledger';
import { createUser } from '../src/data/users';
import { DAY_SECONDS, dayWindow, paidDay } from '../src/factories/days';
import { BONUS_SETTLE_SECONDS, BONUS_WRITE_BATCH, FACTORY_SHARE_BATCH, makeFactoryBonuses, makeFarmBonuses } from '../src/farm/make-bonuses';
import { ECONOMY_DEFAULTS } from '../src/farm/settings';
import type { Db } from '../src/db/database';
import { openTestDatabase, type TestDatabase } from './test-database';

// The jobs walk holders and members in batches; these runs cross the batch edges.
const INTERVAL = ECONOMY_DEFAULTS.farm_bonus_interval_seconds;
const PERIOD = Math.floor(1_800_000_000 / INTERVAL);
const START = PERIOD * INTERVAL;
/**
 * The period ends at START + INTERVAL and the job runs exactly BONUS_SETTLE_SECONDS after that.
 * DAY takes the same seconds off again, so it is worked out from the end of the period.
 */
const NOW = START + INTERVAL + BONUS_SETTLE_SECONDS;
const DAY = paidDay(NOW - BONUS_SETTLE_SECONDS);
const HOLDERS = 2 * BONUS_WRITE_BATCH + 1;
/**
 * Members are cut from the holders, so FACTORY_SHARE_BATCH must not exceed BONUS_WRITE_BATCH, or
 * the slice would come out shorter than MEMBERS.
 */
const MEMBERS = 2 * FACTORY_SHARE_BATCH + 1;
/** 100 silkworms each, held since days before the period and the day. */
const HELD = 10_000;
const SINCE = dayWindow(DAY).start - 3 * DAY_SECONDS;
/** 100 silkworms × 0.01 g. */
const FARM_BONUS = 1_000_000;

let t: TestDatabase;
let db: Db;
let holders: number[];
beforeEach(async () => {
  t = await openTestDatabase();
  db = t.db;
  holders = [];
  for (let i = 0; i < HOLDERS; i++) {
    const user_id = await createUser(db, { mobile: `1370000${String(i).padStart(4, '0')}`, password_hash: 'unused' });
    await db.transaction().execute((trx) => book(trx, { user_id, asset: 'sangcan', amount: HELD, kind: 'seed', ref_type: 'user', ref_id: user_id }, SINCE));
    holders.push(user_id);
  }
});
afterEach(() => t.close());

describe('farm bonus job over several batches', () => {
  it('pays every holder once, with the coupon and the bubble limit of each batch', async () => {
    // In the order of creation the coupon holder stands alone after two full batches and the full
    // one is second in the middle batch, so neither exception falls in the first batch.
    const [coupon, full] = [holders[HOLDERS - 1], holders[BONUS_WRITE_BATCH + 1]];
    // The coupon covers START but runs out a second later, and the holder is still expected to get
    // the extra half for the whole period: 1,000,000 × 3 / 2 = 1,500,000.
    await db.insertInto('coupon').values({ kind: 'sangcan', owner_id: coupon, add_rate: '0.5', level: 0, start_at: START - 1, end_at: START + 1 }).execute();
    // Each waiting row takes a different period, at least 100 before PERIOD, so none of them shows
    // up in the query for PERIOD below.
    const waiting = Array.from({ length: ECONOMY_DEFAULTS.farm_max_pending }, (_, k) => ({ user_id: full, period: PERIOD - 100 - k, amount: 1, state: 'pending' as const, created_at: 0 }));
    await db.insertInto('farm_bonus').values(waiting).execute();

    expect(await makeFarmBonuses(db, NOW)).toBe(HOLDERS - 1);
    expect(await makeFarmBonuses(db, NOW)).toBe(0);
    const paid = await db.selectFrom('farm_bonus').select(['user_id', 'amount']).where('period', '=', PERIOD).orderBy('user_id').execute();
    const expected = holders.filter((user_id) => user_id !== full).map((user_id) => ({ user_id, amount: user_id === coupon ? (FARM_BONUS * 3) / 2 : FARM_BONUS }));
    expect(paid).toEqual(expected);
  });
});

describe('factory bonus job over several batches', () => {
  it('shares the day among all its members, leaving out the one paid elsewhere, and records what was shared', async () => {
    const dayStart = dayWindow(DAY).start;
    const factory = (addkey: string) => ({ name: addkey, mobile: '13700009999', wechat: '', min_sangcan: 0, join_remark: '', icon: '', addkey, manager_id: holders[0], created_at: dayStart });
    const { id } = await db.insertInto('factory').values(factory('BATCHES')).returning('id').executeTakeFirstOrThrow();
    const members = holders.slice(0, MEMBERS);
    await db
      .insertInto('factory_member')
      .values(members.map((user_id) => ({ factory_id: id, user_id, state: 'member' as const, mobile: '', wechat: '', created_at: 0, decided_at: 0, joined_at: 0 })))
      .execute();
    // The last member, in the last batch, was paid for the day by a factory of before.
    const other = await db.insertInto('factory').values(factory('BEFORE')).returning('id').executeTakeFirstOrThrow();
    const paidElsewhere = members[MEMBERS - 1];
    await db.insertInto('factory_bonus').values({ factory_id: other.id, user_id: paidElsewhere, day: DAY, amount: 1, state: 'collected', created_at: 0 }).execute();

    expect(await makeFactoryBonuses(db, NOW)).toBe(MEMBERS - 1);
    const shares = await db.selectFrom('factory_bonus').select(['user_id', 'amount']).where('factory_id', '=', id).orderBy('user_id').execute();
    const share = shares[0].amount;
    expect(share).toBeGreaterThan(0);
    expect(shares).toEqual(members.slice(0, -1).map((user_id) => ({ user_id, amount: share })));
    const figures = await db.selectFrom('factory_day').selectAll().where('factory_id', '=', id).execute();
    // The figures count the member paid elsewhere along with the silkworms held, but the total
    // covers only the shares written here, one fewer than the members.
    expect(figures).toEqual([{ factory_id: id, day: DAY, user_number: MEMBERS, sangcan_number: MEMBERS * HELD, bonus_total: (MEMBERS - 1) * share }]);
  });
});
