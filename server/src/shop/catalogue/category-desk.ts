/*
 * Lists the goods categories for operators and carries out their changes to them. Each change runs
 * in one transaction together with its audit entry, and the highest audit entry id of a category
 * serves as its version. categoryDesk hands that version out and changeCategory takes it back,
 * refusing the change when the category has moved on. A new kind of change must therefore record
 * an entry under CATEGORY_OBJECT, or later changes would not notice it.
 */
import type { GoodsCategoryDeskItem } from '@velisto/contract';
import { recordAudit, type Actor } from '../../audit/trail';
import type { Db, Trx } from '../../db/database';
import { forUpdate } from '../../db/dialect';
import { inTransaction } from '../../db/transaction';
import { GOODS_CATEGORY_STATUS } from '../../db/tables/goods_category';
import { nowSeconds } from '../../common/time';
import { listCategories } from './goods-desk';
import { staleMessage } from '../../audit/versions';

/**
 * Stored in every audit entry written here and used to find the versions again. With another text,
 * the existing entries would no longer count and the categories would read as version 0.
 */
export const CATEGORY_OBJECT = 'goods_category';
export const CATEGORY_ACTIONS = { create: 'category.create', rename: 'category.rename', sort: 'category.sort', show: 'category.show', hide: 'category.hide', delete: 'category.delete' } as const;
export const CATEGORY_DESK_NOT_FOUND_MESSAGE = '商品分类不存在';
export const CATEGORY_NAME_NEEDED_MESSAGE = '请填写分类名称';
export const CATEGORY_NAME_TAKEN_MESSAGE = '已有同名分类';
export const CATEGORY_HAS_GOODS_MESSAGE = '分类下还有商品，不能删除；可以先隐藏';

/**
 * Refusals are returned, not thrown, so they do not abort the transaction. This works because each
 * refusal comes before the first write; a check added after a write would leave that write in
 * place.
 */
export type CategoryOutcome = { ok: true } | { ok: false; failure: 'not_found' | 'invalid' | 'conflict'; message: string };

/**
 * Every category in its order with its goods and the version each change names.
 *
 * @example (await categoryDesk(db))[0].version // 0 before any change
 */
export async function categoryDesk(db: Db): Promise<GoodsCategoryDeskItem[]> {
  // The third query gives one row per category that has entries: with entries 3 and 7 for category
  // 2, its version is 7.
  const [categories, sorts, versions] = await Promise.all([
    listCategories(db),
    db.selectFrom('goods_category').select(['goods_category_id', 'sort']).execute(),
    db.selectFrom('audit_entry').select((eb) => ['object_id', eb.fn.max('id').as('id')]).where('object_type', '=', CATEGORY_OBJECT).groupBy('object_id').execute(),
  ]);
  // Keeps the order of listCategories. The trail holds object ids as text, so the id is turned
  // into a string before the strict comparison. Number covers drivers that return a large integer
  // as text, and a category without entries gets version 0.
  return categories.map((category) => ({
    ...category,
    sort: sorts.find((row) => row.goods_category_id === category.goods_category_id)?.sort ?? 0,
    version: Number(versions.find((row) => row.object_id === String(category.goods_category_id))?.id ?? 0),
  }));
}

/**
 * Looks for another category with this name. A rename passes its own id as the exception, so that
 * saving an unchanged name is not refused; a new category passes null. Callers trim the name
 * first.
 */
async function nameTaken(trx: Trx, name: string, except: number | null): Promise<boolean> {
  let query = trx.selectFrom('goods_category').select('goods_category_id').where('name', '=', name);
  if (except !== null) query = query.where('goods_category_id', '<>', except);
  return (await query.executeTakeFirst()) !== undefined;
}

/**
 * Adds a category, shown, after the last one.
 *
 * @example await addCategory(db, actor, '毛巾') // { ok: true }
 */
export async function addCategory(db: Db, actor: Actor, name: string, now: number = nowSeconds()): Promise<CategoryOutcome> {
  // The trimmed text is both tested and stored, so a name of spaces is refused before a
  // transaction is opened.
  const trimmed = name.trim();
  if (trimmed === '') return { ok: false, failure: 'invalid', message: CATEGORY_NAME_NEEDED_MESSAGE };
  return inTransaction(db, async (trx): Promise<CategoryOutcome> => {
    if (await nameTaken(trx, trimmed, null)) return { ok: false, failure: 'invalid', message: CATEGORY_NAME_TAKEN_MESSAGE };
    const last = await trx.selectFrom('goods_category').select((eb) => eb.fn.max('sort').as('sort')).executeTakeFirst();
    // On an empty table max gives null, so the first category gets 1. Gaps are not filled: after
    // 1, 2 and 9 comes 10.
    const sort = Number(last?.sort ?? 0) + 1;
    const made = await trx.insertInto('goods_category').values({ name: trimmed, sort, status: GOODS_CATEGORY_STATUS.on }).returning('goods_category_id').executeTakeFirstOrThrow();
    // This entry gives the new category its first version, so a category added here does not start
    // at 0.
    await recordAudit(trx, actor, { action: CATEGORY_ACTIONS.create, object_type: CATEGORY_OBJECT, object_id: made.goods_category_id, after: { name: trimmed, sort } }, now);
    return { ok: true };
  });
}

/**
 * Hiding is the kind show with shown false. The switch in changeCategory has no default case, so a
 * new kind needs a case of its own there.
 */
export type CategoryChange = { kind: 'rename'; name: string } | { kind: 'sort'; sort: number } | { kind: 'show'; shown: boolean } | { kind: 'delete' };

/**
 * Renames, re-sorts, shows or hides, or deletes a category, once: the change
 * names the version the operator read and is refused when another came first.
 * A category with goods is never deleted.
 *
 * @example await changeCategory(db, actor, 2, 7, { kind: 'show', shown: false }) // { ok: true }
 */
export async function changeCategory(db: Db, actor: Actor, goods_category_id: number, version: number, change: CategoryChange, now: number = nowSeconds()): Promise<CategoryOutcome> {
  if (change.kind === 'rename' && change.name.trim() === '') return { ok: false, failure: 'invalid', message: CATEGORY_NAME_NEEDED_MESSAGE };
  return inTransaction(db, async (trx): Promise<CategoryOutcome> => {
    // The row is locked before the version is checked, so that two changes at once cannot both
    // pass with the same version. The values read here become the before part of the audit entry.
    const category = await forUpdate(trx, trx.selectFrom('goods_category').select(['name', 'sort', 'status']).where('goods_category_id', '=', goods_category_id)).executeTakeFirst();
    if (category === undefined) return { ok: false, failure: 'not_found', message: CATEGORY_DESK_NOT_FOUND_MESSAGE };
    // If two operators both read version 7 and the first change writes entry 9, the second still
    // names 7 and is refused as a conflict.
    const stale = await staleMessage(trx, CATEGORY_OBJECT, goods_category_id, version);
    if (stale !== null) return { ok: false, failure: 'conflict', message: stale };
    const where = { object_type: CATEGORY_OBJECT, object_id: goods_category_id };
    switch (change.kind) {
      case 'rename': {
        const name = change.name.trim();
        if (await nameTaken(trx, name, goods_category_id)) return { ok: false, failure: 'invalid', message: CATEGORY_NAME_TAKEN_MESSAGE };
        await trx.updateTable('goods_category').set({ name }).where('goods_category_id', '=', goods_category_id).execute();
        await recordAudit(trx, actor, { action: CATEGORY_ACTIONS.rename, ...where, before: { name: category.name }, after: { name } }, now);
        return { ok: true };
      }
      case 'sort':
        // The number is stored as given: the other categories are not shifted, and two may share a
        // rank.
        await trx.updateTable('goods_category').set({ sort: change.sort }).where('goods_category_id', '=', goods_category_id).execute();
        await recordAudit(trx, actor, { action: CATEGORY_ACTIONS.sort, ...where, before: { sort: category.sort }, after: { sort: change.sort } }, now);
        return { ok: true };
      case 'show': {
        // Showing a category that is already shown still writes an entry, and so moves its
        // version.
        const status = change.shown ? GOODS_CATEGORY_STATUS.on : GOODS_CATEGORY_STATUS.off;
        await trx.updateTable('goods_category').set({ status }).where('goods_category_id', '=', goods_category_id).execute();
        await recordAudit(trx, actor, { action: change.shown ? CATEGORY_ACTIONS.show : CATEGORY_ACTIONS.hide, ...where, before: { status: category.status }, after: { status } }, now);
        return { ok: true };
      }
      case 'delete': {
        // Goods keep their category: one with goods is hidden instead, so no product loses its place.
        const holding = await trx.selectFrom('goods').select('goods_id').where('category_id', '=', goods_category_id).limit(1).executeTakeFirst();
        // Goods of whatever status count, since the query filters by category alone.
        if (holding !== undefined) return { ok: false, failure: 'invalid', message: CATEGORY_HAS_GOODS_MESSAGE };
        await trx.deleteFrom('goods_category').where('goods_category_id', '=', goods_category_id).execute();
        // The entry outlives the row and keeps the deleted name. A second delete finds no row and
        // ends as not_found, before its version is looked at.
        await recordAudit(trx, actor, { action: CATEGORY_ACTIONS.delete, ...where, before: { name: category.name } }, now);
        return { ok: true };
      }
    }
  });
}
