import { type Kysely } from 'kysely';
import { autoId } from './engine';

// Several server processes share one database, and each starts every
// background job. job_lease lets exactly one of them take a job's period: the
// row holds the last period taken and until when its holder may be at work, and
// is taken by one conditional upsert. job_run records each run, so that the
// once-per-period promise can be checked from the outside.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('job_lease')
    .addColumn('job', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('holder', 'varchar(64)', (c) => c.notNull())
    .addColumn('period', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('job_run')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('job', 'varchar(64)', (c) => c.notNull())
    .addColumn('period', 'bigint', (c) => c.notNull())
    .addColumn('holder', 'varchar(64)', (c) => c.notNull())
    .addColumn('started_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('job_run_job_period').on('job_run').columns(['job', 'period']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('job_run').execute();
  await db.schema.dropTable('job_lease').execute();
}
