/*
 * Drives the factory and coupon controllers through signed calls, following a factory from its
 * opening through applications, role checks, hand-over and upgrades. The helpers build on one
 * another: openFactory yields the key that joinAs needs, and addMember applies with that key and
 * then approves with the manager's token. Expectations read the status, message and data of the
 * answers, and some go on to the database rows. Tests that send several requests together check
 * that the stored state matches the answers that reported success.
 */
import { MIN_SANGCAN_MALFORMED_MESSAGE } from '../src/factories/form';
import {
  FARM_METHODS,
  HIDDEN_FIGURE,
  type FactoryMemberRecord,
  type FactoryRecord,
  type JoinRequestRecord,
  type MembershipRecord,
} from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MOBILE_MESSAGE } from '../src/accounts/fields';
import { ALREADY_IN_FACTORY_MESSAGE } from '../src/factories/create';
import { NO_HANDOVER_MESSAGE } from '../src/factories/handover';
import { MANAGER_CANNOT_LEAVE_MESSAGE } from '../src/factories/manage';
import { addUser, buildFarmApp, call, grant, ledgerBalances, units, type FixtureUser } from './farm-helper';
import { signedPost, type TestApp } from './helper';

const F = FARM_METHODS.factory;

let t: TestApp;
let manager: FixtureUser;
// Gives each test its own application and a manager with 300 silkworms, well above the 100 needed
// to open a factory, so tests can reuse the same phone numbers and opening never fails for lack of
// holdings.
beforeEach(async () => {
  t = await buildFarmApp();
  manager = await addUser(t, '13900000100', 300);
});
afterEach(() => t.close());

/**
 * A form that passes as it stands; tests spread it and change one field to provoke a single
 * refusal. Its min_sangcan of 10 is the lowest value accepted, so applicants in this suite need at
 * least 10 silkworms.
 */
const form = { name: '一号蚕厂', mobile: '13900000100', wechat: 'wx_one', min_sangcan: '10', join_remark: '欢迎' };

/**
 * The answer to add is used for its id alone, so the key comes from a second call to item. That
 * call must carry the opener's token, because other members receive an empty addkey.
 */
async function openFactory(by: FixtureUser = manager): Promise<{ id: number; addkey: string }> {
  const created = await call<{ id: number }>(t, 'factory', F.add, by.token, form);
  expect(created.status).toBe(200);
  const item = await call<FactoryRecord>(t, 'factory', F.item, by.token);
  return { id: created.data.id, addkey: item.data.addkey };
}

/**
 * Returns the answer unchecked so that tests can expect refusals too. The WeChat name is derived
 * from the last four digits of the phone: 13900000011 gives wx0011, a value later tests compare
 * against literally.
 */
async function joinAs(user: FixtureUser, addkey: string) {
  return call<{ id: number }>(t, 'factory', F.join, user.token, { addkey, mobile: user.mobile, wechat: `wx${user.mobile.slice(-4)}` });
}

/**
 * Approval uses the shared manager's token, so the factory must be one opened by that manager. The
 * status check makes a failed approval stop the setup here instead of surfacing later as a
 * puzzling membership result.
 */
async function addMember(factory: { id: number; addkey: string }, mobile: string, sangcan: number): Promise<FixtureUser> {
  const user = await addUser(t, mobile, sangcan);
  const applied = await joinAs(user, factory.addkey);
  expect((await call(t, 'factory', F.agreeJoin, manager.token, { id: applied.data.id, op: 'agree' })).status).toBe(200);
  return user;
}

/**
 * Membership as the user sees it: status 0 while an application waits, 1 once approved, and data
 * null without a factory, which is also the outcome after a cancelled or refused application,
 * leaving, or removal.
 */
const mine = (user: FixtureUser) => call<MembershipRecord | null>(t, 'factory', F.mine, user.token);

describe('factory creation', () => {
  it('answers "no factory" as 200 with data null, and a signed-out fetch as 401', async () => {
    expect(await mine(manager)).toMatchObject({ status: 200, data: null });
    const { body } = await signedPost(t.app, 'factory', { method: F.mine });
    expect(body.status).toBe(401);
  });

  it('opens a factory for a user holding enough silkworms, who becomes its manager', async () => {
    const factory = await openFactory();
    expect((await mine(manager)).data).toMatchObject({ status: 1, get_factory_info: { id: factory.id, name: '一号蚕厂' } });
    const item = await call<FactoryRecord>(t, 'factory', F.item, manager.token);
    // The manager counts as a member: one user and 300.00 silkworms in total before anyone has
    // joined. The minimum sent as '10' comes back with two decimals.
    expect(item.data).toMatchObject({ is_manager: true, min_sangcan: '10.00', now_total_user_number: 1, now_total_sangcan_number: '300.00' });
    expect(item.data.addkey).toMatch(/^[0-9A-F]{12}$/);
  });

  // A minimum of 9 is well formed but too low, so it gets its own message, while fractions,
  // leading zeros, spaces, exponents, signs and oversized numbers count as malformed. The phone
  // cases miss the format by non-digits, by length (10 and 12 digits instead of 11) and by a first
  // digit of 2.
  it.each<[typeof form, string]>([
    [{ ...form, min_sangcan: '9' }, '加入蚕厂最低桑蚕数量设置不能低于系统最低值10只桑蚕'],
    ...['10.5', '00010', ' 10', '1e3', '-10', '99999999999999999999'].map((min_sangcan): [typeof form, string] => [{ ...form, min_sangcan }, MIN_SANGCAN_MALFORMED_MESSAGE]),
    [{ ...form, wechat: ' ' }, '请完整输入厂名、电话、微信、最低桑蚕数'],
    [{ ...form, mobile: '客服电话' }, MOBILE_MESSAGE],
    [{ ...form, mobile: '1390000010' }, MOBILE_MESSAGE],
    [{ ...form, mobile: '139000001000' }, MOBILE_MESSAGE],
    [{ ...form, mobile: '23900000100' }, MOBILE_MESSAGE],
  ])('refuses a form the screens would refuse (%o)', async (fields, message) => {
    expect(await call(t, 'factory', F.add, manager.token, fields)).toMatchObject({ status: 400, message });
  });

  it('checks the contact phone of an edit as at creation', async () => {
    const factory = await openFactory();
    const edited = await call(t, 'factory', F.edit, manager.token, { ...form, mobile: '12345', id: factory.id });
    expect(edited).toMatchObject({ status: 400, message: MOBILE_MESSAGE });
    // Reading the factory again proves that the refused edit stored nothing: the phone is still
    // the one from creation.
    expect((await call<FactoryRecord>(t, 'factory', F.item, manager.token)).data.mobile).toBe(form.mobile);
  });

  it('refuses a user holding fewer silkworms than open_factory_min_sangcan', async () => {
    // 99 is one below the required 100, which pins the boundary; the empty table afterwards shows
    // that the refusal left no row behind.
    const poor = await addUser(t, '13900000009', 99);
    expect((await call(t, 'factory', F.add, poor.token, form)).message).toBe('开设蚕厂最低需要100只桑蚕');
    expect(await t.db.selectFrom('factory').selectAll().execute()).toHaveLength(0);
  });

  it('refuses a second factory to a manager', async () => {
    await openFactory();
    // The manager still holds 300 silkworms, so this refusal can come from the existing factory
    // and not from a lack of holdings.
    expect((await call(t, 'factory', F.add, manager.token, form)).message).toBe(ALREADY_IN_FACTORY_MESSAGE);
  });

  it('opens one factory when one user asks for several at once', async () => {
    // Six requests race before any has answered. Exactly one may win, and the losers must get the
    // ordinary "already in a factory" refusal rather than a server fault from a clashing write.
    const answers = await Promise.all(Array.from({ length: 6 }, () => call(t, 'factory', F.add, manager.token, form)));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400, 400, 400, 400, 400]);
    expect(answers.filter((answer) => answer.status === 400).every((answer) => answer.message === ALREADY_IN_FACTORY_MESSAGE)).toBe(true);
    expect(await t.db.selectFrom('factory').selectAll().execute()).toHaveLength(1);
  });
});

describe('joining with the manager’s approval', () => {
  it('makes an application that the manager approves into a membership', async () => {
    const factory = await openFactory();
    const user = await addUser(t, '13900000001', 20);
    // Sends the key in lower case although keys are issued with upper-case hex digits, so matching
    // must ignore case.
    const applied = await joinAs(user, factory.addkey.toLowerCase());
    expect(applied.status).toBe(200);
    expect((await mine(user)).data).toMatchObject({ status: 0, get_factory_info: { name: '一号蚕厂' } });
    expect((await call(t, 'factory', F.newJoinNumber, manager.token, { factory_id: factory.id })).data).toBe(1);
    const requests = await call<JoinRequestRecord[]>(t, 'factory', F.newJoinUsers, manager.token, { factory_id: factory.id });
    expect(requests.data).toMatchObject([{ id: applied.data.id, status: 0, get_user_sangcan: { sangcan: '20.00' } }]);
    await call(t, 'factory', F.agreeJoin, manager.token, { id: applied.data.id, op: 'agree' });
    expect((await mine(user)).data).toMatchObject({ status: 1 });
    // A decided application is closed: rejecting it after approval answers 400 and cannot undo the
    // membership.
    expect((await call(t, 'factory', F.agreeJoin, manager.token, { id: applied.data.id, op: 'reject' })).status).toBe(400);
  });

  it('decides an application once when the manager agrees and rejects it at once', async () => {
    const factory = await openFactory();
    const user = await addUser(t, '13900000001', 20);
    const applied = await joinAs(user, factory.addkey);
    const ops = ['agree', 'reject', 'agree', 'reject'] as const;
    const answers = await Promise.all(ops.map((op) => call(t, 'factory', F.agreeJoin, manager.token, { id: applied.data.id, op })));
    // Answers come back in the order of ops, so the index links each status to its operation. If
    // the first 'reject' wins, decided is ['reject'] and the stored state must be 'refused'.
    const decided = ops.filter((_, i) => answers[i].status === 200);
    expect(decided).toHaveLength(1);
    const row = await t.db.selectFrom('factory_member').select('state').where('id', '=', applied.data.id).executeTakeFirstOrThrow();
    expect(row.state).toBe(decided[0] === 'agree' ? 'member' : 'refused');
  });

  it('refuses joining a second factory, or applying twice at once', async () => {
    const first = await openFactory();
    // The second factory needs an opener of its own, since a manager cannot open two; 200
    // silkworms are enough for that.
    const other = await addUser(t, '13900000002', 200);
    const second = await openFactory(other);
    const user = await addUser(t, '13900000003', 50);
    // With 50 silkworms the user meets both minimums of 10, so the one refusal comes from the
    // competing application. The row count then confirms that the loser left nothing in
    // factory_member.
    const answers = await Promise.all([joinAs(user, first.addkey), joinAs(user, second.addkey)]);
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 400]);
    expect(await t.db.selectFrom('factory_member').selectAll().where('user_id', '=', user.user_id).execute()).toHaveLength(1);
  });

  it('refuses a wrong key and a user below the factory’s minimum', async () => {
    const factory = await openFactory();
    const user = await addUser(t, '13900000004', 5);
    // This user holds 5 silkworms and would fail the minimum as well, yet the wrong key is what
    // gets reported; with the right key the same user reaches the check against 10.00.
    expect((await joinAs(user, 'NOSUCHKEY')).message).toBe('蚕厂密钥不正确');
    expect((await joinAs(user, factory.addkey)).message).toBe('加入该蚕厂最低需要10.00只桑蚕');
  });

  it('lets an applicant cancel, after which no factory remains and a new application is possible', async () => {
    const factory = await openFactory();
    const user = await addUser(t, '13900000005', 20);
    await joinAs(user, factory.addkey);
    expect((await call(t, 'factory', F.cancelJoin, user.token)).status).toBe(200);
    expect((await mine(user)).data).toBeNull();
    // Nothing is pending after the first cancel, so a repeat answers 400; the next line shows that
    // cancelling does not block a fresh application.
    expect((await call(t, 'factory', F.cancelJoin, user.token)).status).toBe(400);
    expect((await joinAs(user, factory.addkey)).status).toBe(200);
  });

  it('keeps a refused applicant out and lists the refusal', async () => {
    const factory = await openFactory();
    const user = await addUser(t, '13900000006', 20);
    const applied = await joinAs(user, factory.addkey);
    await call(t, 'factory', F.agreeJoin, manager.token, { id: applied.data.id, op: 'reject' });
    expect((await mine(user)).data).toBeNull();
    const requests = await call<JoinRequestRecord[]>(t, 'factory', F.newJoinUsers, manager.token, { factory_id: factory.id });
    // The applicant sees no factory any more, but the manager's list keeps the application, marked
    // -1.
    expect(requests.data[0].status).toBe(-1);
  });
});

describe('who may do what', () => {
  type Role = 'manager' | 'member' | 'outsider';
  let factory: { id: number; addkey: string };
  let users: Record<Role, FixtureUser>;
  let target: FixtureUser;
  // Runs after the outer setup, which it needs for the application and the manager. Holdings are
  // 300, 40 and 30 for manager, member and target, which fixes the order of the member list. The
  // outsider's 500 exceeds them all, so a refusal there comes from the role. The silk granted last
  // pays for the upgrade tests.
  beforeEach(async () => {
    factory = await openFactory();
    target = await addMember(factory, '13900000011', 30);
    users = { manager, member: await addMember(factory, '13900000012', 40), outsider: await addUser(t, '13900000013', 500) };
    await grant(t.db, manager.user_id, 'cansi', 1_000_000_000);
  });

  // Parameters are functions because this table is built while tests are collected, before
  // beforeEach has set factory and target; plain objects would read undefined variables.
  const actions: [string, () => Record<string, string | number>][] = [
    [F.newJoinNumber, () => ({ factory_id: factory.id })],
    [F.newJoinUsers, () => ({ factory_id: factory.id })],
    [F.edit, () => ({ ...form, name: '改名蚕厂', id: factory.id })],
    [F.upgrade, () => ({ factory_id: factory.id })],
    [F.changeManager, () => ({ to_user_mobile: target.mobile, factory_id: factory.id })],
    [F.removeUser, () => ({ user_id: target.user_id, factory_id: factory.id })],
  ];

  it.each(actions)('lets only the manager call %s', async (method, params) => {
    // The refused roles go first, because the manager's call at the end may change the state, for
    // example by removing the target. Either 403 or 404 counts as a refusal.
    for (const role of ['outsider', 'member'] as const) {
      const answer = await call(t, 'factory', method, users[role].token, params());
      expect([403, 404], `${role} ${method}`).toContain(answer.status);
    }
    expect((await call(t, 'factory', method, manager.token, params())).status).toBe(200);
  });

  it('shows members’ contacts to the manager only, and no list to an outsider', async () => {
    const seen = async (role: Role) => call<FactoryMemberRecord[]>(t, 'factory', F.users, users[role].token, { factory_id: factory.id });
    const byManager = (await seen('manager')).data;
    // Rows are ordered by silkworms held, largest first, not by the order of joining: the target
    // joined before the member but comes last with 30.
    expect(byManager.map((row) => row.get_user_sangcan.sangcan)).toEqual(['300.00', '40.00', '30.00']);
    expect(byManager.find((row) => row.user_id === target.user_id)).toMatchObject({ mobile: target.mobile, wechat: 'wx0011' });
    const byMember = (await seen('member')).data;
    expect(byMember.every((row) => row.mobile === '' && row.wechat === '')).toBe(true);
    expect((await seen('outsider')).status).toBe(404);
    const item = await call<FactoryRecord>(t, 'factory', F.item, users.member.token);
    expect(item.data).toMatchObject({ is_manager: false, addkey: '', paiming: 1 });
  });

  it('hides the others’ silkworms from a member ranked fourth or lower', async () => {
    // With 10 silkworms this user ranks fourth behind 300, 40 and 30. The three rows above are
    // masked, while the user's own figure stays readable; 10 also just meets the joining minimum.
    const low = await addMember(factory, '13900000014', 10);
    const rows = (await call<FactoryMemberRecord[]>(t, 'factory', F.users, low.token, { factory_id: factory.id })).data;
    expect(rows.map((row) => row.get_user_sangcan.sangcan)).toEqual([HIDDEN_FIGURE, HIDDEN_FIGURE, HIDDEN_FIGURE, '10.00']);
  });

  it('lets a member leave but not the manager', async () => {
    expect((await call(t, 'factory', F.logout, manager.token)).message).toBe(MANAGER_CANNOT_LEAVE_MESSAGE);
    expect((await call(t, 'factory', F.logout, users.member.token)).status).toBe(200);
    expect((await mine(users.member)).data).toBeNull();
  });

  it('hands the manager role over once the receiver accepts', async () => {
    await call(t, 'factory', F.changeManager, manager.token, { to_user_mobile: target.mobile, factory_id: factory.id });
    expect((await call(t, 'factory', F.changeApply, target.token)).data).toMatchObject({ status: 0, factory_id: factory.id });
    // An offer belongs to its receiver: another member who tries to accept gets 404, and the offer
    // stays open for the target, whose acceptance follows.
    expect((await call(t, 'factory', F.operateChange, users.member.token, { operate: 'accept' })).status).toBe(404);
    expect((await call(t, 'factory', F.operateChange, target.token, { operate: 'accept' })).status).toBe(200);
    expect((await call<FactoryRecord>(t, 'factory', F.item, target.token)).data.is_manager).toBe(true);
    // The former manager loses the manager's methods at once, with the same token as before.
    expect((await call(t, 'factory', F.newJoinNumber, manager.token, { factory_id: factory.id })).status).toBe(403);
  });

  it('hands the role over once when the receiver accepts several times at once', async () => {
    await call(t, 'factory', F.changeManager, manager.token, { to_user_mobile: target.mobile, factory_id: factory.id });
    const answers = await Promise.all(Array.from({ length: 5 }, () => call(t, 'factory', F.operateChange, target.token, { operate: 'accept' })));
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(1);
    // Late acceptances find no open offer and say so. The single offer row ends at status 1, where
    // it stood at 0 before acceptance.
    expect(answers.filter((answer) => answer.status !== 200).map((answer) => answer.message)).toEqual(Array(4).fill(NO_HANDOVER_MESSAGE));
    const offers = await t.db.selectFrom('factory_change_apply').select('status').where('factory_id', '=', factory.id).execute();
    expect(offers.map((offer) => offer.status)).toEqual([1]);
    expect((await call<FactoryRecord>(t, 'factory', F.item, target.token)).data.is_manager).toBe(true);
  });

  it('shows the new manager’s WeChat, as given to the factory, to every member after a hand-over', async () => {
    await call(t, 'factory', F.changeManager, manager.token, { to_user_mobile: target.mobile, factory_id: factory.id });
    await call(t, 'factory', F.operateChange, target.token, { operate: 'accept' });
    for (const viewer of [target, users.member, manager]) {
      // The factory was created with wx_one, so wx0011 shows that the contact now comes from what
      // the target gave when joining. The former manager is among the viewers and can still read
      // the factory after the hand-over.
      expect((await call<FactoryRecord>(t, 'factory', F.item, viewer.token)).data.wechat).toBe('wx0011');
    }
  });

  it('charges the upgrade in silk and answers the new level', async () => {
    const before = await units(t.db, manager.user_id, 'cansi');
    expect(await call(t, 'factory', F.upgrade, manager.token, { factory_id: factory.id })).toMatchObject({ status: 200, data: 1 });
    // The first upgrade, from level 0 to 1, costs 100_000_000 units; comparing with the balance
    // read beforehand keeps the check independent of the granted amount.
    expect(await units(t.db, manager.user_id, 'cansi')).toBe(before - 100_000_000);
  });

  it('charges once per level reached when the upgrade is tapped several times at once', async () => {
    const before = await units(t.db, manager.user_id, 'cansi');
    const answers = await Promise.all(Array.from({ length: 4 }, () => call<number>(t, 'factory', F.upgrade, manager.token, { factory_id: factory.id })));
    const levels = answers.filter((answer) => answer.status === 200).map((answer) => answer.data);
    // How many of the four calls succeed is left open, but at least one must. The silk granted in
    // beforeEach covers four upgrades, so the balance is not the limit.
    expect(levels.length).toBeGreaterThan(0);
    // Levels must be distinct and without gaps: three successes have to answer 1, 2 and 3, cost
    // 300_000_000 units and leave the factory at level 3. A repeated level would mean two charges
    // for one step.
    expect([...levels].sort((a, b) => a - b)).toEqual(Array.from({ length: levels.length }, (_, i) => i + 1));
    expect(await units(t.db, manager.user_id, 'cansi')).toBe(before - levels.length * 100_000_000);
    expect((await call<FactoryRecord>(t, 'factory', F.item, manager.token)).data.level).toBe(levels.length);
    expect(await ledgerBalances(t.db)).toBe(true);
  });

  it('removes a member from the count', async () => {
    await call(t, 'factory', F.removeUser, manager.token, { user_id: target.user_id, factory_id: factory.id });
    // Manager, member and target make three, so removing the target leaves two.
    expect((await call<FactoryRecord>(t, 'factory', F.item, manager.token)).data.now_total_user_number).toBe(2);
    expect((await mine(target)).data).toBeNull();
  });
});

describe('factory coupon', () => {
  it('is offered below its level, in force from it, and hidden from outsiders', async () => {
    const factory = await openFactory();
    const outsider = await addUser(t, '13900000031', 50);
    const now = Math.floor(Date.now() / 1000);
    // The window opened a minute ago and closes in an hour, in Unix seconds, so time is not what
    // holds the coupon back; its level of 1 is above that of a new factory.
    await t.db.insertInto('coupon').values({ kind: 'factory', owner_id: factory.id, add_rate: '1', level: 1, start_at: now - 60, end_at: now + 3600 }).execute();
    const coupon = (token: string) => call(t, 'coupon', FARM_METHODS.coupon.factory, token);
    expect((await coupon(manager.token)).data).toMatchObject({ status: 0, level: 1, add_rate: '1' });
    // The silk grant of the role tests does not apply in this block, so the price of exactly one
    // upgrade is added here.
    await grant(t.db, manager.user_id, 'cansi', 100_000_000);
    await call(t, 'factory', F.upgrade, manager.token, { factory_id: factory.id });
    // Reaching level 1 alone switches the status from 0 to 1; the coupon row itself is not touched
    // by the test.
    expect((await coupon(manager.token)).data).toMatchObject({ status: 1 });
    expect((await coupon(outsider.token)).data).toBeNull();
  });
});
