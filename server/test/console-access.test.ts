/*
 * Exercises access to the operator console over its HTTP listener: which role may call which
 * route, how sessions and their CSRF token begin and end, and what is served as pages, assets and
 * stored pictures. Most tests build a console into the shared `t`, add an operator, sign in and
 * then send calls with that session. Database rows are read directly where an answer alone would
 * not show the effect, as with audit entries and session times. The file-wide hook closes whatever
 * `t` holds last, so a test that replaces `t` must close the earlier one itself.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CONSOLE_SESSION_COOKIE, FAILURE_HTTP_STATUS, OPERATOR_ROLES, ROUTE_ROLES, ROUTE_SECTIONS, SECTION_ROLES, type ConsoleRouteName, type OperatorRole } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACCESS_REFUSED_ACTION } from '../src/audit/access';
import { CONSOLE_MESSAGES } from '../src/console/answers';
import { buildConsole, CONSOLE_ROUTES } from '../src/console/app';
import { openDatabase } from '../src/db/database';
import { CONSOLE_NOT_BUILT_NOTE } from '../src/console/static';
import { CONSOLE_IDLE_SECONDS, LAST_SEEN_STEP_SECONDS } from '../src/operators/sessions';
import { buildTestApp } from './helper';
import { addTestOperator, buildConsoleTest, codeNow, consoleCall, OFFICE, signInAs, writeConsoleBuild, type ConsoleTest } from './console-helper';
import { makePicture } from './pictures';

let t: ConsoleTest;
afterEach(async () => {
  // Some tests freeze the clock; restoring it here, even after a failed assertion, keeps the false
  // time out of the next test.
  vi.useRealTimers();
  await t.close();
});

/** Parameters each route accepts; the role check runs before them anyway. */
const VALID_PARAMS: Record<ConsoleRouteName, Record<string, unknown>> = {
  'session.sign_in': {},
  'session.sign_out': {},
  'session.me': {},
  'dashboard.summary': {},
  'appeals.list': { filter: 'open', page: 1, page_size: 20 },
  'appeals.detail': { trade_order_id: 999 },
  'appeals.decide': { trade_order_id: 999, winner: 'buyer', reason_code: 'other', reason: '测试理由', fresh_code: '000000' },
  'audit.list': { page: 1, page_size: 20 },
  'audit.verify': {},
  'audit.export': { fresh_code: '000000' },
  'articles.list': { filter: 'all', page: 1, page_size: 20 },
  'articles.detail': { article_id: 999 },
  'articles.preview': { content: '<p>预览</p>' },
  'articles.save': { article_id: 999, version: 0, article_cat_id: 30, title: '公告', description: '', image: '', content: '<p>正文</p>', is_recommend: false, sort: 0, published: false },
  'articles.publish': { article_id: 999, published: true, version: 0 },
  'messages.send': { to: '13999999999', kind: 3, title: '标题', content: '内容' },
  'messages.sent': { page: 1, page_size: 20 },
  'draws.list': { filter: 'all', page: 1, page_size: 20 },
  'draws.detail': { id: 999 },
  'draws.create': { title: '奖品', pic: 'uploads/none.png', join_users: 10, award_users: 1, use_mianhua: 100 },
  'draws.values': { id: 999, after_place: 0 },
  'draws.verify': { id: 999 },
  'withdrawals.list': { filter: 'waiting', page: 1, page_size: 20 },
  'withdrawals.detail': { withdraw_no: 'W1' },
  'withdrawals.pay': { withdraw_nos: ['W1'], transfer_ref: 'REF1', fresh_code: '000000' },
  'withdrawals.approve': { withdraw_nos: ['W1'], note: '已核对', fresh_code: '000000' },
  'withdrawals.refuse': { withdraw_no: 'W1', reason_code: 'other', reason: '' },
  'withdrawals.export': { withdraw_nos: ['W1'], fresh_code: '000000' },
  'dashboard.reasons': {},
  'shipping.list': { filter: 'waiting', page: 1, page_size: 20 },
  'shipping.detail': { order_no: '999' },
  'shipping.carriers': {},
  'shipping.ship': { order_no: '999', carrier: 'SF', waybill: 'SF12345678' },
  'shipping.import': { csv: '999,SF,SF12345678', confirm: false },
  'shipping.consign_sold': { order_no: '999' },
  'goods.list': { filter: 'all', page: 1, page_size: 20 },
  'goods.detail': { goods_id: 999 },
  'goods.categories': {},
  'goods.set_on_sale': { goods_id: 999, on_sale: false },
  'goods.set_stock': { goods_id: 999, key: '-', store_qty: 1 },
  'goods.save': { goods_id: 999, name: '测试', category_id: 1, shop_price_fen: 100, market_price_fen: 100, is_postage: 0, is_sell: 0, least_sum: 0, purchase_sum: 0, pictures: ['demo/a.jpg'], combo_prices: [] },
  'goods.upload_picture': { data_base64: 'AAAA' },
  'goods.spec_sheet': { goods_id: 999 },
  'goods.save_specs': { goods_id: 999, version: 0, specs: [], combos: [] },
  'goods.category_list': {},
  'goods.category_add': { name: '测试' },
  'goods.category_rename': { goods_category_id: 999, name: '测试', version: 0 },
  'goods.category_sort': { goods_category_id: 999, sort: 1, version: 0 },
  'goods.category_show': { goods_category_id: 999, shown: false, version: 0 },
  'goods.category_delete': { goods_category_id: 999, version: 0 },
  'goods.spec_value': { spec_item_id: 999 },
  'goods.spec_value_rename': { spec_item_id: 999, item_name: '奶白', version: 0 },
  'users.list': { page: 1, page_size: 20 },
  'users.detail': { user_id: 999 },
  'users.mark_reauth': { user_id: 999, reason: '测试原因' },
  'users.set_login_lock': { user_id: 999, locked: true, reason: '测试原因' },
  'users.give_coupon': { user_id: 999, rate: '0.2', days: 7, start_days: 0, reason: '测试原因' },
  'users.bookings': { user_id: 999, page: 1, page_size: 20 },
  'users.trade_orders': { user_id: 999, page: 1, page_size: 20 },
  'users.shop_orders': { user_id: 999, page: 1, page_size: 20 },
  'users.appeals': { user_id: 999, page: 1, page_size: 20 },
  'users.invitees': { user_id: 999, page: 1, page_size: 20 },
  'users.coupons': { user_id: 999, page: 1, page_size: 20 },
  'settings.list': {},
  'settings.set': { module: 'economy', key: 'trade_pay_minutes', value: 15, fresh_code: '000000' },
  'operators.list': {},
  'operators.add': { account: 'newcomer', role: 'support', fresh_code: '000000' },
  'operators.role': { account: 'nobody', role: 'support', fresh_code: '000000' },
  'operators.disable': { account: 'nobody' },
  'operators.enable': { account: 'nobody' },
  'operators.reset': { account: 'nobody', fresh_code: '000000' },
};

// One case per role and route. `VALID_PARAMS` is typed by route name, so a new route does not
// compile until it has parameters there, and it then joins these cases by itself.
describe('the role of every call', () => {
  beforeEach(async () => {
    t = await buildConsoleTest();
  });

  // Every route but sign-in and sign-out (which would end the session under test), for every role.
  const cases = OPERATOR_ROLES.flatMap((role) =>
    (Object.keys(CONSOLE_ROUTES) as ConsoleRouteName[])
      .filter((name) => name !== 'session.sign_in' && name !== 'session.sign_out')
      .map((name) => {
        // Roles set for a single route win over those of its section. The `session` section has no
        // entry of its own to look up and is open to every role.
        const section = ROUTE_SECTIONS[name];
        const roles = ROUTE_ROLES[name] ?? (section === 'session' ? OPERATOR_ROLES : SECTION_ROLES[section]);
        return [role, name, roles.includes(role)] as const;
      }),
  );

  it.each(cases)('%s calling %s is allowed: %s', async (role: OperatorRole, name, allowed) => {
    const operator = await addTestOperator(t, `op-${role}`, role);
    const session = await signInAs(t, operator);
    const called = await consoleCall(t, name, VALID_PARAMS[name], { session });
    // A function, not a value, so that the table is read after the call has been made.
    const refusedEntries = () => t.db.selectFrom('audit_entry').selectAll().where('action', '=', ACCESS_REFUSED_ACTION).execute();
    if (allowed) {
      // Allowed means only that the role check let the call through. Many parameters name made-up
      // objects, so another failure, such as one for an unknown id, is fine.
      expect(called.body.ok || called.body.failure !== 'forbidden').toBe(true);
      expect(await refusedEntries()).toEqual([]);
    } else {
      expect(called.http).toBe(403);
      expect(called.body).toEqual({ ok: false, failure: 'forbidden', message: CONSOLE_MESSAGES.forbidden });
      // Matching an array also compares its length, so a refusal must leave exactly one entry,
      // with the route as its object.
      expect(await refusedEntries()).toMatchObject([{ operator: operator.account, role, address: OFFICE, object_type: 'route', object_id: name }]);
    }
  });

  it('answers the sections of the role with the session', async () => {
    const session = await signInAs(t, await addTestOperator(t, 'support1', 'support'));
    // The order of the sections is part of the check.
    expect(session.self).toMatchObject({ account: 'support1', role: 'support', sections: ['dashboard', 'appeals', 'content', 'users', 'audit'] });
    const me = await consoleCall(t, 'session.me', {}, { session });
    expect(me.body).toEqual({ ok: true, data: session.self });
  });
});

describe('sessions and their CSRF token', () => {
  // Signed in anew before each test of this group, with `owner1` as the only operator so far. The
  // tests that read `operator_session` without a filter rely on there being this one row.
  let session: Awaited<ReturnType<typeof signInAs>>;
  beforeEach(async () => {
    t = await buildConsoleTest();
    session = await signInAs(t, await addTestOperator(t, 'owner1', 'owner'));
  });

  it.each([
    ['no token', null],
    ['a wrong token', 'x'.repeat(43)],
    ['the token cut short', 'short'],
  ])('refuses a call with %s', async (_, csrf) => {
    // `csrf` replaces the token that belongs to the session, while the session itself stays valid,
    // so only the token can be at fault.
    const called = await consoleCall(t, 'audit.verify', {}, { session, csrf });
    expect(called.http).toBe(FAILURE_HTTP_STATUS.csrf);
    expect(called.body).toMatchObject({ ok: false, failure: 'csrf' });
  });

  it('answers who is signed in without the token, so a reloaded page learns it again', async () => {
    // A reloaded page still has its cookie but has lost what it held in memory, so this one call
    // must work on the cookie alone.
    const called = await consoleCall(t, 'session.me', {}, { session, csrf: null });
    expect(called.body).toEqual({ ok: true, data: session.self });
  });

  it('refuses every call but sign-in without a session', async () => {
    // The reverse of the case before: a genuine token without its cookie is worth nothing.
    const called = await consoleCall(t, 'session.me', {}, { csrf: session.csrf });
    expect(called.http).toBe(401);
    expect(called.body).toEqual({ ok: false, failure: 'unauthorized', message: CONSOLE_MESSAGES.unauthorized });
  });

  it('sets an HttpOnly, SameSite=Strict cookie for /console, Secure behind a trusted TLS proxy', async () => {
    const operator = await addTestOperator(t, 'owner2', 'owner');
    // A right password with a wrong code must not sign in.
    const plain = await consoleCall(t, 'session.sign_in', { account: operator.account, password: operator.password, code: '000000' });
    expect(plain.body.ok).toBe(false);
    // Trust in a proxy is fixed when the console is built, so a second one is needed. Reassigning
    // `t` hands it to the closing hook; the operators and the session of the first console do not
    // carry over.
    await t.close();
    t = await buildConsoleTest({ config: { trust_proxy: ['127.0.0.1'] } });
    const proxied = await addTestOperator(t, 'owner3', 'owner');
    const params = { account: proxied.account, password: proxied.password, code: codeNow(proxied) };
    // The connection comes from the trusted address, so both forwarded headers count: the protocol
    // adds `Secure` to the cookie, and the client address is the one stored with the session.
    const signed = await consoleCall(t, 'session.sign_in', params, { address: '127.0.0.1', headers: { 'x-forwarded-proto': 'https', 'x-forwarded-for': OFFICE } });
    // The anchors at both ends make this the whole header: an extra attribute or another order
    // fails.
    expect(signed.setCookie).toMatch(new RegExp(`^${CONSOLE_SESSION_COOKIE}=[A-Za-z0-9_-]{43}; HttpOnly; SameSite=Strict; Path=/console; Secure$`));
    const stored = await t.db.selectFrom('operator_session').select(['token_hash', 'address']).executeTakeFirstOrThrow();
    expect(stored.address).toBe(OFFICE);
    // What the table stores must not appear in the cookie, so a row read from the database cannot
    // simply be sent back as one.
    expect(signed.setCookie).not.toContain(stored.token_hash);
  });

  it('sends no Secure flag over plain HTTP', async () => {
    const operator = await addTestOperator(t, 'owner4', 'owner');
    // The same protocol header, but from a sender that is not trusted, so it must change nothing.
    // The `$` in the pattern below proves that no `Secure` follows the path.
    const signed = await consoleCall(t, 'session.sign_in', { account: operator.account, password: operator.password, code: codeNow(operator) }, { headers: { 'x-forwarded-proto': 'https' } });
    expect(signed.setCookie).toMatch(/; HttpOnly; SameSite=Strict; Path=\/console$/);
  });

  it('ends a session after 30 idle minutes, and keeps one in use alive', async () => {
    // Counted from the session's own last use, however long the machine took to get here.
    const { last_seen_at } = await t.db.selectFrom('operator_session').select('last_seen_at').executeTakeFirstOrThrow();
    // The column holds seconds, while the clock of JavaScript counts milliseconds.
    const start = last_seen_at * 1000;
    // Only `Date` is faked. Real timers keep running, so the awaited calls can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // With 1,800 idle seconds the calls fall at 1,799, 3,598 and 5,398. The first two come 1,799
    // seconds after the last use and renew it; the third comes exactly 1,800 after and is refused,
    // so the limit itself is already too late.
    vi.setSystemTime(start + (CONSOLE_IDLE_SECONDS - 1) * 1000);
    expect((await consoleCall(t, 'session.me', {}, { session })).body.ok).toBe(true);
    vi.setSystemTime(start + (2 * CONSOLE_IDLE_SECONDS - 2) * 1000);
    expect((await consoleCall(t, 'session.me', {}, { session })).body.ok).toBe(true);
    vi.setSystemTime(start + (3 * CONSOLE_IDLE_SECONDS - 2) * 1000);
    const idle = await consoleCall(t, 'session.me', {}, { session });
    expect(idle.body).toMatchObject({ ok: false, failure: 'unauthorized' });
    // The refused call also removes the expired row; it does not merely ignore it.
    expect(await t.db.selectFrom('operator_session').selectAll().execute()).toEqual([]);
  });

  it('moves last_seen_at at most once a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const before = await t.db.selectFrom('operator_session').select('last_seen_at').executeTakeFirstOrThrow();
    // One second short of the step the stored time stays put; at the full step it moves to the
    // time of the call. With a step of 60, calls at 59 and 60 seconds show both sides, and a busy
    // page causes no more than one such write per step.
    vi.setSystemTime((before.last_seen_at + LAST_SEEN_STEP_SECONDS - 1) * 1000);
    await consoleCall(t, 'session.me', {}, { session });
    expect((await t.db.selectFrom('operator_session').select('last_seen_at').executeTakeFirstOrThrow()).last_seen_at).toBe(before.last_seen_at);
    vi.setSystemTime((before.last_seen_at + LAST_SEEN_STEP_SECONDS) * 1000);
    await consoleCall(t, 'session.me', {}, { session });
    expect((await t.db.selectFrom('operator_session').select('last_seen_at').executeTakeFirstOrThrow()).last_seen_at).toBe(before.last_seen_at + LAST_SEEN_STEP_SECONDS);
  });

  it('ends the session at sign-out, into the trail, and clears the cookie', async () => {
    const out = await consoleCall(t, 'session.sign_out', {}, { session });
    expect(out.body).toEqual({ ok: true, data: null });
    // `Max-Age=0` makes the browser drop the cookie at once.
    expect(out.setCookie).toMatch(/^velisto_console=; Max-Age=0;/);
    // The old cookie is sent again on purpose: the session has to end on the server, not only in
    // the browser.
    expect((await consoleCall(t, 'session.me', {}, { session })).body).toMatchObject({ failure: 'unauthorized' });
    const actions = await t.db.selectFrom('audit_entry').select(['action', 'operator']).orderBy('id').execute();
    // Only the last two entries are compared, so earlier ones do not matter. The read comes after
    // the refused `session.me`, which shows that a call without a live session adds nothing to the
    // trail.
    expect(actions.slice(-2)).toEqual([
      { action: 'session.sign_in', operator: 'owner1' },
      { action: 'session.sign_out', operator: 'owner1' },
    ]);
  });

  it.each([
    ['a missing field', 'appeals.list', { page: 1, page_size: 20 }, '请填写筛选'],
    ['a page too large', 'appeals.list', { filter: 'open', page: 1, page_size: 101 }, '每页条数须在 1 到 100 之间'],
    ['a field of the wrong type', 'appeals.detail', { trade_order_id: 'seven' }, '订单编号格式不正确'],
    ['an unknown field', 'audit.verify', { everything: true }, '不认识的参数 everything'],
    ['a filter of no kind', 'appeals.list', { filter: 'closed', page: 1, page_size: 20 }, '筛选只能是 open、decided、all'],
    ['an account with a control character', 'session.sign_in', { account: 'ali\u0000ce', password: 'x', code: '123456' }, '账号格式不正确'],
  ] as const)('answers %s as invalid, naming it', async (_, name, params, message) => {
    // The message names the field by its label, or by its raw key when the field is unknown. The
    // page size of 101 is one above the bound, and the control character is a NUL inside an
    // otherwise plain account.
    const called = await consoleCall(t, name, params, { session });
    expect(called.http).toBe(400);
    expect(called.body).toEqual({ ok: false, failure: 'invalid', message });
  });

  it('takes JSON bodies only, and knows no other call', async () => {
    // An HTML form on another site can post this content type without asking the browser for
    // permission, but not JSON.
    const form = await t.console.inject({ method: 'POST', url: '/console/api/session.sign_in', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'account=a' });
    expect(form.json()).toMatchObject({ ok: false, failure: 'invalid' });
    expect(form.statusCode).toBe(400);
    // The cast is needed because the name is deliberately not one of the route names.
    const unknown = await consoleCall(t, 'nothing.here' as ConsoleRouteName, {}, { session });
    expect(unknown.http).toBe(404);
    expect(unknown.body).toMatchObject({ failure: 'not_found' });
  });

  it('sends the console policy of security headers', async () => {
    const response = await t.console.inject({ method: 'GET', url: '/console/' });
    // `frame-ancestors` and `X-Frame-Options` both forbid framing, the second for browsers that do
    // not know the first. With `script-src 'self'`, inline scripts do not run unless the policy
    // allows them elsewhere.
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    expect(response.headers['x-frame-options']).toBe('DENY');
  });
});

describe('the listeners', () => {
  let dist: string;
  // The build has to be on disk before the console is pointed at it. The hook of this group
  // removes only the directory; the console is closed by the file-wide one.
  beforeEach(async () => {
    dist = await mkdtemp(join(tmpdir(), 'velisto-console-'));
    await writeConsoleBuild(dist);
    t = await buildConsoleTest({ consoleDist: dist });
  });
  afterEach(() => rm(dist, { recursive: true, force: true }));

  // Paths such as `/console/appeals/7` belong to the page's own routing, so the server must answer
  // them with the same page for a reload to work. `no-cache` makes the browser ask again each
  // time, so it finds a new build and the asset names in it.
  it.each(['/console/', '/console/appeals/7', '/console'])('the console serves its page at %s', async (url) => {
    const response = await t.console.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<div id="console">');
    expect(response.headers['cache-control']).toBe('no-cache');
  });

  it('serves hashed assets for good, and answers not_found under the API and for missing files', async () => {
    // The name holds a hash of the content, so changed content gets a new name and the old answer
    // can be kept for good.
    const asset = await t.console.inject({ method: 'GET', url: '/console/assets/index-abc123.js' });
    expect(asset.headers['cache-control']).toContain('immutable');
    // `session.me` exists, but not for GET. Neither path may fall back to the page, since a script
    // or an API client would then receive HTML with status 200.
    for (const url of ['/console/api/session.me', '/console/assets/missing.js']) {
      const response = await t.console.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toMatchObject({ ok: false, failure: 'not_found' });
    }
  });

  it('tells that the console is not built when it is not', async () => {
    // Built beside `t` without a build directory, and closed in `finally` because the hook knows
    // only `t`.
    const bare = await buildConsoleTest();
    try {
      const response = await bare.console.inject({ method: 'GET', url: '/console/' });
      expect(response.body).toBe(CONSOLE_NOT_BUILT_NOTE);
    } finally {
      await bare.close();
    }
  });

  it.each(['/console', '/console/', '/console/appeals', '/console/index.html', '/console/api/session.me'])('the public app answers 404 at %s', async (url) => {
    const appDist = await mkdtemp(join(tmpdir(), 'velisto-app-'));
    await writeFile(join(appDist, 'index.html'), '<!doctype html><div id="app"></div>');
    const app = await buildTestApp({ appDist, seed: false });
    try {
      const response = await app.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      // The public app answers unknown paths with its own page, so the body is checked too:
      // console paths must not be caught by that fallback.
      expect(response.body).not.toContain('id="app"');
      // Shows that the fallback does work in this very app, so the 404 above is not due to a
      // missing build.
      expect((await app.app.inject({ method: 'GET', url: '/trade' })).body).toContain('id="app"');
    } finally {
      await app.close();
      await rm(appDist, { recursive: true, force: true });
    }
  });
});

describe('stored pictures on the console', () => {
  beforeEach(async () => {
    t = await buildConsoleTest();
    // Written straight into the storage directory, without an upload, so the tests depend on the
    // file alone.
    const file = join(t.config.storage_dir, 'uploads/202612/proof.png');
    await mkdir(join(t.config.storage_dir, 'uploads/202612'), { recursive: true });
    await writeFile(file, await makePicture('png'));
  });

  it('serves them to signed-in operators only', async () => {
    const url = '/console/files/uploads/202612/proof.png';
    expect((await t.console.inject({ method: 'GET', url })).statusCode).toBe(401);
    const session = await signInAs(t, await addTestOperator(t, 'support2', 'support'));
    // Sent with the cookie and no CSRF token, because an image element in a page cannot add
    // headers of its own.
    const shown = await t.console.inject({ method: 'GET', url, headers: { cookie: `${CONSOLE_SESSION_COOKIE}=${session.cookie}` } });
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-type']).toBe('image/png');
    // `private` keeps the picture out of shared caches, and `no-cache` makes the browser ask the
    // server again before it shows a kept copy.
    expect(shown.headers['cache-control']).toBe('private, no-cache');
  });

  it.each([
    ['a climb out of the storage', '/console/files/../../etc/passwd', [400, 404]],
    ['an encoded climb', '/console/files/uploads/%2e%2e/%2e%2e/secret.png', [400, 404]],
    ['a file that is no picture', '/console/files/uploads/202612/notes.txt', [400, 404]],
    ['a link out of the storage', '/console/files/uploads/202612/link.png', [404]],
  ])('refuses %s', async (_, url, statuses) => {
    // The text file and the link are created for every case, so those two are refused although
    // something exists at their path.
    await writeFile(join(t.config.storage_dir, 'uploads/202612/notes.txt'), 'secret');
    const outside = await mkdtemp(join(tmpdir(), 'velisto-outside-'));
    await writeFile(join(outside, 'secret.png'), await makePicture('png'));
    // The link has a harmless name inside the storage and leads to a real picture, so neither the
    // path nor the type gives it away; only resolving the link shows that it ends outside.
    await symlink(join(outside, 'secret.png'), join(t.config.storage_dir, 'uploads/202612/link.png'));
    const session = await signInAs(t, await addTestOperator(t, 'support3', 'support'));
    const response = await t.console.inject({ method: 'GET', url, headers: { cookie: `${CONSOLE_SESSION_COOKIE}=${session.cookie}` } });
    // A climbing path may be turned down as malformed or as not found, so both statuses count. The
    // link is well formed and must look like a missing file.
    expect(statuses).toContain(response.statusCode);
    // The header may be absent, and the empty string lets the check run in that case too.
    expect(response.headers['content-type'] ?? '').not.toContain('image');
    await rm(outside, { recursive: true, force: true });
  });
});

describe('a database that is away', () => {
  it('answers busy', async () => {
    t = await buildConsoleTest();
    // Opening succeeds although no server is expected on this port; the connection is tried only
    // when a query needs it, so the failure appears inside the call.
    const away = openDatabase('postgres://nobody@127.0.0.1:1/none');
    const listener = await buildConsole({ config: t.config, db: away });
    try {
      // The fields are well formed, so the call passes the parameter check and gets as far as the
      // database. The answer must be the polite busy one with 503, not an internal error.
      const response = await listener.inject({ method: 'POST', url: '/console/api/session.sign_in', headers: { 'content-type': 'application/json' }, payload: JSON.stringify({ account: 'a', password: 'b', code: '123456' }) });
      expect(response.statusCode).toBe(503);
      expect(response.json()).toEqual({ ok: false, failure: 'busy', message: '系统繁忙，请稍后再试' });
    } finally {
      // The second listener and its database are not part of `t` and must be closed here, the
      // listener first so that no call still needs the database.
      await listener.close();
      await away.destroy();
    }
  });
});
