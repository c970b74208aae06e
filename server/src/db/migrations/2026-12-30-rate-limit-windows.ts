import { type Kysely } from 'kysely';
import { autoId } from './engine';

// Rate limits become one counter row per bucket and subject, taken by a single
// upsert, so that a burst of concurrent attempts cannot all pass a read-then-write
// check. The old event rows only ever lived for a window, so they are dropped,
// not carried over. Expiry indexes serve the purge job.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('rate_limit').execute();
  await db.schema
    .createTable('rate_limit')
    .addColumn('bucket', 'varchar(32)', (c) => c.notNull())
    .addColumn('subject', 'varchar(64)', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('rate_limit_bucket_subject', ['bucket', 'subject'])
    .execute();
  await db.schema.createIndex('rate_limit_expires_at').on('rate_limit').column('expires_at').execute();
  await db.schema.createIndex('sms_code_expires_at').on('sms_code').column('expires_at').execute();
  await db.schema.createIndex('user_session_expires_at').on('user_session').column('expires_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('user_session_expires_at').execute();
  await db.schema.dropIndex('sms_code_expires_at').execute();
  await db.schema.dropTable('rate_limit').execute();
  await db.schema
    .createTable('rate_limit')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('bucket', 'varchar(32)', (c) => c.notNull())
    .addColumn('subject', 'varchar(64)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('rate_limit_subject').on('rate_limit').columns(['bucket', 'subject', 'created_at']).execute();
}
