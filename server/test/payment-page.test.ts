/*
 * Drives the identity verification payment through its web page: a signed API call submits the
 * verification and answers a page address, and requests under /pay then show, confirm or cancel
 * that payment. Once paid, cancelled or refunded, a payment takes no other action, and the tests
 * check the user's is_auth and the award booking alongside the page text. Each test gets a freshly
 * built app, so payments don't carry over. The last tests call the page's rendering functions
 * directly.
 */
import { METHODS, STATUS, type UserRecord } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readUserMoney } from '../src/data/assets';
import { findUserByMobile } from '../src/data/users';
import { escapeHtml, renderCashier, renderResult, RETURN_TO_APP_LINE, SETTLEMENT_TITLES } from '../src/payments/page';
import { confirmPayment } from '../src/payments/payments';
import { buildTestApp, DEMO_MOBILE, signedPost, signIn, UNVERIFIED_MOBILE, type TestApp } from './helper';

const ID_NUMBER = '320102197511230006';
let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp();
});
afterEach(() => t.close());

/** Submits a verification for a user and answers the payment number of its page. */
async function submitVerification(mobile = UNVERIFIED_MOBILE): Promise<string> {
  // Signs in anew for each submission; the payment number is the last path segment of the address
  // answered in data.
  const { body } = await signedPost(
    t.app,
    'user',
    { method: METHODS.user.authenticate, real_name: '李四', id_number: ID_NUMBER },
    await signIn(t.app, mobile),
  );
  // Stops at once with the server's message, since a refused submission has no page address to
  // take apart.
  if (body.status !== STATUS.OK) throw new Error(body.message);
  return new URL(body.data as string).pathname.split('/').pop() ?? '';
}

const page = (payment_no: string) => t.app.inject({ method: 'GET', url: `/pay/${payment_no}` });
const post = (payment_no: string, action: 'confirm' | 'cancel') =>
  t.app.inject({ method: 'POST', url: `/pay/${payment_no}/${action}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });
/**
 * User 2 is the seeded account behind UNVERIFIED_MOBILE, the one submitVerification acts for by
 * default.
 */
const bookings = () => t.db.selectFrom('asset_booking').selectAll().where('user_id', '=', 2).where('kind', '=', 'auth_award').execute();
/**
 * A missing user gives undefined, which matches neither 0 nor 1, so a wrong number can't pass for
 * an unverified user.
 */
const verified = async (mobile = UNVERIFIED_MOBILE) => (await findUserByMobile(t.db, mobile))?.is_auth;

describe('payment page', () => {
  it('shows the cashier for a pending payment, locked down', async () => {
    const response = await page(await submitVerification());
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['content-security-policy']).toMatch(/default-src 'none'/);
    for (const text of ['Velisto 收银台', '¥9.90', '实名认证费用', '确认支付', '取消']) expect(response.body).toContain(text);
    // A fee names no shop order; its own number stands as the payment's.
    expect(response.body).toMatch(/支付单号 [0-9a-f]{32}/);
    expect(response.body).not.toContain('订单号');
    // Confirming is a plain form post, so the page needs no script.
    expect(response.body).toMatch(/<form method="post" action="\/pay\/[0-9a-f]{32}\/confirm">/);
    expect(response.body).not.toMatch(/<script/i);
  });

  it('verifies the user and books the award once, however often it is confirmed', async () => {
    const payment_no = await submitVerification();
    const first = await post(payment_no, 'confirm');
    expect(first.body).toContain('支付成功');
    expect(first.body).toContain(RETURN_TO_APP_LINE);
    // A repeat, by form or by reopening the page, reports the payment as already paid instead of
    // running the award again.
    expect((await post(payment_no, 'confirm')).body).toContain('该订单已支付');
    expect((await page(payment_no)).body).toContain('该订单已支付');

    expect(await verified()).toBe(1);
    expect((await readUserMoney(t.db, 2)).jincan).toBe('1.00');
    const payment = await t.db.selectFrom('payment').selectAll().where('payment_no', '=', payment_no).executeTakeFirstOrThrow();
    expect(payment.status).toBe('paid');
    expect(payment.paid_at).not.toBeNull();
    // The 100 units are the 1.00 read above; ref_id ties the booking to the payment's row id, not
    // to its payment_no.
    expect(await bookings()).toMatchObject([
      { asset: 'jincan', amount: 100, balance_after: 100, kind: 'auth_award', ref_type: 'payment', ref_id: payment.id },
    ]);
  });

  it('fulfils two confirmations at once only once', async () => {
    const payment_no = await submitVerification();
    // Either call may win, so the answers are sorted before they are compared.
    expect((await Promise.all([confirmPayment(t.db, payment_no), confirmPayment(t.db, payment_no)])).sort()).toEqual(['already_paid', 'paid']);
    // The two answers alone would not reveal an award booked twice, so the bookings are counted as
    // well.
    expect(await bookings()).toHaveLength(1);
  });

  it('cancels, and then takes no payment', async () => {
    const payment_no = await submitVerification();
    expect((await post(payment_no, 'cancel')).body).toContain('已取消支付');
    expect((await post(payment_no, 'confirm')).body).toContain('该订单已取消');
    expect(await verified()).toBe(0);
    expect(await bookings()).toEqual([]);
  });

  it('refuses to cancel a paid payment', async () => {
    const payment_no = await submitVerification();
    await post(payment_no, 'confirm');
    expect((await post(payment_no, 'cancel')).body).toContain('该订单已支付');
    expect(await verified()).toBe(1);
  });

  it('takes no payment of a page that a later submission replaced', async () => {
    const older = await submitVerification();
    await submitVerification();
    // A new submission cancels the earlier pending one, so the older page can no longer be paid.
    expect((await post(older, 'confirm')).body).toContain('该订单已取消');
    expect(await verified()).toBe(0);
  });

  describe('a number verified by another account before this payment was confirmed', () => {
    // The other account's verification commits between this submission's check and its payment.
    const verifyElsewhere = () => t.db.updateTable('user').set({ id_number: ID_NUMBER }).where('mobile', '=', DEMO_MOBILE).execute();
    const userInfo = async () =>
      (await signedPost(t.app, 'user', { method: METHODS.user.info }, await signIn(t.app, UNVERIFIED_MOBILE))).body.data as UserRecord;

    it('refunds the fee, awards nothing and tells the user so in the user record', async () => {
      const payment_no = await submitVerification();
      // Must come after the submission, so that the number is still free when submitted and taken
      // when the payment is confirmed.
      await verifyElsewhere();
      const answer = await post(payment_no, 'confirm');
      // The refund is a normal outcome with a page of its own, not an error status.
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain(SETTLEMENT_TITLES.refunded);
      const payment = await t.db.selectFrom('payment').selectAll().where('payment_no', '=', payment_no).executeTakeFirstOrThrow();
      expect(payment.status).toBe('refunded');
      expect(await verified()).toBe(0);
      expect(await bookings()).toEqual([]);
      // The submitted name and number are emptied as well; auth_refunded is what tells this user
      // from one who never submitted.
      expect(await userInfo()).toMatchObject({ is_auth: 0, auth_refunded: 1, real_name: '', id_number: '' });
    });

    it('stays refunded on every later visit or confirmation', async () => {
      const payment_no = await submitVerification();
      await verifyElsewhere();
      await post(payment_no, 'confirm');
      // The array sends these in order, so viewing and cancelling are tried after a second
      // confirmation.
      for (const response of [await post(payment_no, 'confirm'), await page(payment_no), await post(payment_no, 'cancel')]) {
        expect(response.body).toContain(SETTLEMENT_TITLES.already_refunded);
      }
      expect(await bookings()).toEqual([]);
    });

    it('clears the refund notice with the next submission', async () => {
      const payment_no = await submitVerification();
      await verifyElsewhere();
      await post(payment_no, 'confirm');
      // Another ID number is needed, because the demo account now holds the first.
      await signedPost(t.app, 'user', { method: METHODS.user.authenticate, real_name: '李四', id_number: '44030419880512006X' }, await signIn(t.app, UNVERIFIED_MOBILE));
      expect(await userInfo()).toMatchObject({ auth_refunded: 0, real_name: '李四' });
    });
  });

  it.each([
    ['an unknown number', 'f'.repeat(32)],
    ['a malformed number', 'NOT-HEX'],
    ['a path', '..%2F..%2Fetc'],
  ])('answers 404 for %s', async (_, payment_no) => {
    // The encoded slashes keep the path case within one segment of the address, so it reaches the
    // payment routes as a payment number.
    for (const response of [await page(payment_no), await post(payment_no, 'confirm'), await post(payment_no, 'cancel')]) {
      expect(response.statusCode).toBe(404);
      expect(response.body).toContain('订单不存在');
    }
    expect(await verified(DEMO_MOBILE)).toBe(1);
  });

  it.each([
    ['<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    [`"'><img src=x onerror=alert(1)>`, '&quot;&#39;&gt;&lt;img src=x onerror=alert(1)&gt;'],
    ['a & b', 'a &amp; b'],
    ['实名认证费用', '实名认证费用'],
  ])('escapes %j', (text, escaped) => {
    // The & must be replaced before the others or in the same pass, or the & of &lt; would itself
    // be escaped.
    expect(escapeHtml(text)).toBe(escaped);
  });

  it('escapes every text it shows', () => {
    const hostile = '<script>alert(1)</script>';
    // The payment number is hostile too, with a quote and bracket that would end an attribute if
    // written raw.
    const html = renderCashier({ payment_no: `x"><script>`, purpose_label: hostile, amount: 990 }) + renderResult(hostile);
    expect(html).not.toContain('<script>');
    // Shows that the text was escaped, not dropped.
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});
