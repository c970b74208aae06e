/*
 * Checks the rules for payout accounts: who may add one, which fields a kind needs, whose payment
 * code is accepted, and when an account can be switched or deleted. A new app is built before each
 * test and one extra user is marked as verified directly in the database, so a test may delete
 * demo accounts or open a trade without touching the next. Calls go through one small wrapper that
 * sends the given user's token, and the effect is then read back from that user's list.
 */
import type { PagedList, PaymentAccountRecord } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { demoQrPath } from '../src/seeds/trade';
import { findUserByMobile } from '../src/data/users';
import {
  ACCOUNT_IN_USE_MESSAGE,
  ACCOUNT_NOT_FOUND_MESSAGE,
  BANK_MISSING_MESSAGE,
  INCOMPLETE_MESSAGE,
  KIND_EXISTS_MESSAGE,
  NEED_VERIFICATION_MESSAGE,
  QRCODE_INVALID_MESSAGE,
  QRCODE_MISSING_MESSAGE,
} from '../src/payout/manage';
import { addUser, call, type FixtureUser } from './farm-helper';
import { buildTestApp, DEMO_MOBILE, signIn, UNVERIFIED_MOBILE, type TestApp } from './helper';
import { addTrader, P, postAd, takeAd, uploadedPicture } from './trade-helper';

let t: TestApp;
let verified: FixtureUser;
beforeEach(async () => {
  t = await buildTestApp();
  verified = await addUser(t, '13900000009');
  // Writes the result of verification straight into the row, without going through the real-name
  // flow. The name set here is the holder name the first test expects.
  await t.db.updateTable('user').set({ is_auth: 1, real_name: '李四' }).where('user_id', '=', verified.user_id).execute();
});
afterEach(() => t.close());

/**
 * Acts as whichever user is passed in, which lets a test try one user's account id with another
 * user's token. D only types the answer; nothing checks it at run time.
 */
function payment<D = unknown>(user: FixtureUser, method: string, params: Record<string, string | number> = {}) {
  return call<D>(t, 'user_payment', method, user.token, params);
}

async function list(user: FixtureUser): Promise<PaymentAccountRecord[]> {
  return (await payment<PagedList<PaymentAccountRecord>>(user, P.list)).data.items;
}

describe('adding payout accounts', () => {
  it('takes the holder name from the verified real name, whatever the app sends', async () => {
    const qrcode = await uploadedPicture(t, verified, 'qr');
    // The request says 王五, while the stored account must say 李四, the verified name.
    const added = await payment(verified, P.add, { paytype: 'wechat', name: '王五', account: 'wx_li', qrcode, bank: '', remark: '备注' });
    expect(added.status).toBe(200);
    expect(await list(verified)).toMatchObject([{ paytype: 'wechat', name: '李四', account: 'wx_li', qrcode, bank: '', status: 1 }]);
    // A second wechat account is refused although its account text differs, so the rule is one
    // account per kind and user.
    expect((await payment(verified, P.add, { paytype: 'wechat', account: 'again', qrcode })).message).toBe(KIND_EXISTS_MESSAGE);
  });

  it('refuses a user without a verified real name', async () => {
    const unverified = await addUser(t, '13900000008');
    const answer = await payment(unverified, P.add, { paytype: 'bank', name: '冒名', account: '6222', bank: '银行' });
    expect(answer.message).toBe(NEED_VERIFICATION_MESSAGE);
    expect(await list(unverified)).toEqual([]);
  });

  // The first row has a bank but an empty account; the second fills the account and then lacks the
  // bank. The last three share one message: a path outside uploads/, a path that climbs out with
  // .., and a well-formed path to a picture nobody uploaded.
  it.each([
    [{ paytype: 'bank', account: '', bank: '银行' }, INCOMPLETE_MESSAGE],
    [{ paytype: 'bank', account: '6222' }, BANK_MISSING_MESSAGE],
    [{ paytype: 'alipay', account: 'a@b' }, QRCODE_MISSING_MESSAGE],
    [{ paytype: 'alipay', account: 'a@b', qrcode: 'demo/banner.jpg' }, QRCODE_INVALID_MESSAGE],
    [{ paytype: 'alipay', account: 'a@b', qrcode: 'uploads/../../secret.png' }, QRCODE_INVALID_MESSAGE],
    [{ paytype: 'alipay', account: 'a@b', qrcode: 'uploads/202612/missing.png' }, QRCODE_INVALID_MESSAGE],
  ])('refuses %o', async (fields, message) => {
    expect((await payment(verified, P.add, fields)).message).toBe(message);
  });

  it('refuses a payment code that someone else uploaded, the demo user\'s included', async () => {
    const other = await addUser(t, '13900000010');
    // This picture really exists in storage, so its owner is the one thing wrong with it.
    const theirs = await uploadedPicture(t, other, 'qr');
    expect((await payment(verified, P.add, { paytype: 'alipay', account: 'a@b', qrcode: theirs })).message).toBe(QRCODE_INVALID_MESSAGE);
    expect((await payment(verified, P.add, { paytype: 'wechat', account: 'w', qrcode: demoQrPath(1, 'wechat') })).message).toBe(QRCODE_INVALID_MESSAGE);
  });
});

describe('own accounts only', () => {
  it('switches, answers and deletes only the caller’s own accounts', async () => {
    const demo = { user_id: 1, mobile: DEMO_MOBILE, token: await signIn(t.db, DEMO_MOBILE) };
    // Relies on the list order, in which the seeded wechat account comes first.
    const [wechat] = await list(demo);
    expect(wechat).toMatchObject({ paytype: 'wechat', qrcode: demoQrPath(1, 'wechat') });
    // Another user's account is answered as not found, both here and for the deletion below.
    expect((await payment(verified, P.setStatus, { id: wechat.id, status: 0 })).message).toBe(ACCOUNT_NOT_FOUND_MESSAGE);
    expect((await payment(verified, P.del, { id: wechat.id })).message).toBe(ACCOUNT_NOT_FOUND_MESSAGE);
    expect((await payment(demo, P.setStatus, { id: wechat.id, status: 0 })).status).toBe(200);
    // An account switched to status 0 stays in its owner's list; it takes the deletion to remove
    // it.
    expect((await list(demo))[0].status).toBe(0);
    expect((await payment(demo, P.del, { id: wechat.id })).status).toBe(200);
    expect((await list(demo)).map((account) => account.paytype)).toEqual(['alipay', 'bank']);
    expect((await payment<PaymentAccountRecord>(demo, P.alipay)).data).toMatchObject({ paytype: 'alipay', name: '张三' });
    // A user without an alipay account gets null as data, where the demo user gets the record.
    expect((await payment(verified, P.alipay)).data).toBeNull();
  });

  it('keeps an account a buyer may still be paying into', async () => {
    const seller = await addTrader(t, '13900000001', 50);
    const buyer = await addTrader(t, '13900000002', 0);
    // The buyer takes 10 out of a sale offer of 20, and no later step settles the trade. The
    // deletion below is therefore asked for while a payment may still be on its way.
    await takeAd(t, buyer, await postAd(t, seller, 'sale', 20), 10);
    const [account] = await list(seller);
    expect((await payment(seller, P.del, { id: account.id })).message).toBe(ACCOUNT_IN_USE_MESSAGE);
  });

  it('seeds both demo users with an account of every kind and a stored code picture', async () => {
    const second = await findUserByMobile(t.db, UNVERIFIED_MOBILE);
    const token = await signIn(t.db, UNVERIFIED_MOBILE);
    const accounts = await list({ user_id: second?.user_id ?? 0, mobile: UNVERIFIED_MOBILE, token });
    expect(accounts.map((account) => account.paytype)).toEqual(['wechat', 'alipay', 'bank']);
    // A 200 from the thumbnail route shows that a picture is stored behind the path, which the
    // account row alone would not prove. The path contains slashes and is encoded to travel as one
    // query value.
    const thumb = await t.app.inject({ method: 'GET', url: `/storage?method=get.storage.thumb&url=${encodeURIComponent(accounts[0].qrcode)}` });
    expect(thumb.statusCode).toBe(200);
  });
});
