import { WITHDRAW_STATUS, type PayoutOutcome } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cliActor } from '../src/admin/actor';
import { EXIT } from '../src/admin/command';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { verifyAuditChain } from '../src/audit/trail';
import { CONSOLE_MESSAGES } from '../src/console/answers';
import { NOTE_TOO_SHORT_MESSAGE, TRANSFER_REF_MISSING_MESSAGE } from '../src/console/routes/withdrawals';
import { CONSOLE_MODULE } from '../src/dashboard/settings';
import { writeSetting } from '../src/data/settings';
import { formatDisplayTime } from '../src/common/time';
import { NEEDS_REVIEW_MESSAGE, OWN_PROPOSAL_MESSAGE, PAID_MESSAGE, payDirectly, PROPOSED_MESSAGE, refuseAs } from '../src/wallet/payout-decisions';
import { reasonWeek, startOfDisplayWeek } from '../src/dashboard/reasons';
import { decideAppealAs } from '../src/trade/appeal-decision';
import { applyWithdrawal } from '../src/wallet/withdrawals';
import { WITHDRAW_CANCELLED_MESSAGE } from '../src/wallet/withdraw-records';
import { addTestOperator, buildConsoleTest, codeNow, consoleCall, openAppeal, signInAs, TEST_ACTOR, STEP_MS, type ConsoleSession, type ConsoleTest, type TestOperator } from './console-helper';
import { grant, type FixtureUser } from './farm-helper';
import { expectAssetsAccounted } from './ledger-check';
import { addTrader } from './trade-helper';

/** The review bound these tests pay against: 500.00 yuan. */
const REVIEW_FEN = 50_000;

let t: ConsoleTest;
let applicant: FixtureUser;
const desk: Record<'finance1' | 'finance2' | 'owner1', { operator: TestOperator; session: ConsoleSession; signedInMs: number }> = {} as never;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  t = await buildConsoleTest();
  await writeSetting(t.db, CONSOLE_MODULE, 'console_payout_review_fen', REVIEW_FEN);
  for (const [account, role] of [['finance1', 'finance'], ['finance2', 'finance'], ['owner1', 'owner']] as const) {
    const operator = await addTestOperator(t, account, role);
    desk[account] = { operator, signedInMs: Date.now(), session: await signInAs(t, operator) };
  }
  applicant = await addTrader(t, '13900000001', 0);
  await grant(t.db, applicant.user_id, 'balance', 10_000_000);
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

/** Applies for a withdrawal of so many yuan (1% fee) and answers its number. */
async function apply(yuan: string, user_id = applicant.user_id): Promise<string> {
  const applied = await applyWithdrawal(t.db, user_id, yuan);
  if (applied.data === null) throw new Error(applied.message);
  return applied.data.withdraw_no;
}

/** A code of the next step, since every act (and the sign-in) spends the step it used. */
function fresh(account: keyof typeof desk): string {
  vi.setSystemTime(Date.now() + STEP_MS);
  return codeNow(desk[account].operator);
}

const as = (account: keyof typeof desk) => ({ session: desk[account].session });

async function pay(account: keyof typeof desk, withdraw_nos: string[], transfer_ref = 'ALI-001'): Promise<PayoutOutcome[]> {
  const paid = await consoleCall(t, 'withdrawals.pay', { withdraw_nos, transfer_ref, fresh_code: fresh(account) }, as(account));
  if (!paid.body.ok) throw new Error(paid.body.message);
  return paid.body.data;
}

async function approve(account: keyof typeof desk, withdraw_nos: string[], note = '已核对收款人与金额'): Promise<PayoutOutcome[]> {
  const approved = await consoleCall(t, 'withdrawals.approve', { withdraw_nos, note, fresh_code: fresh(account) }, as(account));
  if (!approved.body.ok) throw new Error(approved.body.message);
  return approved.body.data;
}

async function row(withdraw_no: string) {
  return t.db.selectFrom('withdraw').select(['status', 'transfer_ref', 'remark']).where('withdraw_no', '=', withdraw_no).executeTakeFirstOrThrow();
}

async function balance() {
  return t.db.selectFrom('user_asset').select(['amount', 'locked']).where('user_id', '=', applicant.user_id).where('asset', '=', 'balance').executeTakeFirstOrThrow();
}

const trailOf = (withdraw_no: string) => t.db.selectFrom('audit_entry').selectAll().where('object_type', '=', 'withdraw').where('object_id', '=', withdraw_no).orderBy('id').execute();

describe('the withdrawal desk', () => {
  it('lists each status apart, queues oldest first, and finds withdrawals by number or phone', async () => {
    const first = await apply('100');
    vi.setSystemTime(Date.now() + 1000);
    const big = await apply('800');
    const other = await addTrader(t, '13900000002', 0);
    await grant(t.db, other.user_id, 'balance', 100_000);
    const theirs = await apply('50', other.user_id);
    expect((await pay('finance1', [first]))[0]).toMatchObject({ outcome: 'paid' });
    await pay('finance1', [big]);
    const listed = async (query: Record<string, unknown>) => {
      const found = await consoleCall(t, 'withdrawals.list', { page: 1, page_size: 20, filter: 'all', ...query }, as('finance2'));
      if (!found.body.ok) throw new Error(found.body.message);
      return found.body.data;
    };
    const cases = [
      [{ filter: 'waiting' }, [big, theirs]],
      [{ filter: 'proposed' }, [big]],
      [{ filter: 'completed' }, [first]],
      [{ filter: 'all' }, [theirs, big, first]],
      [{ filter: 'all', search: other.mobile }, [theirs]],
      [{ filter: 'waiting', search: applicant.mobile }, [big]],
      [{ filter: 'all', search: first }, [first]],
      [{ filter: 'all', search: '13999999999' }, []],
      [{ filter: 'refused' }, []],
      [{ filter: 'all', search: applicant.mobile, page_size: 1, page: 2 }, [first]],
    ] as const;
    // The seeded demo data has withdrawals of its own; only this test's are compared.
    const mine = [first, big, theirs];
    for (const [query, numbers] of cases) {
      const shown = (await listed(query)).items.map((item) => item.withdraw_no).filter((no) => mine.includes(no));
      expect(shown, JSON.stringify(query)).toEqual(numbers);
    }
    const [proposed] = (await listed({ filter: 'proposed' })).items;
    expect(proposed).toMatchObject({
      withdraw_no: big,
      phone: applicant.mobile,
      amount_fen: 80_000,
      fee_fen: 800,
      net_fen: 79_200,
      payee_name: `实名${applicant.user_id}`,
      payee_account: `acct-alipay-${applicant.user_id}`,
      status: WITHDRAW_STATUS.waiting,
      needs_review: true,
      settled_at: null,
      proposal: { proposer: 'finance1', batch_size: 1, transfer_ref: 'ALI-001', approved_by: null },
    });
    expect((await listed({ filter: 'all', search: applicant.mobile })).total).toBe(2);
  });

  it('refuses a malformed filter or search before reading anything', async () => {
    const cases = [
      [{ filter: 'late' }, '筛选只能是 waiting、proposed、paying、completed、refused、cancelled、all'],
      [{ filter: 'all', search: 'W\u0000' }, '搜索内容须在 64 个字以内，且不含控制字符'],
      [{ filter: 'all', page_size: 500 }, '每页条数须在 1 到 100 之间'],
    ] as const;
    for (const [query, message] of cases) {
      const refused = await consoleCall(t, 'withdrawals.list', { page: 1, page_size: 20, ...query }, as('finance1'));
      expect(refused.body).toEqual({ ok: false, failure: 'invalid', message });
    }
  });

  it('answers not_found for an unknown withdrawal', async () => {
    const shown = await consoleCall(t, 'withdrawals.detail', { withdraw_no: 'W404' }, as('finance1'));
    expect([shown.http, shown.body]).toEqual([404, { ok: false, failure: 'not_found', message: '提现记录不存在' }]);
  });
});

describe('paying withdrawals', () => {
  it('pays one within the review bound at once, with its transfer reference, its trail entry and the lock burnt once', async () => {
    const withdraw_no = await apply('500');
    const entries = (await verifyAuditChain(t.db)).entries;
    expect(await pay('finance1', [withdraw_no], 'ALI-7788')).toEqual([{ withdraw_no, outcome: 'paid', message: PAID_MESSAGE }]);
    expect(await row(withdraw_no)).toMatchObject({ status: WITHDRAW_STATUS.completed, transfer_ref: 'ALI-7788' });
    expect(await balance()).toEqual({ amount: 10_000_000 - 50_000, locked: 0 });
    await expectAssetsAccounted(t.db);
    const trail = await trailOf(withdraw_no);
    expect(trail).toMatchObject([{ action: 'withdraw.pay', operator: 'finance1', role: 'finance', address: '10.1.0.1' }]);
    expect(JSON.parse(trail[0].after_json)).toEqual({ status: WITHDRAW_STATUS.completed, transfer_ref: 'ALI-7788', net_fen: 49_500 });
    expect(await verifyAuditChain(t.db)).toEqual({ whole: true, entries: entries + 1, first_broken_id: null });
    const shown = await consoleCall(t, 'withdrawals.detail', { withdraw_no }, as('finance2'));
    expect(shown.body.ok && shown.body.data.timeline.map((line) => [line.text, line.operator])).toEqual([
      ['用户申请提现 ¥500.00（手续费 ¥5.00）', undefined],
      ['打款 ¥495.00，流水号 ALI-7788', 'finance1'],
    ]);
  });

  it('proposes one above the bound, which only another operator can approve, once, with a note', async () => {
    const withdraw_no = await apply('800');
    expect(await pay('finance1', [withdraw_no], 'BANK-B1')).toEqual([{ withdraw_no, outcome: 'proposed', message: PROPOSED_MESSAGE }]);
    expect(await row(withdraw_no)).toMatchObject({ status: WITHDRAW_STATUS.waiting, transfer_ref: '' });
    const proposal = await t.db.selectFrom('withdraw_proposal').selectAll().executeTakeFirstOrThrow();
    const proposedBy = `已由finance1于${formatDisplayTime(proposal.at)}提议打款，等待复核`;
    expect(await approve('finance1', [withdraw_no])).toEqual([{ withdraw_no, outcome: 'refused', message: OWN_PROPOSAL_MESSAGE }]);
    expect(await pay('finance2', [withdraw_no], 'OTHER')).toEqual([{ withdraw_no, outcome: 'refused', message: proposedBy }]);
    expect(await pay('finance2', [withdraw_no, await apply('10')])).toMatchObject([{ withdraw_no, outcome: 'refused', message: proposedBy }, { outcome: 'proposed' }]);
    expect(await balance()).toMatchObject({ locked: 80_000 + 1_000 });
    expect(await approve('finance2', [withdraw_no], '已核对收款人')).toEqual([{ withdraw_no, outcome: 'paid', message: PAID_MESSAGE }]);
    expect(await row(withdraw_no)).toMatchObject({ status: WITHDRAW_STATUS.completed, transfer_ref: 'BANK-B1' });
    const again = await approve('owner1', [withdraw_no]);
    expect(again[0].outcome).toBe('refused');
    const trail = await trailOf(withdraw_no);
    expect(trail.map((entry) => [entry.action, entry.operator, entry.reason])).toEqual([
      ['withdraw.propose', 'finance1', ''],
      ['withdraw.pay', 'finance2', '已核对收款人'],
    ]);
    expect(again[0].message).toBe(`已由finance2于${formatDisplayTime(trail[1].at)}打款`);
    expect(JSON.parse(trail[1].after_json)).toMatchObject({ proposer: 'finance1', transfer_ref: 'BANK-B1', batch_no: proposal.batch_no });
    expect(await t.db.selectFrom('withdraw_proposal').select(['approved_by', 'note']).where('withdraw_no', '=', withdraw_no).executeTakeFirstOrThrow()).toEqual({ approved_by: 'finance2', note: '已核对收款人' });
    await expectAssetsAccounted(t.db);
  });

  it('proposes every withdrawal of a batch, however small, under one batch number, and pays them on approval', async () => {
    const batch = [await apply('10'), await apply('20')];
    expect((await pay('finance1', batch, 'BATCH-9')).map((one) => one.outcome)).toEqual(['proposed', 'proposed']);
    const proposals = await t.db.selectFrom('withdraw_proposal').select(['batch_no', 'batch_size']).orderBy('id').execute();
    expect(new Set(proposals.map((one) => one.batch_no)).size).toBe(1);
    expect(proposals.map((one) => one.batch_size)).toEqual([2, 2]);
    expect((await approve('owner1', batch)).map((one) => one.outcome)).toEqual(['paid', 'paid']);
    expect(await balance()).toEqual({ amount: 10_000_000 - 3_000, locked: 0 });
  });

  it('pays a withdrawal the user revoked in the meantime never, and says so', async () => {
    const withdraw_no = await apply('800');
    await pay('finance1', [withdraw_no]);
    await t.db.updateTable('withdraw').set({ status: WITHDRAW_STATUS.cancelled }).where('withdraw_no', '=', withdraw_no).execute();
    expect(await approve('finance2', [withdraw_no])).toEqual([{ withdraw_no, outcome: 'refused', message: WITHDRAW_CANCELLED_MESSAGE }]);
  });

  it.each([
    ['withdrawals.pay', { transfer_ref: '  ' }, TRANSFER_REF_MISSING_MESSAGE],
    ['withdrawals.pay', { transfer_ref: 'A\u001bB' }, '转账流水号须在 64 个字以内，且不含控制字符'],
    ['withdrawals.pay', { withdraw_nos: [] }, '请选择 1 到 100 笔不重复的提现'],
    ['withdrawals.pay', { withdraw_nos: ['W1', 'W1'] }, '请选择 1 到 100 笔不重复的提现'],
    ['withdrawals.pay', { withdraw_nos: Array.from({ length: 101 }, (_, i) => `W${i}`) }, '请选择 1 到 100 笔不重复的提现'],
    ['withdrawals.pay', { withdraw_nos: ["W1' OR 1=1"] }, '请选择 1 到 100 笔不重复的提现'],
    ['withdrawals.approve', { note: ' 好 ' }, NOTE_TOO_SHORT_MESSAGE],
    ['withdrawals.approve', { note: undefined }, '请填写复核备注'],
    ['withdrawals.refuse', { reason_code: 'because' }, '请选择驳回原因'],
    ['withdrawals.refuse', { reason: 'x'.repeat(201) }, '驳回说明须在 200 个字以内，且不含控制字符'],
  ] as const)('refuses %s with %j as invalid and changes nothing', async (name, overrides, message) => {
    const withdraw_no = await apply('10');
    const base = { withdraw_nos: [withdraw_no], withdraw_no, transfer_ref: 'REF', note: '已核对', reason_code: 'other', reason: '', fresh_code: fresh('finance1') };
    const keys: Record<string, string[]> = {
      'withdrawals.pay': ['withdraw_nos', 'transfer_ref', 'fresh_code'],
      'withdrawals.approve': ['withdraw_nos', 'note', 'fresh_code'],
      'withdrawals.refuse': ['withdraw_no', 'reason_code', 'reason'],
    };
    const params = Object.fromEntries(Object.entries({ ...base, ...overrides }).filter(([key, value]) => keys[name].includes(key) && value !== undefined));
    const refused = await consoleCall(t, name, params, as('finance1'));
    expect([refused.http, refused.body]).toEqual([400, { ok: false, failure: 'invalid', message }]);
    expect(await row(withdraw_no)).toMatchObject({ status: WITHDRAW_STATUS.waiting });
  });

  it.each([
    ['no code', () => ''],
    ['a wrong code', () => String((Number(codeNow(desk.finance1.operator)) + 1) % 1_000_000).padStart(6, '0')],
    ['the code of the sign-in', () => codeNow(desk.finance1.operator, desk.finance1.signedInMs)],
  ])('asks for a fresh code on %s before paying, approving or exporting', async (_, code) => {
    const small = await apply('10');
    const big = await apply('800');
    await pay('finance2', [big]);
    vi.setSystemTime(Date.now() + STEP_MS);
    const calls = [
      consoleCall(t, 'withdrawals.pay', { withdraw_nos: [small], transfer_ref: 'R', fresh_code: code() }, as('finance1')),
      consoleCall(t, 'withdrawals.approve', { withdraw_nos: [big], note: '已核对', fresh_code: code() }, as('finance1')),
      consoleCall(t, 'withdrawals.export', { withdraw_nos: [small], fresh_code: code() }, as('finance1')),
    ];
    for (const refused of await Promise.all(calls)) expect([refused.http, refused.body]).toEqual([403, { ok: false, failure: 'fresh_code_required', message: CONSOLE_MESSAGES.fresh_code }]);
    expect([(await row(small)).status, (await row(big)).status]).toEqual([WITHDRAW_STATUS.waiting, WITHDRAW_STATUS.waiting]);
    expect(await t.db.selectFrom('audit_entry').select('id').where('action', '=', 'withdraw.export').execute()).toEqual([]);
  });

  it('takes a code once: the same code pays nothing a second time', async () => {
    const [first, second] = [await apply('10'), await apply('20')];
    const code = fresh('finance1');
    expect((await consoleCall(t, 'withdrawals.pay', { withdraw_nos: [first], transfer_ref: 'R', fresh_code: code }, as('finance1'))).body.ok).toBe(true);
    expect((await consoleCall(t, 'withdrawals.pay', { withdraw_nos: [second], transfer_ref: 'R', fresh_code: code }, as('finance1'))).body).toMatchObject({ failure: 'fresh_code_required' });
  });
});

describe('racing over one withdrawal', () => {
  async function race(first: () => Promise<PayoutOutcome | string>, second: () => Promise<PayoutOutcome | string>) {
    return Promise.all([first(), second()]);
  }
  const outcomeOf = (answer: PayoutOutcome | string) => (typeof answer === 'string' ? answer : answer.outcome);

  it('pays once when two operators pay it at once, and tells the second who was first', async () => {
    const withdraw_no = await apply('100');
    const [a, b] = [fresh('finance1'), fresh('finance2')];
    const answers = await Promise.all([
      consoleCall(t, 'withdrawals.pay', { withdraw_nos: [withdraw_no], transfer_ref: 'R1', fresh_code: a }, as('finance1')),
      consoleCall(t, 'withdrawals.pay', { withdraw_nos: [withdraw_no], transfer_ref: 'R2', fresh_code: b }, as('finance2')),
    ]);
    const outcomes = answers.map((one) => (one.body.ok ? one.body.data[0] : null));
    expect(outcomes.map((one) => one?.outcome).sort()).toEqual(['paid', 'refused']);
    const [entry] = await trailOf(withdraw_no);
    expect(outcomes.find((one) => one?.outcome === 'refused')?.message).toBe(`已由${entry.operator}于${formatDisplayTime(entry.at)}打款`);
    expect(await trailOf(withdraw_no)).toHaveLength(1);
    expect(await balance()).toEqual({ amount: 10_000_000 - 10_000, locked: 0 });
    await expectAssetsAccounted(t.db);
  });

  it('leaves the code of the payout that lost the race unspent: it pays another, while the winner’s pays nothing again', async () => {
    const [raced, next, last] = [await apply('100'), await apply('20'), await apply('30')];
    const codes = { finance1: fresh('finance1'), finance2: fresh('finance2') };
    const answers = await Promise.all(
      (['finance1', 'finance2'] as const).map(async (account) => {
        const paid = await consoleCall(t, 'withdrawals.pay', { withdraw_nos: [raced], transfer_ref: 'R1', fresh_code: codes[account] }, as(account));
        return { account, outcome: paid.body.ok ? paid.body.data[0].outcome : paid.body.failure };
      }),
    );
    const loser = answers.find((one) => one.outcome === 'refused');
    const winner = answers.find((one) => one.outcome === 'paid');
    if (loser === undefined || winner === undefined) throw new Error(`no race decided: ${JSON.stringify(answers)}`);
    const again = await consoleCall(t, 'withdrawals.pay', { withdraw_nos: [next], transfer_ref: 'R2', fresh_code: codes[loser.account] }, as(loser.account));
    expect(again.body).toMatchObject({ ok: true, data: [{ outcome: 'paid' }] });
    const replayed = await consoleCall(t, 'withdrawals.pay', { withdraw_nos: [last], transfer_ref: 'R3', fresh_code: codes[winner.account] }, as(winner.account));
    expect(replayed.body).toMatchObject({ ok: false, failure: 'fresh_code_required' });
    expect(await trailOf(last)).toEqual([]);
  });

  it('approves once when two operators approve at once', async () => {
    const withdraw_no = await apply('900');
    await pay('finance1', [withdraw_no]);
    const [a, b] = [fresh('finance2'), fresh('owner1')];
    const answers = await Promise.all([
      consoleCall(t, 'withdrawals.approve', { withdraw_nos: [withdraw_no], note: '复核一', fresh_code: a }, as('finance2')),
      consoleCall(t, 'withdrawals.approve', { withdraw_nos: [withdraw_no], note: '复核二', fresh_code: b }, as('owner1')),
    ]);
    expect(answers.map((one) => (one.body.ok ? one.body.data[0].outcome : one.body.failure)).sort()).toEqual(['paid', 'refused']);
    expect((await trailOf(withdraw_no)).map((entry) => entry.action)).toEqual(['withdraw.propose', 'withdraw.pay']);
    expect(await balance()).toEqual({ amount: 10_000_000 - 90_000, locked: 0 });
    await expectAssetsAccounted(t.db);
  });

  it('keeps one proposal when two operators propose it at once', async () => {
    const withdraw_no = await apply('900');
    const [a, b] = [fresh('finance1'), fresh('finance2')];
    const answers = await Promise.all([
      consoleCall(t, 'withdrawals.pay', { withdraw_nos: [withdraw_no], transfer_ref: 'R1', fresh_code: a }, as('finance1')),
      consoleCall(t, 'withdrawals.pay', { withdraw_nos: [withdraw_no], transfer_ref: 'R2', fresh_code: b }, as('finance2')),
    ]);
    expect(answers.map((one) => (one.body.ok ? one.body.data[0].outcome : one.body.failure)).sort()).toEqual(['proposed', 'refused']);
    expect(await t.db.selectFrom('withdraw_proposal').select('id').execute()).toHaveLength(1);
  });

  it('settles a withdrawal once when a payout, a refusal and the user’s revoke meet', async () => {
    for (let round = 0; round < 4; round += 1) {
      const withdraw_no = await apply('100');
      const code = fresh('finance1');
      const results = await race(
        async () => {
          const paid = await consoleCall(t, 'withdrawals.pay', { withdraw_nos: [withdraw_no], transfer_ref: 'R', fresh_code: code }, as('finance1'));
          return paid.body.ok ? paid.body.data[0] : 'failed';
        },
        async () => {
          const refused = await consoleCall(t, 'withdrawals.refuse', { withdraw_no, reason_code: 'risk', reason: '' }, as('finance2'));
          return refused.body.ok ? 'refused-ok' : refused.body.failure;
        },
      );
      const won = results.map(outcomeOf).filter((one) => one === 'paid' || one === 'refused-ok');
      expect(won).toHaveLength(1);
      expect((await trailOf(withdraw_no)).filter((entry) => entry.action === 'withdraw.pay' || entry.action === 'withdraw.refuse')).toHaveLength(1);
    }
    expect(await balance()).toMatchObject({ locked: 0 });
    await expectAssetsAccounted(t.db);
  });
});

describe('refusing a withdrawal', () => {
  it('returns the lock once, tells the user the kept reason, and keeps both in the trail', async () => {
    const withdraw_no = await apply('100');
    const refused = await consoleCall(t, 'withdrawals.refuse', { withdraw_no, reason_code: 'account_invalid', reason: ' 账号已注销 ' }, as('finance1'));
    if (!refused.body.ok) throw new Error(refused.body.message);
    expect(refused.body.data.item).toMatchObject({ status: WITHDRAW_STATUS.refused, remark: '收款账号无效：账号已注销' });
    expect(refused.body.data.refusal).toMatchObject({ reason_code: 'account_invalid', reason: '账号已注销', operator: 'finance1' });
    expect(refused.body.data.timeline.at(-1)).toMatchObject({ text: '驳回：收款账号无效（账号已注销）', operator: 'finance1' });
    expect(await balance()).toEqual({ amount: 10_000_000, locked: 0 });
    const [entry] = await trailOf(withdraw_no);
    expect(JSON.parse(entry.after_json)).toEqual({ status: WITHDRAW_STATUS.refused, reason_code: 'account_invalid' });
    const again = await consoleCall(t, 'withdrawals.refuse', { withdraw_no, reason_code: 'risk', reason: '' }, as('finance2'));
    expect([again.http, again.body]).toEqual([409, { ok: false, failure: 'conflict', message: `已由finance1于${formatDisplayTime(entry.at)}驳回` }]);
    const paid = await pay('finance2', [withdraw_no]);
    expect(paid[0]).toMatchObject({ outcome: 'refused', message: `已由finance1于${formatDisplayTime(entry.at)}驳回` });
    await expectAssetsAccounted(t.db);
  });

  it('refuses a proposed withdrawal, after which the proposal cannot be approved', async () => {
    const withdraw_no = await apply('800');
    await pay('finance1', [withdraw_no]);
    expect((await consoleCall(t, 'withdrawals.refuse', { withdraw_no, reason_code: 'name_mismatch', reason: '' }, as('finance2'))).body.ok).toBe(true);
    expect(await approve('owner1', [withdraw_no])).toMatchObject([{ outcome: 'refused', message: expect.stringMatching(/^已由finance2于.+驳回$/) }]);
    expect(await row(withdraw_no)).toMatchObject({ remark: '收款人姓名不符' });
  });
});

describe('exporting withdrawals', () => {
  async function exported(account: keyof typeof desk, withdraw_nos: string[]) {
    const answer = await consoleCall(t, 'withdrawals.export', { withdraw_nos, fresh_code: fresh(account) }, as(account));
    if (!answer.body.ok) throw new Error(answer.body.message);
    return answer.body.data;
  }

  it.each([
    ['finance1', '139****0001'],
    ['owner1', '13900000001'],
  ] as const)('gives %s a CSV for the bank with the phone and identity numbers as the role may see them', async (account, phone) => {
    const [a, b] = [await apply('100'), await apply('20')];
    const file = await exported(account, [b, a, 'W404']);
    expect(file.rows).toBe(2);
    const lines = file.csv.replace(/^\ufeff/, '').trimEnd().split('\r\n');
    expect(lines[0]).toBe('"提现单号","收款人","支付宝账号","到账金额(元)","手续费(元)","申请金额(元)","手机号","身份证号","状态","申请时间","转账流水号"');
    expect(lines.slice(1).map((line) => line.split(',').slice(0, 7))).toEqual([
      [`"${b}"`, `"实名${applicant.user_id}"`, `"acct-alipay-${applicant.user_id}"`, '"19.80"', '"0.20"', '"20.00"', `"${phone}"`],
      [`"${a}"`, `"实名${applicant.user_id}"`, `"acct-alipay-${applicant.user_id}"`, '"99.00"', '"1.00"', '"100.00"', `"${phone}"`],
    ]);
    const idNumber = (await t.db.selectFrom('user').select('id_number').where('user_id', '=', applicant.user_id).executeTakeFirstOrThrow()).id_number;
    const idCell = lines[1].split(',')[7];
    expect(idCell).toBe(account === 'owner1' ? `"${idNumber}"` : `"${idNumber.slice(0, 6)}********${idNumber.slice(-4)}"`);
    const [entry] = await t.db.selectFrom('audit_entry').selectAll().where('action', '=', 'withdraw.export').execute();
    expect(entry).toMatchObject({ operator: account, object_type: 'export', object_id: file.filename });
    expect(JSON.parse(entry.after_json)).toEqual({ filter: { withdraw_nos: [b, a, 'W404'] }, rows: 2, masked: account !== 'owner1' });
  });

  it('keeps a payee name a spreadsheet would run as a formula as plain text', async () => {
    const withdraw_no = await apply('10');
    await t.db.updateTable('withdraw').set({ payee_name: '=HYPERLINK("http://x","点我")' }).where('withdraw_no', '=', withdraw_no).execute();
    const file = await exported('finance1', [withdraw_no]);
    expect(file.csv).toContain(`"'=HYPERLINK(""http://x"",""点我"")"`);
  });
});

describe('the week by reason', () => {
  it('counts the week’s appeal decisions and withdrawal refusals by kept reason, from the trail', async () => {
    const refuse = (reason_code: string) => async () => refuseAs(t.db, TEST_ACTOR, { withdraw_no: await apply('10'), reason_code, reason: '' });
    // 2027-01-11 and 2027-01-18 are Mondays; a week starts at 00:00 in Shanghai, 16:00 UTC the day before.
    vi.setSystemTime(new Date('2027-01-10T15:00:00Z'));
    await refuse('duplicate')();
    vi.setSystemTime(new Date('2027-01-13T04:00:00Z'));
    for (const code of ['risk', 'name_mismatch', 'risk']) await refuse(code)();
    const appeal = await openAppeal(t);
    await decideAppealAs(t.db, TEST_ACTOR, { trade_order_id: appeal.order, winner: 'seller', reason_code: 'payment_not_received', reason: '' });
    expect(await reasonWeek(t.db, Date.parse('2027-01-17T15:30:00Z') / 1000)).toEqual({
      from: Date.parse('2027-01-10T16:00:00Z') / 1000,
      lines: [
        { kind: 'appeal', reason_code: 'payment_not_received', label: '卖家未收到付款', count: 1 },
        { kind: 'withdraw_refusal', reason_code: 'risk', label: '账户存在风险', count: 2 },
        { kind: 'withdraw_refusal', reason_code: 'name_mismatch', label: '收款人姓名不符', count: 1 },
      ],
    });
    vi.setSystemTime(new Date('2027-01-18T01:00:00Z'));
    await refuse('risk')();
    const thisWeek = await consoleCall(t, 'dashboard.reasons', {}, { session: await signInAs(t, desk.finance2.operator) });
    expect(thisWeek.body).toEqual({ ok: true, data: { from: Date.parse('2027-01-17T16:00:00Z') / 1000, lines: [{ kind: 'withdraw_refusal', reason_code: 'risk', label: '账户存在风险', count: 1 }] } });
  });

  it.each([
    ['2027-01-11T00:00:00+08:00', '2027-01-11T00:00:00+08:00'],
    ['2027-01-10T23:59:59+08:00', '2027-01-04T00:00:00+08:00'],
    ['2027-01-17T23:59:59+08:00', '2027-01-11T00:00:00+08:00'],
    ['2027-01-13T12:00:00+08:00', '2027-01-11T00:00:00+08:00'],
  ])('puts %s in the week from %s', (moment, monday) => {
    expect(startOfDisplayWeek(Date.parse(moment) / 1000)).toBe(Date.parse(monday) / 1000);
  });
});

describe('the admin command', () => {
  const admin = async (...argv: string[]) => {
    const lines: string[] = [];
    const code = await runAdmin({ db: t.db, out: (line) => lines.push(line), commands: ADMIN_COMMANDS }, ['withdraw', ...argv]);
    return { code, text: lines.join('\n') };
  };

  it('pays above the review bound by the server’s own right, and refuses with a kept reason, both in the trail as its system user', async () => {
    const big = await apply('900');
    const other = await apply('10');
    expect(await admin(big, 'pay', '--ref', 'CLI-1')).toMatchObject({ code: EXIT.ok });
    expect(await row(big)).toMatchObject({ status: WITHDRAW_STATUS.completed, transfer_ref: 'CLI-1' });
    expect(await admin(other, 'refuse', 'risk', '多次', '异常')).toMatchObject({ code: EXIT.ok });
    expect(await row(other)).toMatchObject({ status: WITHDRAW_STATUS.refused, remark: '账户存在风险：多次 异常' });
    const trail = await t.db.selectFrom('audit_entry').selectAll().where('object_type', '=', 'withdraw').orderBy('id').execute();
    expect(trail.map((entry) => [entry.action, entry.operator, entry.role, entry.reason])).toEqual([
      ['withdraw.pay', cliActor().operator, 'cli', ''],
      ['withdraw.refuse', cliActor().operator, 'cli', '多次 异常'],
    ]);
    const paid = await pay('finance1', [big]);
    expect(paid[0].message).toBe(`已由${cliActor().operator}于${formatDisplayTime(trail[0].at)}打款`);
    expect((await admin(big, 'pay', '--ref')).code).toBe(EXIT.usage);
  });

  it('leaves the console no direct payout above the bound', async () => {
    const withdraw_no = await apply('900');
    const direct = await payDirectly(t.db, { operator: 'finance1', role: 'finance', address: 'x' }, withdraw_no, 'R', { by: 'console', review_fen: REVIEW_FEN });
    expect(direct).toEqual({ ok: false, failure: 'conflict', message: NEEDS_REVIEW_MESSAGE });
  });
});
