import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';

/** Bytes of an entry's random value, as the entry code draws them. */
const ENTRY_VALUE_BYTES = 32;
/** The stage of a draw whose winners are already drawn. */
const DRAWN = 3;

interface Tables {
  duobao: { id: number; progress: number };
  duobao_join: { id: number; duobao_id: number; draw_value: string };
}

// A draw's seed is derived from a server secret and the nonce kept here, and
// its winners from that seed together with a random value of every entry.
// Entries already sold in draws not yet drawn get their value now, before any
// drawing can use them; entries of draws drawn already keep none, as their
// winners were drawn from the seed alone.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('duobao').addColumn('seed_nonce', 'varchar(32)', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('duobao_join').addColumn('draw_value', 'varchar(64)', (c) => c.notNull().defaultTo('')).execute();
  const draws = db as Kysely<Tables>;
  const waiting = await draws
    .selectFrom('duobao_join')
    .innerJoin('duobao', 'duobao.id', 'duobao_join.duobao_id')
    .select('duobao_join.id')
    .where('duobao.progress', '!=', DRAWN)
    .execute();
  for (const { id } of waiting) {
    await draws.updateTable('duobao_join').set({ draw_value: randomBytes(ENTRY_VALUE_BYTES).toString('hex') }).where('id', '=', id).execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('duobao_join').dropColumn('draw_value').execute();
  await db.schema.alterTable('duobao').dropColumn('seed_nonce').execute();
}
