import { checkSettingValue, METHODS, STATUS, type UserDetail } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOGIN_LOCKED_MESSAGE, RE_AUTH_MESSAGE } from '../src/accounts/login';
import { EXIT } from '../src/admin/command';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { verifyAuditChain } from '../src/audit/trail';
import { CONSOLE_MESSAGES } from '../src/console/answers';
import { USER_REASON_MESSAGE } from '../src/console/routes/users';
import { DEMO_PASSWORD } from '../src/seeds/index';
import { DEMO_FACTORY_ADDKEY } from '../src/seeds/farm';
import { readEconomy } from '../src/farm/settings';
import { OWN_ACCOUNT_MESSAGE } from '../src/operators/accounts';
import { SETTING_CATALOGUE } from '../src/settings/catalogue';
import { readTradeSettings } from '../src/trade/settings';
import { ALREADY_LOCKED_MESSAGE, COUPON_RATE_MESSAGE, couponLevelMessage, FACTORY_NOT_FOUND_MESSAGE, FARM_COUPON_LEVEL_MESSAGE, NOT_LOCKED_MESSAGE, NOT_MANAGER_MESSAGE } from '../src/users/acts';
import { readWalletSettings } from '../src/wallet/settings';
import { addTestOperator, buildConsoleTest, codeNow, consoleCall, openAppeal, signInAs, STEP_MS, type ConsoleSession, type ConsoleTest, type TestOperator } from './console-helper';
import { DEMO_MOBILE, freshSmsCode, signedPost } from './helper';

// A hook run once a password has been checked, to land an operator's act between the check and the session.
const hooks = vi.hoisted(() => ({ afterPasswordCheck: null as null | (() => Promise<unknown>) }));
vi.mock('../src/passwords/gate', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/passwords/gate')>();
  return {
    ...real,
    queuedVerify: async (...args: Parameters<typeof real.queuedVerify>) => {
      const checked = await real.queuedVerify(...args);
      const hook = hooks.afterPasswordCheck;
      hooks.afterPasswordCheck = null;
      if (hook !== null) await hook();
      return checked;
    },
  };
});

let t: ConsoleTest;
let owner: TestOperator;
let ownerSession: ConsoleSession;
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  t = await buildConsoleTest();
  owner = await addTestOperator(t, 'owner1', 'owner');
  ownerSession = await signInAs(t, owner);
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

/** A code of the next step: each act spends the code of its step. */
function nextCode(operator: TestOperator): string {
  vi.setSystemTime(Date.now() + STEP_MS);
  return codeNow(operator);
}

async function demoUser() {
  return t.db.selectFrom('user').selectAll().where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow();
}

const passwordLogin = (mobile: string) => signedPost(t.app, 'user', { method: METHODS.user.login, logintype: 'password', platform: 'app', mobile, password: DEMO_PASSWORD });
const smsLogin = async (mobile: string) => signedPost(t.app, 'user', { method: METHODS.user.login, logintype: 'sms', platform: 'app', mobile, sms_code: await freshSmsCode(t.app, mobile, 'sms_login') });

async function liveSessions(user_id: number): Promise<number> {
  const rows = await t.db.selectFrom('user_session').select('id').where('user_id', '=', user_id).where('revoked_at', 'is', null).execute();
  return rows.length;
}

function trailOf(object_type: string, object_id: string | number) {
  return t.db.selectFrom('audit_entry').selectAll().where('object_type', '=', object_type).where('object_id', '=', String(object_id)).orderBy('id').execute();
}

function detailOf(answer: { ok: true; data: UserDetail } | { ok: false; message: string }): UserDetail {
  if (!answer.ok) throw new Error(answer.message);
  return answer.data;
}

describe('the user desk', () => {
  it('finds users by phone, invite code or real name, newest first and paged', async () => {
    const demo = await demoUser();
    const appeal = await openAppeal(t);
    const all = await consoleCall(t, 'users.list', { page: 1, page_size: 100 }, { session: ownerSession });
    const ids = all.body.ok ? all.body.data.items.map((item) => item.user_id) : [];
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const cases = [
      [DEMO_MOBILE, [demo.user_id]],
      [demo.invite_code.toLowerCase(), [demo.user_id]],
      ['张三', [demo.user_id]],
      [appeal.buyer.mobile, [appeal.buyer.user_id]],
      ['13999999999', []],
      ['张', []],
    ] as const;
    for (const [search, found] of cases) {
      const listed = await consoleCall(t, 'users.list', { page: 1, page_size: 20, search }, { session: ownerSession });
      expect(listed.body.ok && listed.body.data.items.map((item) => item.user_id), search).toEqual(found);
    }
    const second = await consoleCall(t, 'users.list', { page: 2, page_size: 1 }, { session: ownerSession });
    expect(second.body.ok && second.body.data).toMatchObject({ total: ids.length, items: [{ user_id: ids[1] }] });
    const first = await consoleCall(t, 'users.list', { page: 1, page_size: 20, search: DEMO_MOBILE }, { session: ownerSession });
    expect(first.body.ok && first.body.data.items[0]).toEqual({
      user_id: demo.user_id, phone: DEMO_MOBILE, username: demo.username, real_name: '张三', verified: true, invite_code: demo.invite_code, re_auth: false, login_locked: false, created_at: demo.create_time,
    });
    expect(JSON.stringify(first.body)).not.toContain(demo.id_number);
  });

  it('shows balances, bookings, orders, appeals, invitees and payout accounts of a user', async () => {
    const appeal = await openAppeal(t);
    await t.db.updateTable('user').set({ inviter_id: appeal.seller.user_id }).where('user_id', '=', appeal.buyer.user_id).execute();
    const detail = detailOf((await consoleCall(t, 'users.detail', { user_id: appeal.seller.user_id }, { session: ownerSession })).body);
    expect(detail.balances).toContainEqual({ asset: 'sangcan', amount: '80.00', locked: '20.00' });
    expect(detail.bookings.items[0]).toMatchObject({ asset: 'sangcan', kind: 'trade_lock', amount: '-20.00' });
    expect(detail.trade_orders).toMatchObject({ more: false, items: [{ id: appeal.order, side: 'seller', status_text: '申诉中', number: 10, amount_fen: 1500 }] });
    expect(detail.appeals).toMatchObject({ more: false, items: [{ trade_order_id: appeal.order, appeal_type: '未收到付款', status_text: '申诉中' }] });
    expect(detail.invitees).toMatchObject({ more: false, items: [{ user_id: appeal.buyer.user_id, phone: appeal.buyer.mobile }] });
    expect(detail.payout_accounts.map((account) => account.paytype).sort()).toEqual(['alipay', 'bank', 'wechat']);
    expect(detail.shop_orders).toEqual({ more: false, items: [] });
    const buyer = detailOf((await consoleCall(t, 'users.detail', { user_id: appeal.buyer.user_id }, { session: ownerSession })).body);
    expect(buyer.user.inviter).toEqual({ user_id: appeal.seller.user_id, phone: appeal.seller.mobile });
    const missing = await consoleCall(t, 'users.detail', { user_id: 987654 }, { session: ownerSession });
    expect(missing.body).toMatchObject({ ok: false, failure: 'not_found' });
  });

  it.each([
    ['owner', '110105199003071239', false],
    ['support', '110105********1239', true],
    ['finance', '110105********1239', true],
  ] as const)('shows the identity number to %s as %s', async (role, shown, masked) => {
    const session = role === 'owner' ? ownerSession : await signInAs(t, await addTestOperator(t, `${role}1`, role));
    const detail = detailOf((await consoleCall(t, 'users.detail', { user_id: (await demoUser()).user_id }, { session })).body);
    expect(detail.user).toMatchObject({ real_name: '张三', id_number: shown, id_number_masked: masked });
  });

  it('lets finance read a user but leaves acts on the account to support and the owner', async () => {
    const finance = await signInAs(t, await addTestOperator(t, 'finance1', 'finance'));
    const user_id = (await demoUser()).user_id;
    expect((await consoleCall(t, 'users.detail', { user_id }, { session: finance })).body.ok).toBe(true);
    for (const [name, params] of [
      ['users.mark_reauth', { user_id, reason: '核实身份' }],
      ['users.set_login_lock', { user_id, locked: true, reason: '核实身份' }],
      ['users.give_coupon', { user_id, rate: '0.2', days: 7, start_days: 0, reason: '活动补偿' }],
    ] as const) {
      const refused = await consoleCall(t, name, params, { session: finance });
      expect(refused.body, name).toEqual({ ok: false, failure: 'forbidden', message: CONSOLE_MESSAGES.forbidden });
    }
    expect(await trailOf('user', user_id)).toEqual([]);
  });
});

describe('acts on a user', () => {
  let support: TestOperator;
  let session: ConsoleSession;
  beforeEach(async () => {
    support = await addTestOperator(t, 'support1', 'support');
    session = await signInAs(t, support);
  });

  it('requires re-verification: sessions end, sign-in answers the mark, the trail keeps the reason', async () => {
    const user = await demoUser();
    const token = (await passwordLogin(DEMO_MOBILE)).body.data as { token: { token: string } };
    expect(await liveSessions(user.user_id)).toBe(1);
    const marked = await consoleCall(t, 'users.mark_reauth', { user_id: user.user_id, reason: '疑似账号被盗' }, { session });
    expect(detailOf(marked.body).user.re_auth).toBe(true);
    expect(await liveSessions(user.user_id)).toBe(0);
    const info = await signedPost(t.app, 'user', { method: METHODS.user.info }, token.token.token);
    expect(info.body.status).not.toBe(STATUS.OK);
    expect((await passwordLogin(DEMO_MOBILE)).body).toMatchObject({ status: STATUS.OK, message: RE_AUTH_MESSAGE, data: { token: { token: '' } } });
    expect(await trailOf('user', user.user_id)).toMatchObject([{ action: 'user.mark_reauth', operator: 'support1', role: 'support', reason: '疑似账号被盗', after_json: JSON.stringify({ login_locked: 0, re_auth: 1 }) }]);
    expect(detailOf(marked.body).trail).toMatchObject([{ action: 'user.mark_reauth', operator: 'support1' }]);
    const again = await consoleCall(t, 'users.mark_reauth', { user_id: user.user_id, reason: '疑似账号被盗' }, { session });
    expect(again.body).toMatchObject({ ok: false, failure: 'conflict' });
  });

  it('locks sign-in on both paths with its message and ends the sessions; unlocking lets the user in again', async () => {
    const user = await demoUser();
    await passwordLogin(DEMO_MOBILE);
    const locked = await consoleCall(t, 'users.set_login_lock', { user_id: user.user_id, locked: true, reason: '涉嫌欺诈，待核实' }, { session });
    expect(detailOf(locked.body).user.login_locked).toBe(true);
    expect(await liveSessions(user.user_id)).toBe(0);
    expect((await passwordLogin(DEMO_MOBILE)).body).toEqual({ status: STATUS.REFUSED, message: LOGIN_LOCKED_MESSAGE, data: null });
    expect((await smsLogin(DEMO_MOBILE)).body).toEqual({ status: STATUS.REFUSED, message: LOGIN_LOCKED_MESSAGE, data: null });
    expect(await liveSessions(user.user_id)).toBe(0);
    const unlocked = await consoleCall(t, 'users.set_login_lock', { user_id: user.user_id, locked: false, reason: '核实无误' }, { session });
    expect(detailOf(unlocked.body).user.login_locked).toBe(false);
    expect((await passwordLogin(DEMO_MOBILE)).body.status).toBe(STATUS.OK);
    const trail = await trailOf('user', user.user_id);
    expect(trail.map((entry) => [entry.action, entry.reason])).toEqual([
      ['user.lock_login', '涉嫌欺诈，待核实'],
      ['user.unlock_login', '核实无误'],
    ]);
    const unlockAgain = await consoleCall(t, 'users.set_login_lock', { user_id: user.user_id, locked: false, reason: '核实无误' }, { session });
    expect(unlockAgain.body).toEqual({ ok: false, failure: 'conflict', message: NOT_LOCKED_MESSAGE });
  });

  it('leaves no live session to a user locked while signing in', async () => {
    const user = await demoUser();
    hooks.afterPasswordCheck = () => consoleCall(t, 'users.set_login_lock', { user_id: user.user_id, locked: true, reason: '涉嫌欺诈' }, { session });
    const login = await passwordLogin(DEMO_MOBILE);
    expect(hooks.afterPasswordCheck).toBeNull();
    expect(login.body).toEqual({ status: STATUS.REFUSED, message: LOGIN_LOCKED_MESSAGE, data: null });
    expect(await liveSessions(user.user_id)).toBe(0);
  });

  it('locks once when two operators lock one user at once', async () => {
    const user = await demoUser();
    vi.setSystemTime(Date.now() + STEP_MS);
    const other = await signInAs(t, owner);
    const both = await Promise.all([
      consoleCall(t, 'users.set_login_lock', { user_id: user.user_id, locked: true, reason: '第一位' }, { session }),
      consoleCall(t, 'users.set_login_lock', { user_id: user.user_id, locked: true, reason: '第二位' }, { session: other }),
    ]);
    expect(both.filter((call) => call.body.ok)).toHaveLength(1);
    expect(both.map((call) => call.body).find((body) => !body.ok)).toEqual({ ok: false, failure: 'conflict', message: ALREADY_LOCKED_MESSAGE });
    expect(await trailOf('user', user.user_id)).toHaveLength(1);
    expect((await verifyAuditChain(t.db)).whole).toBe(true);
  });

  it('gives a coupon to the user’s farm with the grant in the trail', async () => {
    const user = await demoUser();
    const given = await consoleCall(t, 'users.give_coupon', { user_id: user.user_id, rate: '0.20', days: 7, start_days: 1, reason: '活动补偿' }, { session });
    const now = Math.floor(Date.now() / 1000);
    expect(detailOf(given.body).coupons).toMatchObject({ more: false, items: [{ add_rate: '0.2', start_at: now + 86_400, end_at: now + 8 * 86_400 }] });
    const coupons = await t.db.selectFrom('coupon').selectAll().where('owner_id', '=', user.user_id).where('kind', '=', 'sangcan').execute();
    expect(coupons).toMatchObject([{ add_rate: '0.2', level: 0, start_at: now + 86_400 }]);
    expect(await trailOf('user', user.user_id)).toMatchObject([{ action: 'coupon.give', operator: 'support1', reason: '活动补偿' }]);
  });

  it.each([
    ['a rate of nothing', { rate: '0' }, COUPON_RATE_MESSAGE],
    ['a rate past ten times', { rate: '10.5' }, COUPON_RATE_MESSAGE],
    ['a rate that is no number', { rate: 'lots' }, COUPON_RATE_MESSAGE],
    ['no days', { days: 0 }, '有效天数须是 1 到 365 的整数'],
    ['a start after a year', { start_days: 366 }, '开始前天数须是 0 到 365 的整数'],
    ['a reason of one character', { reason: '是' }, USER_REASON_MESSAGE],
    ['a reason with a control character', { reason: '补偿\u0007' }, USER_REASON_MESSAGE],
  ])('refuses a coupon with %s', async (_, overrides, message) => {
    const user = await demoUser();
    const refused = await consoleCall(t, 'users.give_coupon', { user_id: user.user_id, rate: '0.2', days: 7, start_days: 0, reason: '活动补偿', ...overrides }, { session });
    expect(refused.body).toEqual({ ok: false, failure: 'invalid', message });
    expect(await t.db.selectFrom('coupon').select('id').where('owner_id', '=', user.user_id).where('kind', '=', 'sangcan').execute()).toEqual([]);
  });

  async function demoFactory() {
    const factory = await t.db.selectFrom('factory').selectAll().where('addkey', '=', DEMO_FACTORY_ADDKEY).executeTakeFirstOrThrow();
    const manager = await t.db.selectFrom('user').selectAll().where('user_id', '=', factory.manager_id).executeTakeFirstOrThrow();
    return { factory, manager };
  }

  it('gives a coupon to a factory the user manages, asking for a level, with the reason in the factory’s trail as the command writes it', async () => {
    const { factory, manager } = await demoFactory();
    const shown = detailOf((await consoleCall(t, 'users.detail', { user_id: manager.user_id }, { session })).body);
    expect(shown.factories).toEqual([{ factory_id: factory.id, name: factory.name, level: factory.level }]);
    const given = await consoleCall(t, 'users.give_coupon', { user_id: manager.user_id, factory_id: factory.id, level: 2, rate: '0.5', days: 3, start_days: 1, reason: '蚕厂活动' }, { session });
    expect(detailOf(given.body).coupons.items).toMatchObject([{ factory_id: factory.id, level: 2, add_rate: '0.5' }]);
    expect(await t.db.selectFrom('coupon').selectAll().where('kind', '=', 'factory').where('owner_id', '=', factory.id).execute()).toMatchObject([{ add_rate: '0.5', level: 2 }]);
    expect(await runAdmin({ db: t.db, out: () => undefined, commands: ADMIN_COMMANDS }, ['coupon', 'factory', DEMO_FACTORY_ADDKEY, '0.3', '3', '1'])).toBe(EXIT.ok);
    expect(await trailOf('factory', factory.id)).toMatchObject([
      { action: 'coupon.give', operator: 'support1', reason: '蚕厂活动' },
      { action: 'coupon.give', operator: expect.stringMatching(/^cli:/) },
    ]);
    expect((await verifyAuditChain(t.db)).whole).toBe(true);
  });

  const highest = async () => (await readEconomy(t.db)).factory_max_level;
  const someoneElse = async (user_id: number) => (await t.db.selectFrom('user').select('user_id').where('user_id', '<>', user_id).executeTakeFirstOrThrow()).user_id;
  it.each([
    ['a factory another user manages', async ({ factory, manager }: Awaited<ReturnType<typeof demoFactory>>) => [{ user_id: await someoneElse(manager.user_id), factory_id: factory.id }, { failure: 'conflict', message: NOT_MANAGER_MESSAGE }]],
    ['an unknown factory', async ({ manager }: Awaited<ReturnType<typeof demoFactory>>) => [{ user_id: manager.user_id, factory_id: 99_999 }, { failure: 'not_found', message: FACTORY_NOT_FOUND_MESSAGE }]],
    [
      'a level past the highest',
      async ({ factory, manager }: Awaited<ReturnType<typeof demoFactory>>) => [{ user_id: manager.user_id, factory_id: factory.id, level: (await highest()) + 1 }, { failure: 'invalid', message: couponLevelMessage(await highest()) }],
    ],
    ['a level for a farm', async ({ manager }: Awaited<ReturnType<typeof demoFactory>>) => [{ user_id: manager.user_id, level: 1 }, { failure: 'invalid', message: FARM_COUPON_LEVEL_MESSAGE }]],
  ])('refuses a coupon to %s and gives none', async (_, plan) => {
    const [params, refused] = await plan(await demoFactory());
    const before = await t.db.selectFrom('coupon').select('id').execute();
    const answer = await consoleCall(t, 'users.give_coupon', { rate: '0.2', days: 7, start_days: 0, reason: '活动补偿', ...(params as { user_id: number }) }, { session });
    expect(answer.body).toEqual({ ok: false, ...refused });
    expect(await t.db.selectFrom('coupon').select('id').execute()).toEqual(before);
  });
});

describe('settings', () => {
  it('lists every setting of the catalogue with its meaning, rule, default and stored value', async () => {
    const listed = await consoleCall(t, 'settings.list', {}, { session: ownerSession });
    if (!listed.body.ok) throw new Error(listed.body.message);
    const names = listed.body.data.lines.map((line) => `${line.module}.${line.key}`);
    expect(names).toEqual(Object.entries(SETTING_CATALOGUE).flatMap(([module, keys]) => Object.keys(keys).map((key) => `${module}.${key}`)));
    expect(listed.body.data.lines.find((line) => line.key === 'trade_pay_minutes')).toMatchObject({ module: 'economy', label: '付款时限', rule: { kind: 'whole', min: 1 }, default_value: 15, value: null, updated_at: null });
    expect(listed.body.data.lines.find((line) => line.key === 'auth_fee')).toMatchObject({ module: 'homeconfig', value: '9.90' });
    expect(listed.body.data.groups.filter((group) => group.fresh_code).map((group) => group.module)).toEqual(['economy', 'console']);
  });

  it('takes every seeded value and every default by its own rule', async () => {
    const listed = await consoleCall(t, 'settings.list', {}, { session: ownerSession });
    if (!listed.body.ok) throw new Error(listed.body.message);
    const misfits = listed.body.data.lines.flatMap((line) =>
      [line.value, line.default_value].filter((value) => value !== null && !checkSettingValue(line.rule, value).ok).map((value) => `${line.module}.${line.key} = ${JSON.stringify(value)}`),
    );
    expect(misfits).toEqual([]);
  });

  it('changes an economy setting only with a fresh code, keeps old and new value, and the rules read it', async () => {
    const withoutCode = await consoleCall(t, 'settings.set', { module: 'economy', key: 'trade_pay_minutes', value: 30 }, { session: ownerSession });
    expect(withoutCode.body).toEqual({ ok: false, failure: 'fresh_code_required', message: CONSOLE_MESSAGES.fresh_code });
    const code = nextCode(owner);
    const set = await consoleCall(t, 'settings.set', { module: 'economy', key: 'trade_pay_minutes', value: '30', fresh_code: code }, { session: ownerSession });
    expect(set.body).toMatchObject({ ok: true, data: { value: 30 } });
    const replayed = await consoleCall(t, 'settings.set', { module: 'economy', key: 'trade_pay_minutes', value: 45, fresh_code: code }, { session: ownerSession });
    expect(replayed.body).toMatchObject({ ok: false, failure: 'fresh_code_required' });
    expect((await readTradeSettings(t.db)).pay_seconds).toBe(30 * 60);
    await consoleCall(t, 'settings.set', { module: 'economy', key: 'trade_pay_minutes', value: 20, fresh_code: nextCode(owner) }, { session: ownerSession });
    const trail = await trailOf('setting', 'economy.trade_pay_minutes');
    expect(trail.map((entry) => [entry.operator, JSON.parse(entry.before_json), JSON.parse(entry.after_json)])).toEqual([
      ['owner1', { value: null }, { value: 30 }],
      ['owner1', { value: 30 }, { value: 20 }],
    ]);
  });

  it.each([
    ['economy', 'withdraw_fee_rate', '0.0200', async () => (await readWalletSettings(t.db)).withdraw_fee_rate, { numerator: 2n, places: 2 }],
    ['economy', 'farm_max_pending', 4, async () => (await readEconomy(t.db)).farm_max_pending, 4],
    ['economy', 'trade_require_auth', 0, async () => (await readTradeSettings(t.db)).require_auth, false],
    ['homeconfig', 'trade_buy_min_number', '25', async () => (await readTradeSettings(t.db)).buy_min_number, 25],
  ] as const)('stores %s.%s in the form its reader takes', async (module, key, value, read, expected) => {
    const changed = await consoleCall(t, 'settings.set', { module, key, value, fresh_code: nextCode(owner) }, { session: ownerSession });
    expect(changed.body.ok).toBe(true);
    expect(await read()).toEqual(expected);
  });

  it.each([
    ['a whole number out of range', 'economy', 'trade_pay_minutes', 0, '付款时限须是 1 到 1440 之间的整数'],
    ['a fraction for a whole number', 'economy', 'trade_pay_minutes', 1.5, '付款时限须是 1 到 1440 之间的整数'],
    ['too many decimals', 'economy', 'trade_fee_rate', '0.0000001', '交易手续费率须是 0 到 0.5 之间、最多 6 位小数的数'],
    ['a rate that takes everything', 'economy', 'withdraw_fee_rate', '1', '提现手续费率须是 0 到 0.5 之间、最多 6 位小数的数'],
    ['a switch that is neither', 'homeconfig', 'is_invite', 2, '注册须邀请码只能是开（1）或关（0）'],
    ['a choice not offered', 'homeconfig', 'index_open_ad_target', '_top', '开屏广告打开方式只能是 _self、_blank 之一'],
    ['a list with a repeated item', 'homeconfig', 'appeal_type', ['其他', '其他'], '申诉类型各项不能重复'],
    ['text with a control character', 'homeconfig', 'index_welcome_tip', '欢迎\u001b[2J', '首页欢迎语内容不能含控制字符'],
    ['an unknown key', 'homeconfig', 'no_such_key', 1, '没有这项设置：homeconfig.no_such_key'],
    ['an unknown module', 'nowhere', 'key', 1, '没有这个配置模块：nowhere'],
  ])('refuses %s and changes nothing', async (_, module, key, value, message) => {
    const refused = await consoleCall(t, 'settings.set', { module, key, value, fresh_code: nextCode(owner) }, { session: ownerSession });
    expect(refused.body).toEqual({ ok: false, failure: 'invalid', message });
    expect(await trailOf('setting', `${module}.${key}`)).toEqual([]);
  });

  it('takes two changes of one setting at once one after the other, each with the value it replaced', async () => {
    const second = await addTestOperator(t, 'owner2', 'owner');
    const secondSession = await signInAs(t, second);
    vi.setSystemTime(Date.now() + STEP_MS);
    const both = await Promise.all([
      consoleCall(t, 'settings.set', { module: 'economy', key: 'trade_max_open_ads', value: 5, fresh_code: codeNow(owner) }, { session: ownerSession }),
      consoleCall(t, 'settings.set', { module: 'economy', key: 'trade_max_open_ads', value: 7, fresh_code: codeNow(second) }, { session: secondSession }),
    ]);
    expect(both.every((call) => call.body.ok)).toBe(true);
    const trail = (await trailOf('setting', 'economy.trade_max_open_ads')).map((entry) => [JSON.parse(entry.before_json).value, JSON.parse(entry.after_json).value]);
    expect(trail).toHaveLength(2);
    expect(trail[0][0]).toBeNull();
    expect(trail[1][0]).toBe(trail[0][1]);
    expect((await readTradeSettings(t.db)).max_open_ads).toBe(trail[1][1]);
  });

  it('is the owner’s alone', async () => {
    const support = await signInAs(t, await addTestOperator(t, 'support1', 'support'));
    const refused = await consoleCall(t, 'settings.set', { module: 'homeconfig', key: 'is_invite', value: 0 }, { session: support });
    expect(refused.body).toMatchObject({ ok: false, failure: 'forbidden' });
  });
});

describe('operators', () => {
  it('adds an operator with a fresh code, showing the password, the authenticator address and its QR code once', async () => {
    const refused = await consoleCall(t, 'operators.add', { account: 'wang.support', role: 'support', fresh_code: '' }, { session: ownerSession });
    expect(refused.body).toMatchObject({ ok: false, failure: 'fresh_code_required' });
    const added = await consoleCall(t, 'operators.add', { account: 'wang.support', role: 'support', fresh_code: nextCode(owner) }, { session: ownerSession });
    if (!added.body.ok) throw new Error(added.body.message);
    const made = added.body.data;
    expect(made.totp_uri).toMatch(/^otpauth:\/\/totp\//);
    expect(made.totp_qr).toMatch(/^data:image\/svg\+xml;base64,/);
    expect(Buffer.from(made.totp_qr.split(',')[1], 'base64').toString()).toContain('<svg');
    const secret = new URL(made.totp_uri).searchParams.get('secret') ?? '';
    const newcomer = await signInAs(t, { account: 'wang.support', password: made.password, secret });
    expect(newcomer.self.role).toBe('support');
    const listed = await consoleCall(t, 'operators.list', {}, { session: ownerSession });
    expect(listed.body.ok && listed.body.data.map((line) => [line.account, line.role, line.disabled])).toEqual([
      ['owner1', 'owner', false],
      ['wang.support', 'support', false],
    ]);
    expect(JSON.stringify(listed.body)).not.toContain(made.password);
    const id = (await t.db.selectFrom('operator').select('id').where('account', '=', 'wang.support').executeTakeFirstOrThrow()).id;
    expect((await trailOf('operator', id)).filter((entry) => entry.action.startsWith('operator.'))).toMatchObject([
      { action: 'operator.add', operator: 'owner1', after_json: JSON.stringify({ account: 'wang.support', disabled: 0, role: 'support' }) },
    ]);
  });

  it('adds one of two operators of one account added at once', async () => {
    const second = await addTestOperator(t, 'owner2', 'owner');
    const secondSession = await signInAs(t, second);
    vi.setSystemTime(Date.now() + STEP_MS);
    const both = await Promise.all([
      consoleCall(t, 'operators.add', { account: 'twin', role: 'editor', fresh_code: codeNow(owner) }, { session: ownerSession }),
      consoleCall(t, 'operators.add', { account: 'twin', role: 'finance', fresh_code: codeNow(second) }, { session: secondSession }),
    ]);
    expect(both.map((call) => call.body.ok).sort()).toEqual([false, true]);
    expect(both.find((call) => !call.body.ok)?.body).toEqual({ ok: false, failure: 'conflict', message: '该账号已存在' });
    expect(await t.db.selectFrom('operator').select('role').where('account', '=', 'twin').execute()).toHaveLength(1);
  });

  it('changes a role with a fresh code, disables and enables, resets, and never acts on the owner’s own account', async () => {
    const other = await addTestOperator(t, 'li.editor', 'editor');
    const otherSession = await signInAs(t, other);
    const noCode = await consoleCall(t, 'operators.role', { account: 'li.editor', role: 'support', fresh_code: '123456' }, { session: ownerSession });
    expect(noCode.body).toMatchObject({ ok: false, failure: 'fresh_code_required' });
    const role = await consoleCall(t, 'operators.role', { account: 'li.editor', role: 'support', fresh_code: nextCode(owner) }, { session: ownerSession });
    expect(role.body).toMatchObject({ ok: true, data: { account: 'li.editor', role: 'support' } });
    expect((await consoleCall(t, 'session.me', {}, { session: otherSession })).body).toMatchObject({ ok: true, data: { role: 'support' } });
    const disabled = await consoleCall(t, 'operators.disable', { account: 'li.editor' }, { session: ownerSession });
    expect(disabled.body).toMatchObject({ ok: true, data: { disabled: true } });
    expect((await consoleCall(t, 'session.me', {}, { session: otherSession })).body).toMatchObject({ ok: false, failure: 'unauthorized' });
    expect((await consoleCall(t, 'operators.disable', { account: 'li.editor' }, { session: ownerSession })).body).toMatchObject({ ok: false, failure: 'conflict', message: '该操作员已停用' });
    expect((await consoleCall(t, 'operators.enable', { account: 'li.editor' }, { session: ownerSession })).body).toMatchObject({ ok: true, data: { disabled: false } });
    const reset = await consoleCall(t, 'operators.reset', { account: 'li.editor', fresh_code: nextCode(owner) }, { session: ownerSession });
    if (!reset.body.ok) throw new Error(reset.body.message);
    await expect(signInAs(t, other)).rejects.toThrow();
    await signInAs(t, { account: 'li.editor', password: reset.body.data.password, secret: new URL(reset.body.data.totp_uri).searchParams.get('secret') ?? '' });
    for (const [name, params] of [
      ['operators.role', { account: 'owner1', role: 'support', fresh_code: nextCode(owner) }],
      ['operators.disable', { account: 'owner1' }],
    ] as const) {
      expect((await consoleCall(t, name, params, { session: ownerSession })).body, name).toEqual({ ok: false, failure: 'conflict', message: OWN_ACCOUNT_MESSAGE });
    }
    const actions = (await t.db.selectFrom('audit_entry').select('action').where('object_type', '=', 'operator').where('operator', '=', 'owner1').where('action', 'like', 'operator.%').orderBy('id').execute()).map((entry) => entry.action);
    expect(actions).toEqual(['operator.role', 'operator.disable', 'operator.enable', 'operator.reset']);
  });

  it('is the owner’s alone', async () => {
    const support = await signInAs(t, await addTestOperator(t, 'support1', 'support'));
    expect((await consoleCall(t, 'operators.list', {}, { session: support })).body).toMatchObject({ ok: false, failure: 'forbidden' });
  });
});

describe('the admin command writes the same trail', () => {
  const admin = (...argv: string[]) => runAdmin({ db: t.db, out: () => undefined, commands: ADMIN_COMMANDS }, argv);

  it('for a setting, a re-verification mark, a coupon and a published update, as cli:<user>', async () => {
    const user = await demoUser();
    expect(await admin('set', 'economy', 'trade_fee_rate', '0.0050')).toBe(EXIT.ok);
    expect(await admin('set', 'economy', 'trade_fee_rate', '2')).toBe(EXIT.failed);
    expect(await admin('set', 'economy', 'no_such_key', '1')).toBe(EXIT.failed);
    expect(await admin('mark-reauth', DEMO_MOBILE, '用户来电称手机丢失')).toBe(EXIT.ok);
    expect(await admin('coupon', 'farm', DEMO_MOBILE, '0.5', '7')).toBe(EXIT.ok);
    expect(await admin('publish-update', '1.0.9', '--force')).toBe(EXIT.ok);
    const entries = await t.db.selectFrom('audit_entry').selectAll().where('role', '=', 'cli').where('object_type', '!=', 'operator').orderBy('id').execute();
    expect(entries.map((entry) => [entry.action, entry.object_type, entry.object_id])).toEqual([
      ['setting.set', 'setting', 'economy.trade_fee_rate'],
      ['user.mark_reauth', 'user', String(user.user_id)],
      ['coupon.give', 'user', String(user.user_id)],
      ['app_update.publish', 'app_update', expect.any(String)],
    ]);
    expect(entries.every((entry) => entry.operator.startsWith('cli:'))).toBe(true);
    expect(JSON.parse(entries[0].after_json)).toEqual({ value: '0.005' });
    expect(entries[1].reason).toBe('用户来电称手机丢失');
    expect((await verifyAuditChain(t.db)).whole).toBe(true);
  });
});
