/*
 * Fires overlapping calls at the shop, farm, account and payment code and checks that they end as
 * the same calls made one after another would: the right number succeed, the rest are turned down
 * in an expected way, and the stored rows agree. Each test gets its own app and user, set up
 * beforehand and held in t and user. Typically burst sends the calls, outcome condenses the
 * answers and rowsOf reads the tables, so a reply is not believed without looking at what was
 * saved. The last suite sets many buyers against each other over the same stock.
 */
import { CONTENT_METHODS, FARM_METHODS, INVITE_LEVELS, MAX_USER_ADDRESSES, METHODS, STATUS, TRADE_METHODS, type Envelope, type Params } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { idCheckCharacter } from '../src/accounts/id-number';
import { LOGIN_FAILURES_PER_MOBILE_AND_ADDRESS } from '../src/accounts/login';
import { writeSetting } from '../src/data/settings';
import { hashPassword } from '../src/passwords/scrypt';
import { createUser } from '../src/data/users';
import { createDraw } from '../src/draws/create';
import { DRAW_FULL_MESSAGE } from '../src/draws/enter';
import { ALREADY_IN_FACTORY_MESSAGE } from '../src/factories/create';
import { readInviteRewards } from '../src/invites/settings';
import { confirmPayment } from '../src/payments/payments';
import { KIND_EXISTS_MESSAGE } from '../src/payout/manage';
import { TOO_MANY_ADDRESSES_MESSAGE } from '../src/shop/orders/addresses';
import { SHORT_OF_STOCK_MESSAGE } from '../src/shop/orders/cart-lines';
import { GOODS_CHANGED_MESSAGE, NO_BUYNOW_GOODS_MESSAGE } from '../src/shop/orders/checkout';
import { addUser, call, FARM_HOMECONFIG, grant, ledgerBalances, units, type FixtureUser } from './farm-helper';
import { freshSmsCode, inviteCodeOf, signedPost, signIn, type TestApp } from './helper';
import { A, addGoods, BEIJING, buildShopApp, C, O, stockOf } from './shop-orders-helper';
import { uploadedPicture } from './trade-helper';

/** Identical calls fired together in each race. */
const BURST = 30;
/** Buyers racing for the last pieces of a product. */
const BUYERS = 20;
/**
 * Far below the number of attempts: 20 buyers trying twice each make 40 attempts for 3 pieces, so
 * 37 must lose.
 */
const LAST_PIECES = 3;
const DRAW_PLACES = 5;

let t: TestApp;
let user: FixtureUser;
// Building the app anew lets tests reuse the same mobile and count whole tables, as the buyers'
// race does with shop_order.
beforeEach(async () => {
  t = await buildShopApp();
  for (const [key, value] of Object.entries(FARM_HOMECONFIG)) await writeSetting(t.db, 'homeconfig', key, value);
  user = await addUser(t, '13900000001', 300);
});
afterEach(() => t.close());

/** The same call `times` times at once, as a user tapping again and again; the answers in the order sent. */
function burst(controller: string, method: string, params: Params, times = BURST): Promise<Envelope[]> {
  // Every call is started in one pass before any is awaited, which is what makes them overlap.
  // Awaiting each inside a loop would run them in turn and race nothing.
  return Promise.all(Array.from({ length: times }, () => call(t, controller, method, user.token, params)));
}

/** The answers' statuses, and the set of messages of those refused. */
function outcome(answers: Envelope[]) {
  const refused = answers.filter((answer) => answer.status !== STATUS.OK);
  // The set folds equal refusals into one entry, so comparing it with a single expected entry
  // shows that all refusals were alike. With 30 answers of which 5 succeeded, ok is 5 and 25
  // refusals may shrink to one string. The status is part of that string, so another kind of
  // failure with the same text still stands out.
  return { ok: answers.length - refused.length, refused: new Set(refused.map((answer) => `${answer.status} ${answer.message}`)) };
}

/**
 * Must build its string exactly as outcome does, or no comparison between the two can match.
 */
const refusedWith = (message: string) => new Set([`${STATUS.REFUSED} ${message}`]);
/**
 * Callers pair factory with manager_id and the other tables with user_id.
 */
const rowsOf = (table: 'cart' | 'user_address' | 'user_payment' | 'factory_member' | 'factory' | 'user_session' | 'duobao_join', column: 'user_id' | 'manager_id', user_id: number) =>
  t.db.selectFrom(table).selectAll().where(column, '=', user_id).execute();

describe('a burst of identical calls, answered as single calls would be', () => {
  // Even calls take the first pick and odd calls the second: [0, 0] sends all 30 for one product,
  // while [0, 1] sends 15 for each.
  it.each([
    ['one product', [0, 0]],
    ['two products in turn', [0, 1]],
  ])('leaves one buy-now line, of %s, answering every call as a single one', async (_name, picks) => {
    const products = [await addGoods(t, { store_qty: 50 }), await addGoods(t, { store_qty: 50 })];
    const answers = await Promise.all(
      Array.from({ length: BURST }, (_, i) => call(t, 'cart', C.buyNow, user.token, { goods_id: products[picks[i % 2]].goods_id, goods_num: 1 })),
    );
    expect(outcome(answers)).toEqual({ ok: BURST, refused: new Set() });
    const lines = await rowsOf('cart', 'user_id', user.user_id);
    // Matching against an array also fixes its length, so this requires exactly one line. Its
    // quantity stays 1 because a buy-now replaces the line before it instead of adding to it.
    // Which product is left depends on the order in which the calls finished, so the next check
    // accepts either pick.
    expect(lines).toMatchObject([{ goods_num: 1, is_buynow: 1 }]);
    expect(picks.map((pick) => products[pick].goods_id)).toContain(lines[0].goods_id);
  });

  it('adds every piece of a burst of cart adds to one line', async () => {
    // Stock equals the burst, so the 30 single pieces just fit. A lost update would show as a
    // quantity below 30, and a duplicate insert as a second line.
    const { goods_id } = await addGoods(t, { store_qty: BURST });
    expect(outcome(await burst('cart', C.add, { goods_id, goods_num: 1 }))).toEqual({ ok: BURST, refused: new Set() });
    expect(await rowsOf('cart', 'user_id', user.user_id)).toMatchObject([{ goods_id, goods_num: BURST, is_buynow: 0 }]);
  });

  it('saves addresses up to the cap and refuses the rest', async () => {
    const form = { consignee: '张三', mobile: '13900000001', region_list: BEIJING, address: '东华门大街1号', is_default: 1 };
    // Five calls over the cap, so exactly five must be refused whatever the cap is.
    const answers = await burst('user_address', A.add, form, MAX_USER_ADDRESSES + 5);
    expect(outcome(answers)).toEqual({ ok: MAX_USER_ADDRESSES, refused: refusedWith(TOO_MANY_ADDRESSES_MESSAGE) });
    const saved = await rowsOf('user_address', 'user_id', user.user_id);
    expect(saved).toHaveLength(MAX_USER_ADDRESSES);
    // Every call asks to be the default, and which one ends up so is left open. What must hold is
    // that the user points at an address that was really saved.
    const owner = await t.db.selectFrom('user').select('user_address_id').where('user_id', '=', user.user_id).executeTakeFirstOrThrow();
    expect(saved.map((address) => address.user_address_id)).toContain(owner.user_address_id);
  });

  it('adds one payout account of a kind and refuses the rest as existing', async () => {
    await t.db.updateTable('user').set({ is_auth: 1, real_name: '李四' }).where('user_id', '=', user.user_id).execute();
    const qrcode = await uploadedPicture(t, user, 'qr');
    const answers = await burst('user_payment', TRADE_METHODS.user_payment.add, { paytype: 'wechat', account: 'wx_li', qrcode });
    expect(outcome(answers)).toEqual({ ok: 1, refused: refusedWith(KIND_EXISTS_MESSAGE) });
    expect(await rowsOf('user_payment', 'user_id', user.user_id)).toHaveLength(1);
  });

  it('opens one factory and refuses the rest', async () => {
    const form = { name: '一号蚕厂', mobile: '13900000001', wechat: 'wx_one', min_sangcan: '10', join_remark: '欢迎' };
    expect(outcome(await burst('factory', FARM_METHODS.factory.add, form))).toEqual({ ok: 1, refused: refusedWith(ALREADY_IN_FACTORY_MESSAGE) });
    // Opening a factory writes both the factory and its manager's membership, so both tables are
    // checked for a duplicate.
    expect(await rowsOf('factory', 'manager_id', user.user_id)).toHaveLength(1);
    expect(await rowsOf('factory_member', 'user_id', user.user_id)).toMatchObject([{ state: 'member' }]);
  });

  it('takes one application to a factory and refuses the rest', async () => {
    // Another user owns this factory, since opening one would already make the applicant a member
    // and have every join refused.
    const manager = await addUser(t, '13900000100', 300);
    const opened = await call<{ id: number }>(t, 'factory', FARM_METHODS.factory.add, manager.token, { name: '二号蚕厂', mobile: '13900000100', wechat: 'wx', min_sangcan: '10', join_remark: '' });
    const { addkey } = await t.db.selectFrom('factory').select('addkey').where('id', '=', opened.data.id).executeTakeFirstOrThrow();
    const answers = await burst('factory', FARM_METHODS.factory.join, { addkey, mobile: user.mobile, wechat: 'wx_me' });
    expect(outcome(answers)).toEqual({ ok: 1, refused: refusedWith(ALREADY_IN_FACTORY_MESSAGE) });
    // The application is still pending, yet it already blocks the other 29 with the same message a
    // member would get.
    expect(await rowsOf('factory_member', 'user_id', user.user_id)).toMatchObject([{ state: 'pending' }]);
  });

  it('sells the places of a draw once each and refuses the rest as full', async () => {
    // Enough for all 30 entries at 100 each, so no entry is refused for want of units and the only
    // limit met is the number of places.
    await grant(t.db, user.user_id, 'mianhua', BURST * 100);
    const duobao_id = await createDraw(t.db, t.config.draw_secret, { title: '真丝方巾', join_users: DRAW_PLACES, award_users: 1, use_mianhua: 100 });
    const answers = await burst('duobao', CONTENT_METHODS.duobao.join, { duobao_id });
    expect(outcome(answers)).toEqual({ ok: DRAW_PLACES, refused: refusedWith(DRAW_FULL_MESSAGE) });
    const places = (await rowsOf('duobao_join', 'user_id', user.user_id)).map((entry) => entry.place).sort((a, b) => a - b);
    // Places must run from 1 to 5 with no gap or repeat. The query sets no order, hence the
    // numeric sort before comparing.
    expect(places).toEqual(Array.from({ length: DRAW_PLACES }, (_, i) => i + 1));
    // Of 3000 granted, five entries cost 500 and 2500 remain, so the refused entries were not
    // charged.
    expect(await units(t.db, user.user_id, 'mianhua')).toBe((BURST - DRAW_PLACES) * 100);
  });

  it('opens a session of its own for every login', async () => {
    const mobile = '13900000077';
    const user_id = await createUser(t.db, { mobile, password_hash: await hashPassword('secret77') });
    // All these logins share one mobile and address, so their number follows that limit's max
    // instead of BURST.
    const logins = await Promise.all(
      Array.from({ length: LOGIN_FAILURES_PER_MOBILE_AND_ADDRESS.max }, () => signedPost(t.app, 'user', { method: METHODS.user.login, logintype: 'password', platform: 'app', mobile, password: 'secret77' })),
    );
    expect(outcome(logins.map(({ body }) => body))).toEqual({ ok: LOGIN_FAILURES_PER_MOBILE_AND_ADDRESS.max, refused: new Set() });
    expect(await rowsOf('user_session', 'user_id', user_id)).toHaveLength(LOGIN_FAILURES_PER_MOBILE_AND_ADDRESS.max);
  });

  it('registers one account of a number, however many registrations with its code arrive', async () => {
    const mobile = '13900000088';
    // One code is obtained before the burst and goes into every call, so the calls compete for the
    // code as well as for the number.
    const sms_code = await freshSmsCode(t.app, mobile, 'register', { invite_code: await inviteCodeOf(t.db, user.mobile) });
    const fields = { method: METHODS.user.register, mobile, password: 'secret88', sms_code, invite_code: await inviteCodeOf(t.db, user.mobile) };
    const answers = (await Promise.all(Array.from({ length: BURST }, () => signedPost(t.app, 'user', fields)))).map(({ body }) => body);
    // Each loser is refused on the code it shares with the winner, which its check counted or the winner spent.
    expect(answers.map((answer) => answer.status).sort()).toEqual([STATUS.OK, ...Array(BURST - 1).fill(STATUS.REFUSED)]);
    expect(await t.db.selectFrom('user').select('user_id').where('mobile', '=', mobile).execute()).toHaveLength(1);
  });

  it('rewards the inviter of a verified name once, however many confirmations of its payment arrive', async () => {
    const invitee_id = await createUser(t.db, { mobile: '13900000055', password_hash: 'unused', inviter_id: user.user_id });
    const id17 = '11010519900307101';
    // The invitee signs in here, not user, who is the inviter and should receive the reward. The
    // check character is computed from the 17 digits, so the number is consistent in itself.
    const submitted = await call(t, 'user', METHODS.user.authenticate, await signIn(t.db, '13900000055'), { real_name: '王五', id_number: id17 + idCheckCharacter(id17) });
    expect(submitted.status).toBe(STATUS.OK);
    // The answer's data ends in the payment number after its last slash, which is all that
    // confirmPayment needs.
    const payment_no = String(submitted.data).split('/').pop()!;
    const cansiBefore = await units(t.db, user.user_id, 'cansi');
    // One confirmation settles the payment and the other 29 must report already_paid instead of
    // failing, so repeated notices do no harm.
    const settled = await Promise.all(Array.from({ length: BURST }, () => confirmPayment(t.db, payment_no)));
    expect(settled.filter((settlement) => settlement === 'paid')).toHaveLength(1);
    expect(new Set(settled.filter((settlement) => settlement !== 'paid'))).toEqual(new Set(['already_paid']));
    expect(await t.db.selectFrom('invite_reward').select('level').where('invitee_id', '=', invitee_id).execute()).toEqual([{ level: 1 }]);
    // The amount comes from the settings, so the test holds when the reward is changed. A second
    // payout would show as twice that amount.
    expect(await units(t.db, user.user_id, 'cansi')).toBe(cansiBefore + (await readInviteRewards(t.db))[INVITE_LEVELS.direct].cansi);
    expect(await ledgerBalances(t.db)).toBe(true);
  });
});

describe('buyers racing for the last pieces', () => {
  it('sell each piece once, whether the buy-now line is made in the race or before', async () => {
    const { goods_id } = await addGoods(t, { price: 1000, store_qty: LAST_PIECES });
    const buyers: FixtureUser[] = [];
    for (let i = 0; i < BUYERS; i += 1) {
      // Padding the index to four digits gives each buyer a distinct mobile of 11 digits, from
      // 13700000000 to 13700000019.
      const buyer = await addUser(t, `1370000${String(i).padStart(4, '0')}`);
      await grant(t.db, buyer.user_id, 'balance', 1000);
      buyers.push(buyer);
    }
    const answers = await Promise.all(
      buyers.flatMap((buyer) =>
        Array.from({ length: 2 }, async () => {
          // Within one attempt the steps run in order, because the submit needs the line made
          // here. The 40 attempts overlap, two of them on the same buyer's cart.
          const made = await call(t, 'cart', C.buyNow, buyer.token, { goods_id, goods_num: 1 });
          // A refusal at this step stands as the attempt's answer, so there is one answer per
          // attempt whichever step ended it.
          if (made.status !== STATUS.OK) return made;
          return call(t, 'order', O.confirm, buyer.token, { is_submit: 1, source: 2, type: 'buynow', use_money: '0', use_integral: '0' });
        }),
      ),
    );
    expect(answers.filter((answer) => answer.status === STATUS.OK)).toHaveLength(LAST_PIECES);
    // A double tap's second line replaces the first, so its submit may find its line changed or gone.
    const single = [SHORT_OF_STOCK_MESSAGE, GOODS_CHANGED_MESSAGE, NO_BUYNOW_GOODS_MESSAGE];
    const refused = answers.filter((answer) => answer.status !== STATUS.OK);
    // Keeping only the unexpected answers and comparing them with an empty list makes a failure
    // print the offending answers themselves. The match is on the end of the message, so text in
    // front of it is allowed.
    expect(refused.filter((answer) => answer.status !== STATUS.REFUSED || !single.some((message) => answer.message.endsWith(message)))).toEqual([]);
    // Exactly 0 matters both ways: a higher figure would mean a sale that took no stock, a lower
    // one that more was sold than existed.
    expect(await stockOf(t, goods_id)).toEqual({ goods: 0, combos: {} });
    expect(await t.db.selectFrom('shop_order').select('order_id').execute()).toHaveLength(LAST_PIECES);
    expect(await ledgerBalances(t.db)).toBe(true);
  });
});
