/*
 * Adds a `sangcan` column to `factory_member`, fills it from `user_asset`, indexes it, and
 * installs triggers that carry later changes over. One path runs from a written asset amount to
 * the holder's memberships, the other from a new membership back to the amount already held.
 * PostgreSQL and SQLite get separate trigger definitions for the same two paths, and `down` picks
 * its drops by the same engine test.
 */
import { sql, type Kysely } from 'kysely';
import { engineOf } from './engine';

// A member's silkworms copied onto the membership row whenever they change, so a
// factory's members are read in rank order from an index, a page at a time.
const HELD = `coalesce((SELECT amount FROM user_asset WHERE user_asset.user_id = factory_member.user_id AND asset = 'sangcan'), 0)`;
/**
 * Does not check the asset itself, so each trigger must test for 'sangcan' before running it.
 */
const FOLLOW = `UPDATE factory_member SET sangcan = NEW.amount WHERE user_id = NEW.user_id;`;

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('factory_member').addColumn('sangcan', 'bigint', (c) => c.notNull().defaultTo(0)).execute();
  // Fills the rows that predate the triggers: a member holding 40 gets 40, one without an asset
  // row gets 0.
  await sql.raw(`UPDATE factory_member SET sangcan = ${HELD}`).execute(db);
  await db.schema.createIndex('factory_member_rank').on('factory_member').columns(['factory_id', 'state', 'sangcan desc', 'id']).execute();
  if (engineOf(db) === 'postgres') {
    await sql.raw(`CREATE FUNCTION factory_member_follow_sangcan() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      IF NEW.asset = 'sangcan' THEN ${FOLLOW} END IF; RETURN NULL; END $$`).execute(db);
    await sql`CREATE TRIGGER factory_member_follow_sangcan AFTER INSERT OR UPDATE OF amount ON user_asset FOR EACH ROW EXECUTE FUNCTION factory_member_follow_sangcan()`.execute(db);
    // Runs before the insert, so assigning to NEW stores the held amount, replacing any value the
    // insert gave.
    await sql.raw(`CREATE FUNCTION factory_member_sangcan_at_start() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
      NEW.sangcan := coalesce((SELECT amount FROM user_asset WHERE user_asset.user_id = NEW.user_id AND asset = 'sangcan'), 0); RETURN NEW; END $$`).execute(db);
    await sql`CREATE TRIGGER factory_member_sangcan_at_start BEFORE INSERT ON factory_member FOR EACH ROW EXECUTE FUNCTION factory_member_sangcan_at_start()`.execute(db);
    return;
  }
  await sql.raw(`CREATE TRIGGER factory_member_follow_sangcan_insert AFTER INSERT ON user_asset WHEN NEW.asset = 'sangcan' BEGIN ${FOLLOW} END`).execute(db);
  await sql.raw(`CREATE TRIGGER factory_member_follow_sangcan_update AFTER UPDATE OF amount ON user_asset WHEN NEW.asset = 'sangcan' BEGIN ${FOLLOW} END`).execute(db);
  // SQLite triggers cannot assign to NEW, so the row is corrected just after its insert.
  await sql.raw(`CREATE TRIGGER factory_member_sangcan_at_start AFTER INSERT ON factory_member BEGIN UPDATE factory_member SET sangcan = ${HELD} WHERE id = NEW.id; END`).execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) === 'postgres') {
    // Triggers go first: PostgreSQL refuses to drop a function that a trigger still uses.
    await sql`DROP TRIGGER factory_member_follow_sangcan ON user_asset`.execute(db);
    await sql`DROP TRIGGER factory_member_sangcan_at_start ON factory_member`.execute(db);
    await sql`DROP FUNCTION factory_member_follow_sangcan()`.execute(db);
    await sql`DROP FUNCTION factory_member_sangcan_at_start()`.execute(db);
  } else {
    for (const name of ['factory_member_follow_sangcan_insert', 'factory_member_follow_sangcan_update', 'factory_member_sangcan_at_start']) await sql.raw(`DROP TRIGGER ${name}`).execute(db);
  }
  // SQLite refuses to drop a column that an index still names.
  await db.schema.dropIndex('factory_member_rank').execute();
  await db.schema.alterTable('factory_member').dropColumn('sangcan').execute();
}
