import { ARTICLE_CATEGORIES } from '@velisto/contract';
import { sql } from 'kysely';
import type { Db } from '../../src/db/database';
import { engineOf } from '../../src/db/dialect';
import type { GrowthData } from './growth-data';

/** The phone of the heavy user, in the shape a desk search takes as a phone. */
export const HEAVY_PHONE = '19100000001';

const AUDIT_ACTIONS = ['withdraw.pay', 'order.ship', 'appeal.decide', 'setting.set', 'session.sign_in'];
const AUDIT_OPERATORS = ['owner1', 'finance1', 'support1', 'editor1'];

/**
 * Adds to generateGrowthData's tables what the console's lists read beyond the
 * app's: users up to `rows` in all, `rows` trail entries over several operators,
 * actions and objects, `rows` articles over the console's categories (every tenth a draft),
 * and the heavy user's phone in a searchable shape.
 * The trail rows are not chained: only their plans are looked at.
 *
 * @example await generateConsoleData(db, data);
 */
export async function generateConsoleData(db: Db, data: GrowthData): Promise<void> {
  const lit = (value: number | string) => sql.lit(value);
  const counting = (from: number, to: number) => sql`WITH RECURSIVE n(i) AS (SELECT ${lit(from)} UNION ALL SELECT i + 1 FROM n WHERE i < ${lit(to)})`;
  const pick = (values: string[]) => sql.join(values.map((value, n) => sql`WHEN i % ${lit(values.length)} = ${lit(n)} THEN ${lit(value)}`), sql` `);
  await sql`UPDATE ${sql.table('user')} SET mobile = ${HEAVY_PHONE} WHERE user_id = ${data.heavy_user_id}`.execute(db);
  if (data.users < data.rows) {
    await sql`${counting(data.users + 1, data.rows)} INSERT INTO ${sql.table('user')} (user_id, mobile, username, password_hash, invite_code, is_auth, real_name, id_number, create_time)
      SELECT i, '18' || i, 'g' || i, 'unused', 'G' || i, 0, '', '', ${lit(data.now)} - i FROM n`.execute(db);
  }
  const head = await db.selectFrom('audit_head').select('last_id').executeTakeFirstOrThrow();
  await sql`${counting(1, data.rows)} INSERT INTO audit_entry (id, at, operator, role, address, action, object_type, object_id, before_json, after_json, reason, prev_hash, hash)
    SELECT ${lit(head.last_id)} + i, ${lit(data.now - data.rows)} + i, CASE ${pick(AUDIT_OPERATORS)} END, 'owner', '10.0.0.1', CASE ${pick(AUDIT_ACTIONS)} END,
      'user', '' || (1 + i % ${lit(data.users)}), 'null', 'null', '', '', '' FROM n`.execute(db);
  await db.updateTable('audit_head').set({ last_id: head.last_id + data.rows }).execute();
  const category = sql.join(ARTICLE_CATEGORIES.map(({ id }, n) => sql`WHEN i % ${lit(ARTICLE_CATEGORIES.length)} = ${lit(n)} THEN ${lit(id)}`), sql` `);
  await sql`${counting(1, data.rows)} INSERT INTO article (article_cat_id, title, content, is_recommend, sort, status, created_at)
    SELECT CASE ${category} END, 'c' || i, '', 0, i % 10, CASE WHEN i % 10 = 0 THEN 0 ELSE 1 END, ${lit(data.now - data.rows)} + i FROM n`.execute(db);
  // A running server's autovacuum keeps the statistics and the map of all-visible pages that index-only counts read.
  if (engineOf(db) === 'postgres') await sql`VACUUM ANALYZE`.execute(db);
}
