/*
 * Checks the console's audit.export call from sign-in to CSV, and the entry each successful export
 * leaves in the trail. Before each test a console is built and two operators sign in, an owner and
 * a finance operator, because the role decides whether phone and identity numbers come out masked.
 * Tests append entries with record, export them with exportAs and take the file apart with cells.
 * The clock is faked and must move on before an export, since each one needs a second-factor code
 * that is not yet spent. The last group calls maskedState directly.
 */
import { AUDIT_EXPORT_MAX_ROWS } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUDIT_EXPORT_ACTION, AUDIT_EXPORT_TOO_WIDE_MESSAGE, maskedState } from '../src/audit/export';
import { recordAudit, verifyAuditChain } from '../src/audit/trail';
import { CONSOLE_MESSAGES } from '../src/console/answers';
import { inTransaction } from '../src/db/transaction';
import { addTestOperator, buildConsoleTest, codeNow, consoleCall, signInAs, STEP_MS, TEST_ACTOR, type ConsoleSession, type ConsoleTest, type TestOperator } from './console-helper';

const PHONE = '13912345678';
const ID_NUMBER = '11010519900307123X';

let t: ConsoleTest;
const desk: Record<'owner1' | 'finance1', { operator: TestOperator; session: ConsoleSession }> = {} as never;

beforeEach(async () => {
  // Only Date is faked, so database and request work that waits on real timers still finishes.
  vi.useFakeTimers({ toFake: ['Date'] });
  t = await buildConsoleTest();
  for (const [account, role] of [['owner1', 'owner'], ['finance1', 'finance']] as const) {
    const operator = await addTestOperator(t, account, role);
    desk[account] = { operator, session: await signInAs(t, operator) };
  }
});
afterEach(async () => {
  vi.useRealTimers();
  await t.close();
});

/** Exports as the operator with a code of the next step, since the sign-in spent the current one. */
function exportAs(account: keyof typeof desk, filter: Record<string, unknown>, code?: string) {
  // Date.now() is itself the faked clock, so the steps add up and two exports in one test get two
  // different codes.
  vi.setSystemTime(Date.now() + STEP_MS);
  // With ?? the empty code of the refusal test goes out as it is; || would swap in a valid one.
  return consoleCall(t, 'audit.export', { ...filter, fresh_code: code ?? codeNow(desk[account].operator) }, { session: desk[account].session });
}

/**
 * Appends through the real recordAudit, so the chain stays verifiable. The default time, in
 * seconds, lies after the from of 1_750_000_000 used below, so an entry passes that filter unless
 * a test dates it earlier.
 */
function record(action: string, object_id: string, after: unknown, reason = '', at = 1_800_000_000) {
  return inTransaction(t.db, (trx) => recordAudit(trx, TEST_ACTOR, { action, object_type: 'user', object_id, before: null, after, reason }, at));
}

/** The CSV's lines as arrays of cells, the byte-order mark and quotes taken off. */
function cells(csv: string): string[][] {
  expect(csv.startsWith('\ufeff')).toBe(true);
  // Cells are found by their quotes and not by commas, so JSON with commas stays whole, and a
  // doubled quote becomes one. Lines are cut at CRLF first, so no test may put a CRLF inside a
  // cell.
  return csv
    .slice(1)
    .trimEnd()
    .split('\r\n')
    .map((line) => [...line.matchAll(/"((?:[^"]|"")*)"/g)].map((match) => match[1].replace(/""/g, '"')));
}

describe('exporting the trail', () => {
  it.each([
    ['owner1', PHONE, ID_NUMBER, false],
    ['finance1', '139****5678', '110105********123X', true],
  ] as const)('gives %s the filtered trail with phone and identity numbers as the role may see them', async (account, phone, idNumber, masked) => {
    // Of these three entries the filter keeps only the first: the second has another action and
    // the third is older than from.
    await record('user.lock_login', '7', { mobile: PHONE, profile: { id_number: ID_NUMBER } }, `来电 ${PHONE}`);
    await record('user.mark_reauth', '8', { note: `证件 ${ID_NUMBER} 手机 ${PHONE}` });
    await record('user.lock_login', '9', { mobile: '13800000000' }, '', 1_700_000_000);
    const answer = await exportAs(account, { action: 'user.lock_login', from: 1_750_000_000 });
    if (!answer.body.ok) throw new Error(answer.body.message);
    expect(answer.body.data.rows).toBe(1);
    const [header, line, ...rest] = cells(answer.body.data.csv);
    expect(header).toEqual(['编号', '时间', '操作员', '角色', '地址', '动作', '对象类型', '对象编号', '变更前', '变更后', '原因', '校验值']);
    expect(rest).toEqual([]);
    expect(line.slice(2, 8)).toEqual(['cli:test', 'cli', 'local', 'user.lock_login', 'user', '7']);
    expect(JSON.parse(line[9])).toEqual({ mobile: phone, profile: { id_number: idNumber } });
    expect(line[10]).toBe(`来电 ${phone}`);

    // Here the numbers stand inside a sentence under the key note, so masking cannot lean on key
    // names.
    const all = await exportAs(account, { object_type: 'user', object_id: '8' });
    if (!all.body.ok) throw new Error(all.body.message);
    expect(JSON.parse(cells(all.body.data.csv)[1][9])).toEqual({ note: `证件 ${idNumber} 手机 ${phone}` });

    // Each export is an entry too, holding the filter without the fresh code, the row count and
    // whether numbers were masked.
    const entries = await t.db.selectFrom('audit_entry').selectAll().where('action', '=', AUDIT_EXPORT_ACTION).orderBy('id').execute();
    expect(entries.map((entry) => [entry.operator, entry.object_type, entry.object_id, JSON.parse(entry.after_json)])).toEqual([
      [account, 'export', answer.body.data.filename, { filter: { action: 'user.lock_login', from: 1_750_000_000 }, rows: 1, masked }],
      [account, 'export', all.body.data.filename, { filter: { object_type: 'user', object_id: '8' }, rows: 1, masked }],
    ]);
    expect((await verifyAuditChain(t.db)).whole).toBe(true);
  });

  it('keeps text a spreadsheet would run as a formula as plain text', async () => {
    await record('user.lock_login', '=1+1', null, '@SUM(A1)');
    const answer = await exportAs('owner1', { action: 'user.lock_login' });
    if (!answer.body.ok) throw new Error(answer.body.message);
    expect(answer.body.data.csv).toContain(`"'=1+1"`);
    expect(answer.body.data.csv).toContain(`"'@SUM(A1)"`);
  });

  it.each([
    ['no code', ''],
    ['a wrong code', '000000'],
  ])('asks for a fresh code given %s, and exports nothing', async (_, code) => {
    const answer = await exportAs('owner1', {}, code);
    expect(answer.body).toEqual({ ok: false, failure: 'fresh_code_required', message: CONSOLE_MESSAGES.fresh_code });
    expect(await t.db.selectFrom('audit_entry').select('id').where('action', '=', AUDIT_EXPORT_ACTION).execute()).toEqual([]);
  });

  it('refuses a support operator, who may read the trail but not take it out', async () => {
    const support = await addTestOperator(t, 'support1', 'support');
    // The clock is not moved on, so this code is one the sign-in spends. The answer is still
    // forbidden, which shows that the role is checked before the code.
    const answer = await consoleCall(t, 'audit.export', { fresh_code: codeNow(support) }, { session: await signInAs(t, support) });
    expect(answer.body).toEqual({ ok: false, failure: 'forbidden', message: CONSOLE_MESSAGES.forbidden });
  });

  it('refuses a filter wider than one file holds, and takes the limit itself', async () => {
    // Written past the chain for speed: this test is about the row count, not the hashes.
    const head = await t.db.selectFrom('audit_head').select('last_id').executeTakeFirstOrThrow();
    const rows = Array.from({ length: AUDIT_EXPORT_MAX_ROWS }, (_, i) => ({
      id: head.last_id + 1 + i, at: 1_800_000_000, operator: 'bulk', role: 'cli', address: 'local', action: 'test.bulk',
      object_type: 'thing', object_id: String(i), before_json: 'null', after_json: 'null', reason: '', prev_hash: '', hash: '',
    }));
    for (let i = 0; i < rows.length; i += 500) await t.db.insertInto('audit_entry').values(rows.slice(i, i + 500)).execute();
    // Keeps the export's own entries clear of the bulk ids. With last_id L and a maximum of M, the
    // rows take L+1 to L+M, L+M+1 stays free for the extra row below, and the next entry gets
    // L+M+2.
    await t.db.updateTable('audit_head').set({ last_id: head.last_id + AUDIT_EXPORT_MAX_ROWS + 1 }).execute();
    const full = await exportAs('owner1', { action: 'test.bulk' });
    if (!full.body.ok) throw new Error(full.body.message);
    expect(full.body.data.rows).toBe(AUDIT_EXPORT_MAX_ROWS);
    // The export just made is an entry by owner1, so filtering on the operator bulk still matches
    // exactly the maximum.
    const wider = await exportAs('owner1', { operator: 'bulk' });
    expect(wider.body.ok && wider.body.data.rows).toBe(AUDIT_EXPORT_MAX_ROWS);
    await t.db.insertInto('audit_entry').values({ ...rows[0], id: head.last_id + 1 + AUDIT_EXPORT_MAX_ROWS, object_id: 'one more' }).execute();
    expect((await exportAs('owner1', { operator: 'bulk' })).body).toEqual({ ok: false, failure: 'invalid', message: AUDIT_EXPORT_TOO_WIDE_MESSAGE });
  });
});

describe('masking a recorded state', () => {
  // Three leading and four trailing digits stay, or the prefix +86 and four. In text a phone
  // number is found by its shape, even after a letter, but not inside a longer run of digits. A
  // bare number is masked under mobile and left alone under n.
  it.each([
    [{ mobile: 13912345678 }, { mobile: '139****5678' }],
    [{ phone: '+8613912345678' }, { phone: '+86*******5678' }],
    [['13912345678', 'order 2139123456789'], ['139****5678', 'order 2139123456789']],
    [{ n: 13912345678, withdraw_no: 'W13912345678' }, { n: 13912345678, withdraw_no: 'W139****5678' }],
    [null, null],
  ])('masks %j as %j', (state, masked) => {
    expect(maskedState(state)).toEqual(masked);
  });
});
