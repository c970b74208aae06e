import { sql, type Kysely } from 'kysely';
import { engineOf } from './engine';

// The kinds of a user's switched-on payout accounts, kept on the user's row as a bit set by the transaction
// that changes an account, so a market page reads its posters' kinds with their names.
const BITS = { wechat: 1, alipay: 2, bank: 4 };

const bitOf = (paytype: string) => `CASE ${paytype} ${Object.entries(BITS).map(([kind, bit]) => `WHEN '${kind}' THEN ${bit}`).join(' ')} ELSE 0 END`;

// One kind per user at most, so a switched-on row owns its bit alone: the OLD row clears it, the NEW one sets it.
const kindBit = (row: 'OLD' | 'NEW') =>
  row === 'OLD'
    ? `UPDATE "user" SET payout_kinds = payout_kinds & ~(${bitOf('OLD.paytype')}) WHERE user_id = OLD.user_id AND OLD.status = 1;`
    : `UPDATE "user" SET payout_kinds = payout_kinds | (${bitOf('NEW.paytype')}) WHERE user_id = NEW.user_id AND NEW.status = 1;`;

const WATCHED_COLUMNS = 'status, paytype, user_id';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user').addColumn('payout_kinds', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await sql.raw(`UPDATE "user" SET payout_kinds = (SELECT coalesce(sum(${bitOf('p.paytype')}), 0) FROM user_payment AS p
    WHERE p.user_id = "user".user_id AND p.status = 1)`).execute(db);
  if (engineOf(db) === 'postgres') {
    await sql.raw(`CREATE FUNCTION user_payout_kinds() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      IF TG_OP IN ('UPDATE', 'DELETE') THEN ${kindBit('OLD')} END IF;
      IF TG_OP IN ('INSERT', 'UPDATE') THEN ${kindBit('NEW')} END IF;
      RETURN NULL; END $$`).execute(db);
    await sql.raw(`CREATE TRIGGER user_payout_kinds AFTER INSERT OR DELETE OR UPDATE OF ${WATCHED_COLUMNS} ON user_payment FOR EACH ROW EXECUTE FUNCTION user_payout_kinds()`).execute(db);
    return;
  }
  await sql.raw(`CREATE TRIGGER user_payout_kinds_insert AFTER INSERT ON user_payment BEGIN ${kindBit('NEW')} END`).execute(db);
  await sql.raw(`CREATE TRIGGER user_payout_kinds_update AFTER UPDATE OF ${WATCHED_COLUMNS} ON user_payment BEGIN ${kindBit('OLD')} ${kindBit('NEW')} END`).execute(db);
  await sql.raw(`CREATE TRIGGER user_payout_kinds_delete AFTER DELETE ON user_payment BEGIN ${kindBit('OLD')} END`).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`DROP TRIGGER user_payout_kinds ON user_payment`.execute(db);
    await sql`DROP FUNCTION user_payout_kinds()`.execute(db);
  } else {
    for (const change of ['insert', 'update', 'delete']) await sql.raw(`DROP TRIGGER user_payout_kinds_${change}`).execute(db);
  }
  await db.schema.alterTable('user').dropColumn('payout_kinds').execute();
}
