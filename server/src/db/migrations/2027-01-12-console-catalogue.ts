import type { Kysely } from 'kysely';

// A specification value's rename finds the products that have its specification; a user's page finds the factories they manage.
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('goods_spec_config_spec').on('goods_spec_config').columns(['spec_id', 'goods_id']).execute();
  await db.schema.createIndex('factory_manager').on('factory').columns(['manager_id', 'id']).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('factory_manager').execute();
  await db.schema.dropIndex('goods_spec_config_spec').execute();
}
