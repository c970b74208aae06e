/*
 * Runs the admin commands in-process against a test database and checks three things: the exit
 * code, the printed lines and what the database holds afterwards. The admin helper passes its
 * arguments to runAdmin and collects output in lines, which beforeEach empties along with opening
 * a new database. A nested group plants control characters in stored text and expects them to be
 * printed as visible escapes. The refusal tables separate calls of the wrong shape, EXIT.usage,
 * from well-shaped calls with an unacceptable value, EXIT.failed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { WITHDRAW_STATUS } from '@velisto/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EXIT } from '../src/admin/command';
import { ADMIN_COMMANDS, runAdmin } from '../src/admin/commands';
import { hasControlCharacter } from '../src/api/control-characters';
import { settingValue } from '../src/admin/set-setting';
import { DEV_DRAW_SECRET } from '../src/config';
import { newestUpdate } from '../src/data/app-updates';
import { readSettings } from '../src/data/settings';
import type { Db } from '../src/db/database';
import { seedDatabase } from '../src/seeds/index';
import { DEMO_FACTORY_ADDKEY } from '../src/seeds/farm';
import { SMS_LIST_LIMIT } from '../src/admin/sms';
import { OutboxSmsGateway } from '../src/sms/gateway';
import { openTestDatabase } from './test-database';

let db: Db;
let closeDb: () => Promise<void>;
let lines: string[];
/**
 * Both db and lines are read when a command runs, not when this function is made, so it follows
 * the values beforeEach assigns.
 */
const admin = (...argv: string[]) => runAdmin({ db, out: (line) => lines.push(line), commands: ADMIN_COMMANDS }, argv);

beforeEach(async () => {
  ({ db, close: closeDb } = await openTestDatabase());
  lines = [];
});
afterEach(() => closeDb());

describe('admin commands', () => {
  it('lists the users', async () => {
    const storage = await mkdtemp(join(tmpdir(), 'velisto-admin-'));
    await seedDatabase(db, storage, DEV_DRAW_SECRET);
    // The seeds need a directory to write to, but the command under test reads the database, so
    // the directory can go at once.
    await rm(storage, { recursive: true, force: true });
    expect(await admin('users')).toBe(EXIT.ok);
    expect(lines[0]).toBe('id\tmobile\tusername\tinvite_code\tverified\tid_number\tcreated');
    // The id number keeps its first six and last four characters with eight asterisks between, 18
    // in all as in the full number.
    expect(lines[1]).toMatch(/^1\t13800000001\t蚕丝小铺\t[0-9A-Z]{8}\tyes\t110105\*{8}1239\t\d{4}-/);
    // An unverified user has an empty id_number column: the two tabs in a row keep the later
    // columns in place.
    expect(lines[2]).toMatch(/^2\t13800000002\t棉花田\t[0-9A-Z]{8}\tno\t\t/);
  });

  describe('stored text of users', () => {
    // Mixes sequences a terminal would act on: setting the title, erasing the line, returning to
    // its start and changing colour. It adds a tab and a line feed that would break the table, the
    // one-character form of the escape introducer, and the mark that reverses text direction.
    const FORGED = 'a\u001b]0;PWN\u0007\u001b[2K\r\u001b[31mFAKE\t\n\u009b2J\u202e';
    const SHOWN = 'a\\x1b]0;PWN\\x07\\x1b[2K\\x0d\\x1b[31mFAKE\\x09\\x0a\\x9b2J\\u202e';

    // Runs after the outer beforeEach, so db is already open when the seeds and the forged text go
    // in.
    beforeEach(async () => {
      const storage = await mkdtemp(join(tmpdir(), 'velisto-admin-'));
      await seedDatabase(db, storage, DEV_DRAW_SECRET);
      await rm(storage, { recursive: true, force: true });
      // As rows stored before control characters were refused would hold them.
      await db.updateTable('user').set({ username: FORGED }).where('mobile', '=', '13800000001').execute();
      await db.updateTable('goods').set({ name: FORGED }).execute();
      await db.updateTable('article').set({ title: FORGED }).execute();
      await db.updateTable('factory').set({ name: FORGED }).execute();
      const { user_id } = await db.selectFrom('user').select('user_id').where('mobile', '=', '13800000001').executeTakeFirstOrThrow();
      // Inserted directly, since the forged payee has to be in the table whatever the normal
      // application would accept. The amounts are in hundredths: 10000 prints as 100.00 and the
      // fee of 100 as 1.00.
      await db
        .insertInto('withdraw')
        .values({ withdraw_no: 'W1', user_id, amount: 10000, fee: 100, status: WITHDRAW_STATUS.waiting, payee_name: FORGED, payee_account: FORGED, created_at: 0, updated_at: 0 })
        .execute();
      // This gateway keeps messages in the database, which is where the sms command finds the
      // text.
      await new OutboxSmsGateway(db).send('13800000001', FORGED);
    });

    it.each([
      [['withdraw', 'list']],
      [['users']],
      [['sms', '13800000001']],
      [['goods']],
      [['article', 'list']],
      [['coupon', 'factory', DEMO_FACTORY_ADDKEY, '0.2', '3']],
    ])('reach the terminal as visible escapes: %j', async (argv) => {
      expect(await admin(...argv)).toBe(EXIT.ok);
      const printed = lines.join('\n');
      // Finding the escaped text whole within the output proves that nothing was dropped or cut,
      // which a check for missing control characters would not notice.
      expect(printed).toContain(SHOWN);
      // Tabs between columns are the command's own; none comes from a stored value.
      for (const line of lines) expect(hasControlCharacter(line.replaceAll('\t', ''))).toBe(false);
      // Rows with forged text must split into equal numbers of columns; a tab let through in one
      // of them would add a column. A size of 1 also fails if no line carried the text at all.
      const columns = new Set(lines.filter((line) => line.includes(SHOWN)).map((line) => line.split('\t').length));
      expect(columns.size).toBe(1);
    });

    it('shows the withdrawal’s own number, phone and amount beside the forged account', async () => {
      await admin('withdraw', 'list');
      const forged = lines.find((line) => line.startsWith('W1 '));
      // The parts are anchored in order from the start of the line, so forged text cannot have
      // displaced or overwritten the number, phone or amount.
      expect(forged).toMatch(/^W1  等待审核  13800000001  金额 100\.00  手续费 1\.00  支付宝 /);
      expect(forged).toContain(`支付宝 ${SHOWN} ${SHOWN}  `);
    });
  });

  // Text that parses as JSON takes the parsed value and other text stays as typed. So 0 becomes a
  // number, "0" in quotes stays a string, and a plain greeting needs no quotes.
  it.each([
    ['0', 0],
    ['"0"', '0'],
    ['["未收到付款","其他"]', ['未收到付款', '其他']],
    ['{"a":{"icon":"gift-o","name":"礼"}}', { a: { icon: 'gift-o', name: '礼' } }],
    ['欢迎光临', '欢迎光临'],
    ['', ''],
  ])('reads the value %j as %j', (text, value) => {
    expect(settingValue(text)).toEqual(value);
  });

  it('sets a setting', async () => {
    expect(await admin('set', 'homeconfig', 'is_invite', '0')).toBe(EXIT.ok);
    // The value comes back as the number 0, not the text '0', so the type chosen on the command
    // line survives storage.
    expect(await readSettings(db, 'homeconfig')).toEqual({ is_invite: 0 });
  });

  // A missing value is a usage error. An unknown module has the right number of arguments and
  // fails only when the command looks at it.
  it.each([
    [['set', 'homeconfig', 'is_invite'], EXIT.usage],
    [['set', 'nowhere', 'k', '1'], EXIT.failed],
  ])('refuses %j', async (argv, code) => {
    expect(await admin(...argv)).toBe(code);
    expect(await readSettings(db, 'homeconfig')).toEqual({});
  });

  it('publishes an update with its options', async () => {
    const argv = ['publish-update', '1.0.4', '--force', '--content', '修复问题', '--android', 'https://d.test/a.apk', '--ios', 'https://d.test/i'];
    expect(await admin(...argv)).toBe(EXIT.ok);
    expect(await newestUpdate(db)).toMatchObject({ ver: '1.0.4', enforce: 1, content: '修复问题', android: 'https://d.test/a.apk', ios: 'https://d.test/i' });
  });

  it('publishes an optional update by default', async () => {
    expect(await admin('publish-update', '1.0.5')).toBe(EXIT.ok);
    expect(await newestUpdate(db)).toMatchObject({ ver: '1.0.5', enforce: 0, content: '' });
  });

  // An unknown option counts as wrong usage, whereas 'v1' is in the right place but is no
  // acceptable version. Neither may leave a row behind.
  it.each([
    [['publish-update'], EXIT.usage],
    [['publish-update', '1.0.4', '--fast'], EXIT.usage],
    [['publish-update', 'v1'], EXIT.failed],
  ])('refuses %j and publishes nothing', async (argv, code) => {
    expect(await admin(...argv)).toBe(code);
    expect(await newestUpdate(db)).toBeUndefined();
  });

  it('prints the latest messages to a phone, newest first', async () => {
    const gateway = new OutboxSmsGateway(db);
    // The loop includes its upper bound and so sends one message more than the limit. The newest
    // is number SMS_LIST_LIMIT and number 0 falls off the end, which is why the last printed line
    // is number 1.
    for (let i = 0; i <= SMS_LIST_LIMIT; i++) await gateway.send('13800000001', `第${i}条`);
    // This is the newest message of all, so without the filter by phone it would take the first
    // line.
    await gateway.send('13800000002', '别人的');
    expect(await admin('sms', '13800000001')).toBe(EXIT.ok);
    expect(lines).toHaveLength(SMS_LIST_LIMIT);
    expect(lines[0]).toMatch(new RegExp(`^\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d\\t第${SMS_LIST_LIMIT}条$`));
    expect(lines.at(-1)).toMatch(/\t第1条$/);
  });

  // The last row has the right number of arguments, but its text is no phone number, so it ends as
  // failed and not as a usage error.
  it.each([
    [['sms'], EXIT.usage],
    [['sms', '13800000001', 'x'], EXIT.usage],
    [['sms', "' OR 1=1 --"], EXIT.failed],
  ])('refuses %j', async (argv, code) => {
    expect(await admin(...argv)).toBe(code);
  });

  // An empty result is not an error: the exit code stays ok and one line names the phone that was
  // asked for.
  it('says so when a phone has no messages', async () => {
    expect(await admin('sms', '13800000009')).toBe(EXIT.ok);
    expect(lines).toEqual(['没有发往 13800000009 的短信']);
  });

  it('prints the help for an unknown command and exits with 2', async () => {
    expect(await admin('frobnicate')).toBe(EXIT.usage);
    expect(lines.join('\n')).toMatch(/未知命令: frobnicate[\s\S]*publish-update <ver>/);
  });

  it('lists every command in the help', async () => {
    expect(await admin('help')).toBe(EXIT.ok);
    // Loops over the same list that runAdmin receives, so a command added later is covered without
    // touching this test.
    for (const command of ADMIN_COMMANDS) expect(lines.join('\n')).toContain(command.usage);
  });
});
