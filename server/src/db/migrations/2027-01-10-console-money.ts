import type { Kysely } from 'kysely';
import { autoId } from './engine';

// Payouts with four eyes: a proposal per withdrawal (the unique number refuses a
// second one), approved by another operator; the transfer reference of each
// payout; and the indexes the withdrawal desk and the week's reasons read on.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('withdraw_proposal')
    .addColumn('id', 'integer', autoId(db))
    .addColumn('withdraw_no', 'varchar(32)', (c) => c.notNull().unique())
    .addColumn('batch_no', 'varchar(32)', (c) => c.notNull())
    .addColumn('batch_size', 'integer', (c) => c.notNull())
    .addColumn('proposer', 'varchar(64)', (c) => c.notNull())
    .addColumn('transfer_ref', 'varchar(64)', (c) => c.notNull())
    .addColumn('at', 'bigint', (c) => c.notNull())
    .addColumn('approved_by', 'varchar(64)')
    .addColumn('approved_at', 'bigint')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('withdraw_proposal_open').on('withdraw_proposal').columns(['approved_at', 'id']).execute();
  await db.schema.alterTable('withdraw').addColumn('transfer_ref', 'varchar(64)', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.createIndex('audit_entry_action_at').on('audit_entry').columns(['action', 'at']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('audit_entry_action_at').execute();
  await db.schema.alterTable('withdraw').dropColumn('transfer_ref').execute();
  await db.schema.dropTable('withdraw_proposal').execute();
}
