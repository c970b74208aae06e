/*
 * Adds six running totals to each user row, fills them from the existing user and invite_reward
 * rows, and then keeps them current with triggers on both tables. The two builder functions
 * produce the SQL that takes a row's old share off and puts its new share on; Postgres and SQLite
 * wrap the same statements in different triggers. Code that writes invitees or rewards must not
 * adjust the totals itself, or changes would count twice.
 */
import { sql, type Kysely } from 'kysely';
import { engineOf } from './engine';

// A user's invitation figures, kept on the user's row by the transaction that changes them, so reading them costs one row however many invitees follow.
const COLUMNS = ['sub_one', 'sub_one_auth', 'sub_second', 'sub_second_auth', 'invite_cansi', 'invite_sangye'];

// What one invitee or reward row adds to its inviters' figures (`+`, its NEW values) or takes off (`-`, its OLD ones).
const inviteeCounts = (row: 'OLD' | 'NEW', sign: '-' | '+') => [
  `UPDATE "user" SET sub_one = sub_one ${sign} 1, sub_one_auth = sub_one_auth ${sign} ${row}.is_auth WHERE user_id = ${row}.inviter_id;`,
  `UPDATE "user" SET sub_second = sub_second ${sign} 1, sub_second_auth = sub_second_auth ${sign} ${row}.is_auth WHERE user_id = ${row}.indirect_inviter_id;`,
];
/**
 * Each statement ends in its own semicolon, so that the list can be joined into a trigger body.
 */
const rewardTotals = (row: 'OLD' | 'NEW', sign: '-' | '+') => [
  `UPDATE "user" SET invite_cansi = invite_cansi ${sign} ${row}.cansi, invite_sangye = invite_sangye ${sign} ${row}.sangye WHERE user_id = ${row}.inviter_id;`,
];

/**
 * Must name each user column that inviteeCounts reads, or a change to it would leave the totals
 * stale. It must not name the totals: the trigger updates the user table itself and would set
 * itself off again.
 */
const INVITEE_COLUMNS = 'is_auth, inviter_id, indirect_inviter_id';
const REWARD_COLUMNS = 'inviter_id, cansi, sangye';

export async function up(db: Kysely<unknown>): Promise<void> {
  // Existing rows need the default 0 for a NOT NULL column to be added. SQLite takes one new
  // column per ALTER TABLE.
  for (const column of COLUMNS) await db.schema.alterTable('user').addColumn(column, 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  // A user with three direct invitees whose is_auth values are 1, 1 and 0 gets sub_one 3 and
  // sub_one_auth 2. A sum over no rows is null, which the columns refuse, hence coalesce; count
  // gives 0 by itself.
  await sql`UPDATE "user" SET
    sub_one = (SELECT count(*) FROM "user" AS i WHERE i.inviter_id = "user".user_id),
    sub_one_auth = (SELECT coalesce(sum(i.is_auth), 0) FROM "user" AS i WHERE i.inviter_id = "user".user_id),
    sub_second = (SELECT count(*) FROM "user" AS i WHERE i.indirect_inviter_id = "user".user_id),
    sub_second_auth = (SELECT coalesce(sum(i.is_auth), 0) FROM "user" AS i WHERE i.indirect_inviter_id = "user".user_id),
    invite_cansi = (SELECT coalesce(sum(r.cansi), 0) FROM invite_reward AS r WHERE r.inviter_id = "user".user_id),
    invite_sangye = (SELECT coalesce(sum(r.sangye), 0) FROM invite_reward AS r WHERE r.inviter_id = "user".user_id)`.execute(db);
  if (engineOf(db) === 'postgres') {
    // An update runs both branches. If is_auth goes from 0 to 1 under the same inviter, sub_one
    // loses and regains 1 while sub_one_auth loses 0 and gains 1. A null inviter matches no
    // user_id, so nothing is changed for it. The NULL returned is ignored in an AFTER row trigger.
    const fn = (name: string, off: typeof inviteeCounts) =>
      sql.raw(`CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
        IF TG_OP IN ('UPDATE', 'DELETE') THEN ${off('OLD', '-').join(' ')} END IF;
        IF TG_OP IN ('INSERT', 'UPDATE') THEN ${off('NEW', '+').join(' ')} END IF;
        RETURN NULL; END $$`);
    await fn('user_invitee_counts', inviteeCounts).execute(db);
    await sql.raw(`CREATE TRIGGER user_invitee_counts AFTER INSERT OR DELETE OR UPDATE OF ${INVITEE_COLUMNS} ON "user" FOR EACH ROW EXECUTE FUNCTION user_invitee_counts()`).execute(db);
    await fn('invite_reward_totals', rewardTotals).execute(db);
    await sql.raw(`CREATE TRIGGER invite_reward_totals AFTER INSERT OR DELETE OR UPDATE OF ${REWARD_COLUMNS} ON invite_reward FOR EACH ROW EXECUTE FUNCTION invite_reward_totals()`).execute(db);
    // Ends the Postgres path here, as the trigger bodies below are SQLite syntax.
    return;
  }
  // SQLite has no trigger functions and no TG_OP, so each table gets three triggers with the
  // statements written into them.
  for (const [table, name, columns, off] of [
    ['"user"', 'user_invitee_counts', INVITEE_COLUMNS, inviteeCounts],
    ['invite_reward', 'invite_reward_totals', REWARD_COLUMNS, rewardTotals],
  ] as const) {
    await sql.raw(`CREATE TRIGGER ${name}_insert AFTER INSERT ON ${table} BEGIN ${off('NEW', '+').join(' ')} END`).execute(db);
    await sql.raw(`CREATE TRIGGER ${name}_update AFTER UPDATE OF ${columns} ON ${table} BEGIN ${[...off('OLD', '-'), ...off('NEW', '+')].join(' ')} END`).execute(db);
    await sql.raw(`CREATE TRIGGER ${name}_delete AFTER DELETE ON ${table} BEGIN ${off('OLD', '-').join(' ')} END`).execute(db);
  }
}

/**
 * The triggers go before the columns: SQLite refuses to drop a column that a trigger uses, and on
 * Postgres the functions would go on writing to missing columns.
 */
export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    await sql`DROP TRIGGER user_invitee_counts ON "user"`.execute(db);
    await sql`DROP TRIGGER invite_reward_totals ON invite_reward`.execute(db);
    // A function can be dropped once no trigger depends on it.
    await sql`DROP FUNCTION user_invitee_counts()`.execute(db);
    await sql`DROP FUNCTION invite_reward_totals()`.execute(db);
  } else {
    for (const name of ['user_invitee_counts', 'invite_reward_totals']) {
      // These names have to match the ones up builds from the same base name and suffix.
      for (const change of ['insert', 'update', 'delete']) await sql.raw(`DROP TRIGGER ${name}_${change}`).execute(db);
    }
  }
  for (const column of COLUMNS) await db.schema.alterTable('user').dropColumn(column).execute();
}
