/*
 * Reads and rewrites the specifications one product offers, with the price and stock of the
 * combinations they make. specSheet builds the editable picture from the stored layout, the
 * combinations and the trail version; that version comes back in the save, so saveSpecs can tell
 * whether the product changed in between. A save first passes checks on the draft alone, then,
 * with the product's row locked, checks against the stored layout, and only then writes.
 * Combinations are tied to their values through keys of value ids joined by '_', in specification
 * order. Each stock helper returns the difference it made, and their sum moves the product's own
 * stock.
 */
import { GOODS_MAX_COMBOS, GOODS_MAX_SPEC_ITEMS, GOODS_MAX_SPECS, type GoodsSheetCombo, type GoodsSpecSave, type GoodsSpecSheet } from '@velisto/contract';
import { recordAudit, type Actor } from '../../audit/trail';
import type { Db, Trx } from '../../db/database';
import { forUpdate } from '../../db/dialect';
import { inTransaction } from '../../db/transaction';
import { nowSeconds } from '../../common/time';
import { GOODS_DESK_NOT_FOUND_MESSAGE, GOODS_SPEC_ACTION } from './goods-desk';
import { GOODS_OBJECT } from './stock';
import { staleMessage, trailVersion } from '../../audit/versions';
import { parseIds } from './detail';

export { GOODS_SPEC_ACTION };
export const SPEC_NAME_NEEDED_MESSAGE = '请填写规格名和规格值';
export const SPEC_NAME_TWICE_MESSAGE = '规格名或同一规格的规格值不能重复';
export const SPEC_ITEMS_NEEDED_MESSAGE = '每个规格至少要有一个规格值';
export const SPEC_TOO_MANY_MESSAGE = `最多 ${GOODS_MAX_SPECS} 个规格、每个规格 ${GOODS_MAX_SPEC_ITEMS} 个规格值、共 ${GOODS_MAX_COMBOS} 个组合`;
export const SPEC_UNKNOWN_MESSAGE = '规格或规格值不存在，请重新打开后再编辑';
export const COMBOS_MISMATCH_MESSAGE = '规格组合须与规格值一一对应，每个组合一行';
/**
 * Given when a save lists no specifications at all while usedKeys still finds a combination named
 * by an order or a cart.
 */
export const SPECS_STILL_NEEDED_MESSAGE = '已有订单或购物车用到本商品的规格组合，至少保留一个规格';
export const sharedRenameMessage = (name: string) => `「${name}」还有其他商品在用，不能在这里改名`;
export const sharedValueRenameMessage = (name: string) => `「${name}」还有其他商品在用，请点它旁的「改名」为所有商品一起改`;

/** Tries of the compare-and-set on a combination's stock while checkouts take from it. */
const COMBO_STOCK_TRIES = 5;

/**
 * Expected refusals come back as values with a message to show; a combination whose stock keeps
 * changing through all tries is thrown as an error instead.
 */
export type SpecOutcome = { ok: true } | { ok: false; failure: 'not_found' | 'invalid' | 'conflict'; message: string };

/**
 * The stored state a save is compared with. The order of specs is the order of the ids in a
 * combination's key, and each one's items follow the order of its check_list.
 */
interface Layout {
  specs: { spec_id: number; name: string; items: { spec_item_id: number; item_name: string }[] }[];
  /** Every item of those specifications, offered or not, by id. */
  allItems: Map<number, { spec_id: number; item_name: string }>;
  /** Spec and item ids that another product also offers. */
  sharedSpecs: Set<number>;
  sharedItems: Set<number>;
}

async function readLayout(db: Db | Trx, goods_id: number): Promise<Layout> {
  // The sort order matters beyond display: it fixes which position each specification takes in a
  // key.
  const configs = await db
    .selectFrom('goods_spec_config')
    .innerJoin('goods_spec', 'goods_spec.spec_id', 'goods_spec_config.spec_id')
    .select(['goods_spec.spec_id', 'goods_spec.name', 'goods_spec_config.check_list'])
    .where('goods_spec_config.goods_id', '=', goods_id)
    .orderBy('goods_spec_config.sort')
    .execute();
  const specIds = configs.map((config) => config.spec_id);
  // A product without specifications skips both queries, as an empty id list would give an `in ()`
  // that many SQL databases reject.
  const [items, others] =
    specIds.length === 0
      ? [[], []]
      : await Promise.all([
          db.selectFrom('goods_spec_item').select(['spec_item_id', 'spec_id', 'item_name']).where('spec_id', 'in', specIds).orderBy('sort').orderBy('spec_item_id').execute(),
          db.selectFrom('goods_spec_config').select(['spec_id', 'check_list']).where('spec_id', 'in', specIds).where('goods_id', '<>', goods_id).execute(),
        ]);
  const allItems = new Map(items.map((item) => [item.spec_item_id, { spec_id: item.spec_id, item_name: item.item_name }]));
  return {
    specs: configs.map((config) => ({
      spec_id: config.spec_id,
      name: config.name,
      items: parseIds(config.check_list).flatMap((id) => {
        // An id in the check_list that has no value row under these specifications is dropped
        // instead of failing the read.
        const item = allItems.get(id);
        return item === undefined ? [] : [{ spec_item_id: id, item_name: item.item_name }];
      }),
    })),
    allItems,
    sharedSpecs: new Set(others.map((other) => other.spec_id)),
    sharedItems: new Set(others.flatMap((other) => parseIds(other.check_list))),
  };
}

/** Every pick of one value from each list, in order: the combinations the specifications make. */
export function combinationsOf<T>(lists: T[][]): T[][] {
  // Without this the reduce would return its seed, one empty pick, and a product without
  // specifications would seem to have one combination with an empty key.
  if (lists.length === 0) return [];
  // Each list extends every pick made so far, so the last list varies fastest: [[12, 13], [57,
  // 58]] gives [12, 57], [12, 58], [13, 57], [13, 58]. One empty list leaves no picks at all.
  return lists.reduce<T[][]>((picks, list) => picks.flatMap((pick) => list.map((item) => [...pick, item])), [[]]);
}

/**
 * Carts and orders point at a combination in different ways: a cart line holds the key text and is
 * matched within the product, an order line holds the combination's id. Both are brought together
 * here as a set of key names.
 */
async function usedKeys(db: Db | Trx, goods_id: number, combos: { id: number; key_name: string }[]): Promise<Set<string>> {
  if (combos.length === 0) return new Set();
  const [carted, ordered] = await Promise.all([
    db.selectFrom('cart').select('goods_spec').distinct().where('goods_id', '=', goods_id).execute(),
    db.selectFrom('shop_order_goods').select('combo_id').distinct().where('combo_id', 'in', combos.map((combo) => combo.id)).execute(),
  ]);
  const cartKeys = new Set(carted.map((line) => line.goods_spec));
  const orderIds = new Set(ordered.map((line) => line.combo_id));
  return new Set(combos.filter((combo) => cartKeys.has(combo.key_name) || orderIds.has(combo.id)).map((combo) => combo.key_name));
}

/**
 * A product's specifications as it offers them, which of their names other goods
 * share, and every combination with its price and stock, whether an order or a
 * cart names it and whether it is retired. Null for an unknown product.
 *
 * @example (await specSheet(db, 3))?.specs[0].name === '颜色'
 */
export async function specSheet(db: Db, goods_id: number): Promise<GoodsSpecSheet | null> {
  const goods = await db.selectFrom('goods').select(['goods_id', 'name', 'shop_price']).where('goods_id', '=', goods_id).executeTakeFirst();
  if (goods === undefined) return null;
  const [layout, combos, version] = await Promise.all([
    readLayout(db, goods_id),
    db.selectFrom('goods_spec_combo').select(['id', 'key_name', 'key_value', 'price', 'store_qty']).where('goods_id', '=', goods_id).orderBy('id').execute(),
    trailVersion(db, GOODS_OBJECT, goods_id),
  ]);
  const used = await usedKeys(db, goods_id, combos);
  // The keys the present layout makes, for example '12_57' and '13_57' from values 12 and 13 of
  // one specification and 57 of the next. A stored combination outside this set is shown as
  // retired, so with no specifications every stored one is.
  const offered = new Set(combinationsOf(layout.specs.map((spec) => spec.items.map((item) => item.spec_item_id))).map((ids) => ids.join('_')));
  const sheetCombos: GoodsSheetCombo[] = combos.map((combo) => ({
    key_name: combo.key_name,
    key_value: combo.key_value,
    price_fen: combo.price,
    store_qty: combo.store_qty,
    in_use: used.has(combo.key_name),
    retired: !offered.has(combo.key_name),
  }));
  return {
    goods_id,
    name: goods.name,
    shop_price_fen: goods.shop_price,
    version,
    specs: layout.specs.map((spec) => ({
      ...spec,
      shared: layout.sharedSpecs.has(spec.spec_id),
      items: spec.items.map((item) => ({ ...item, shared: layout.sharedItems.has(item.spec_item_id) })),
    })),
    combos: sheetCombos,
  };
}

/**
 * Checks what can be judged without the database and returns the first problem's message, or null.
 * Names are compared trimmed, as they are later stored, so 'Red' and 'Red ' count as the same
 * name.
 */
function draftProblem(save: GoodsSpecSave): string | null {
  const names = (list: string[]) => new Set(list).size === list.length;
  // The list sizes are limited before combinationsOf runs below, which bounds how many
  // combinations a draft can make it build.
  if (save.specs.length > GOODS_MAX_SPECS || save.specs.some((spec) => spec.items.length > GOODS_MAX_SPEC_ITEMS)) return SPEC_TOO_MANY_MESSAGE;
  if (save.specs.some((spec) => spec.name.trim() === '' || spec.items.some((item) => item.item_name.trim() === ''))) return SPEC_NAME_NEEDED_MESSAGE;
  if (save.specs.some((spec) => spec.items.length === 0)) return SPEC_ITEMS_NEEDED_MESSAGE;
  if (!names(save.specs.map((spec) => spec.name.trim())) || save.specs.some((spec) => !names(spec.items.map((item) => item.item_name.trim())))) return SPEC_NAME_TWICE_MESSAGE;
  const wanted = combinationsOf(save.specs.map((spec) => spec.items.map((item) => item.item_name.trim())));
  if (wanted.length > GOODS_MAX_COMBOS) return SPEC_TOO_MANY_MESSAGE;
  // A combination is identified by the JSON of its value names, not by joined text, so a name
  // containing the separator cannot make two different picks look equal.
  const given = new Set(save.combos.map((combo) => JSON.stringify(combo.items.map((item) => item.trim()))));
  // The first test catches a combination given twice, the second a wrong number of them. With
  // equal sizes and every wanted pick present, nothing extra can remain, so the two sets are the
  // same.
  if (given.size !== save.combos.length || given.size !== wanted.length || wanted.some((pick) => !given.has(JSON.stringify(pick)))) return COMBOS_MISMATCH_MESSAGE;
  return null;
}

/** Renames and unknown ids checked against the stored layout before anything is written. */
function layoutProblem(save: GoodsSpecSave, layout: Layout): string | null {
  for (const spec of save.specs) {
    if (spec.spec_id === null) {
      // A specification being created has no stored values yet, so a value id under it cannot
      // belong to it.
      if (spec.items.some((item) => item.spec_item_id !== null)) return SPEC_UNKNOWN_MESSAGE;
      continue;
    }
    const stored = layout.specs.find((candidate) => candidate.spec_id === spec.spec_id);
    if (stored === undefined) return SPEC_UNKNOWN_MESSAGE;
    // A shared name may be sent back unchanged; only changing it is refused, because the row is
    // the same one other products read.
    if (stored.name !== spec.name.trim() && layout.sharedSpecs.has(stored.spec_id)) return sharedRenameMessage(stored.name);
    for (const item of spec.items) {
      if (item.spec_item_id === null) continue;
      // Looked up among all values of the specification, not just the offered ones, so a value the
      // product had dropped can be named by id again.
      const known = layout.allItems.get(item.spec_item_id);
      if (known === undefined || known.spec_id !== spec.spec_id) return SPEC_UNKNOWN_MESSAGE;
      if (known.item_name !== item.item_name.trim() && layout.sharedItems.has(item.spec_item_id)) return sharedValueRenameMessage(known.item_name);
    }
  }
  return null;
}

// Sets a combination's stock by compare-and-set on the count read, so checkouts taking from it meanwhile keep the product's sum exact.
async function setComboStock(trx: Trx, id: number, store_qty: number): Promise<number> {
  // If the count is read as 10 and the target is 4, the result is -6. Should a checkout take 2 in
  // between, the update matches no row, the next try reads 8, and the result is -4.
  for (let attempt = 0; attempt < COMBO_STOCK_TRIES; attempt += 1) {
    const combo = await trx.selectFrom('goods_spec_combo').select('store_qty').where('id', '=', id).executeTakeFirstOrThrow();
    const changed = await trx.updateTable('goods_spec_combo').set({ store_qty }).where('id', '=', id).where('store_qty', '=', combo.store_qty).executeTakeFirst();
    if (changed.numUpdatedRows > 0n) return store_qty - combo.store_qty;
  }
  throw new Error(`stock of combination ${id} kept changing`);
}

async function removeCombo(trx: Trx, id: number): Promise<number> {
  for (let attempt = 0; attempt < COMBO_STOCK_TRIES; attempt += 1) {
    const combo = await trx.selectFrom('goods_spec_combo').select('store_qty').where('id', '=', id).executeTakeFirstOrThrow();
    // The delete also requires the count just read, so the negative number returned is exactly the
    // stock that went away with the row.
    const removed = await trx.deleteFrom('goods_spec_combo').where('id', '=', id).where('store_qty', '=', combo.store_qty).executeTakeFirst();
    if (removed.numDeletedRows > 0n) return -combo.store_qty;
  }
  throw new Error(`stock of combination ${id} kept changing`);
}

/**
 * Turns the draft into ids, inserting new specifications and values and renaming changed ones. Ids
 * come back in draft order, which saveSpecs relies on when it pairs them with names by index. It
 * must run after layoutProblem, since it does not check ids or sharing itself.
 */
async function itemIdsOf(trx: Trx, save: GoodsSpecSave, layout: Layout): Promise<{ spec_id: number; ids: number[] }[]> {
  const placed: { spec_id: number; ids: number[] }[] = [];
  for (const spec of save.specs) {
    const name = spec.name.trim();
    let spec_id = spec.spec_id;
    if (spec_id === null) {
      spec_id = (await trx.insertInto('goods_spec').values({ name }).returning('spec_id').executeTakeFirstOrThrow()).spec_id;
    } else if (layout.specs.find((stored) => stored.spec_id === spec.spec_id)?.name !== name) {
      await trx.updateTable('goods_spec').set({ name }).where('spec_id', '=', spec_id).execute();
    }
    const ids: number[] = [];
    for (const [sort, item] of spec.items.entries()) {
      const item_name = item.item_name.trim();
      // A value offered before under the same name comes back with its id, so its old combinations return with their keys.
      const reused = item.spec_item_id ?? [...layout.allItems].find(([, known]) => known.spec_id === spec_id && known.item_name === item_name)?.[0] ?? null;
      if (reused === null) {
        ids.push((await trx.insertInto('goods_spec_item').values({ spec_id, item_name, sort }).returning('spec_item_id').executeTakeFirstOrThrow()).spec_item_id);
        continue;
      }
      // Only a value matched by id can differ here; one found by its name already has that name.
      if (layout.allItems.get(reused)?.item_name !== item_name) await trx.updateTable('goods_spec_item').set({ item_name }).where('spec_item_id', '=', reused).execute();
      ids.push(reused);
    }
    placed.push({ spec_id, ids });
  }
  return placed;
}

/**
 * Writes a product's specifications, their values and the combinations they
 * make with each one's price and stock, in one transaction with the change in
 * the trail. A combination an order or a cart names keeps its key: when the
 * product stops offering it, it is retired at stock 0, never removed; others
 * are removed. The product's stock stays the sum of its combinations'. A save
 * naming a version older than the product's last trail entry is refused.
 *
 * @example await saveSpecs(db, actor, { goods_id: 3, version: 118, specs: [...], combos: [...] }) // { ok: true }
 */
export async function saveSpecs(db: Db, actor: Actor, save: GoodsSpecSave, now: number = nowSeconds()): Promise<SpecOutcome> {
  // Runs before the transaction opens, so a malformed draft takes no lock.
  const problem = draftProblem(save);
  if (problem !== null) return { ok: false, failure: 'invalid', message: problem };
  return inTransaction(db, async (trx): Promise<SpecOutcome> => {
    // Locking the product's row makes two saves of one product run one after the other. The
    // version is checked after the lock: a second save that waited then meets the first one's
    // trail entry and is refused.
    const goods = await forUpdate(trx, trx.selectFrom('goods').select(['goods_id', 'store_qty']).where('goods_id', '=', save.goods_id)).executeTakeFirst();
    if (goods === undefined) return { ok: false, failure: 'not_found', message: GOODS_DESK_NOT_FOUND_MESSAGE };
    const stale = await staleMessage(trx, GOODS_OBJECT, save.goods_id, save.version);
    if (stale !== null) return { ok: false, failure: 'conflict', message: stale };
    const layout = await readLayout(trx, save.goods_id);
    const wrong = layoutProblem(save, layout);
    if (wrong !== null) return { ok: false, failure: 'invalid', message: wrong };
    const stored = await trx.selectFrom('goods_spec_combo').select(['id', 'key_name', 'key_value', 'price', 'store_qty']).where('goods_id', '=', save.goods_id).orderBy('id').execute();
    const used = await usedKeys(trx, save.goods_id, stored);
    // A refusal is an ordinary return, not a throw, so this check, like those above it, has to
    // stand before itemIdsOf makes the first write.
    if (save.specs.length === 0 && used.size > 0) return { ok: false, failure: 'invalid', message: SPECS_STILL_NEEDED_MESSAGE };

    const placed = await itemIdsOf(trx, save, layout);
    // The product's configuration is replaced as a whole. Each specification's place in the draft
    // becomes its sort, and with it its position in the key, so moving a specification gives its
    // combinations new keys.
    await trx.deleteFrom('goods_spec_config').where('goods_id', '=', save.goods_id).execute();
    if (placed.length > 0) {
      await trx
        .insertInto('goods_spec_config')
        .values(placed.map((spec, sort) => ({ goods_id: save.goods_id, spec_id: spec.spec_id, sort, check_list: JSON.stringify(spec.ids) })))
        .execute();
    }
    // Leads from the stored ids back to the draft's trimmed names, because the draft describes its
    // combinations by name while the keys are made of ids.
    const nameOf = new Map(save.specs.flatMap((spec, index) => spec.items.map((item, at) => [placed[index].ids[at], item.item_name.trim()] as const)));
    const draftOf = new Map(save.combos.map((combo) => [JSON.stringify(combo.items.map((item) => item.trim())), combo]));
    // Without stored combinations the product's stock is a count of its own, which the new sum
    // must replace. With 30 in stock and new combinations of 5 and 7, the difference is -30 + 12 =
    // -18, leaving 12.
    let difference = stored.length === 0 ? -goods.store_qty : 0;
    const changes = { added: [] as string[], retired: [] as string[], removed: [] as string[], changed: [] as string[] };
    const wanted = new Set<string>();
    for (const ids of combinationsOf(placed.map((spec) => spec.ids))) {
      const key_name = ids.join('_');
      const key_value = ids.map((id) => nameOf.get(id) ?? '').join(' ');
      const draft = draftOf.get(JSON.stringify(ids.map((id) => nameOf.get(id) ?? '')));
      // draftProblem has already matched the combinations one to one, so reaching this means the
      // ids and names no longer line up; throwing stops the save instead of storing a guess.
      if (draft === undefined) throw new Error(`combination ${key_value} missing after validation`);
      wanted.add(key_name);
      // Matching by key also finds a retired combination, which so returns under its old id and
      // takes the draft's price and stock.
      const existing = stored.find((combo) => combo.key_name === key_name);
      if (existing === undefined) {
        await trx.insertInto('goods_spec_combo').values({ goods_id: save.goods_id, key_name, key_value, price: draft.price_fen, store_qty: draft.store_qty }).execute();
        difference += draft.store_qty;
        changes.added.push(key_value);
        continue;
      }
      // Price and name are written apart from the stock, which has to go through the
      // compare-and-set.
      if (existing.price !== draft.price_fen || existing.key_value !== key_value) {
        await trx.updateTable('goods_spec_combo').set({ price: draft.price_fen, key_value }).where('id', '=', existing.id).execute();
      }
      const moved = await setComboStock(trx, existing.id, draft.store_qty);
      difference += moved;
      // moved is measured against the count at the moment of writing, so a combination is also
      // listed as changed when checkouts altered its stock after it was read and the draft's count
      // was put back.
      if (moved !== 0 || existing.price !== draft.price_fen || existing.key_value !== key_value) changes.changed.push(key_value);
    }
    // What is left are stored combinations the new layout no longer makes.
    for (const combo of stored.filter((candidate) => !wanted.has(candidate.key_name))) {
      // Orders refer to the row's id and carts to its key, so a used combination keeps its row and
      // only loses its stock.
      if (used.has(combo.key_name)) {
        difference += await setComboStock(trx, combo.id, 0);
        changes.retired.push(combo.key_value);
      } else {
        difference += await removeCombo(trx, combo.id);
        changes.removed.push(combo.key_value);
      }
    }
    // Added to the current value and not written as a total, so stock taken meanwhile is not
    // overwritten. Lowering one combination from 10 to 4 and removing another that held 3 moves
    // the product by -9.
    if (difference !== 0) await trx.updateTable('goods').set((eb) => ({ store_qty: eb('store_qty', '+', difference) })).where('goods_id', '=', save.goods_id).execute();
    // The layout was read before the writes, so it still holds the old names.
    const before = { specs: layout.specs.map((spec) => ({ name: spec.name, items: spec.items.map((item) => item.item_name) })) };
    const after = { specs: save.specs.map((spec) => ({ name: spec.name.trim(), items: spec.items.map((item) => item.item_name.trim()) })), ...changes };
    // Written through the same transaction as the changes it describes. This entry is also what
    // makes sheets opened before it out of date.
    await recordAudit(trx, actor, { action: GOODS_SPEC_ACTION, object_type: GOODS_OBJECT, object_id: save.goods_id, before, after }, now);
    return { ok: true };
  });
}
