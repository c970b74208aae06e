/*
 * Checks that control and text-reordering characters in user text are refused, with a message
 * naming the field. The first suite runs the compiled parameter check alone; the second sends the
 * same characters through real calls, one field at a time; the third files an appeal from start to
 * finish to see that its line feeds survive storage. The second suite shares one app and user
 * because its calls are all meant to be refused, while the third builds a new app for each test
 * because it writes.
 */
import { Type } from '@sinclair/typebox';
import { FARM_METHODS, SHOP_ORDER_METHODS } from '@velisto/contract';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { compileParams } from '../src/api/params';
import { PROFILE_FIELDS } from '../src/accounts/profile';
import { addUser, call, type FixtureUser } from './farm-helper';
import { buildTestApp, type TestApp } from './helper';
import { BEIJING } from './shop-orders-helper';
import { addTrader, P, postAd, T, takeAd, trade, uploadedPicture } from './trade-helper';

/** What a hostile text may carry: terminal commands, overwriting, a hidden byte, reordering. */
const HIDDEN = [
  ['ESC', '\u001b'],
  ['BEL', '\u0007'],
  ['CR', '\r'],
  ['NUL', '\u0000'],
  ['TAB', '\t'],
  ['DEL', '\u007f'],
  ['CSI (C1)', '\u009b'],
  ['right-to-left override', '\u202e'],
  ['left-to-right isolate', '\u2066'],
] as const;
/**
 * Kept apart from `HIDDEN` because multi-line fields take it, while one-line fields refuse it like
 * the rest.
 */
const LINE_FEED = ['LF', '\n'] as const;
/**
 * Several terminal commands in one text: set the window title, erase the line, return to its start
 * and go on in red.
 */
const TITLE_SPOOF = 'a\u001b]0;PWN\u0007\u001b[2K\r\u001b[31mFAKE';

describe('the parameter check', () => {
  const check = compileParams(
    Type.Object({
      remark: Type.Optional(Type.String({ title: '备注', maxLength: 512 })),
      story: Type.Optional(Type.String({ title: '申诉原由', multiline: true })),
      code: Type.Optional(Type.String({ title: '口令', pattern: '^[a-z]+$', errorMessage: '口令错误' })),
      note: Type.Optional(Type.Union([Type.Literal('无'), Type.String({ maxLength: 8 })], { title: '附言' })),
    }),
  );

  it.each([...HIDDEN, LINE_FEED])('refuses %s in a one-line text, and a field’s own refusal keeps its message', (_, character) => {
    expect(check({ remark: `前${character}后` })).toEqual({ ok: false, message: '参数 remark（备注）含有不可见的控制字符' });
    // In JavaScript `$` without the `m` flag does not match before a final line feed, so even `ab`
    // with a line feed breaks the pattern, and the field's `errorMessage` wins.
    expect(check({ code: `ab${character}` })).toEqual({ ok: false, message: '口令错误' });
    // Two characters are well inside `maxLength`, so length cannot be the cause. The title in the
    // message comes from the union, as its string member has none.
    expect(check({ note: `附${character}` })).toEqual({ ok: false, message: '参数 note（附言）含有不可见的控制字符' });
  });

  it.each(HIDDEN)('refuses %s in a multi-line text', (_, character) => {
    expect(check({ story: `第一行\n第二行${character}` })).toEqual({ ok: false, message: '参数 story（申诉原由）含有不可见的控制字符' });
  });

  // `~` (U+007E) and the no-break space (U+00A0) border the range from DEL to the end of C1,
  // U+007F to U+009F, so a range drawn one too wide at either end fails here.
  it.each([
    ['line feeds in a multi-line text', { story: '第一行\n\n第二行' }],
    ['visible text of every script', { remark: 'Ünïcödé 中文 العربية 😀 \u00a0 ~' }],
    ['a right-to-left script without overrides', { remark: 'שלום' }],
  ])('takes %s', (_, fields) => {
    expect(check(fields)).toEqual({ ok: true, params: fields });
  });
});

describe('stored user text', () => {
  let t: TestApp;
  let user: FixtureUser;
  beforeAll(async () => {
    // No demo data is needed: the expected answer is the check's own message, so ids such as
    // `trade_order_id: 1` need not belong to a row.
    t = await buildTestApp({ seed: false });
    user = await addUser(t, '13900000001');
  });
  afterAll(() => t.close());

  const address = { consignee: '张三', mobile: '13900000001', region_list: BEIJING, address: '东华门大街1号' };
  const factory = { name: '一号蚕厂', mobile: '13900000001', wechat: 'wx_one', min_sangcan: '10', join_remark: '欢迎' };
  const appeal = { trade_order_id: 1, appeal_type: '其他', appeal_content: '没收到', images: '[]' };
  const pick = { order_no: '1', delivery_id: 1, buyer_remark: '放门口', consignee: '张三', address: '东华门大街1号' };
  const payout = { paytype: 'bank', account: '6222020000000000', bank: '工商银行', remark: '转账请备注' };

  const hiddenIn = (field: string, title: string) => `参数 ${field}（${title}）含有不可见的控制字符`;

  it.each<[controller: string, method: string, field: string, message: string, fields: Record<string, string | number>]>([
    ['user_payment', P.add, 'account', hiddenIn('account', '账号'), payout],
    ['user_payment', P.add, 'bank', hiddenIn('bank', '银行'), payout],
    ['user_payment', P.add, 'remark', hiddenIn('remark', '备注'), payout],
    // The profile's own patterns refused these before; their messages say what is allowed.
    ['user', 'set.user.item', 'username', PROFILE_FIELDS.username.message, { username: '小蚕' }],
    ['user', 'set.user.item', 'wechat', PROFILE_FIELDS.wechat.message, { wechat: 'silkworm' }],
    ['user_address', SHOP_ORDER_METHODS.user_address.add, 'consignee', hiddenIn('consignee', '收货人'), address],
    ['user_address', SHOP_ORDER_METHODS.user_address.add, 'address', hiddenIn('address', '详细地址'), address],
    ['factory', FARM_METHODS.factory.add, 'name', hiddenIn('name', '蚕厂名称'), factory],
    ['factory', FARM_METHODS.factory.add, 'wechat', hiddenIn('wechat', '微信'), factory],
    ['factory', FARM_METHODS.factory.add, 'join_remark', hiddenIn('join_remark', '加入说明'), factory],
    ['trade', T.addAppeal, 'appeal_type', hiddenIn('appeal_type', '申诉类型'), appeal],
    ['trade', T.addAppeal, 'appeal_content', hiddenIn('appeal_content', '申诉原由'), appeal],
    ['order', SHOP_ORDER_METHODS.order.pick, 'buyer_remark', hiddenIn('buyer_remark', '备注'), pick],
    ['order', SHOP_ORDER_METHODS.order.pick, 'consignee', hiddenIn('consignee', '收货人'), pick],
  ])('%s %s refuses a control character in %s', async (controller, method, field, message, fields) => {
    // These two fields are tried with the nine characters of `HIDDEN`; the others get the line
    // feed as a tenth.
    const multiline = field === 'address' || field === 'appeal_content';
    for (const [, character] of [...HIDDEN, ...(multiline ? [] : [LINE_FEED])]) {
      // The trailing `x` keeps the character inside the text, where trimming the ends could not
      // remove a tab, CR or line feed before the check sees it.
      const params = { ...fields, [field]: `${fields[field]}${character}x` };
      const answer = await call(t, controller, method, user.token, params);
      expect(answer, JSON.stringify(character)).toMatchObject({ status: 400, message });
    }
    const spoofed = await call(t, controller, method, user.token, { ...fields, [field]: TITLE_SPOOF });
    expect(spoofed.message).toBe(message);
  });
});

describe('multi-line user text', () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await buildTestApp();
  });
  afterEach(() => t.close());

  it('keeps the line feeds of an appeal’s grounds', async () => {
    const seller = await addTrader(t, '13900000001', 100);
    const buyer = await addTrader(t, '13900000002', 50);
    const order = await takeAd(t, buyer, await postAd(t, seller, 'sale', 20), 10);
    // The buyer reports payment first, which gives the seller a payment to dispute as not
    // received.
    await trade(t, buyer, T.confirmPay, { id: order, paytype: 'alipay' });
    const grounds = '没有收到付款\n对方截图是假的';
    const images = JSON.stringify([await uploadedPicture(t, seller)]);
    const filed = await trade(t, seller, T.addAppeal, { trade_order_id: order, appeal_type: '未收到付款', appeal_content: grounds, images });
    expect(filed.status).toBe(200);
    // Reads the row itself, since a 200 alone would not show whether the line feed was dropped or
    // changed on the way in.
    const stored = await t.db.selectFrom('trade_appeal').select('appeal_content').where('trade_order_id', '=', order).executeTakeFirstOrThrow();
    expect(stored.appeal_content).toBe(grounds);
  });
});
