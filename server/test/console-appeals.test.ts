/*
 * Drives the console's list, detail and decide calls for appeals through `consoleCall`, then reads
 * the database to see what each call really left behind. Every test starts from a newly built
 * console, one signed-in support operator and one open appeal, held in the shared variables that
 * `beforeEach` refills. Decisions need a one-time code besides the session, and signing in spends
 * one, so the clock has to move a step before a verdict can pass. The later tests use that rule to
 * tell a spent code from one that was given back, and run two decisions at once to check that just
 * one takes effect.
 */
import { ORDER_STATUS, type AppealDetail } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cliActor } from '../src/admin/actor';
import { EXIT } from '../src/admin/command';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { verifyAuditChain } from '../src/audit/trail';
import { CONSOLE_MESSAGES } from '../src/console/answers';
import { REASON_TOO_SHORT_MESSAGE } from '../src/console/routes/appeals';
import { decisionGrounds } from '../src/trade/appeal-decision';
import { appealDecidedMessages } from '../src/trade/trade-messages';
import { formatDisplayTime } from '../src/common/time';
import { addTestOperator, buildConsoleTest, codeNow, consoleCall, openAppeal, signInAs, STEP_MS, type ConsoleSession, type ConsoleTest, type OpenAppeal, type TestOperator } from './console-helper';
import { expectAssetsAccounted } from './ledger-check';
import { silkworms, T, trade, uploadedPicture } from './trade-helper';

let t: ConsoleTest;
let support: TestOperator;
let session: ConsoleSession;
let appeal: OpenAppeal;
beforeEach(async () => {
  // Faking has to come before the sign-in, because codes depend on the time. The faked clock
  // stands still until a test moves it, so a code cannot expire halfway through a test. Only
  // `Date` is replaced: timers stay real, and asynchronous work that waits on them still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  t = await buildConsoleTest();
  support = await addTestOperator(t, 'support1', 'support');
  session = await signInAs(t, support);
  appeal = await openAppeal(t);
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

/** A verdict with a code of the next step, since the sign-in spent the current one. */
function verdict(operator: TestOperator, overrides: Record<string, unknown> = {}) {
  // Each call moves the clock, so two verdicts in one test carry codes of different steps. Any
  // other operator's code must be taken after this call to belong to the same step. `overrides` is
  // spread last in the object below, so a test can replace any field, the code included.
  vi.setSystemTime(Date.now() + STEP_MS);
  return { trade_order_id: appeal.order, winner: 'buyer', reason_code: 'payment_proven', reason: '转账记录属实', fresh_code: codeNow(operator), ...overrides };
}

/**
 * Reads the table itself, so a refusal is checked against what was stored and not just against the
 * answer.
 */
async function status(): Promise<number> {
  return (await t.db.selectFrom('trade_order').select('status').where('id', '=', appeal.order).executeTakeFirstOrThrow()).status;
}

describe('the appeal desk', () => {
  it('lists open appeals oldest first, decided ones apart, and finds them by number or phone', async () => {
    const second = await openAppeal(t);
    const open = await consoleCall(t, 'appeals.list', { filter: 'open', page: 1, page_size: 20 }, { session });
    // `body.ok && body.data` narrows the answer's type; on a failure it yields false, which fails
    // the match. `toMatchObject` ignores unlisted fields but still compares array length, so a
    // third item would fail too.
    expect(open.body.ok && open.body.data).toMatchObject({
      total: 2,
      items: [
        { trade_order_id: appeal.order, status: ORDER_STATUS.appealing, appeal_type: '未收到付款', filed_by: 'seller', buyer_phone: appeal.buyer.mobile, seller_phone: appeal.seller.mobile, number: 10, amount_fen: 1500, decided_at: null },
        { trade_order_id: second.order },
      ],
    });
    // The search takes the order number, not the row id that `openAppeal` returns, so it is looked
    // up first.
    const order_no = (await t.db.selectFrom('trade_order').select('order_no').where('id', '=', second.order).executeTakeFirstOrThrow()).order_no;
    const cases = [
      [{ filter: 'all', search: order_no }, [second.order]],
      [{ filter: 'all', search: appeal.buyer.mobile }, [appeal.order]],
      [{ filter: 'all', search: '13999999999' }, []],
      [{ filter: 'decided' }, []],
      [{ filter: 'open', page_size: 1, page: 2 }, [second.order]],
    ] as const;
    for (const [query, ids] of cases) {
      // The query is spread after the defaults and so wins over them. For the last case that gives
      // page 2 with one item a page: the older appeal fills page 1 and just the second one is
      // left.
      const found = await consoleCall(t, 'appeals.list', { page: 1, page_size: 20, ...query }, { session });
      expect(found.body.ok && found.body.data.items.map((item) => item.trade_order_id)).toEqual(ids);
    }
  });

  it('shows the parties, the account paid into, the thread with console pictures and a time line', async () => {
    const receipt = await uploadedPicture(t, appeal.buyer, 'receipt');
    await trade(t, appeal.buyer, T.addAppeal, { trade_order_id: appeal.order, addtype: 'reply', appeal_id: 0, images: JSON.stringify([receipt]), appeal_content: '已付款' });
    // Set straight in the table, so that the two parties differ: the buyer must show as verified
    // with a real name, the seller as not verified.
    await t.db.updateTable('user').set({ real_name: '张三', is_auth: 1 }).where('user_id', '=', appeal.buyer.user_id).execute();
    // Traders are verified to take offers; the seller's verification lapsed since, as after a re-verification mark.
    await t.db.updateTable('user').set({ is_auth: 0 }).where('user_id', '=', appeal.seller.user_id).execute();
    const shown = await consoleCall(t, 'appeals.detail', { trade_order_id: appeal.order }, { session });
    if (!shown.body.ok) throw new Error(shown.body.message);
    const detail: AppealDetail = shown.body.data;
    // `toEqual` makes this exact: a further field about the buyer in the answer would fail here,
    // while the seller's check below tolerates one.
    expect(detail.buyer).toEqual({ user_id: appeal.buyer.user_id, phone: appeal.buyer.mobile, real_name: '张三', verified: true, earlier_appeals: 0 });
    expect(detail.seller).toMatchObject({ phone: appeal.seller.mobile, verified: false });
    expect(detail.payee).toEqual({ paytype: 'alipay', name: `户主${appeal.seller.user_id}`, account: `acct-alipay-${appeal.seller.user_id}`, bank: '', qrcode: '' });
    expect(detail.thread).toMatchObject([
      { side: 'seller', appeal_type: '未收到付款', content: '没有收到', pictures: [`/console/files/${appeal.evidence}`] },
      { side: 'buyer', content: '已付款', pictures: [`/console/files/${receipt}`] },
    ]);
    expect(detail.timeline.map((line) => line.text)).toEqual(['下单', '买家确认付款', '卖家提起申诉：未收到付款', '买家补充申诉材料']);
    expect(detail.decision).toBeNull();
    // Fetches the path just as the detail gave it, with the session cookie, which proves that the
    // link in the thread can be opened by the operator and is not merely well formed.
    const picture = await t.console.inject({ method: 'GET', url: detail.thread[0].pictures[0], headers: { cookie: `velisto_console=${session.cookie}` } });
    expect(picture.statusCode).toBe(200);
  });

  it('counts the earlier appeals of each party', async () => {
    const again = await openAppeal(t);
    // Makes the first appeal's buyer the buyer of the other order as well, while its seller is
    // left alone. The buyer then has one appeal besides the one shown and the seller none, hence
    // [1, 0].
    await t.db.updateTable('trade_order').set({ buy_userid: appeal.buyer.user_id }).where('id', '=', again.order).execute();
    const shown = await consoleCall(t, 'appeals.detail', { trade_order_id: appeal.order }, { session });
    expect(shown.body.ok && [shown.body.data.buyer.earlier_appeals, shown.body.data.seller.earlier_appeals]).toEqual([1, 0]);
  });

  it('answers not_found for an order without an appeal', async () => {
    const shown = await consoleCall(t, 'appeals.detail', { trade_order_id: 987654 }, { session });
    expect(shown.http).toBe(404);
    expect(shown.body).toMatchObject({ ok: false, failure: 'not_found' });
  });
});

describe('deciding an appeal', () => {
  it('hands the silkworms over, keeps one entry in the trail and tells both parties, all at once', async () => {
    // Counted beforehand because the trail may already hold entries from the setup; the check
    // further down then asks for exactly one more.
    const entriesBefore = (await verifyAuditChain(t.db)).entries;
    const decided = await consoleCall(t, 'appeals.decide', verdict(support), { session });
    if (!decided.body.ok) throw new Error(decided.body.message);
    expect(decided.body.data.decision).toMatchObject({ winner: 'buyer', reason_code: 'payment_proven', reason: '转账记录属实', operator: 'support1' });
    expect(decided.body.data.item.status).toBe(ORDER_STATUS.buyer_won);
    expect(decided.body.data.timeline.at(-1)).toMatchObject({ text: '裁决：买方胜（付款凭证属实）', operator: 'support1' });
    expect(await status()).toBe(ORDER_STATUS.buyer_won);
    expect(await silkworms(t.db, appeal.buyer.user_id)).toEqual({ amount: 6000, locked: 0 });
    await expectAssetsAccounted(t.db);
    // No filter on the action here: any second entry about a trade order would make the array too
    // long and fail the match.
    const trail = await t.db.selectFrom('audit_entry').selectAll().where('object_type', '=', 'trade_order').execute();
    expect(trail).toMatchObject([{ action: 'appeal.decide', operator: 'support1', role: 'support', object_id: String(appeal.order), reason: '转账记录属实' }]);
    expect(JSON.parse(trail[0].after_json)).toEqual({ status: ORDER_STATUS.buyer_won, winner: 'buyer', reason_code: 'payment_proven' });
    expect(await verifyAuditChain(t.db)).toEqual({ whole: true, entries: entriesBefore + 1, first_broken_id: null });
    const order = await t.db.selectFrom('trade_order').selectAll().where('id', '=', appeal.order).executeTakeFirstOrThrow();
    // The expected messages come from the same builder the program offers, so this compares what
    // was stored with what it builds. The literal text checked at the end of the test pins the
    // wording itself, which the comparison alone would not.
    const told = appealDecidedMessages(order, 'buyer', decisionGrounds('payment_proven', '转账记录属实'));
    const messages = await t.db.selectFrom('message').select(['user_id', 'kind', 'title', 'content']).where('title', '=', told[0].title).orderBy('user_id').execute();
    // Both sides are put in order of user id, since the builder's order need not follow the ids.
    expect(messages).toEqual(told.map(({ user_id, kind, title, content }) => ({ user_id, kind, title, content })).sort((a, b) => a.user_id - b.user_id));
    expect(told[0].content).toContain('付款凭证属实（转账记录属实）');
  });

  // Each row spoils one field of an otherwise valid verdict, fresh code included, so the refusal
  // can be put down to that field. The second reason is three characters long but counts as one,
  // because the spaces around it do not help it reach the minimum.
  it.each([
    ['no reason', { reason: '' }, REASON_TOO_SHORT_MESSAGE],
    ['a reason of one character and spaces', { reason: ' 是 ' }, REASON_TOO_SHORT_MESSAGE],
    ['a reason code that is not kept', { reason_code: 'because' }, '请选择裁决原因'],
    ['a winner of neither side', { winner: 'both' }, '请选择胜诉方：买方或卖方'],
    ['a reason with a control character', { reason: '理由\u0007藏字' }, '裁决理由须在 500 个字以内，且不含控制字符'],
  ])('refuses %s as invalid and decides nothing', async (_, overrides, message) => {
    const refused = await consoleCall(t, 'appeals.decide', verdict(support, overrides), { session });
    expect(refused.http).toBe(400);
    expect(refused.body).toEqual({ ok: false, failure: 'invalid', message });
    expect(await status()).toBe(ORDER_STATUS.appealing);
  });

  // The codes are functions because `support` does not exist yet when this table is built. The
  // wrong code is the right one plus one: 000041 becomes 42 and is padded back to 000042, and
  // 999999 wraps round to 000000.
  it.each([
    ['no code', () => ''],
    ['a wrong code', () => String((Number(codeNow(support)) + 1) % 1_000_000).padStart(6, '0')],
    ['the code already used to sign in', () => codeNow(support, Date.now() - STEP_MS)],
  ])('asks for a fresh code on %s', async (_, code) => {
    // Must run before `code()`: it moves the clock one step on, so that going back `STEP_MS` lands
    // on the step of the sign-in.
    const params = verdict(support);
    const refused = await consoleCall(t, 'appeals.decide', { ...params, fresh_code: code() }, { session });
    expect(refused.http).toBe(403);
    expect(refused.body).toEqual({ ok: false, failure: 'fresh_code_required', message: CONSOLE_MESSAGES.fresh_code });
    expect(await status()).toBe(ORDER_STATUS.appealing);
  });

  it('takes a fresh code once: the same code decides nothing a second time', async () => {
    const params = verdict(support);
    // The replay needs an appeal that is still open. Against the decided one it could be refused
    // as a conflict, which would say nothing about the code.
    const second = await openAppeal(t);
    expect((await consoleCall(t, 'appeals.decide', params, { session })).body.ok).toBe(true);
    const replayed = await consoleCall(t, 'appeals.decide', { ...params, trade_order_id: second.order }, { session });
    expect(replayed.body).toMatchObject({ failure: 'fresh_code_required' });
  });

  it('lets one of two operators deciding at once win, and tells the other who and when', async () => {
    const owner = await addTestOperator(t, 'owner1', 'owner');
    const ownerSession = await signInAs(t, owner);
    const mine = verdict(support);
    // Taken after `verdict` moved the clock, so it differs in step from the code the owner's
    // sign-in spent. Both codes are therefore good, and only the race decides who loses.
    const theirs = { ...mine, winner: 'seller', fresh_code: codeNow(owner) };
    const both = await Promise.all([consoleCall(t, 'appeals.decide', mine, { session }), consoleCall(t, 'appeals.decide', theirs, { session: ownerSession })]);
    // Either operator may win, so the answers are sorted by outcome and the winner's name and time
    // are read from the trail.
    const won = both.filter((one) => one.body.ok);
    const lost = both.filter((one) => !one.body.ok);
    expect([won.length, lost.length]).toEqual([1, 1]);
    const decision = await t.db.selectFrom('audit_entry').select(['operator', 'at']).where('action', '=', 'appeal.decide').execute();
    expect(decision).toHaveLength(1);
    expect(lost[0].http).toBe(409);
    expect(lost[0].body).toEqual({ ok: false, failure: 'conflict', message: `已由${decision[0].operator}于${formatDisplayTime(decision[0].at)}裁决` });
    // One message for each party: the losing decision must not have sent its own.
    expect(await t.db.selectFrom('message').select('message_id').where('title', '=', '申诉已裁决').execute()).toHaveLength(2);
    await expectAssetsAccounted(t.db);
  });

  it('gives back the code of a decision that lost its race, which then decides another appeal, while the winner’s code stays spent', async () => {
    const owner = await addTestOperator(t, 'owner1', 'owner');
    const ownerSession = await signInAs(t, owner);
    const [second, third] = [await openAppeal(t), await openAppeal(t)];
    const mine = verdict(support);
    const theirs = { ...mine, winner: 'seller', fresh_code: codeNow(owner) };
    const both = await Promise.all([consoleCall(t, 'appeals.decide', mine, { session }), consoleCall(t, 'appeals.decide', theirs, { session: ownerSession })]);
    // Pairs each outcome with its own parameters and session, since a code belongs to its
    // operator. Should both fail or both succeed, the pairing is meaningless, and the next check
    // stops the test.
    const [winner, loser] = both[0].body.ok ? [{ params: mine, session }, { params: theirs, session: ownerSession }] : [{ params: theirs, session: ownerSession }, { params: mine, session }];
    expect(both.map((one) => one.body.ok).sort()).toEqual([false, true]);

    // Changes nothing but the order. The clock has not moved, so this is the very code sent in the
    // race, and it passes only if losing gave it back.
    const again = await consoleCall(t, 'appeals.decide', { ...loser.params, trade_order_id: second.order }, { session: loser.session });
    expect(again.body).toMatchObject({ ok: true });
    // By now both codes are spent, the winner's in the race and the loser's on the second appeal.
    // The third appeal is still open, so a conflict cannot hide the reason for refusal.
    const replayed = await Promise.all([
      consoleCall(t, 'appeals.decide', { ...winner.params, trade_order_id: third.order }, { session: winner.session }),
      consoleCall(t, 'appeals.decide', { ...loser.params, trade_order_id: third.order }, { session: loser.session }),
    ]);
    for (const one of replayed) expect(one.body).toEqual({ ok: false, failure: 'fresh_code_required', message: CONSOLE_MESSAGES.fresh_code });
    expect(await t.db.selectFrom('trade_order').select('status').where('id', '=', third.order).executeTakeFirstOrThrow()).toEqual({ status: ORDER_STATUS.appealing });
  });

  it('answers conflict for an appeal the buyer ended by cancelling', async () => {
    // The status is checked so that the conflict below surely comes from the cancelled order.
    // Nobody decided this appeal, so the message names no operator or time, unlike after a lost
    // race.
    expect((await trade(t, appeal.buyer, T.cancelOrder, { id: appeal.order })).status).toBe(200);
    const refused = await consoleCall(t, 'appeals.decide', verdict(support), { session });
    expect(refused.body).toEqual({ ok: false, failure: 'conflict', message: '该订单不在申诉中' });
  });

  it('writes the decisions of the admin command into the trail as its system user', async () => {
    const lines: string[] = [];
    // The words after the reason code are joined by a space into one reason, as the entry below
    // shows: '卖家' and '查无到账' become '卖家 查无到账'.
    const code = await runAdmin({ db: t.db, out: (line) => lines.push(line), commands: ADMIN_COMMANDS }, ['appeal', String(appeal.order), 'seller', 'payment_not_received', '卖家', '查无到账']);
    expect(code).toBe(EXIT.ok);
    const entry = await t.db.selectFrom('audit_entry').selectAll().where('action', '=', 'appeal.decide').executeTakeFirstOrThrow();
    expect(entry).toMatchObject({ operator: cliActor().operator, role: 'cli', reason: '卖家 查无到账' });
    // A decision made by command closes the appeal for the console too, and the refusal names the
    // command's actor just as it would name an operator.
    const refused = await consoleCall(t, 'appeals.decide', verdict(support), { session });
    expect(refused.body).toMatchObject({ failure: 'conflict', message: `已由${cliActor().operator}于${formatDisplayTime(entry.at)}裁决` });
    // The appeal is already decided here, yet an unknown reason code still ends in the usage exit
    // code.
    expect(await runAdmin({ db: t.db, out: (line) => lines.push(line), commands: ADMIN_COMMANDS }, ['appeal', String(appeal.order), 'seller', 'no_such_code'])).toBe(EXIT.usage);
  });
});
