import { sql, type Kysely } from 'kysely';
import { autoId, continueIds } from './engine';

const PAYMENT_COLUMNS = ['id', 'payment_no', 'user_id', 'purpose', 'ref_id', 'amount', 'status', 'created_at', 'paid_at'];

async function rebuildPayment(db: Kysely<unknown>, statuses: string[], withClaim: boolean): Promise<void> {
  let table = db.schema
    .createTable('payment_next')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('payment_no', 'varchar(64)', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.user_id'))
    .addColumn('purpose', 'varchar(32)', (c) => c.notNull())
    .addColumn('ref_id', 'integer', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('status', 'varchar(16)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint');
  if (withClaim) table = table.addColumn('id_number', 'varchar(18)');
  await table
    .addCheckConstraint('payment_status', sql`status IN (${sql.join(statuses.map((status) => sql.lit(status)))})`)
    .addCheckConstraint('payment_amount_not_negative', sql`amount >= 0`)
    .execute();
  // The claim column is new (or going): only the columns both tables have are carried over.
  const list = sql.join(PAYMENT_COLUMNS.map((column) => sql.ref(column)));
  await sql`INSERT INTO payment_next (${list}) SELECT ${list} FROM payment`.execute(db);
  await continueIds(db, 'payment_next', 'id');
  await db.schema.dropTable('payment').execute();
  await db.schema.alterTable('payment_next').renameTo('payment').execute();
  await db.schema.createIndex('payment_user_id').on('payment').column('user_id').execute();
}

// A real-name payment claims its identity number: while it is pending no other
// account can open one for the same number (a unique index, so that two
// submissions racing each other cannot both pass). A payment that was paid but
// could not verify (another account verified the number first) is `refunded`,
// and the user record says so until the next submission. SQLite cannot change a
// check constraint in place, so the payment table is rebuilt with the new status.
export async function up(db: Kysely<unknown>): Promise<void> {
  await rebuildPayment(db, ['pending', 'paid', 'cancelled', 'refunded'], true);
  await sql`UPDATE payment SET id_number = (SELECT u.id_number FROM ${sql.table('user')} u WHERE u.user_id = payment.ref_id)
            WHERE purpose = 'real_name_auth'`.execute(db);
  // Pending claims made before this rule may share a number: the newest keeps it.
  await sql`UPDATE payment SET status = 'cancelled'
            WHERE status = 'pending' AND id_number IS NOT NULL
              AND EXISTS (SELECT 1 FROM payment newer WHERE newer.id_number = payment.id_number AND newer.status = 'pending' AND newer.id > payment.id)`.execute(db);
  await db.schema
    .createIndex('payment_pending_id_number')
    .on('payment')
    .column('id_number')
    .unique()
    .where(sql.ref('status'), '=', 'pending')
    .execute();
  await db.schema.alterTable('user').addColumn('auth_refunded', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('user').dropColumn('auth_refunded').execute();
  await db.schema.dropIndex('payment_pending_id_number').execute();
  await sql`UPDATE payment SET status = 'paid' WHERE status = 'refunded'`.execute(db);
  await rebuildPayment(db, ['pending', 'paid', 'cancelled'], false);
}
