/*
 * Tests the switch that lets a user sell on consignment: who may turn it on, what a refused user
 * is told, and that it stays on. `candidate` builds a user directly in the database with a chosen
 * balance and set of invitees, `switchOn` sends the real API call, and `sellingOf` reads the
 * stored flag, so the answer and the record are checked apart. Each test has a freshly built app
 * in `t`.
 */
import { METHODS, STATUS, type UserRecord } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CONSIGNMENT_ENABLED_MESSAGE, consignmentRefusedMessage } from '../src/accounts/consignment';
import { PROFILE_FIELD_REFUSED_MESSAGE } from '../src/accounts/profile';
import { lockAsset } from '../src/data/locks';
import { createUser, findUserByMobile } from '../src/data/users';
import { addUser, call, grant, type FixtureUser } from './farm-helper';
import { buildTestApp, DEMO_MOBILE, signIn, UNVERIFIED_MOBILE, type TestApp } from './helper';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

const switchOn = (token: string, is_sell: string = '1') => call(t, 'user', METHODS.user.setItem, token, { is_sell });
/**
 * The user must exist; the `!` turns an unknown phone into a thrown error.
 */
const sellingOf = async (mobile: string) => (await findUserByMobile(t.db, mobile))!.is_sell;

/** A user with `sangcan` free silkworm units, `locked` more on offer, and invitees of whom `verified` verified their real names. */
async function candidate(mobile: string, fixture: { sangcan?: number; locked?: number; verified?: number; unverified?: number }): Promise<FixtureUser> {
  const user = await addUser(t, mobile);
  const held = (fixture.sangcan ?? 0) + (fixture.locked ?? 0);
  // The full holding is granted first, because the lock below takes its part out of it: 50 free
  // and 20,000 locked start as a grant of 20,050.
  if (held > 0) await grant(t.db, user.user_id, 'sangcan', held);
  if ((fixture.locked ?? 0) > 0) {
    await t.db.transaction().execute((trx) =>
      lockAsset(trx, { user_id: user.user_id, asset: 'sangcan', amount: fixture.locked!, kind: 'trade_lock', ref_type: 'trade_ad', ref_id: 1 }, 0),
    );
  }
  // Verified invitees come first, and the position in this list makes each phone and id number
  // distinct.
  const invitees = [...Array<number>(fixture.verified ?? 0).fill(1), ...Array<number>(fixture.unverified ?? 0).fill(0)];
  for (const [i, is_auth] of invitees.entries()) {
    const verified = is_auth === 1 ? { is_auth, real_name: '王五', id_number: `11010519900307${1000 + i}` } : {};
    // The last two digits of the phone are replaced: for 13900000400 the first invitee gets
    // 13900000450. The suffix stays two digits long for up to 50 invitees.
    await createUser(t.db, { mobile: `${mobile.slice(0, -2)}${50 + i}`, password_hash: 'unused', inviter_id: user.user_id, ...verified });
  }
  return user;
}

describe('switching consignment selling on', () => {
  it('switches it on for the demo user with 200 silkworms, and the user record says so', async () => {
    const token = await signIn(t.db, UNVERIFIED_MOBILE);
    expect(await switchOn(token)).toEqual({ status: STATUS.OK, message: CONSIGNMENT_ENABLED_MESSAGE, data: null });
    expect((await call<UserRecord>(t, 'user', METHODS.user.info, token)).data.is_sell).toBe(1);
  });

  // Either condition is enough. Amounts are in hundredths of a silkworm and must exceed one whole:
  // 101 passes, exactly 100 does not. Units on offer do not count, so 50 free beside 20,000 locked
  // is refused as 50.
  it.each<[string, Parameters<typeof candidate>[1], string | null]>([
    ['three verified invitees', { verified: 3 }, null],
    ['a silkworm and a hundredth', { sangcan: 101 }, null],
    ['nothing', {}, consignmentRefusedMessage(0, 0)],
    ['exactly one silkworm', { sangcan: 100 }, consignmentRefusedMessage(0, 100)],
    ['two verified invitees and five unverified', { verified: 2, unverified: 5 }, consignmentRefusedMessage(2, 0)],
    ['half a silkworm free and 200 on offer', { sangcan: 50, locked: 20_000 }, consignmentRefusedMessage(0, 50)],
  ])('for a user with %s', async (_, fixture, refusal) => {
    const user = await candidate('13900000400', fixture);
    const answer = await switchOn(user.token);
    expect(answer).toEqual(refusal === null ? { status: STATUS.OK, message: CONSIGNMENT_ENABLED_MESSAGE, data: null } : { status: STATUS.REFUSED, message: refusal, data: null });
    expect(await sellingOf(user.mobile)).toBe(refusal === null ? 1 : 0);
  });

  it('names both conditions and how far the user is from each', () => {
    // Spelled out once in full, since the cases above build their expected text with the same
    // function; 50 units must read as 0.5.
    expect(consignmentRefusedMessage(1, 50)).toBe('开启代售需邀请3人实名或桑蚕大于1只：您已邀请1人实名，持有桑蚕0.5只');
  });

  it('answers success again once on, however many calls race, and is not switched off', async () => {
    const user = await candidate('13900000400', { verified: 3 });
    // The calls overlap, so some may find the flag already set; that has to count as success too.
    const answers = await Promise.all(Array.from({ length: 5 }, () => switchOn(user.token)));
    expect(answers.map((answer) => answer.status)).toEqual(Array(5).fill(STATUS.OK));
    // The refusal must also leave the stored flag alone, which the next line checks.
    expect(await switchOn(user.token, '0')).toEqual({ status: STATUS.REFUSED, message: PROFILE_FIELD_REFUSED_MESSAGE, data: null });
    expect(await sellingOf(user.mobile)).toBe(1);
    expect(await switchOn(await signIn(t.db, DEMO_MOBILE))).toMatchObject({ status: STATUS.OK });
  });
});
