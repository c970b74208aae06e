import { sql, type RawBuilder } from 'kysely';
import { DRAW_PROGRESS } from '@velisto/contract';
import type { Db } from '../../server/src/index';
import { continueIds, engineOf } from '../../server/src/db/dialect';
import { createDraw } from '../../server/src/draws/create';

/** Entries of the bench's draw, and players who share them. */
export const DRAW_BENCH_ENTRIES = 100_000;
export const DRAW_BENCH_PLAYERS = 10_000;
export const DRAW_BENCH_WINNERS = 10;
/** The secret the bench's draw is opened and drawn with. */
export const DRAW_BENCH_SECRET = 'bench-draw-secret-of-at-least-32-chars';

type Fragment = RawBuilder<unknown>;
const lit = (value: number | string) => sql.lit(value);

function counting(count: number): Fragment {
  return sql`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${lit(count)})`;
}

/**
 * A full draw of `entries` entries shared by `players` players, by set-based
 * inserts, ready for the drawing; answers its id.
 *
 * @example const id = await generateFullDraw(db, DRAW_BENCH_ENTRIES, DRAW_BENCH_PLAYERS);
 */
export async function generateFullDraw(db: Db, entries: number, players: number): Promise<number> {
  await sql`${counting(players)} INSERT INTO ${sql.table('user')} (user_id, mobile, username, password_hash, invite_code, create_time)
    SELECT i, '18' || i, 'd' || i, 'unused', 'D' || i, 0 FROM n`.execute(db);
  await continueIds(db, 'user', 'user_id');
  const id = await createDraw(db, DRAW_BENCH_SECRET, { title: '真丝方巾', join_users: entries, award_users: DRAW_BENCH_WINNERS, use_mianhua: 100 });
  await sql`${counting(entries)} INSERT INTO duobao_join (duobao_id, user_id, place, use_mianhua, draw_value, created_at)
    SELECT ${lit(id)}, 1 + i % ${lit(players)}, i, 100, 'v' || i, 0 FROM n`.execute(db);
  await db.updateTable('duobao').set({ had_join: entries, progress: DRAW_PROGRESS.full }).where('id', '=', id).execute();
  if (engineOf(db) === 'postgres') for (const table of ['user', 'duobao', 'duobao_join']) await sql`ANALYZE ${sql.table(table)}`.execute(db);
  return id;
}
