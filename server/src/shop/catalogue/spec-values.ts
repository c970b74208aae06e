import type { GoodsSpecValue } from '@velisto/contract';
import { recordAudit, type Actor } from '../../audit/trail';
import { staleMessage, trailVersion } from '../../audit/versions';
import type { Db, Trx } from '../../db/database';
import { forUpdate } from '../../db/dialect';
import { inTransaction } from '../../db/transaction';
import { nowSeconds } from '../../common/time';
import { parseIds } from './detail';

/** The trail names a specification value by its id: one value may be offered by many products. */
export const SPEC_VALUE_OBJECT = 'goods_spec_item';
export const SPEC_VALUE_RENAME_ACTION = 'goods.spec_value_rename';
export const SPEC_VALUE_NOT_FOUND_MESSAGE = '规格值不存在';
export const SPEC_VALUE_UNCHANGED_MESSAGE = '新名称与原名称相同';
export const specValueTakenMessage = (spec: string, name: string) => `规格「${spec}」已有规格值「${name}」`;

export type SpecValueOutcome = { ok: true } | { ok: false; failure: 'not_found' | 'invalid' | 'conflict'; message: string };

/** Where the value stands in each product that has its specification: the position of that specification in the product's selection key. */
interface Placement {
  goods_id: number;
  position: number;
  offers: boolean;
}

async function placements(db: Db | Trx, spec_id: number, spec_item_id: number): Promise<Placement[]> {
  const own = await db.selectFrom('goods_spec_config').select(['goods_id', 'check_list']).where('spec_id', '=', spec_id).orderBy('goods_id').execute();
  if (own.length === 0) return [];
  const all = await db.selectFrom('goods_spec_config').select(['goods_id', 'spec_id']).where('goods_id', 'in', own.map((config) => config.goods_id)).orderBy('goods_id').orderBy('sort').execute();
  return own.map((config) => ({
    goods_id: config.goods_id,
    position: all.filter((other) => other.goods_id === config.goods_id).findIndex((other) => other.spec_id === spec_id),
    offers: parseIds(config.check_list).includes(spec_item_id),
  }));
}

/**
 * A specification value with the products that offer it and its version, the id of its last trail entry. Null for an unknown value.
 *
 * @example (await specValue(db, 12))?.goods.map((goods) => goods.name) // ['真丝床单', '真丝枕套']
 */
export async function specValue(db: Db, spec_item_id: number): Promise<GoodsSpecValue | null> {
  const item = await db
    .selectFrom('goods_spec_item')
    .innerJoin('goods_spec', 'goods_spec.spec_id', 'goods_spec_item.spec_id')
    .select(['goods_spec_item.spec_item_id', 'goods_spec_item.spec_id', 'goods_spec_item.item_name', 'goods_spec.name as spec_name'])
    .where('goods_spec_item.spec_item_id', '=', spec_item_id)
    .executeTakeFirst();
  if (item === undefined) return null;
  const [placed, version] = await Promise.all([placements(db, item.spec_id, spec_item_id), trailVersion(db, SPEC_VALUE_OBJECT, spec_item_id)]);
  const offering = placed.filter((place) => place.offers).map((place) => place.goods_id);
  const goods = offering.length === 0 ? [] : await db.selectFrom('goods').select(['goods_id', 'name']).where('goods_id', 'in', offering).orderBy('goods_id').execute();
  return { ...item, version, goods };
}

// Each combination's name is its values' names in key order; only the renamed value's part changes.
async function renameInCombos(trx: Trx, placed: Placement[], spec_item_id: number, item_name: string): Promise<void> {
  if (placed.length === 0) return;
  const combos = await trx.selectFrom('goods_spec_combo').select(['id', 'goods_id', 'key_name']).where('goods_id', 'in', placed.map((place) => place.goods_id)).execute();
  const named = combos
    .map((combo) => ({ ...combo, parts: combo.key_name.split('_').map(Number) }))
    .filter((combo) => combo.parts[placed.find((place) => place.goods_id === combo.goods_id)?.position ?? -1] === spec_item_id);
  if (named.length === 0) return;
  const ids = [...new Set(named.flatMap((combo) => combo.parts))];
  const names = new Map((await trx.selectFrom('goods_spec_item').select(['spec_item_id', 'item_name']).where('spec_item_id', 'in', ids).execute()).map((item) => [item.spec_item_id, item.item_name]));
  names.set(spec_item_id, item_name);
  for (const combo of named) {
    await trx
      .updateTable('goods_spec_combo')
      .set({ key_value: combo.parts.map((id) => names.get(id) ?? '').join(' ') })
      .where('id', '=', combo.id)
      .execute();
  }
}

/**
 * Renames a specification value for every product that has it, in one
 * transaction with one trail entry naming those products; each combination's
 * name follows, while orders keep the names they were bought under. A rename
 * naming a version older than the value's last trail entry is refused, and so
 * is a name another value of the same specification has.
 *
 * @example await renameSpecValue(db, actor, { spec_item_id: 12, item_name: '奶白', version: 0 }) // { ok: true }
 */
export async function renameSpecValue(db: Db, actor: Actor, rename: { spec_item_id: number; item_name: string; version: number }, now: number = nowSeconds()): Promise<SpecValueOutcome> {
  const item_name = rename.item_name.trim();
  return inTransaction(db, async (trx): Promise<SpecValueOutcome> => {
    const item = await forUpdate(trx, trx.selectFrom('goods_spec_item').select(['spec_item_id', 'spec_id', 'item_name']).where('spec_item_id', '=', rename.spec_item_id)).executeTakeFirst();
    if (item === undefined) return { ok: false, failure: 'not_found', message: SPEC_VALUE_NOT_FOUND_MESSAGE };
    const stale = await staleMessage(trx, SPEC_VALUE_OBJECT, item.spec_item_id, rename.version);
    if (stale !== null) return { ok: false, failure: 'conflict', message: stale };
    if (item.item_name === item_name) return { ok: false, failure: 'invalid', message: SPEC_VALUE_UNCHANGED_MESSAGE };
    const spec = await trx.selectFrom('goods_spec').select('name').where('spec_id', '=', item.spec_id).executeTakeFirstOrThrow();
    const taken = await trx.selectFrom('goods_spec_item').select('spec_item_id').where('spec_id', '=', item.spec_id).where('item_name', '=', item_name).executeTakeFirst();
    if (taken !== undefined) return { ok: false, failure: 'invalid', message: specValueTakenMessage(spec.name, item_name) };
    // The products' rows are locked as a specification save locks them, so a save and a rename go one after the other; then their layout is read again.
    const seen = await placements(trx, item.spec_id, item.spec_item_id);
    if (seen.length > 0) await forUpdate(trx, trx.selectFrom('goods').select('goods_id').where('goods_id', 'in', seen.map((place) => place.goods_id)).orderBy('goods_id')).execute();
    const placed = await placements(trx, item.spec_id, item.spec_item_id);
    await trx.updateTable('goods_spec_item').set({ item_name }).where('spec_item_id', '=', item.spec_item_id).execute();
    await renameInCombos(trx, placed, item.spec_item_id, item_name);
    const goods = placed.filter((place) => place.offers).map((place) => place.goods_id);
    await recordAudit(
      trx,
      actor,
      { action: SPEC_VALUE_RENAME_ACTION, object_type: SPEC_VALUE_OBJECT, object_id: item.spec_item_id, before: { item_name: item.item_name, spec: spec.name }, after: { item_name, spec: spec.name, goods } },
      now,
    );
    return { ok: true };
  });
}
