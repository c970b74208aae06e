/*
 * Tests the audit trail as a hash chain that can only be appended to, then the admin command that
 * manages operators and records each change in it. Each test gets its own database in db and
 * collects the command's output in lines. appendSome builds a chain, withoutTriggers lifts the
 * database's guard so that a test can damage it, and verifyAuditChain must then name the first
 * broken id. The last group covers the sealing of second-factor secrets and the time steps of
 * their codes, and works without any rows.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cliActor } from '../src/admin/actor';
import { EXIT } from '../src/admin/command';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { canonicalJson } from '../src/audit/canonical-json';
import { listAudit } from '../src/audit/list';
import { entryHash, recordAudit, verifyAuditChain, VERIFY_BATCH } from '../src/audit/trail';
import type { Db } from '../src/db/database';
import { inTransaction } from '../src/db/transaction';
import { openSecret, sealSecret } from '../src/operators/sealed-secret';
import { totpCode, totpStep, totpUri } from '../src/operators/totp';
import { testConfig } from './helper';
import { TEST_ACTOR } from './console-helper';
import { TEST_ENGINE, openTestDatabase } from './test-database';

let db: Db;
let closeDb: () => Promise<void>;
let lines: string[];
const config = testConfig();
/**
 * Reads db and lines at the time of each call, so it follows whatever beforeEach assigned last.
 */
const admin = (...argv: string[]) => runAdmin({ db, out: (line) => lines.push(line), commands: ADMIN_COMMANDS, config }, argv);

beforeEach(async () => {
  ({ db, close: closeDb } = await openTestDatabase());
  lines = [];
});
afterEach(() => closeDb());

/**
 * Appends one transaction after another, so in a new database round i gets id i + 1, time
 * 1_800_000_000 + i and object i % 3. The listing test counts on this: object 1 belongs to rounds
 * 1 and 4, which are ids 2 and 5.
 */
async function appendSome(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await inTransaction(db, (trx) => recordAudit(trx, TEST_ACTOR, { action: 'test.act', object_type: 'thing', object_id: i % 3, before: { n: i }, after: { n: i + 1, list: [i] }, reason: `第${i}次` }, 1_800_000_000 + i));
  }
}

/** Runs a statement with the append-only triggers out of the way, as someone with the database's own rights could. */
async function withoutTriggers(work: () => Promise<unknown>): Promise<void> {
  // SQLite cannot disable a trigger, so the two are dropped, while Postgres switches off the
  // table's user triggers. Neither is undone, so the rest of the test runs without them.
  if (TEST_ENGINE === 'sqlite') {
    await sql`DROP TRIGGER audit_entry_no_update`.execute(db);
    await sql`DROP TRIGGER audit_entry_no_delete`.execute(db);
  } else {
    await sql`ALTER TABLE audit_entry DISABLE TRIGGER USER`.execute(db);
  }
  await work();
}

describe('the trail', () => {
  it('chains every entry to the one before, and verifies across batches', async () => {
    // Three entries more than one batch, so the check has to carry the last hash of the first
    // batch over into the second.
    await appendSome(VERIFY_BATCH + 3);
    const rows = await db.selectFrom('audit_entry').selectAll().orderBy('id').limit(3).execute();
    expect(rows.map((row) => row.id)).toEqual([1, 2, 3]);
    expect(rows[0].prev_hash).toBe('');
    expect(rows[1].prev_hash).toBe(rows[0].hash);
    // An entry's hash is computed from its other fields, so it is taken out before computing it
    // again.
    const { hash, ...fields } = rows[2];
    expect(entryHash(fields)).toBe(hash);
    // appendSome passes n before list; the stored text has its keys sorted, so the hash does not
    // depend on the order in which a caller writes them.
    expect(rows[2].after_json).toBe('{"list":[2],"n":3}');
    expect(await verifyAuditChain(db)).toEqual({ whole: true, entries: VERIFY_BATCH + 3, first_broken_id: null });
  });

  it('never forks, however many append at once', async () => {
    // Twelve transactions start together. Two that read the same last entry would both link to it
    // and fork the chain, so a whole chain of 12 shows that they took turns.
    await Promise.all(Array.from({ length: 12 }, (_, i) => inTransaction(db, (trx) => recordAudit(trx, TEST_ACTOR, { action: 'test.race', object_type: 'thing', object_id: i }))));
    expect(await verifyAuditChain(db)).toEqual({ whole: true, entries: 12, first_broken_id: null });
  });

  it.each([
    ['update', sql`UPDATE audit_entry SET reason = 'changed' WHERE id = 2`],
    ['delete', sql`DELETE FROM audit_entry WHERE id = 2`],
  ])('refuses every %s of an entry', async (_, statement) => {
    await appendSome(3);
    await expect(statement.execute(db)).rejects.toThrow(/append-only/);
    expect(await verifyAuditChain(db)).toMatchObject({ whole: true, entries: 3 });
  });

  // TRUNCATE does not fire delete triggers in Postgres, so it needs a guard of its own; SQLite has
  // no such statement.
  it.runIf(TEST_ENGINE === 'postgres')('refuses to truncate the trail', async () => {
    await appendSome(1);
    await expect(sql`TRUNCATE audit_entry`.execute(db)).rejects.toThrow(/append-only/);
  });

  // The last column is the id that verifying must name in a chain of five. A changed entry is
  // named itself. With entry 2 removed, entry 3 is the first whose link no longer fits. With 4 and
  // 5 removed the remaining links all hold, so the loss shows only against the recorded head, and
  // 4 is the first id gone.
  it.each([
    ['a changed reason', sql`UPDATE audit_entry SET reason = 'nothing happened' WHERE id = 3`, 3],
    ['a changed after that kept its hash', sql`UPDATE audit_entry SET after_json = '{"n":99}' WHERE id = 2`, 2],
    ['a removed entry in the middle', sql`DELETE FROM audit_entry WHERE id = 2`, 3],
    ['removed entries at the end', sql`DELETE FROM audit_entry WHERE id >= 4`, 4],
    ['a rewritten hash', sql`UPDATE audit_entry SET hash = 'f' || substr(hash, 2) WHERE id = 4`, 4],
  ])('finds %s', async (_, statement, broken) => {
    await appendSome(5);
    await withoutTriggers(() => statement.execute(db));
    expect(await verifyAuditChain(db)).toMatchObject({ whole: false, first_broken_id: broken });
  });

  it('finds an entry inserted past the triggers, whatever hash it claims', async () => {
    await appendSome(2);
    const last = await db.selectFrom('audit_entry').selectAll().where('id', '=', 2).executeTakeFirstOrThrow();
    // The link to entry 2 is right and the hash comes from the real function, so the entry agrees
    // with its neighbour. What gives it away has to lie outside the entries, in the head that
    // recordAudit moves on and this insert does not.
    const forged = { ...last, id: 3, prev_hash: last.hash, reason: '伪造' };
    await db.insertInto('audit_entry').values({ ...forged, hash: entryHash(forged) }).execute();
    expect(await verifyAuditChain(db)).toEqual({ whole: false, entries: 3, first_broken_id: 3 });
    expect(await admin('audit', 'verify')).toBe(EXIT.failed);
    expect(lines.at(-1)).toContain('第 3 条起校验不通过');
  });

  it('lists entries newest first by operator, action, object and time', async () => {
    await appendSome(6);
    // Each case is a filter, the ids expected and the total. Both ends of the time range count, so
    // seconds 2 to 3 give ids 4 and 3. The total covers all matches and not just the page: page 2
    // of size 4 holds two entries, yet the total is 6.
    const cases = [
      [{}, [6, 5, 4, 3, 2, 1], 6],
      [{ object_type: 'thing', object_id: '1' }, [5, 2], 2],
      [{ operator: 'cli:test', action: 'test.act', from: 1_800_000_002, to: 1_800_000_003 }, [4, 3], 2],
      [{ operator: 'nobody' }, [], 0],
      [{ page: 2, page_size: 4 }, [2, 1], 6],
    ] as const;
    for (const [filters, ids, total] of cases) {
      const page = await listAudit(db, { page: 1, page_size: 20, ...filters });
      expect([page.items.map((item) => item.id), page.total]).toEqual([ids, total]);
    }
    expect((await listAudit(db, { page: 1, page_size: 1 })).items[0]).toMatchObject({ before: { n: 5 }, after: { list: [5], n: 6 }, reason: '第5次' });
  });

  it('writes canonical JSON whatever the order of the keys', () => {
    // Keys are sorted at every depth and a key with an undefined value is dropped, while null
    // stays and arrays keep their order.
    expect(canonicalJson({ b: [1, { d: null, c: 'x' }], a: undefined, e: true })).toBe('{"b":[1,{"c":"x","d":null}],"e":true}');
  });
});

describe('operators at the admin command', () => {
  const operatorEntries = () => db.selectFrom('audit_entry').select(['action', 'operator', 'before_json', 'after_json']).where('object_type', '=', 'operator').orderBy('id').execute();

  it('adds an operator with a generated password and an authenticator address, the secret sealed', async () => {
    expect(await admin('operator', 'add', 'alice', 'support')).toBe(EXIT.ok);
    // The address has colons of its own but none followed by a space, so splitting at colon and
    // space leaves it whole.
    const uri = lines.find((line) => line.includes('otpauth://'))?.split(': ')[1] ?? '';
    expect(uri).toMatch(/^otpauth:\/\/totp\/Velisto:alice\?secret=[A-Z2-7]{32}&issuer=Velisto$/);
    const secret = new URL(uri).searchParams.get('secret') ?? '';
    const row = await db.selectFrom('operator').selectAll().where('account', '=', 'alice').executeTakeFirstOrThrow();
    expect(row).toMatchObject({ role: 'support', disabled: 0, last_totp_step: 0 });
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.totp_secret_sealed).not.toContain(secret);
    expect(openSecret(config.console_secret, 'alice', row.totp_secret_sealed)).toBe(secret);
    const password = lines.find((line) => line.startsWith('密码: '))?.slice(4) ?? '';
    expect(password).toMatch(/^[A-Za-z0-9_-]{24}$/);
    expect(await operatorEntries()).toEqual([{ action: 'operator.add', operator: cliActor().operator, before_json: 'null', after_json: '{"account":"alice","disabled":0,"role":"support"}' }]);
    // Searches whole rows, so the secret may not turn up in any column.
    expect(JSON.stringify(await db.selectFrom('audit_entry').selectAll().execute())).not.toContain(secret);
  });

  // A wrong shape, such as an unknown verb or too few arguments, ends with usage; a well-formed
  // command whose values are refused ends with failed. Neither leaves an entry.
  it.each([
    [['operator', 'add', 'alice', 'boss'], EXIT.failed],
    [['operator', 'add', 'A!', 'owner'], EXIT.failed],
    [['operator', 'add', 'alice'], EXIT.usage],
    [['operator', 'fire', 'alice'], EXIT.usage],
    [['operator', 'role', 'nobody', 'owner'], EXIT.failed],
  ])('refuses %j', async (argv, exit) => {
    expect(await admin(...argv)).toBe(exit);
    expect(await operatorEntries()).toEqual([]);
  });

  it('changes the role, disables and resets, each into the trail', async () => {
    await admin('operator', 'add', 'bob', 'editor');
    const first = await db.selectFrom('operator').select(['password_hash', 'totp_secret_sealed']).executeTakeFirstOrThrow();
    expect(await admin('operator', 'add', 'bob', 'editor')).toBe(EXIT.failed);
    expect(await admin('operator', 'role', 'bob', 'finance')).toBe(EXIT.ok);
    expect(await admin('operator', 'reset', 'bob')).toBe(EXIT.ok);
    expect(await admin('operator', 'disable', 'bob')).toBe(EXIT.ok);
    const row = await db.selectFrom('operator').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ role: 'finance', disabled: 1 });
    expect(row.password_hash).not.toBe(first.password_hash);
    expect(row.totp_secret_sealed).not.toBe(first.totp_secret_sealed);
    // The refused second add left no entry, hence four. A reset changes only the password and the
    // secret, which the trail leaves out, so its before and after are equal and the action alone
    // tells what happened.
    expect((await operatorEntries()).map((entry) => [entry.action, entry.before_json, entry.after_json])).toEqual([
      ['operator.add', 'null', '{"account":"bob","disabled":0,"role":"editor"}'],
      ['operator.role', '{"account":"bob","disabled":0,"role":"editor"}', '{"account":"bob","disabled":0,"role":"finance"}'],
      ['operator.reset', '{"account":"bob","disabled":0,"role":"finance"}', '{"account":"bob","disabled":0,"role":"finance"}'],
      ['operator.disable', '{"account":"bob","disabled":0,"role":"finance"}', '{"account":"bob","disabled":1,"role":"finance"}'],
    ]);
    expect(await admin('audit', 'verify')).toBe(EXIT.ok);
    expect(lines.at(-1)).toBe('操作记录完整，共 4 条');
  });
});

describe('second-factor secrets', () => {
  it('open only with the key and the account they were sealed for, and never twice alike', () => {
    const sealed = sealSecret('key-one', 'alice', 'JBSWY3DPEHPK3PXP');
    expect(sealSecret('key-one', 'alice', 'JBSWY3DPEHPK3PXP')).not.toBe(sealed);
    expect(openSecret('key-one', 'alice', sealed)).toBe('JBSWY3DPEHPK3PXP');
    const [version, iv, tag, body] = sealed.split('.');
    // Takes B where the body starts with A and A otherwise, so the text is sure to change while
    // its four parts stay in place.
    const flipped = `${body[0] === 'A' ? 'B' : 'A'}${body.slice(1)}`;
    // Each row spoils one thing: the key, the account, the body or the whole format. The answer
    // must be null and not an exception.
    for (const [key, account, text] of [
      ['key-two', 'alice', sealed],
      ['key-one', 'bob', sealed],
      ['key-one', 'alice', [version, iv, tag, flipped].join('.')],
      ['key-one', 'alice', 'not sealed'],
    ]) {
      expect(openSecret(key, account, text)).toBeNull();
    }
  });

  it('make codes of 30-second steps, taken one step either way', () => {
    const secret = 'JBSWY3DPEHPK3PXP';
    // Lies in the middle of a step: divided by 30_000 it gives 60_000_000.5, so the step is
    // 60_000_000. A shift of 30 seconds lands in the neighbouring step, and one of 60 seconds back
    // lands two steps away, which is refused.
    const now = 1_800_000_015_000;
    const step = Math.floor(now / 30_000);
    expect(totpStep(totpCode(secret, now), secret, now)).toBe(step);
    expect(totpStep(totpCode(secret, now - 30_000), secret, now)).toBe(step - 1);
    expect(totpStep(totpCode(secret, now + 30_000), secret, now)).toBe(step + 1);
    expect(totpStep(totpCode(secret, now - 60_000), secret, now)).toBeNull();
    expect(totpStep('12345', secret, now)).toBeNull();
    expect(totpUri('a.b', secret)).toBe('otpauth://totp/Velisto:a.b?secret=JBSWY3DPEHPK3PXP&issuer=Velisto');
  });
});
